import { Text } from 'react-native';

import { Dialog } from '../material/dialog';
import { TextButton } from '../material/text_button';
import { colors, typescale } from '../material/theme';
import { portalHomeAddress } from './service_tiles';
import { contactEmail } from '../shared/settings';

export interface InfoText {
  title: string;
  text: string;
}

const ABOUT_US =
  'All the information about the scheme is given in our application, Although the application is not official, but on this application you will be taken to the official website, from where you can take all the information about the CG Bhuiyan.';

const DISCLAIMER_BEFORE_EMAIL =
  'We only provide information to readers and visitors that are available in the government public domains. Content presented in this app is collected from internet. We have no rights of any kind over this material and we invalidate all types of facts about this content. If you have any personal ownership/rights over any content shown in the app, you can notify us by sending an e-mail to ';

const DISCLAIMER_AFTER_EMAIL =
  ' with your proof of ownership/authority. We will check the validity of your claim, doing so will remove the content immediately. We only provide links. We are not responsible for any issues. If there is any problem, please contact the owner of the website. Source of information: - ';

const CONTACT_BEFORE_EMAIL =
  'For any complaint, suggestion or any other way related to this application, please contact us on our email  ';

export const aboutUs: InfoText = { title: 'About Us', text: ABOUT_US };

export const disclaimer: InfoText = {
  title: 'Disclimer',
  text: DISCLAIMER_BEFORE_EMAIL + contactEmail + DISCLAIMER_AFTER_EMAIL + portalHomeAddress,
};

export const contactUs: InfoText = {
  title: 'Contact Us',
  text: CONTACT_BEFORE_EMAIL + contactEmail + '.',
};

/** The information dialog: a title, a text and "OK". A tap outside closes it too. */
export function Dailog({ title, text, onClose }: InfoText & { onClose(): void }) {
  return (
    <Dialog
      title={title}
      onDismiss={onClose}
      testID="info-dialog"
      actions={<TextButton label="OK" textColor={colors.dialogOk} onPress={onClose} />}
    >
      <Text style={typescale.bodyMedium}>{text}</Text>
    </Dialog>
  );
}

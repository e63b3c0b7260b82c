import { Text } from 'react-native';

import { Dialog } from '../material/dialog';
import { MarkedText } from '../material/marked_text';
import { TextButton } from '../material/text_button';
import { typescale } from '../material/theme';
import { schemeOf } from '../platform/web_views/navigations';

/** The most of a link's address the question shows. */
const SHOWN_CHARS = 200;

/** What a link to another app would open, in Hindi and English, by its scheme. */
export function otherAppText(url: string): { hindi: string; english: string } {
  const scheme = schemeOf(url);
  switch (scheme) {
    case 'tel':
      return { hindi: 'फ़ोन ऐप, कॉल के लिए', english: 'the phone app, to call' };
    case 'sms':
    case 'smsto':
    case 'mms':
      return { hindi: 'मैसेज ऐप, संदेश के लिए', english: 'the messages app, to send a message' };
    case 'mailto':
      return { hindi: 'ईमेल ऐप', english: 'an email app' };
    case 'geo':
      return { hindi: 'नक्शे का ऐप', english: 'a maps app' };
    case 'upi':
      return { hindi: 'UPI भुगतान ऐप, भुगतान के लिए', english: 'a UPI payment app, to pay' };
    case 'market':
      return { hindi: 'Play Store', english: 'the Play Store' };
    default:
      return { hindi: `दूसरा ऐप (${scheme}:)`, english: `another app (${scheme}:)` };
  }
}

/** The address as the question shows it: decoded where it decodes, and cut short. */
function shownAddress(url: string): string {
  let shown = url;
  try {
    shown = decodeURIComponent(url);
  } catch {
    // Shown as it came.
  }
  return shown.length > SHOWN_CHARS ? `${shown.slice(0, SHOWN_CHARS)}…` : shown;
}

/**
 * Asks the citizen before a tapped link opens another app, naming the app
 * and the address it gets: a call-forwarding code or a payment is not made
 * behind their back.
 */
export function OtherAppQuestion({
  url,
  onOpen,
  onCancel,
}: {
  url: string;
  onOpen(): void;
  onCancel(): void;
}) {
  const { hindi, english } = otherAppText(url);
  return (
    <Dialog
      title="दूसरा ऐप खोलें? / Open another app?"
      onDismiss={onCancel}
      testID="other-app-question"
      actions={
        <>
          <TextButton label="रद्द करें / Cancel" onPress={onCancel} />
          <TextButton label="खोलें / Open" onPress={onOpen} />
        </>
      }
    >
      <MarkedText style={typescale.bodyMedium}>
        {`यह पेज खोलना चाहता है: ${hindi} / This page wants to open ${english}:`}
      </MarkedText>
      <Text style={typescale.bodyMedium} selectable>
        {shownAddress(url)}
      </Text>
    </Dialog>
  );
}

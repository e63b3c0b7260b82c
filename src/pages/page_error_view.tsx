/*
 * Turns a page's failure into a two-language error view with its ways on. The failure is first
 * reduced by `shownFailure` to one of the shown causes, that cause picks a Hindi and an English
 * text, and the view lays them out under the page's title. The view keeps no state: when the
 * phone's answer about its connection changes the failure, the next render works out the cause
 * afresh and may tell another one. Some texts promise what happens next, so they must agree with
 * `opensOnReconnect` and `retryAddress`.
 */
import { Platform, StyleSheet, Text, View } from 'react-native';

import { MarkedText } from '../material/marked_text';
import { TextButton } from '../material/text_button';
import { colors, typescale } from '../material/theme';
import { shownFailure, type PageFailure, type ShownFailure } from './page_load';

/** A short message in Hindi, then in English, as the app's error views say it. */
export function TwoLanguageMessage({ hindi, english }: { hindi: string; english: string }) {
  return (
    <>
      <MarkedText style={[typescale.titleLarge, styles.centred]}>{hindi}</MarkedText>
      <Text style={[typescale.bodyMedium, styles.centred]}>{english}</Text>
    </>
  );
}

/**
 * Both languages are required, so a cause told in only one does not compile.
 */
type TwoLanguages = { hindi: string; english: string };

/** What happened, and what the citizen can do, for each cause. */
function causeText(shown: ShownFailure, failure: PageFailure): TwoLanguages {
  // Joins its sentence after a space, so both texts passed in must end with their own full stop:
  // "The portal is not answering." becomes "The portal is not answering. Try again in a while."
  const later = (hindi: string, english: string) => ({
    hindi: `${hindi} थोड़ी देर बाद फिर कोशिश करें।`,
    english: `${english} Try again in a while.`,
  });
  // There is no default: under strict null checks, a new `ShownFailure` without a case here is a
  // compile error, not an empty view.
  switch (shown) {
    case 'offline':
      // In a browser it is the browser, on whatever device, that has no connection.
      return Platform.OS === 'web'
        ? {
            hindi: 'ब्राउज़र इंटरनेट से जुड़ा नहीं है। कनेक्शन लौटते ही पेज अपने-आप खुलेगा।',
            english:
              'Your browser is not connected. The page opens by itself when the connection is back.',
          }
        : {
            hindi: 'फ़ोन इंटरनेट से जुड़ा नहीं है। कनेक्शन लौटते ही पेज अपने-आप खुलेगा।',
            english:
              'Your phone is not connected. The page opens by itself when the connection is back.',
          };
    case 'no-internet':
      return {
        hindi: 'फ़ोन नेटवर्क से जुड़ा है, पर इंटरनेट नहीं चल रहा। इंटरनेट चलते ही पेज अपने-आप खुलेगा।',
        english:
          'Your phone is on a network, but the internet is not working. The page opens by itself when it works again.',
      };
    // Also told while `connection` is still null: a `network` error shows this first, and turns
    // into `offline` or `no-internet` if the phone then says so.
    case 'portal-down':
      return later('पोर्टल जवाब नहीं दे रहा।', 'The portal is not answering.');
    case 'portal-slow':
      return later('पोर्टल ने समय पर जवाब नहीं दिया।', 'The portal did not answer in time.');
    case 'certificate':
      return later(
        'पोर्टल का सुरक्षा प्रमाणपत्र सही नहीं पाया गया, इसलिए पेज नहीं खोला गया।',
        'The portal’s security certificate was not accepted, so the page was not opened.',
      );
    case 'certificate-expired':
      return {
        hindi:
          'पोर्टल का सुरक्षा प्रमाणपत्र पुराना हो चुका है, इसलिए पेज नहीं खोला गया। यह पोर्टल की गड़बड़ी है, फ़ोन की नहीं। बाद में फिर कोशिश करें।',
        english:
          'The portal’s security certificate is out of date, so the page was not opened. This is the portal’s fault, not your phone’s. Try again later.',
      };
    // A refused certificate or handshake while the phone reports `no-internet`. `opensOnReconnect`
    // counts this cause too, which the last sentence relies on.
    case 'wifi-sign-in':
      return {
        hindi:
          'फ़ोन का नेटवर्क इंटरनेट तक नहीं पहुँचने दे रहा। अगर यह कोई Wi-Fi है जो साइन-इन माँगता है, तो ब्राउज़र में साइन-इन करें। इंटरनेट चलते ही पेज अपने-आप खुलेगा।',
        english:
          'Your phone’s network is not letting it reach the internet. If it is a Wi-Fi that asks you to sign in, sign in in a browser. The page opens by itself when the internet works.',
      };
    // `retryAddress` gives the page last shown for this cause, or the page's own address if none
    // was, because loading the failed address would not send the form again.
    case 'form-answer':
      return {
        hindi:
          'यह पेज एक फ़ॉर्म का जवाब था, जो फ़ॉर्म फिर से भेजने पर ही मिलता है। "फिर से कोशिश करें" आपको पिछले पेज पर ले जाएगा।',
        english:
          'This page was the answer to a form, which comes only when the form is sent again. Try again takes you back to the page you were on.',
      };
    // Chosen before the connection is looked at, so a wrong clock is told even when the phone is
    // offline.
    case 'phone-date':
      return {
        hindi:
          'फ़ोन की तारीख़ या समय शायद ग़लत है, इसलिए पोर्टल का सुरक्षा प्रमाणपत्र जाँचा नहीं जा सका। उन्हें ठीक करके फिर कोशिश करें।',
        english:
          'Your phone’s date or time may be wrong, so the portal’s security certificate could not be checked. Set them right, then try again.',
      };
    case 'secure-connection':
      return later(
        'पोर्टल से सुरक्षित कनेक्शन नहीं बन सका।',
        'A secure connection to the portal could not be made.',
      );
    case 'server-error': {
      // The check narrows the types to reach `status`; `shownFailure` gives `server-error` just
      // for a `server` error, so the 0 is not shown. A status of 503 reads "(error 503)".
      const status =
        failure.cause === 'load' && failure.error.kind === 'server' ? failure.error.status : 0;
      return later(
        `पोर्टल के सर्वर में गड़बड़ी है (त्रुटि ${status})।`,
        `The portal’s server has a problem (error ${status}).`,
      );
    }
    case 'renderer':
      return {
        hindi: 'यह पेज फ़ोन पर चलते-चलते रुक गया (फ़ोन में शायद मेमोरी कम है)। फिर से कोशिश करें।',
        english: 'The page stopped working on this phone (it may be short of memory). Try again.',
      };
  }
}

/**
 * Shown in place of a page that could not be opened: which service, why, in
 * Hindi and English, the host that failed, and a way on: Try again always, and
 * the phone's date settings where its clock may be the cause.
 */
export function PageErrorView({
  title,
  failure,
  onRetry,
  onOpenDateSettings,
}: {
  title: string;
  /**
   * Its `host` is the whole address where no host could be read from it.
   */
  failure: PageFailure;
  onRetry(): void;
  /** Opens the phone's date and time settings; absent where the app cannot. */
  onOpenDateSettings?(): void;
}) {
  // Worked out once, so that the text, the test ID and the date button all follow the same cause.
  const shown = shownFailure(failure);
  const cause = causeText(shown, failure);
  return (
    <View style={styles.view} testID="page-error" accessibilityLiveRegion="polite">
      <TwoLanguageMessage
        hindi={`“${title}” नहीं खुल सका`}
        english={`“${title}” could not be opened`}
      />
      <View testID={`page-error-${shown}`} style={styles.cause}>
        <MarkedText style={[typescale.bodyMedium, styles.centred]}>{cause.hindi}</MarkedText>
        <Text style={[typescale.bodyMedium, styles.centred]}>{cause.english}</Text>
      </View>
      <Text style={[typescale.bodySmall, styles.centred, styles.host]}>{failure.host}</Text>
      {shown === 'phone-date' && onOpenDateSettings && (
        <TextButton label="तारीख़ और समय / Date and time" onPress={onOpenDateSettings} />
      )}
      <TextButton label="फिर से कोशिश करें / Try again" onPress={onRetry} />
    </View>
  );
}

/**
 * The view fills its parent, and its opaque background hides what lies beneath.
 */
const styles = StyleSheet.create({
  view: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    padding: 24,
    backgroundColor: colors.surface,
  },
  centred: { textAlign: 'center' },
  cause: { gap: 4 },
  host: { marginBottom: 8 },
});

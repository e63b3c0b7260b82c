// The intent launcher's native module, as expo-intent-launcher's own JavaScript loads it.
import ExpoIntentLauncher from 'expo-intent-launcher/build/ExpoIntentLauncher';

import type { PhoneSettings } from '../phone_settings';

/** Android's Settings.ACTION_DATE_SETTINGS. */
const DATE_SETTINGS = 'android.settings.DATE_SETTINGS';

/** The phone's settings screens, opened through expo-intent-launcher. */
export const expoPhoneSettings: PhoneSettings = {
  // The launcher settles once the citizen comes back from the screen.
  openDateAndTime: () => ExpoIntentLauncher.startActivity(DATE_SETTINGS, {}).then(() => undefined),
};

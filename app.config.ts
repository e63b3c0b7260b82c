import type { ConfigContext, ExpoConfig } from 'expo/config';

import { admobAppIdFor } from './config/build_kind';
import { allowedHosts, hostsByRole } from './config/hosts';
import defaults from './src/shared/setting_defaults.json';

/**
 * The host settings, every one checked here, so that a build with a bad one
 * never starts: its one message, once, and no stack trace.
 */
function checkedHosts() {
  try {
    allowedHosts(process.env);
    return hostsByRole(process.env);
  } catch (error) {
    console.error(`Korvana's settings: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
}

const hosts = checkedHosts();

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Korvana',
  slug: 'korvana',
  version: '1.0.0',
  // The screen turns, as the toolkit's default does: the portal's wide report
  // pages are readable only in landscape.
  orientation: 'default',
  platforms: ['android', 'web'],
  icon: './images/app/icon.png',
  android: {
    package: 'in.korvana.app',
    adaptiveIcon: {
      foregroundImage: './images/app/adaptive-foreground.png',
      backgroundImage: './images/app/adaptive-background.png',
      monochromeImage: './images/app/adaptive-monochrome.png',
    },
    // The app keeps nothing of its own; the web view's cookies (portal sessions)
    // must not leave the phone in a backup.
    allowBackup: false,
    // Permissions the template and the libraries ask for that the app never uses:
    // every download is saved by the app in its own folder, which needs none (the web
    // view library's download manager path, which wanted storage up to Android 9, is
    // never taken).
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      // react-native-blob-util's, for its download manager path, which the app never takes.
      'android.permission.DOWNLOAD_WITHOUT_NOTIFICATION',
      // expo-network's, for the Wi-Fi address, which the app never asks; it reads only
      // whether the phone is connected, which needs ACCESS_NETWORK_STATE alone.
      'android.permission.ACCESS_WIFI_STATE',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './images/app/icon.png',
  },
  plugins: [
    [
      'expo-splash-screen',
      { image: './images/app/splash-icon.png', imageWidth: 200, backgroundColor: '#00695c' },
    ],
    [
      './plugins/with-admob-android',
      { androidAppId: admobAppIdFor(process.env, defaults.testAndroidAppId) },
    ],
    './plugins/with-permissions',
    ['./plugins/with-map-host-cleartext', { mapHost: hosts.map }],
    './plugins/with-font-scale-config-change',
    './plugins/with-exit-finishing',
    './plugins/with-link-queries',
  ],
});

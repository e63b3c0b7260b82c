import type { ConfigContext, ExpoConfig } from 'expo/config';

import defaults from './src/setting_defaults.json';

type HostSettingName =
  | 'EXPO_PUBLIC_PORTAL_HOST'
  | 'EXPO_PUBLIC_REPORTS_HOST'
  | 'EXPO_PUBLIC_MAP_HOST'
  | 'EXPO_PUBLIC_PRIVACY_HOST';

const HOST_PATTERN = /^[A-Za-z0-9.-]+(:\d{1,5})?$/;

/** A host setting from the build's environment, or its default. */
function hostSetting(name: HostSettingName): string {
  const host = process.env[name] || defaults[name];
  if (!HOST_PATTERN.test(host)) {
    throw new Error(`${name} must be a host name with an optional port, got "${host}"`);
  }
  return host;
}

for (const name of [
  'EXPO_PUBLIC_PORTAL_HOST',
  'EXPO_PUBLIC_REPORTS_HOST',
  'EXPO_PUBLIC_PRIVACY_HOST',
] as const) {
  hostSetting(name);
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Korvana',
  slug: 'korvana',
  version: '1.0.0',
  orientation: 'portrait',
  platforms: ['android', 'web'],
  android: {
    package: 'in.korvana.app',
    versionCode: 1,
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    [
      'react-native-google-mobile-ads',
      { androidAppId: process.env.ADMOB_ANDROID_APP_ID || defaults.testAndroidAppId },
    ],
    ['./plugins/with-map-host-cleartext', { mapHost: hostSetting('EXPO_PUBLIC_MAP_HOST') }],
  ],
});

/*
 * Loads the settings module afresh for each kind of build and compares what it resolves with the
 * expected ad unit and with what the build script reports. Both suites run over the same table, so
 * a new row is checked against both.
 */
import defaults from '@/shared/setting_defaults.json';
import type * as settingsModule from '@/shared/settings';

import { bakedSettings } from '../config/baked_settings';

type Build = { dev: boolean; env: Record<string, string> };
type Settings = typeof settingsModule;

/** The app's settings as a build with `env` resolves them. */
function settingsOf(build: Build): Settings {
  // The environment is copied because the lines below change it in place; a mere reference would
  // lose the old values.
  const saved = { dev: (global as { __DEV__?: boolean }).__DEV__, env: { ...process.env } };
  (global as { __DEV__?: boolean }).__DEV__ = build.dev;
  // Variables already set in the shell or on a build machine would otherwise leak into a build
  // that leaves them out.
  for (const name of Object.keys(process.env))
    if (name.startsWith('EXPO_PUBLIC_')) delete process.env[name];
  Object.assign(process.env, build.env);
  try {
    let settings: Settings | undefined;
    // The callback runs synchronously in its own module registry, so the settings are evaluated
    // under this build's values and not taken from an earlier load.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy per build
      settings = require('@/shared/settings') as Settings;
    });
    return settings!;
  } finally {
    (global as { __DEV__?: boolean }).__DEV__ = saved.dev;
    process.env = saved.env;
  }
}

const LIVE = 'ca-app-pub-1234567890123456/1234567890';
const TEST = defaults.testInterstitialAdUnit;

/**
 * Each row is a name, a build and the ad unit expected. All of them supply the live unit, so only
 * the dev flag and the variant decide: without the production variant, the release build still
 * gets the test unit.
 */
const BUILDS: [string, Build, string][] = [
  [
    'a development build',
    {
      dev: true,
      env: { EXPO_PUBLIC_APP_VARIANT: 'production', EXPO_PUBLIC_INTERSTITIAL_AD_UNIT: LIVE },
    },
    TEST,
  ],
  [
    'a preview build',
    {
      dev: false,
      env: { EXPO_PUBLIC_APP_VARIANT: 'preview', EXPO_PUBLIC_INTERSTITIAL_AD_UNIT: LIVE },
    },
    TEST,
  ],
  ['a local release build', { dev: false, env: { EXPO_PUBLIC_INTERSTITIAL_AD_UNIT: LIVE } }, TEST],
  [
    'a production build',
    {
      dev: false,
      env: { EXPO_PUBLIC_APP_VARIANT: 'production', EXPO_PUBLIC_INTERSTITIAL_AD_UNIT: LIVE },
    },
    LIVE,
  ],
  [
    'a production build on other hosts',
    {
      dev: false,
      env: {
        EXPO_PUBLIC_APP_VARIANT: 'production',
        EXPO_PUBLIC_INTERSTITIAL_AD_UNIT: LIVE,
        EXPO_PUBLIC_PORTAL_HOST: 'portal.example.test:8443',
        EXPO_PUBLIC_MAP_HOST: 'map.example.test',
        EXPO_PUBLIC_CONTACT_EMAIL: 'help@example.test',
      },
    },
    LIVE,
  ],
];

describe('the interstitial ad unit', () => {
  it.each(BUILDS)('is right for %s', (_, build, expected) => {
    expect(settingsOf(build).interstitialAdUnit).toBe(expected);
  });
});

describe('the settings a build says it baked in', () => {
  it.each(BUILDS)('are those the app reads, for %s', (_, build) => {
    // The environment is already restored when this returns, so the script below is given the
    // build's values as arguments.
    const app = settingsOf(build);
    const said = Object.fromEntries(
      bakedSettings(build.env, { dev: build.dev }).map(([name, value]) => [name, value]),
    );
    expect(said).toEqual({
      EXPO_PUBLIC_PORTAL_HOST: app.portalHost,
      EXPO_PUBLIC_REPORTS_HOST: app.reportsHost,
      EXPO_PUBLIC_MAP_HOST: app.mapHost,
      EXPO_PUBLIC_PRIVACY_HOST: app.privacyHost,
      EXPO_PUBLIC_CONTACT_EMAIL: app.contactEmail,
      EXPO_PUBLIC_APP_VARIANT: build.env.EXPO_PUBLIC_APP_VARIANT ?? '(unset)',
      EXPO_PUBLIC_INTERSTITIAL_AD_UNIT: app.interstitialAdUnit,
    });
  });
});

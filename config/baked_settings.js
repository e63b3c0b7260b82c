// What a build bakes into the app: each setting the app reads, as the app
// itself resolves it (src/shared/settings.ts), for the build's kind. A release
// build prints these, so that what shipped can be read from its log.
const defaults = require('../src/shared/setting_defaults.json');

/** The settings that fall back to a default when unset. */
const WITH_DEFAULTS = [
  'EXPO_PUBLIC_PORTAL_HOST',
  'EXPO_PUBLIC_REPORTS_HOST',
  'EXPO_PUBLIC_MAP_HOST',
  'EXPO_PUBLIC_PRIVACY_HOST',
  'EXPO_PUBLIC_CONTACT_EMAIL',
];

/**
 * `[name, value, how]` for each setting a build with `env` inlines; `dev`
 * for a development bundle, which never serves live ads.
 */
function bakedSettings(env, { dev }) {
  const rows = WITH_DEFAULTS.map((name) =>
    env[name] ? [name, env[name], 'set'] : [name, defaults[name], 'default'],
  );
  const variant = env.EXPO_PUBLIC_APP_VARIANT;
  rows.push(['EXPO_PUBLIC_APP_VARIANT', variant || '(unset)', variant ? 'set' : 'default']);
  const live = !dev && variant === 'production' && env.EXPO_PUBLIC_INTERSTITIAL_AD_UNIT;
  rows.push([
    'EXPO_PUBLIC_INTERSTITIAL_AD_UNIT',
    live ? env.EXPO_PUBLIC_INTERSTITIAL_AD_UNIT : defaults.testInterstitialAdUnit,
    live ? 'set' : 'the ad network’s test unit',
  ]);
  return rows;
}

/** The lines a build prints of what it baked in. */
function describeBakedSettings(env, { dev }) {
  return [
    `Settings baked into this ${dev ? 'development' : 'release'} bundle:`,
    ...bakedSettings(env, { dev }).map(([name, value, how]) => `  ${name}=${value} (${how})`),
  ].join('\n');
}

module.exports = { bakedSettings, describeBakedSettings };

// The kind of build being made, and the ad settings that each kind uses. Read
// by app.config.ts (the app config, evaluated by every Expo command and by
// EAS), so a production build with missing or wrong ad settings never starts.

/** The ad network's own publisher number for its published test and sample ids. */
const AD_NETWORK_TEST_PUBLISHER = '3940256099942544';

const FORMS = {
  EXPO_PUBLIC_INTERSTITIAL_AD_UNIT: {
    pattern: /^ca-app-pub-(\d{16})\/\d{10}$/,
    form: 'ca-app-pub-<16 digits>/<10 digits>',
    where: 'AdMob console → Apps → Ad units: the interstitial unit’s ID',
  },
  ADMOB_ANDROID_APP_ID: {
    pattern: /^ca-app-pub-(\d{16})~\d{10}$/,
    form: 'ca-app-pub-<16 digits>~<10 digits>',
    where: 'AdMob console → Apps → App settings: the App ID',
  },
};

const VARIANTS = ['development', 'preview', 'production'];

/** `EXPO_PUBLIC_APP_VARIANT`: unset for a local build, otherwise one of the three kinds. */
function buildVariant(env) {
  const variant = env.EXPO_PUBLIC_APP_VARIANT || undefined;
  if (variant !== undefined && !VARIANTS.includes(variant)) {
    throw new Error(
      `EXPO_PUBLIC_APP_VARIANT must be one of ${VARIANTS.join(', ')} (or unset), got "${variant}"`,
    );
  }
  return variant;
}

/** What is wrong with one ad setting of a production build, or null. */
function problemWith(name, value) {
  const { pattern, form, where } = FORMS[name];
  if (!value) return `${name} is not set. Set it to the live id (${form}) from the ${where}.`;
  const match = pattern.exec(value);
  if (!match) return `${name} is "${value}", not of the form ${form}. Copy it from the ${where}.`;
  if (match[1] === AD_NETWORK_TEST_PUBLISHER) {
    return `${name} is the ad network's published test or sample id. Use the live id from the ${where}.`;
  }
  return null;
}

/**
 * The AdMob app id that goes into the manifest. A production build must
 * have both live ad ids, or this throws one error that names every missing or
 * wrong setting; other builds use the sample app id unless one is given.
 */
function admobAppIdFor(env, sampleAppId) {
  if (buildVariant(env) !== 'production') return env.ADMOB_ANDROID_APP_ID || sampleAppId;
  const problems = Object.keys(FORMS)
    .map((name) => problemWith(name, env[name]))
    .filter(Boolean);
  if (problems.length) {
    throw new Error(
      `A production build (EXPO_PUBLIC_APP_VARIANT=production) needs the live AdMob ids:\n` +
        problems.map((p) => `  - ${p}`).join('\n') +
        `\nWith EAS, set them as environment variables of the production environment.`,
    );
  }
  return env.ADMOB_ANDROID_APP_ID;
}

module.exports = { buildVariant, admobAppIdFor };

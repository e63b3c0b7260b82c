/**
 * Values fixed when the app is built. Each comes from an `EXPO_PUBLIC_*`
 * variable of the build's environment, inlined by the bundler, or falls back
 * to its default. A host may carry a port, e.g. `localhost:8443`.
 *
 * Each `process.env.EXPO_PUBLIC_…` must stay written out in full: the bundler
 * inlines only accesses spelled exactly like that.
 */
import d from './setting_defaults.json';

const TEST_INTERSTITIAL_AD_UNIT = d.testInterstitialAdUnit;

export const portalHost = process.env.EXPO_PUBLIC_PORTAL_HOST || d.EXPO_PUBLIC_PORTAL_HOST;
export const reportsHost = process.env.EXPO_PUBLIC_REPORTS_HOST || d.EXPO_PUBLIC_REPORTS_HOST;
export const mapHost = process.env.EXPO_PUBLIC_MAP_HOST || d.EXPO_PUBLIC_MAP_HOST;
export const privacyHost = process.env.EXPO_PUBLIC_PRIVACY_HOST || d.EXPO_PUBLIC_PRIVACY_HOST;
export const contactEmail = process.env.EXPO_PUBLIC_CONTACT_EMAIL || d.EXPO_PUBLIC_CONTACT_EMAIL;

/**
 * Development and preview builds never request live ads (tapping one's own
 * live ads breaks the ad network's rules). Preview builds say what they are
 * with `EXPO_PUBLIC_APP_VARIANT=preview`.
 */
const servesLiveAds = !__DEV__ && process.env.EXPO_PUBLIC_APP_VARIANT !== 'preview';

export const interstitialAdUnit = servesLiveAds
  ? process.env.EXPO_PUBLIC_INTERSTITIAL_AD_UNIT || TEST_INTERSTITIAL_AD_UNIT
  : TEST_INTERSTITIAL_AD_UNIT;

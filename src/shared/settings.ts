/**
 * Values fixed when the app is built. Each comes from an `EXPO_PUBLIC_*`
 * variable of the build's environment, inlined by the bundler, or falls back
 * to its default. A host may carry a port, e.g. `localhost:8443`.
 *
 * Each `process.env.EXPO_PUBLIC_…` must stay written out in full: the bundler
 * inlines only accesses spelled exactly like that.
 */
import * as hostTable from '../../config/hosts';
import d from './setting_defaults.json';

const TEST_INTERSTITIAL_AD_UNIT = d.testInterstitialAdUnit;

export const portalHost = process.env.EXPO_PUBLIC_PORTAL_HOST || d.EXPO_PUBLIC_PORTAL_HOST;
export const reportsHost = process.env.EXPO_PUBLIC_REPORTS_HOST || d.EXPO_PUBLIC_REPORTS_HOST;
export const mapHost = process.env.EXPO_PUBLIC_MAP_HOST || d.EXPO_PUBLIC_MAP_HOST;
export const privacyHost = process.env.EXPO_PUBLIC_PRIVACY_HOST || d.EXPO_PUBLIC_PRIVACY_HOST;
/** The app's hosts (`host[:port]`, lower case) and the scheme of each. */
export const appHosts: ReadonlyMap<string, string> = hostTable.allowedHosts({
  [hostTable.HOST_ROLES.portal.setting]: portalHost,
  [hostTable.HOST_ROLES.reports.setting]: reportsHost,
  [hostTable.HOST_ROLES.map.setting]: mapHost,
  [hostTable.HOST_ROLES.privacy.setting]: privacyHost,
});

export const contactEmail = process.env.EXPO_PUBLIC_CONTACT_EMAIL || d.EXPO_PUBLIC_CONTACT_EMAIL;

/**
 * Only production builds (`EXPO_PUBLIC_APP_VARIANT=production`) request live
 * ads; development, preview and local builds use the ad network's test unit
 * (tapping one's own live ads breaks the network's rules). The app config
 * refuses to make a production build without a live unit.
 */
const servesLiveAds = !__DEV__ && process.env.EXPO_PUBLIC_APP_VARIANT === 'production';

export const interstitialAdUnit = servesLiveAds
  ? (process.env.EXPO_PUBLIC_INTERSTITIAL_AD_UNIT ?? TEST_INTERSTITIAL_AD_UNIT)
  : TEST_INTERSTITIAL_AD_UNIT;

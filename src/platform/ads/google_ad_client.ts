import type * as GoogleMobileAds from './google_ads_library';

import type { AdClient, AdEvent } from '../ad_client';
import { attempt } from '../attempt';

/**
 * The library, evaluated when the first slot is set up, after the home
 * screen's first frame, not at start. Should it fail to evaluate, each slot's
 * interstitial cannot be made, which the slots report as failed requests.
 */
function adLibrary(): typeof GoogleMobileAds {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated on first use
  return require('./google_ads_library') as typeof GoogleMobileAds;
}

/** The library's interstitial events, in the port's words; others (paid) are not passed on. */
function toAdEvent(
  { AdEventType }: typeof GoogleMobileAds,
  type: string,
  payload: unknown,
): AdEvent | undefined {
  switch (type) {
    case AdEventType.LOADED:
      return { type: 'loaded' };
    case AdEventType.ERROR:
      return { type: 'failedToLoad', error: payload };
    case AdEventType.OPENED:
      return { type: 'opened' };
    case AdEventType.CLICKED:
      return { type: 'clicked' };
    case AdEventType.IMPRESSION:
      return { type: 'impression' };
    case AdEventType.CLOSED:
      return { type: 'closed' };
    default:
      return undefined;
  }
}

/**
 * The AdMob client on a phone, on react-native-google-mobile-ads. The library
 * rejects `show()` when no ad is loaded or a show is already under way, and
 * throws for a destroyed ad; here any refusal becomes a rejected promise.
 */
export const googleAdClient: AdClient = {
  createInterstitial(adUnitId, listener) {
    const library = adLibrary();
    const { InterstitialAd, MobileAds } = library;
    // The library passes the native side's ad events on to its ads from the
    // instance that its MobileAds module makes when evaluated. Release bundles
    // are tree-shaken, and Expo's tree shaker drops an unused re-export
    // together with what its module does on evaluation, whatever the package
    // declares as side effects: so the instance is asked for here, before the
    // first ad. This only subscribes to the events; it does not start the SDK.
    MobileAds();
    const ad = InterstitialAd.createForAdRequest(adUnitId, {
      requestNonPersonalizedAdsOnly: false,
    });
    ad.addAdEventsListener(({ type, payload }) => {
      const event = toAdEvent(library, type, payload);
      if (event) listener(event);
    });
    return {
      load: () => attempt(() => ad.load()),
      isLoaded: () => attempt(() => ad.loaded),
      show: () => attempt(() => ad.show()),
    };
  },
};

import { DeviceEventEmitter } from 'react-native';
import type * as TurboModuleRegistry from 'react-native/Libraries/TurboModule/TurboModuleRegistry';

import type * as AdSlots from '@/ads/ad_slots';
import type { AdEvent } from '@/platform/ad_client';
import { googleAdClient } from '@/platform/ads/google_ad_client';

/**
 * The library's own JavaScript runs here (its `InterstitialAd` and the
 * bookkeeping it keeps of loads and shows); only its native modules are
 * replaced, by scripted objects that record what reaches them.
 */
const native = {
  loads: [] as { requestId: number; adUnitId: string; options: Record<string, unknown> }[],
  shows: [] as number[],
};
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () => {
  const actual = jest.requireActual<typeof TurboModuleRegistry>(
    'react-native/Libraries/TurboModule/TurboModuleRegistry',
  );
  const interstitialModule = {
    interstitialLoad: (requestId: number, adUnitId: string, options: Record<string, unknown>) =>
      native.loads.push({ requestId, adUnitId, options }),
    interstitialShow: (requestId: number) => {
      native.shows.push(requestId);
      return Promise.resolve();
    },
    interstitialDestroy: () => {},
  };
  // The library's other modules are looked up as it loads; none is used here.
  const otherModule = new Proxy({}, { get: () => () => Promise.resolve() });
  const scripted = (name: string) =>
    name === 'RNGoogleMobileAdsInterstitialModule'
      ? interstitialModule
      : /GoogleMobileAds|RNAppModule/.test(name)
        ? otherModule
        : null;
  return {
    ...actual,
    get: (name: string) => scripted(name) ?? actual.get(name),
    getEnforcing: (name: string) => scripted(name) ?? actual.getEnforcing(name),
  };
});

const UNIT = 'ca-app-pub-0000000000000000/1111111111';

/** An event of the native side, sent as the library's native module sends it. */
function sendNative(requestId: number, type: string, extra: object = {}) {
  DeviceEventEmitter.emit('rnapp_google_mobile_ads_interstitial_event', {
    adUnitId: UNIT,
    requestId,
    body: { type, ...extra },
  });
}

async function create() {
  const events: AdEvent[] = [];
  const interstitial = googleAdClient.createInterstitial(UNIT, (e) => events.push(e));
  await interstitial.load();
  const { requestId } = native.loads.at(-1)!;
  return {
    interstitial,
    events,
    send: (type: string, extra?: object) => sendNative(requestId, type, extra),
  };
}

beforeEach(() => {
  native.loads.length = 0;
  native.shows.length = 0;
});

describe('the AdMob adapter on the library', () => {
  it('asks the native side for an ad for the unit, personalised ads allowed', async () => {
    await create();
    expect(native.loads).toHaveLength(1);
    expect(native.loads[0]).toMatchObject({
      adUnitId: UNIT,
      options: { requestNonPersonalizedAdsOnly: false },
    });
  });

  it.each([
    ['loaded', { type: 'loaded' }],
    ['opened', { type: 'opened' }],
    ['clicked', { type: 'clicked' }],
    ['impression', { type: 'impression' }],
    ['closed', { type: 'closed' }],
  ])('passes on the native event %s', async (type, expected) => {
    const { events, send } = await create();
    send(type);
    expect(events).toEqual([expected]);
  });

  it('passes on a failed load with the library’s error', async () => {
    const { events, send } = await create();
    send('error', { error: { code: 'no-fill', message: 'No fill.' } });
    expect(events).toEqual([{ type: 'failedToLoad', error: expect.any(Error) }]);
    expect(String((events[0] as { error: Error }).error)).toContain('No fill.');
  });

  it('passes on nothing for events the port does not know', async () => {
    const { events, send } = await create();
    send('paid', { data: { value: 1 } });
    expect(events).toEqual([]);
  });

  it('answers is-loaded from the library, through a whole show and the reload after it', async () => {
    const { interstitial, send } = await create();
    await interstitial.load();
    expect(native.loads).toHaveLength(1); // a load in flight ignores another
    expect(await interstitial.isLoaded()).toBe(false);
    send('loaded');
    expect(await interstitial.isLoaded()).toBe(true);
    await interstitial.show();
    expect(native.shows).toHaveLength(1);
    send('closed');
    expect(await interstitial.isLoaded()).toBe(false);
    await interstitial.load();
    expect(native.loads).toHaveLength(2);
  });

  it.each([
    ['no ad is loaded', async () => {}],
    [
      'a show was already requested',
      async (ad: Awaited<ReturnType<typeof create>>) => {
        ad.send('loaded');
        await ad.interstitial.show();
      },
    ],
  ])('turns the library throwing from show, when %s, into a rejection', async (_, prepare) => {
    const ad = await create();
    await prepare(ad);
    await expect(ad.interstitial.show()).rejects.toThrow(/InterstitialAd\.show\(\)/);
  });

  it('throws the library’s own error when the unit is refused at creation', () => {
    expect(() =>
      googleAdClient.createInterstitial(undefined as unknown as string, () => {}),
    ).toThrow(/createForAdRequest\(\*\) 'adUnitId' expected an string value/);
  });
});

describe('the ad library, evaluated on the first slot', () => {
  afterEach(() => jest.dontMock('react-native-google-mobile-ads'));

  it('is not evaluated with the adapter, and when it cannot be, each slot logs a failed request', () => {
    let evaluations = 0;
    jest.isolateModules(() => {
      jest.doMock('react-native-google-mobile-ads', () => {
        evaluations += 1;
        throw new Error('RNGoogleMobileAdsModule could not be found');
      });
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy, the library failing
      const adapter = require('@/platform/ads/google_ad_client') as {
        googleAdClient: typeof googleAdClient;
      };
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- the same copy's slots
      const { InterstitialSlot } = require('@/ads/ad_slots') as typeof AdSlots;
      expect(evaluations).toBe(0);
      const lines: string[] = [];
      const slots = [1, 2].map(
        () => new InterstitialSlot(adapter.googleAdClient, { write: (line) => lines.push(line) }),
      );
      for (const slot of slots) slot.setUp();
      expect(lines).toEqual([
        'Ad request failed: RNGoogleMobileAdsModule could not be found',
        'Ad request failed: RNGoogleMobileAdsModule could not be found',
      ]);
      for (const slot of slots) expect(() => slot.showIfLoaded()).not.toThrow();
    });
  });
});

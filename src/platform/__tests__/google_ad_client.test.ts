/*
 * Tests the AdMob adapter against a hand-written double of the library's interstitial, which the
 * module mock puts in the library's place. `create` makes an interstitial through the adapter and
 * pairs it with the double behind it and a list of the events passed on. A test then drives the
 * double with `fire` and checks that list, or the promises the adapter returns. The list of
 * doubles is shared by the whole file, so it is emptied before each test.
 */
import { googleAdClient } from '../google_ad_client';
import type { AdEvent } from '../ad_client';

/**
 * The library's npm package ships no Jest setup. This stand-in follows its
 * interstitial at 17.0.0: load is ignored while loaded or in flight, `loaded`
 * stays true while the ad is on screen and clears on closed or error, and
 * `show()` throws when not loaded or when a show was already requested.
 */
class MockInterstitial {
  static made: MockInterstitial[] = [];
  static createForAdRequest(adUnitId: string, options: object) {
    const ad = new MockInterstitial(adUnitId, options);
    MockInterstitial.made.push(ad);
    return ad;
  }
  loaded = false;
  loadCalls = 0;
  /**
   * Set by `load` and cleared by a closed or error event, so a second `load` in between does
   * nothing and is not counted.
   */
  private loadCalled = false;
  private showRequested = false;
  private listeners: ((e: { type: string; payload?: unknown }) => void)[] = [];
  constructor(
    readonly adUnitId: string,
    readonly options: object,
  ) {}
  addAdEventsListener(listener: (e: { type: string; payload?: unknown }) => void) {
    this.listeners.push(listener);
    return () => {};
  }
  load() {
    if (this.loaded || this.loadCalled) return;
    this.loadCalled = true;
    this.loadCalls += 1;
  }
  show() {
    // Throws at once instead of returning a rejected promise, which is the case the last tests
    // need.
    if (!this.loaded)
      throw new Error(
        'InterstitialAd.show() The requested InterstitialAd has not loaded and could not be shown.',
      );
    if (this.showRequested)
      throw new Error(
        'InterstitialAd.show() Show has already been requested for this InterstitialAd.',
      );
    this.showRequested = true;
    return Promise.resolve();
  }
  /** A native event, with the library's own bookkeeping. */
  fire(type: string, payload?: unknown) {
    if (type === 'loaded') this.loaded = true;
    if (type === 'closed' || type === 'error') {
      this.loaded = false;
      this.loadCalled = false;
      this.showRequested = false;
    }
    // The flags change before the listeners run, so a listener that asks for the state sees the
    // one after the event.
    this.listeners.forEach((l) => l({ type, payload }));
  }
}

jest.mock('react-native-google-mobile-ads', () => ({
  // Read when used: the class is defined after this factory first runs.
  get InterstitialAd() {
    return MockInterstitial;
  },
  AdEventType: {
    LOADED: 'loaded',
    ERROR: 'error',
    OPENED: 'opened',
    PAID: 'paid',
    CLICKED: 'clicked',
    CLOSED: 'closed',
    IMPRESSION: 'impression',
  },
}));

function create() {
  const events: AdEvent[] = [];
  const interstitial = googleAdClient.createInterstitial(
    'ca-app-pub-0000000000000000/1111111111',
    (e) => events.push(e),
  );
  // The double made last is the one behind this interstitial, since the adapter has just created
  // it.
  return { interstitial, events, library: MockInterstitial.made.at(-1)! };
}

beforeEach(() => {
  MockInterstitial.made = [];
});

describe('the AdMob adapter', () => {
  it('creates an interstitial for the unit, personalised ads allowed', () => {
    const { library } = create();
    expect(library.adUnitId).toBe('ca-app-pub-0000000000000000/1111111111');
    expect(library.options).toEqual({ requestNonPersonalizedAdsOnly: false });
  });

  // Most events keep their name; `error` becomes `failedToLoad` and carries the library's payload
  // under `error`.
  it.each([
    ['loaded', undefined, { type: 'loaded' }],
    ['error', { code: 'no-fill' }, { type: 'failedToLoad', error: { code: 'no-fill' } }],
    ['opened', undefined, { type: 'opened' }],
    ['clicked', undefined, { type: 'clicked' }],
    ['impression', undefined, { type: 'impression' }],
    ['closed', undefined, { type: 'closed' }],
  ])('passes on the library event %s', (type, payload, expected) => {
    const { library, events } = create();
    library.fire(type, payload);
    expect(events).toEqual([expected]);
  });

  it('passes on nothing for events the port does not know', () => {
    const { library, events } = create();
    library.fire('paid', { value: 1 });
    expect(events).toEqual([]);
  });

  // The flag stays true while the ad is on screen and drops on `closed`. That event also lets the
  // double load again, so the second `load` brings the count from 1 to 2.
  it('answers is-loaded from the library flag, through a whole show', async () => {
    const { interstitial, library } = create();
    await interstitial.load();
    expect(await interstitial.isLoaded()).toBe(false);
    library.fire('loaded');
    expect(await interstitial.isLoaded()).toBe(true);
    await interstitial.show();
    expect(await interstitial.isLoaded()).toBe(true);
    library.fire('closed');
    expect(await interstitial.isLoaded()).toBe(false);
    await interstitial.load();
    expect(library.loadCalls).toBe(2);
  });

  it.each([
    ['no ad is loaded', (library: MockInterstitial) => library],
    [
      'a show was already requested',
      (library: MockInterstitial) => {
        library.fire('loaded');
        library.show();
        return library;
      },
    ],
  ])('turns the library throwing from show, when %s, into a rejection', async (_, prepare) => {
    // The first case leaves the double unloaded; the second has already shown it directly, so the
    // adapter's own call is the second request. Both messages begin with the text matched here.
    const { interstitial, library } = create();
    prepare(library);
    await expect(interstitial.show()).rejects.toThrow(/InterstitialAd\.show\(\)/);
  });
});

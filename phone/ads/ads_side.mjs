// The native side of react-native-google-mobile-ads on Android, for
// interstitials: the event channel its JavaScript subscribes to, and the
// interstitial module that loads and shows ads by request id. Paths are under
// node_modules/react-native-google-mobile-ads/android/src/. The ad network and
// the person in front of the ad are the test's: it answers each load, and
// closes each ad shown.
import nativeAnswers from '../native_answers.js';

const { checkKeys } = nativeAnswers;

/** ReactNativeGoogleMobileAdsEvent.java:26: the interstitials' event name. */
const INTERSTITIAL_EVENT = 'google_mobile_ads_interstitial_event';

/**
 * main/java/io/invertase/googlemobileads/common/ReactNativeEventEmitter.java:
 * one shared channel. An event goes out only to
 * a name JavaScript listens to, once JavaScript said it is ready (:134-148);
 * until then it is queued (:62-71), and sent when a listener comes (:73-85)
 * or JavaScript gets ready (:54-60). Every step runs on the main looper.
 */
class EventChannel {
  constructor(native) {
    this.native = native;
    this.jsReady = false;
    this.jsListeners = new Map();
    this.queued = [];
  }

  notifyJsReady(ready) {
    this.native.loop.post(() => {
      this.jsReady = ready;
      this.sendQueued();
    });
  }

  /** :73-85 addListener, and :87-101 removeListener. */
  addListener(eventName) {
    this.jsListeners.set(eventName, (this.jsListeners.get(eventName) ?? 0) + 1);
    this.native.loop.post(() => this.sendQueued());
  }

  removeListener(eventName, all) {
    const count = this.jsListeners.get(eventName);
    if (count === undefined) return;
    if (count <= 1 || all) this.jsListeners.delete(eventName);
    else this.jsListeners.set(eventName, count - 1);
  }

  /** :62-71 sendEvent. */
  send(event) {
    this.native.loop.post(() => {
      if (!this.jsListeners.has(event.eventName) || !this.emit(event)) this.queued.push(event);
    });
  }

  /** :121-131 sendQueuedEvents. */
  sendQueued() {
    for (const event of [...this.queued])
      if (this.jsListeners.has(event.eventName)) {
        this.queued.splice(this.queued.indexOf(event), 1);
        this.send(event);
      }
  }

  /** :134-148: to RCTDeviceEventEmitter as `rnapp_<name>`, the body as getEventBody() makes it. */
  emit(event) {
    if (!this.jsReady) return false;
    // ReactNativeGoogleMobileAdsEvent.java:81-88: the event's map.
    checkKeys('ReactNativeGoogleMobileAdsEvent.java:81-88', event);
    this.native.callJs('RCTDeviceEventEmitter', 'emit', [`rnapp_${event.eventName}`, event]);
    return true;
  }
}

/**
 * classic/java/io/invertase/googlemobileads/
 * ReactNativeGoogleMobileAdsFullScreenAdModule.kt, for the interstitial module
 * (ReactNativeGoogleMobileAdsInterstitialModule.kt:37-59). Each request id is
 * a slot that holds its ad from the load until the ad is dismissed.
 */
export class AdsSide {
  constructor(native) {
    this.native = native;
    this.channel = new EventChannel(native);
    /** Loads asked for, in order: `{ requestId, adUnitId, options, answered }`. */
    this.loads = [];
    /** Request ids whose ad was shown, in order. */
    this.shows = [];
    this.held = new Map();
    this.showing = new Set();
  }

  /** RNAppModule's event methods (main/java/io/invertase/googlemobileads/ReactNativeAppModule.java:65-98). */
  appModule() {
    return {
      eventsNotifyReady: (ready) => this.channel.notifyJsReady(ready),
      eventsAddListener: (eventName) => this.channel.addListener(eventName),
      eventsRemoveListener: (eventName, all) => this.channel.removeListener(eventName, all),
      eventsGetListeners: () => Promise.resolve(Object.fromEntries(this.channel.jsListeners)),
      eventsPing: (_name, body) => Promise.resolve(body),
    };
  }

  /**
   * react-native-google-mobile-ads/android/src/: ReactNativeAppModule.java (the
   * library's event channel and its stores), ReactNativeGoogleMobileAdsModule.kt
   * (the SDK's start) and the interstitial module.
   */
  modules() {
    const r = (module, method, answer) => this.native.recorded(module, method, answer);
    const eventModule = { addListener: () => {}, removeListeners: () => {} };
    return {
      RNAppModule: {
        ...eventModule,
        ...this.appModule(),
        metaGetAll: () => Promise.resolve({}),
        jsonGetAll: () => Promise.resolve({}),
        preferencesSetBool: () => Promise.resolve(),
        preferencesSetString: () => Promise.resolve(),
        preferencesGetAll: () => Promise.resolve({}),
        preferencesClearAll: () => Promise.resolve(),
      },
      RNGoogleMobileAdsModule: {
        ...eventModule,
        initialize: r('RNGoogleMobileAdsModule', 'initialize', () => Promise.resolve([])),
        setRequestConfiguration: r('RNGoogleMobileAdsModule', 'setRequestConfiguration', () =>
          Promise.resolve(),
        ),
        openAdInspector: () => Promise.resolve(),
        openDebugMenu: () => {},
        setAppVolume: () => {},
        setAppMuted: () => {},
      },
      RNGoogleMobileAdsInterstitialModule: this.interstitialModule(),
    };
  }

  interstitialModule() {
    return {
      addListener: () => {},
      removeListeners: () => {},
      interstitialLoad: (requestId, adUnitId, options) => {
        this.native.record('RNGoogleMobileAdsInterstitialModule.interstitialLoad', [
          requestId,
          adUnitId,
          options,
        ]);
        // :211-250 load: the network answers later, by the test's hand.
        this.loads.push({ requestId, adUnitId, options, answered: false });
      },
      interstitialShow: (requestId, adUnitId, options) => {
        this.native.record('RNGoogleMobileAdsInterstitialModule.interstitialShow', [
          requestId,
          adUnitId,
          options,
        ]);
        return this.show(requestId, adUnitId);
      },
      interstitialDestroy: (requestId) => {
        this.held.delete(requestId);
      },
    };
  }

  /** :65-80 sendAdEvent, through ReactNativeGoogleMobileAdsCommon.java:341-362. */
  sendAdEvent(type, requestId, adUnitId, { error, data } = {}) {
    const body = { type };
    if (error) body.error = checkKeys('ReactNativeGoogleMobileAdsCommon.java:149-162', error);
    if (data) body.data = data;
    checkKeys('ReactNativeGoogleMobileAdsCommon.java:341-362', body);
    this.channel.send({ eventName: INTERSTITIAL_EVENT, requestId, adUnitId, body });
  }

  /** The load of `requestId` still waiting for the network's answer. */
  pendingLoad(requestId) {
    const load = this.loads.findLast((l) => l.requestId === requestId && !l.answered);
    if (!load) throw new Error(`no load of request ${requestId} waits for an answer`);
    load.answered = true;
    return load;
  }

  /** The network fills a load: :382-420 onAdLoaded, with the response's info. */
  fill(requestId) {
    const { adUnitId } = this.pendingLoad(requestId);
    this.held.set(requestId, adUnitId);
    const responseInfo = {
      responseId: `stand-in-${requestId}`,
      adapterClassName: 'com.google.ads.mediation.admob.AdMobAdapter',
      loadedAdapterResponse: null,
      adapterResponses: [],
      extras: {},
    };
    this.sendAdEvent('loaded', requestId, adUnitId, { data: { responseInfo } });
  }

  /**
   * The network has no ad: :437-452 onAdFailedToLoad, with the error map of
   * ReactNativeGoogleMobileAdsCommon.java:149-162 for a no-fill (:387).
   */
  fail(requestId) {
    const { adUnitId } = this.pendingLoad(requestId);
    const error = { code: 'no-fill', message: 'No fill.', reason: 'no-fill', phase: 'load' };
    this.sendAdEvent('error', requestId, adUnitId, { error });
  }

  /** Every load not yet answered, filled. */
  fillAll() {
    for (const { requestId } of this.loads.filter((l) => !l.answered)) this.fill(requestId);
  }

  /**
   * :252-290 show, on the UI thread: a slot without an ad rejects "not-ready";
   * otherwise the ad is presented and the call resolves. The SDK then reports
   * the ad on screen (:157-165 opened) and its impression (:188-196).
   */
  show(requestId, adUnitId) {
    return new Promise((resolve, reject) => {
      this.native.loop.post(() => {
        if (!this.held.has(requestId)) {
          const error = Object.assign(new Error('Ad attempted to show but was not ready.'), {
            code: 'not-ready',
          });
          reject(error);
          return;
        }
        this.shows.push(requestId);
        this.showing.add(requestId);
        resolve(null);
        this.sendAdEvent('opened', requestId, adUnitId);
        this.sendAdEvent('impression', requestId, adUnitId);
        // The ad is an activity of its own, over the app's.
        this.native.pause();
      });
    });
  }

  /** The person closes the ad on screen: :167-176 onAdDismissedFullScreenContent. */
  close(requestId) {
    if (!this.showing.delete(requestId))
      throw new Error(`no ad of request ${requestId} is on screen`);
    const adUnitId = this.held.get(requestId);
    this.held.delete(requestId);
    this.sendAdEvent('closed', requestId, adUnitId);
    if (!this.showing.size) this.native.resume();
  }
}

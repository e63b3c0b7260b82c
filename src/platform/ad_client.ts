/** Events of one interstitial, as the ad client reports them. */
export type AdEvent =
  | { type: 'loaded' }
  | { type: 'failedToLoad'; error: unknown }
  | { type: 'clicked' }
  | { type: 'impression' }
  | { type: 'opened' }
  | { type: 'leftApplication' }
  | { type: 'closed' }
  | { type: 'completed' }
  | { type: 'rewarded'; reward: unknown }
  | { type: 'started' };

export type AdEventListener = (event: AdEvent) => void;

/**
 * One full-screen ad slot. Every request answers through its promise, which
 * rejects when the ad client refuses the request.
 */
export interface Interstitial {
  /** Asks for an ad; the outcome arrives later as a `loaded` or `failedToLoad` event. */
  load(): Promise<void>;
  /** Whether an ad is ready to show. */
  isLoaded(): Promise<boolean>;
  /** Shows the loaded ad above everything the app shows. */
  show(): Promise<void>;
}

/** The interstitial ad client. It keeps every interstitial it made for the app's life. */
export interface AdClient {
  createInterstitial(adUnitId: string, listener: AdEventListener): Interstitial;
}

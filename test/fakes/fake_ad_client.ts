import type { AdClient, AdEvent, AdEventListener, Interstitial } from '@/platform/ad_client';
import { answer, injectedFaults, type Fault } from './faults';

export type AdRequest = 'load' | 'isLoaded' | 'show';

/**
 * A scripted interstitial. It behaves as the real client does: a load in
 * flight ignores further loads; show needs a loaded ad and a single show at a
 * time; the ad counts as loaded while on screen, until it is closed.
 */
export class FakeInterstitial implements Interstitial {
  readonly requests: AdRequest[] = [];
  /** Requests the client will refuse, with the error it gives. */
  readonly refusals = new Map<AdRequest, Error>();
  /** Requests the client will fail in the way given. */
  readonly faults = new Map<AdRequest, Fault>();
  private loading = false;
  private loaded = false;
  private showing = false;

  constructor(
    readonly adUnitId: string,
    private readonly listener: AdEventListener,
    private readonly onScreenChange: () => void = () => {},
  ) {}

  count(request: AdRequest): number {
    return this.requests.filter((r) => r === request).length;
  }

  get isShowing(): boolean {
    return this.showing;
  }

  get isLoading(): boolean {
    return this.loading;
  }

  load(): Promise<void> {
    return this.answer('load', () => {
      if (this.loading || this.loaded) return;
      this.loading = true;
    });
  }

  isLoaded(): Promise<boolean> {
    return this.answer('isLoaded', () => this.loaded);
  }

  show(): Promise<void> {
    return this.answer('show', () => {
      if (!this.loaded) throw new Error('The requested InterstitialAd has not loaded');
      if (this.showing) throw new Error('Show has already been requested');
      this.showing = true;
      this.onScreenChange();
      this.emit({ type: 'opened' });
      this.emit({ type: 'impression' });
    });
  }

  /** The network answers the load in flight. */
  finishLoad(outcome: 'loaded' | 'failed' = 'loaded'): void {
    if (!this.loading) throw new Error('no load in flight');
    this.loading = false;
    if (outcome === 'loaded') {
      this.loaded = true;
      this.emit({ type: 'loaded' });
    } else {
      this.emit({ type: 'failedToLoad', error: new Error('No fill') });
    }
  }

  /** The user closes the ad on screen. */
  close(): void {
    if (!this.showing) throw new Error('no ad on screen');
    this.showing = false;
    this.loaded = false;
    this.onScreenChange();
    this.emit({ type: 'closed' });
  }

  emit(event: AdEvent): void {
    this.listener(event);
  }

  private answer<T>(request: AdRequest, carryOut: () => T): Promise<T> {
    this.requests.push(request);
    const refusal = this.refusals.get(request);
    if (refusal) return Promise.reject(refusal);
    return answer(request, this.faults.get(request), carryOut);
  }
}

export class FakeAdClient implements AdClient {
  readonly interstitials: FakeInterstitial[] = [];
  /** What each creation gave, in order: its interstitial, or none where creation threw. */
  readonly creations: (FakeInterstitial | undefined)[] = [];
  /** Faults every interstitial made from now on starts with. */
  readonly faults = new Map<AdRequest, Fault>();
  private readonly watchers = new Set<() => void>();

  /**
   * Whether the creation with this index (from 0) throws, as the library does
   * when its native module is missing or refuses the options.
   */
  failsCreation: (index: number) => boolean = () => false;

  createInterstitial(adUnitId: string, listener: AdEventListener): Interstitial {
    if (this.failsCreation(this.creations.length)) {
      this.creations.push(undefined);
      injectedFaults.count += 1;
      throw new Error('createInterstitial threw');
    }
    const ad = new FakeInterstitial(adUnitId, listener, () => this.watchers.forEach((w) => w()));
    this.faults.forEach((fault, request) => ad.faults.set(request, fault));
    this.interstitials.push(ad);
    this.creations.push(ad);
    return ad;
  }

  /** Whether an ad covers the app now. */
  readonly isShowingAd = () => this.interstitials.some((ad) => ad.isShowing);

  /** Calls `watcher` whenever an ad comes on screen or goes. */
  readonly watch = (watcher: () => void) => {
    this.watchers.add(watcher);
    return () => void this.watchers.delete(watcher);
  };

  /** Answers every load in flight with an ad. */
  loadAll(): void {
    for (const ad of this.interstitials) if (ad.isLoading) ad.finishLoad();
  }
}

import { useState } from 'react';

import type { AdClient, Interstitial } from './platform/ad_client';
import { describeError, type DebugLog } from './platform/debug_log';
import { usePorts } from './platform/ports';
import { interstitialAdUnit } from './settings';

/**
 * One interstitial, loaded at once and loaded again after each close. A load
 * that fails is not retried. Refused requests become debug lines, never
 * errors: a tap must always open its page.
 */
export class InterstitialSlot {
  readonly interstitial: Interstitial;

  constructor(
    ads: AdClient,
    private readonly log: DebugLog,
  ) {
    this.interstitial = ads.createInterstitial(interstitialAdUnit, (event) => {
      if (event.type === 'closed') this.requestLoad();
    });
    this.requestLoad();
  }

  /** Shows the ad if one is ready; the caller does not wait. */
  showIfLoaded(): void {
    this.interstitial
      .isLoaded()
      .then((loaded) => (loaded ? this.interstitial.show() : undefined))
      .catch(this.reportFailure);
  }

  private requestLoad(): void {
    this.interstitial.load().catch(this.reportFailure);
  }

  private readonly reportFailure = (error: unknown) => {
    this.log.write(`Ad request failed: ${describeError(error)}`);
  };
}

/** A tile's ads: every third tap on the tile shows its interstitial, if loaded. */
export class SamagraCardAds {
  clickCount = 0;

  constructor(
    readonly slot: InterstitialSlot,
    private readonly log: DebugLog,
  ) {}

  showLoadedAds(): void {
    this._increaseClickCounter();
    this._showAd();
  }

  private _increaseClickCounter(): void {
    this.clickCount += 1;
    this.log.write(`Clicks : ${this.clickCount}`);
  }

  private _showAd(): void {
    if (this.clickCount % 3 === 0) this.slot.showIfLoaded();
  }
}

/**
 * Made once for the component's life, on its first render, so that slots come
 * in the order the screens are built: the home screen's, then each tile's.
 */
function useOnce<T>(make: () => T): T {
  const [made] = useState(make);
  return made;
}

export function useInterstitialSlot(): InterstitialSlot {
  const { ads, log } = usePorts();
  return useOnce(() => new InterstitialSlot(ads, log));
}

export function useSamagraCardAds(): SamagraCardAds {
  const { ads, log } = usePorts();
  return useOnce(() => new SamagraCardAds(new InterstitialSlot(ads, log), log));
}

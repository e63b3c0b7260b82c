import { useEffect, useState } from 'react';

import type { AdClient, Interstitial } from '../platform/ad_client';
import { attempt } from '../platform/attempt';
import { describeError, type DebugLog } from '../platform/debug_log';
import { usePorts } from '../platform/ports';
import { interstitialAdUnit } from '../shared/settings';

/**
 * One interstitial, loaded once it is set up and loaded again after each
 * close. A load that fails is not retried. Refused requests, even those the
 * ad client throws at once, become debug lines, never errors: a tap must
 * always open its page. An interstitial that cannot be made leaves the slot
 * without ads.
 */
export class InterstitialSlot {
  private interstitial: Interstitial | null = null;
  private isSetUp = false;

  constructor(
    private readonly ads: AdClient,
    private readonly log: DebugLog,
  ) {}

  /** Makes the interstitial and asks for its first ad; later calls do nothing. */
  setUp(): void {
    if (this.isSetUp) return;
    this.isSetUp = true;
    try {
      this.interstitial = this.ads.createInterstitial(interstitialAdUnit, (event) => {
        if (event.type === 'closed') this.requestLoad();
      });
    } catch (error) {
      this.reportFailure(error);
      return;
    }
    this.requestLoad();
  }

  /** Shows the ad if one is ready; the caller does not wait. */
  showIfLoaded(): void {
    const ad = this.interstitial;
    if (!ad) return;
    attempt(() => ad.isLoaded())
      .then((loaded) => (loaded ? ad.show() : undefined))
      .catch(this.reportFailure);
  }

  private requestLoad(): void {
    const ad = this.interstitial;
    if (ad) attempt(() => ad.load()).catch(this.reportFailure);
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

// The slots of each ad client, by name, for the app's life. Android makes the
// home screen again when it recreates the activity, or when the app is opened
// after "Yas" finished it; the interstitials made before stay in the ad
// library's native slot tracker, so a home screen made again takes them up
// rather than making seven more.
const slotsByClient = new WeakMap<AdClient, Map<string, InterstitialSlot>>();

function slotFor(ads: AdClient, log: DebugLog, name: string): InterstitialSlot {
  let slots = slotsByClient.get(ads);
  if (!slots) slotsByClient.set(ads, (slots = new Map()));
  let slot = slots.get(name);
  if (!slot) slots.set(name, (slot = new InterstitialSlot(ads, log)));
  return slot;
}

/**
 * The slot named `name`, kept for the app's life. Making it asks nothing of
 * the ad client, so a render that React repeats or discards costs nothing; it
 * is set up once a component that uses it is first on screen. Effects run in
 * tree order, so the first loads go out as the screens are built: the home
 * screen's (held by tile 1), then each tile's.
 */
export function useInterstitialSlot(name: string): InterstitialSlot {
  const { ads, log } = usePorts();
  const slot = slotFor(ads, log, name);
  useEffect(() => slot.setUp(), [slot]);
  return slot;
}

/** A tile's ads: its slot for the app's life, and a tap count that starts afresh with the tile. */
export function useSamagraCardAds(name: string): SamagraCardAds {
  const { log } = usePorts();
  const slot = useInterstitialSlot(name);
  const [cardAds] = useState(() => new SamagraCardAds(slot, log));
  return cardAds;
}

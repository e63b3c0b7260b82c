import { hideChromeCss, viewportScript } from '@/webview';
import type { Fault } from '@/platform/fakes/faults';
import type { NativeStep } from '@/platform/fakes/android_load_orders';

/**
 * What the app should be doing, kept by hand from the rules of the home
 * screen, the pages and the ads, to hold the real component tree against.
 */

export type FaultyRequest = 'load' | 'isLoaded' | 'show' | 'injectCss' | 'evaluateJavascript';

export interface PageModel {
  url: string;
  title: string;
  /** Service pages clean the portal page up; the portal home page is shown as it comes. */
  service: boolean;
  fitViewport: boolean;
  covered: boolean;
  /** A document load the page waits for the end of (the first from the start). */
  loadOpen: boolean;
  errorPageOf: string | null;
  requests: string[];
}

export interface AdModel {
  /** False when its interstitial could not be made. */
  alive: boolean;
  loading: boolean;
  loaded: boolean;
  showing: boolean;
  loads: number;
  asks: number;
  shows: number;
}

export type Dialog = { kind: 'info'; title: string } | { kind: 'exit' } | null;

export class AppModel {
  readonly pages: PageModel[] = [];
  /** Indices into `pages`, bottom to top, above the home screen. */
  readonly stack: number[] = [];
  readonly clickCounts = [0, 0, 0, 0, 0, 0, 0];
  readonly ads: AdModel[];
  readonly faults = new Map<FaultyRequest, Fault>();
  logFailing = false;
  readonly clickLines: string[] = [];
  readonly failureLines: string[] = [];
  menuOpen = false;
  dialog: Dialog = null;
  exits = 0;

  constructor(createFails: readonly boolean[]) {
    this.ads = createFails.map((fails) => ({
      alive: !fails,
      loading: false,
      loaded: false,
      showing: false,
      loads: 0,
      asks: 0,
      shows: 0,
    }));
    createFails.forEach((fails, slot) => {
      if (fails) this.writeFailure('Ad request failed: createInterstitial threw');
      else this.requestLoad(slot);
    });
  }

  get top(): PageModel | undefined {
    const index = this.stack.at(-1);
    return index === undefined ? undefined : this.pages[index];
  }

  get adShowing(): boolean {
    return this.ads.some((ad) => ad.showing);
  }

  /** The home screen is on top and takes taps: no menu, dialog or ad over it. */
  get homeIdle(): boolean {
    return !this.top && !this.menuOpen && !this.dialog && !this.adShowing;
  }

  // --- the home screen ---

  tapTile(
    tile: number,
    page: Omit<PageModel, 'covered' | 'loadOpen' | 'errorPageOf' | 'requests'>,
  ) {
    if (tile === 0) {
      this.askForAd(0);
    } else {
      this.clickCounts[tile] += 1;
      this.writeClicks(`Clicks : ${this.clickCounts[tile]}`);
      if (this.clickCounts[tile] % 3 === 0) this.askForAd(tile);
    }
    this.push(page);
  }

  push(page: Omit<PageModel, 'covered' | 'loadOpen' | 'errorPageOf' | 'requests'>) {
    this.pages.push({ ...page, covered: true, loadOpen: true, errorPageOf: null, requests: [] });
    this.stack.push(this.pages.length - 1);
  }

  systemBack() {
    if (this.top) this.stack.pop();
    else if (this.dialog) this.dialog = null;
    else if (this.menuOpen) this.menuOpen = false;
    else this.dialog = { kind: 'exit' };
  }

  // --- the ads ---

  requestLoad(slot: number) {
    const ad = this.ads[slot];
    if (!ad.alive) return;
    ad.loads += 1;
    this.request('load', 'Ad request failed', () => {
      if (!ad.loading && !ad.loaded) ad.loading = true;
    });
  }

  private askForAd(slot: number) {
    const ad = this.ads[slot];
    if (!ad.alive) return;
    ad.asks += 1;
    this.request('isLoaded', 'Ad request failed', () => {
      if (!ad.loaded) return;
      ad.shows += 1;
      this.request('show', 'Ad request failed', () => {
        if (ad.showing) this.writeFailure('Ad request failed: Show has already been requested');
        else ad.showing = true;
      });
    });
  }

  finishLoad(slot: number, loaded: boolean) {
    const ad = this.ads[slot];
    ad.loading = false;
    ad.loaded = loaded;
  }

  closeAd(slot: number) {
    const ad = this.ads[slot];
    ad.showing = false;
    ad.loaded = false;
    this.requestLoad(slot);
  }

  // --- the pages ---

  /** One step of the library's native side on `page`; a page no longer shown hears nothing. */
  webStep(pageIndex: number, step: NativeStep) {
    if (!this.stack.includes(pageIndex)) return;
    const page = this.pages[pageIndex];
    switch (step.kind) {
      case 'progress':
        if (page.service) this.inject(page, 'injectCss', `css:${hideChromeCss}`);
        if (page.fitViewport) this.inject(page, 'evaluateJavascript', `script:${viewportScript}`);
        return;
      case 'commit': {
        const isErrorPage = step.url === page.errorPageOf;
        page.errorPageOf = null;
        if (step.loading && !isErrorPage) {
          page.loadOpen = true;
          page.covered = true;
        }
        return;
      }
      case 'parse':
        return;
      case 'error':
        page.errorPageOf = step.url;
        return this.endLoad(page);
      case 'finish':
        return this.endLoad(page);
    }
  }

  private endLoad(page: PageModel) {
    if (!page.loadOpen) return;
    page.loadOpen = false;
    if (page.service) this.inject(page, 'injectCss', `css:${hideChromeCss}`);
    page.covered = false;
  }

  private inject(page: PageModel, request: 'injectCss' | 'evaluateJavascript', text: string) {
    page.requests.push(text);
    this.request(request, 'Injection failed', () => {});
  }

  // --- requests and the debug log ---

  private request(what: FaultyRequest, failure: string, answered: () => void) {
    const fault = this.faults.get(what);
    if (fault === 'throw') this.writeFailure(`${failure}: ${what} threw`);
    else if (fault === 'reject') this.writeFailure(`${failure}: ${what} rejected`);
    else if (fault === undefined) answered();
  }

  private writeClicks(line: string) {
    if (!this.logFailing) this.clickLines.push(line);
  }

  private writeFailure(line: string) {
    if (!this.logFailing) this.failureLines.push(line);
  }
}

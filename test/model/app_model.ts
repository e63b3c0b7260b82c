import { hideChromeCss, viewportScript } from '@/webview';
import type { Fault } from '../fakes/faults';
import type { NativeStep } from '../fakes/android_load_orders';

/**
 * What the app should be doing, kept by hand from the rules of the home
 * screen, the pages and the ads, to hold the real component tree against.
 */

export type FaultyRequest =
  'load' | 'isLoaded' | 'show' | 'injectCss' | 'evaluateJavascript' | 'loadUrl';

/** How long a page waits after making a new web view for a dead renderer before it makes another. */
const REMAKE_INTERVAL_MS = 30_000;

/** What a page is opened with. */
export interface PageOpened {
  url: string;
  title: string;
  /** Service pages clean the portal page up; the portal home page is shown as it comes. */
  service: boolean;
  fitViewport: boolean;
}

export interface PageModel extends PageOpened {
  /** A document loads, as the page knows it: the spinner covers it. */
  isLoading: boolean;
  /** A navigation reported by progress before it commits: the spinner covers it too. */
  navigating: boolean;
  /** The error view is shown, for a failed load or a renderer that died too soon again. */
  failure: 'load' | 'renderer' | null;
  /** The failed load: its address, and what its failure is told as. */
  loadFailure: { url: string; kind: LoadFailureKind } | null;
  /** The address of the document the page last committed: where the citizen is. */
  shown: string | null;
  /** The address a new web view of the page opens (null: the page's own). */
  opens: string | null;
  /** A failure that waits on the connection has asked for it: the phone's first answer is due. */
  answerDue: boolean;
  /** A failure has been opened again at once since the last commit. */
  reopenedAtOnce: boolean;
  /** The page's web view now, an index into `views`; none once the page failed to draw. */
  view: number;
  /** Drawing the page failed: it shows its error screen, and nothing else. */
  crashed: boolean;
  lastRemake: number | null;
}

/**
 * A failed load, as the page tells it: the web view found no connection; a
 * form's answer no longer cached; another failure of the network, which the
 * connection may explain; or the server's own error.
 */
type LoadFailureKind = 'offline' | 'form-answer' | 'network' | 'server';

function loadFailureKind(step: { code: number; description: string }): LoadFailureKind {
  if (step.code === -2 && step.description.includes('ERR_INTERNET_DISCONNECTED')) return 'offline';
  if (step.code === -1 && step.description.includes('ERR_CACHE_MISS')) return 'form-answer';
  return 'network';
}

/** One web view a page made, as its adapter on the phone sees it. */
export interface ViewModel {
  page: number;
  /** The address it was made with. */
  url: string;
  /** A document load the adapter waits for the end of (the first from the start). */
  loadOpen: boolean;
  /** Progress reported while no load was open: the end that follows is passed on. */
  announced: boolean;
  dead: boolean;
  requests: string[];
}

const covered = (page: PageModel) =>
  (page.isLoading || page.navigating) && !page.failure && !page.crashed;
const NO_VIEW = -1;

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
  readonly views: ViewModel[] = [];
  /** The clock the pages read, moved only by the commands. */
  now = 1_000_000;
  /** Indices into `pages`, bottom to top, above the home screen. */
  readonly stack: number[] = [];
  readonly clickCounts = [0, 0, 0, 0, 0, 0, 0];
  readonly ads: AdModel[];
  readonly faults = new Map<FaultyRequest, Fault>();
  logFailing = false;
  /** Web views made now fail to draw. */
  renderFails = false;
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

  tapTile(tile: number, page: PageOpened) {
    if (tile === 0) {
      this.askForAd(0);
    } else {
      this.clickCounts[tile] += 1;
      this.writeClicks(`Clicks : ${this.clickCounts[tile]}`);
      if (this.clickCounts[tile] % 3 === 0) this.askForAd(tile);
    }
    this.push(page);
  }

  push(page: PageOpened) {
    const index = this.pages.length;
    const opened: PageModel = {
      ...page,
      isLoading: true,
      navigating: false,
      failure: null,
      loadFailure: null,
      shown: null,
      opens: null,
      answerDue: false,
      reopenedAtOnce: false,
      view: NO_VIEW,
      crashed: false,
      lastRemake: null,
    };
    this.pages.push(opened);
    this.stack.push(index);
    this.attachView(index, opened);
  }

  /** The page gets a new web view, or, when that fails to draw, its error screen. */
  private attachView(pageIndex: number, page: PageModel) {
    if (this.renderFails) {
      page.crashed = true;
      page.view = NO_VIEW;
      this.writeFailure('Page failed to render: the web view failed to render');
    } else {
      page.view = this.makeView(pageIndex, page.opens ?? page.url);
    }
  }

  isCovered(page: PageModel): boolean {
    return covered(page);
  }

  private makeView(page: number, url: string): number {
    this.views.push({
      page,
      url,
      loadOpen: true,
      announced: false,
      dead: false,
      requests: [],
    });
    return this.views.length - 1;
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

  /**
   * One step of the library's native side on the web view `viewIndex` of a
   * page; a page no longer shown, or a view whose renderer died, hears nothing.
   */
  webStep(pageIndex: number, viewIndex: number, step: NativeStep) {
    if (!this.stack.includes(pageIndex)) return;
    const page = this.pages[pageIndex];
    const view = this.views[viewIndex];
    if (!view || view.dead || viewIndex !== page.view) return;
    switch (step.kind) {
      case 'progress':
        if (page.service) this.inject(view, 'injectCss', `css:${hideChromeCss}`);
        if (page.fitViewport) this.inject(view, 'evaluateJavascript', `script:${viewportScript}`);
        view.announced = step.percent < 100 && !view.loadOpen;
        return this.onPage(page, () => {
          if (step.percent >= 100) page.navigating = false;
          else if (!page.isLoading) page.navigating = true;
        });
      case 'commit': {
        if (step.loading) {
          view.loadOpen = true;
          page.shown = step.url;
          page.reopenedAtOnce = false;
          this.onPage(page, () => {
            page.isLoading = true;
            page.navigating = false;
          });
        }
        return;
      }
      case 'parse':
        return;
      case 'error':
        this.endLoad(page, view);
        return this.loadFailed(
          page,
          step.url,
          `${step.code} ${step.description}`,
          loadFailureKind(step),
        );
      case 'httpError':
        // Only the server's own failure fails the load; its error document loads on.
        if (step.statusCode < 500) return;
        return this.loadFailed(page, step.url, step.description, 'server');
      case 'finish':
        return this.endLoad(page, view);
      case 'rendererGone':
        return this.rendererGone(pageIndex, page, view);
    }
  }

  private loadFailed(page: PageModel, url: string, detail: string, kind: LoadFailureKind) {
    this.onPage(page, () => {
      this.writeFailure(`Page load failed: ${url}: ${detail}`);
      page.isLoading = false;
      page.navigating = false;
      this.fail(page, 'load', { url, kind });
    });
  }

  /** The page's failure now; one that waits on the connection asks for it anew. */
  private fail(page: PageModel, failure: PageModel['failure'], load: PageModel['loadFailure']) {
    const waits = (p: PageModel) =>
      p.failure === 'load' &&
      (p.loadFailure?.kind === 'offline' || p.loadFailure?.kind === 'network');
    const waited = waits(page);
    page.failure = failure;
    page.loadFailure = failure === 'load' ? load : null;
    if (!waits(page)) page.answerDue = false;
    else if (!waited) page.answerDue = true;
  }

  /**
   * The phone's first answer of its connection reaches each page whose failure
   * asked for it, once the command's events are through: it has the internet,
   * so a page the web view found offline is opened again at once, once until
   * a document commits.
   */
  answerConnections() {
    for (const index of this.stack) {
      const page = this.pages[index];
      if (!page.answerDue) continue;
      page.answerDue = false;
      if (page.loadFailure?.kind !== 'offline' || page.reopenedAtOnce) continue;
      page.reopenedAtOnce = true;
      this.writeFailure(`Connection already back: opening ${this.retryAddress(page)} again`);
      this.reload(page);
    }
  }

  /** Where a failed load is tried again: the address that failed, or for a form's answer the page shown. */
  private retryAddress(page: PageModel): string {
    const failed = page.loadFailure;
    if (failed?.kind === 'form-answer') return page.shown ?? page.url;
    return failed?.url || page.shown || page.url;
  }

  private endLoad(page: PageModel, view: ViewModel) {
    if (!view.loadOpen && !view.announced) return;
    view.loadOpen = false;
    view.announced = false;
    this.onPage(page, () => {
      page.isLoading = false;
      page.navigating = false;
    });
  }

  private rendererGone(pageIndex: number, page: PageModel, view: ViewModel) {
    view.dead = true;
    const remake = page.lastRemake === null || this.now - page.lastRemake >= REMAKE_INTERVAL_MS;
    if (remake) {
      page.lastRemake = this.now;
      this.writeFailure(`Web view renderer gone: a new web view for ${page.shown ?? page.url}`);
      this.restartPage(pageIndex, page);
    } else {
      this.writeFailure(
        `Web view renderer gone again within 30 s: the error view for ${page.shown ?? page.url}`,
      );
      this.onPage(page, () => {
        page.isLoading = false;
        page.navigating = false;
        this.fail(page, 'renderer', null);
      });
    }
  }

  /** A new web view, where the citizen was. */
  private restartPage(pageIndex: number, page: PageModel) {
    page.isLoading = true;
    page.navigating = false;
    this.fail(page, null, null);
    page.opens = page.shown ?? page.opens;
    this.attachView(pageIndex, page);
  }

  /** "Try again" on the error view of the page on top. */
  retry() {
    const pageIndex = this.stack.at(-1)!;
    const page = this.pages[pageIndex];
    if (page.failure === 'renderer') return this.restartPage(pageIndex, page);
    page.reopenedAtOnce = false;
    this.reload(page);
  }

  /**
   * The failed load tried again in the page's view; one the view refuses fails
   * as it did, asking the connection nothing anew: the view, not the network,
   * refused it.
   */
  private reload(page: PageModel) {
    const failed = page.loadFailure;
    const address = this.retryAddress(page);
    page.isLoading = true;
    page.navigating = false;
    this.fail(page, null, null);
    const view = this.views[page.view];
    view.requests.push(`load:${address}`);
    this.request(
      'loadUrl',
      'Reload failed',
      () => (view.loadOpen = true),
      () => {
        page.isLoading = false;
        page.failure = 'load';
        page.loadFailure = failed;
      },
    );
  }

  /** A change of the page's load; a reveal sends the style sheet once more first. */
  private onPage(page: PageModel, change: () => void) {
    const before = covered(page);
    change();
    if (before && !covered(page) && !page.failure && page.service)
      this.inject(this.views[page.view], 'injectCss', `css:${hideChromeCss}`);
  }

  private inject(view: ViewModel, request: 'injectCss' | 'evaluateJavascript', text: string) {
    view.requests.push(text);
    this.request(request, 'Injection failed', () => {});
  }

  // --- requests and the debug log ---

  private request(
    what: FaultyRequest,
    failure: string,
    answered: () => void,
    refused: () => void = () => {},
  ) {
    const fault = this.faults.get(what);
    if (fault === 'throw' || fault === 'reject') {
      this.writeFailure(`${failure}: ${what} ${fault === 'throw' ? 'threw' : 'rejected'}`);
      refused();
    } else if (fault === undefined) answered();
  }

  private writeClicks(line: string) {
    if (!this.logFailing) this.clickLines.push(line);
  }

  private writeFailure(line: string) {
    if (!this.logFailing) this.failureLines.push(line);
  }
}

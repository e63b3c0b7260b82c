import type { WebViewProps } from './web_view';

type LoadEvents = Pick<WebViewProps, 'onLoadStart' | 'onLoadStop' | 'onLoadFailed'>;

/**
 * Turns what react-native-webview reports on Android into the port's load
 * events: for each document, one load start and one load stop (progress
 * reports pass as they come).
 *
 * The library reports a load start from `doUpdateVisitedHistory`, so it also
 * comes for a same-document navigation (`history.pushState`) and for the
 * error page after a failed load; neither is followed by a load end, and the
 * library marks both `loading: false` (the WebView reports the error before
 * the error page's history entry, and the library's `mLastLoadFailed` stays
 * set until the next `onPageStarted`). A failed load ends twice (a finish the
 * library fakes, then the error), and downloads and empty responses end with
 * no start at all. Only a start that begins a document opens a load here, and
 * only an open load is stopped, so no page waits for an end that never comes.
 * A navigation reports progress before it commits: an end after such a report
 * is passed on too (a download, an empty answer), until a report of 100.
 */
export class DocumentLoads {
  // The view's first load is under way from its creation.
  private open = true;
  private announced = false;

  /** A load the app asked for itself is under way from the request. */
  requested(): void {
    this.open = true;
  }

  progressed(percent: number): void {
    this.announced = percent < 100 && !this.open;
  }

  started(events: LoadEvents, url: string, beginsDocument: boolean): void {
    if (!beginsDocument) return;
    this.open = true;
    events.onLoadStart(url);
  }

  ended(events: LoadEvents, url: string, failed: boolean): void {
    if (this.open || this.announced) {
      this.open = false;
      this.announced = false;
      events.onLoadStop(url);
    }
    if (failed) events.onLoadFailed(url);
  }
}

import type { LoadError, WebViewProps } from '../web_view';

type LoadEvents = Pick<WebViewProps, 'onLoadStart' | 'onLoadStop' | 'onLoadFailed'>;

/** What the library's `onError` gives on Android: a code and a description. */
export interface NativeLoadError {
  code: number;
  description: string;
}

// Android's WebViewClient.ERROR_* codes, as RNCWebViewClient.onReceivedError passes them.
const ERROR_UNKNOWN = -1;
const ERROR_HOST_LOOKUP = -2;
const ERROR_TIMEOUT = -8;
const ERROR_FAILED_SSL_HANDSHAKE = -11;
// SslError's primary errors, which RNCWebViewClient.onReceivedSslError passes as the
// code (WebViewClient's own codes are all below zero). Chromium's WebView sends only 2
// to 5: a certificate whose dates disagree with the phone's clock is always 4 (date
// invalid), whether it has expired or the clock is wrong; 0 and 1 are taken alike.
const SSL_NOTYETVALID = 0;
const SSL_EXPIRED = 1;
const SSL_DATE_INVALID = 4;
const DATE_CODES: readonly number[] = [SSL_NOTYETVALID, SSL_EXPIRED, SSL_DATE_INVALID];

/**
 * No phone's clock can rightly be earlier than this: the day this code was
 * written (moved on at a release). A clock behind it is known to be wrong.
 */
export const EARLIEST_TRUE_TIME = Date.UTC(2027, 0, 4);

/**
 * The start of the refused certificate's validity, in ms since the epoch, as the
 * library's Android side (as patched) appends it (" (valid FROM to TO)"), or null.
 */
function validFromIn(description: string): number | null {
  const found = / \(valid (\d+) to \d+\)$/.exec(description);
  return found ? Number(found[1]) : null;
}

/**
 * Whose fault a certificate's dates are: the phone's clock where it is known
 * to be wrong (behind the earliest true time, or behind the certificate's own
 * start, as no certificate is made before it starts), else the certificate's
 * (it has expired, or its dates cannot be read, with a clock that may be right).
 */
export function certificateDatesFault(
  description: string,
  now: number,
): 'phone-clock' | 'certificate' {
  if (now < EARLIEST_TRUE_TIME) return 'phone-clock';
  const validFrom = validFromIn(description);
  return validFrom !== null && now < validFrom ? 'phone-clock' : 'certificate';
}

/**
 * The cause of a failed load, from the library's code and description, at
 * `now` on the phone's clock. Chromium reports a phone with no network as a
 * failed host lookup, and says so in the description
 * ("net::ERR_INTERNET_DISCONNECTED"); a form's answer that is no longer in
 * the cache (going back to it) as an unknown error, "net::ERR_CACHE_MISS".
 */
export function loadErrorOf(
  { code, description }: NativeLoadError,
  now: number = Date.now(),
): LoadError {
  const detail = `${code} ${description}`;
  if (code >= 0) {
    const dates = DATE_CODES.includes(code) ? certificateDatesFault(description, now) : null;
    return { kind: 'certificate', dates, detail };
  }
  if (code === ERROR_HOST_LOOKUP && description.includes('ERR_INTERNET_DISCONNECTED'))
    return { kind: 'offline', detail };
  if (code === ERROR_UNKNOWN && description.includes('ERR_CACHE_MISS'))
    return { kind: 'form-answer', detail };
  if (code === ERROR_TIMEOUT) return { kind: 'timeout', detail };
  if (code === ERROR_FAILED_SSL_HANDSHAKE) return { kind: 'secure-connection', detail };
  return { kind: 'network', detail };
}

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

  /** A load end, or with `error` the library's `onError`. */
  ended(events: LoadEvents, url: string, error: NativeLoadError | null): void {
    if (this.open || this.announced) {
      this.open = false;
      this.announced = false;
      events.onLoadStop(url);
    }
    if (error) events.onLoadFailed(url, loadErrorOf(error));
  }

  /**
   * The library's `onHttpError`, which comes for the main frame's answer as
   * its head arrives: only the server's own failure (5xx) fails the load; a
   * 4xx page is the portal's own word, and shown.
   */
  answeredWithError(
    events: LoadEvents,
    url: string,
    { statusCode, description }: { statusCode: number; description: string },
  ): void {
    if (statusCode >= 500 && statusCode < 600)
      events.onLoadFailed(url, { kind: 'server', status: statusCode, detail: description });
  }
}

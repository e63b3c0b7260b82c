// The orders in which react-native-webview 13.16 on Android reports a view's
// loads, as steps of its native side, written once: the scripted web view and
// the adapter's tests (Jest) and the phone's bundle test (phone/) all play
// them, so that pages are tested against what a phone really sends. Plain
// CommonJS, typed for TypeScript by the comments.
//
// Native callbacks named below live in the library's
// `android/.../RNCWebViewClient.java` and `RNCWebChromeClient.java`.

/**
 * One step of a view's native side:
 * - `progress`: `RNCWebChromeClient.onProgressChanged`, a progress report, 0 to 100;
 * - `commit`: `RNCWebViewClient.doUpdateVisitedHistory`, a new entry in the view's
 *   history, sent as a load start. `loading` is `!mLastLoadFailed && getProgress() != 100`:
 *   true when a document load commits, false for a same-document navigation or the
 *   error page of a failed load. `newDocument` says whether the shown document is replaced;
 * - `parse`: not an event: the committed document gets its root element as it parses;
 * - `finish`: `onPageFinished` → `emitFinishEvent`, a load end (dropped after a failure);
 * - `error`: `onReceivedError`, a load error with WebViewClient's code and Chromium's
 *   description, which the library's JavaScript also ends the load with. A certificate
 *   error comes the same way, from `onReceivedSslError`, with SslError's code (0 to 5);
 * - `httpError`: `onReceivedHttpError`, the main frame answered with an error status, as its
 *   head arrives (the document then loads as any other);
 * - `rendererGone`: `onRenderProcessGone`, the renderer was killed or crashed. The library
 *   returns true (the app lives on) and reports it; the view then shows nothing and sends
 *   nothing more.
 * @typedef {(
 * | { kind: 'progress'; percent: number }
 * | { kind: 'commit'; url: string; loading: boolean; newDocument: boolean }
 * | { kind: 'parse' }
 * | { kind: 'finish'; url: string }
 * | { kind: 'error'; url: string; code: number; description: string }
 * | { kind: 'httpError'; url: string; statusCode: number; description: string }
 * | { kind: 'rendererGone' }
 * )} NativeStep
 */

/**
 * What `onReceivedError` gives for the failures a citizen meets: WebViewClient's
 * `ERROR_*` code, and Chromium's net error as the description.
 * @satisfies {Record<string, { code: number; description: string }>}
 */
const loadErrors = {
  offline: { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' },
  hostNotFound: { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' },
  refused: { code: -6, description: 'net::ERR_CONNECTION_REFUSED' },
  timedOut: { code: -8, description: 'net::ERR_CONNECTION_TIMED_OUT' },
  handshake: { code: -11, description: 'net::ERR_SSL_PROTOCOL_ERROR' },
  /**
   * Going back to a form's answer that is no longer cached: Chromium's
   * ERR_CACHE_MISS, which Android's WebView gives as ERROR_UNKNOWN.
   */
  cacheMiss: { code: -1, description: 'net::ERR_CACHE_MISS' },
};

/**
 * The SslError codes Android's WebView sends: Chromium's
 * `SslUtil.sslErrorFromNetErrorCode` makes only SSL_IDMISMATCH (2),
 * SSL_UNTRUSTED (3), SSL_DATE_INVALID (4, for ERR_CERT_DATE_INVALID: expired and
 * not yet valid alike) and SSL_INVALID (5). 0 and 1 never come.
 */
const SENT_SSL_CODES = [2, 3, 4, 5];

/**
 * SslError's primary errors, each with the description that
 * `onReceivedSslError` gives it (after "SSL error: ").
 * @type {Readonly<Record<number, string>>}
 */
const sslErrorDescriptions = {
  0: 'The certificate is not yet valid',
  1: 'The certificate has expired',
  2: 'Hostname mismatch',
  3: 'The certificate authority is not trusted',
  4: 'The date of the certificate is invalid',
  5: 'A generic error occurred',
};

/** Certificate validities, in ms since the epoch, around the days the tests run. */
const DAY = 24 * 60 * 60 * 1000;
const VALID_NOW = { from: Date.now() - 200 * DAY, to: Date.now() + 200 * DAY };
const certificateDates = {
  /** A certificate valid today. */
  validNow: VALID_NOW,
  /** One that expired a month ago. */
  expired: { from: Date.now() - 400 * DAY, to: Date.now() - 30 * DAY },
  /** One issued tomorrow: only a phone whose clock is behind sees it so. */
  notYetValid: { from: Date.now() + DAY, to: Date.now() + 365 * DAY },
};

/**
 * One document's load, with the progress reports given (the first comes before the commit).
 * @param {string} url
 * @param {readonly number[]} progress
 * @returns {NativeStep[]}
 */
const documentLoad = (url, progress) => {
  const [first = 10, ...rest] = progress;
  return [
    { kind: 'progress', percent: first },
    { kind: 'commit', url, loading: true, newDocument: true },
    { kind: 'parse' },
    ...rest.map((percent) => /** @type {NativeStep} */ ({ kind: 'progress', percent })),
    { kind: 'finish', url },
  ];
};

/**
 * The orders, by name. Each makes the steps for one address.
 * @satisfies {Record<string, (url: string, ...details: never[]) => NativeStep[]>}
 */
const androidLoadOrders = {
  /** A page's first load, or a reload: progress, commit, progress up to 100, finish. */
  normalLoad: (url) => documentLoad(url, [10, 70, 100]),

  /** A link followed inside the page: the same order, from a document already shown. */
  followedLink: (url) => documentLoad(url, [10, 100]),

  /** A form posted back (a WebForms postback): the same order, more reports. */
  formPost: (url) => documentLoad(url, [10, 30, 80, 100]),

  /**
   * A load that fails (no network, an unknown host): `onReceivedError` fakes a
   * finish, then sends the error; the library's JavaScript (`onLoadingError`)
   * ends the load again. Then the error page commits with `loading: false`, and
   * its `onPageFinished` is dropped while `mLastLoadFailed` is set.
   */
  failedLoad: (url, error = loadErrors.hostNotFound) => [
    { kind: 'progress', percent: 10 },
    { kind: 'finish', url },
    { kind: 'error', url, ...error },
    { kind: 'commit', url, loading: false, newDocument: true },
    { kind: 'parse' },
  ],

  /**
   * A load whose certificate the view refuses (RNCWebViewClient.java:158-224):
   * `onReceivedSslError` cancels the
   * request and calls `onReceivedError` itself, with SslError's code, so the
   * same fake finish and error come. The navigation is cancelled, so no error
   * page commits: the view keeps what it showed (nothing, on a first load).
   * The patch appends the certificate's validity, in ms since the epoch, from
   * `SslError.getCertificate()` (none where the certificate has no dates).
   * @param {string} url
   * @param {number} [sslCode]
   * @param {{ from: number; to: number } | null} [validity]
   * @returns {NativeStep[]}
   */
  certificateRefused: (url, sslCode = 3, validity = VALID_NOW) => {
    if (!SENT_SSL_CODES.includes(sslCode))
      throw new Error(`Android's WebView never sends SslError ${sslCode}`);
    const dates = validity ? ` (valid ${validity.from} to ${validity.to})` : '';
    return [
      { kind: 'progress', percent: 10 },
      { kind: 'finish', url },
      {
        kind: 'error',
        url,
        code: sslCode,
        description: `SSL error: ${sslErrorDescriptions[sslCode]}${dates}`,
      },
    ];
  },

  /**
   * A document the server answers with its own error: `onReceivedHttpError`
   * (RNCWebViewClient.java:262-278) comes with the answer's head, then the error document loads as any other.
   */
  serverError: (url, statusCode = 503, description = 'Service Unavailable') => [
    { kind: 'progress', percent: 10 },
    { kind: 'httpError', url, statusCode, description },
    { kind: 'commit', url, loading: true, newDocument: true },
    { kind: 'parse' },
    { kind: 'progress', percent: 100 },
    { kind: 'finish', url },
  ],

  /** `history.pushState` or `replaceState` (a map viewer moving): a start and nothing after. */
  sameDocumentNavigation: (url) => [{ kind: 'commit', url, loading: false, newDocument: false }],

  /** A download, or a 204 response: an end with no start and no new document. */
  download: (url) => [{ kind: 'finish', url }],

  /** A link to a download: the navigation reports progress, then ends with no document. */
  downloadAfterProgress: (url) => [
    { kind: 'progress', percent: 10 },
    { kind: 'finish', url },
  ],

  /** A form answered with 204 No Content: progress up to 100, and no document, start or end. */
  noContent: () => [
    { kind: 'progress', percent: 10 },
    { kind: 'progress', percent: 100 },
  ],

  /**
   * A frame inside the shown page loading: Chromium reports the progress of
   * the whole frame tree, and the page's own document neither commits nor ends.
   */
  frameInPage: () => [
    { kind: 'progress', percent: 10 },
    { kind: 'progress', percent: 60 },
    { kind: 'progress', percent: 100 },
  ],

  /** A navigation replaced by another before it commits (a second tap): the second one loads. */
  replacedNavigation: (url) => [
    { kind: 'progress', percent: 10 },
    { kind: 'progress', percent: 30 },
    ...documentLoad(url, [10, 100]),
  ],

  /**
   * A slow document: every report before 100 comes before the commit (reaching
   * the old document), and 100 comes right after it, before the document has a
   * root element, so that injection is lost too.
   */
  injectionBeforeCommit: (url) => [
    { kind: 'progress', percent: 10 },
    { kind: 'progress', percent: 40 },
    { kind: 'commit', url, loading: true, newDocument: true },
    { kind: 'progress', percent: 100 },
    { kind: 'parse' },
    { kind: 'finish', url },
  ],
};

/** @typedef {keyof typeof androidLoadOrders} AndroidLoadOrder */

module.exports = {
  androidLoadOrders,
  certificateDates,
  documentLoad,
  loadErrors,
  sslErrorDescriptions,
};

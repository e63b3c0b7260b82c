import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** Requests a page makes of its web view's shown document. Both are fire and forget. */
export interface WebViewHandle {
  /** Applies a style sheet to the shown document; rejects only when it cannot be sent. */
  injectCss(css: string): Promise<void>;
  /** Runs a script in the shown document; rejects only when it cannot be sent. */
  evaluateJavascript(script: string): Promise<void>;
  /** Loads `url` in the view, as a new document load; rejects only when it cannot be sent. */
  loadUrl(url: string): Promise<void>;
}

/** What a page may choose about its web view; everything else is fixed by the adapter. */
export interface WebViewOptions {
  /** Lets a desktop browser inspect the page contents. */
  debuggingEnabled: boolean;
  /** Lets scripts open windows without a user gesture. */
  javaScriptCanOpenWindowsAutomatically: boolean;
  /** Gives each top document the print path, whose requests come to `onPrint`. */
  printing: boolean;
}

/**
 * A page's request to print a snapshot of one of its documents. `origin` is
 * the sender's, as the view reports it; `topDocument` is false for a request
 * that did not come from the view's top document (a frame, or a script that
 * does not know the view's secret). `html` is null when the snapshot was too
 * large or could not be made; `problem` then says why.
 */
export interface PrintRequest {
  origin: string;
  topDocument: boolean;
  /** A person tapped in that document within the last few seconds. */
  userActivated: boolean;
  /** The document's first print request since it loaded. */
  firstInDocument: boolean;
  title: string;
  html: string | null;
  /** What the page says it could not copy (a canvas it cannot read), each for a debug line. */
  notes: readonly string[];
  problem?: string;
}

/**
 * Why a document did not load, as the view tells it: the platform knows of no
 * connection; the network failed on the way (a host not found, a connection
 * refused or cut); no answer came in time; the view refused the server's
 * certificate (`dates` says whose fault it is where its dates were the cause:
 * the phone's clock, known to be wrong, or the certificate's own); a secure
 * connection could not be set up; the document was a form's answer that only
 * sending the form again brings back; or the server answered with its own
 * error. `detail` is the platform's own word, for a debug line.
 */
export type LoadError =
  | { kind: 'offline'; detail: string }
  | { kind: 'network'; detail: string }
  | { kind: 'timeout'; detail: string }
  | { kind: 'certificate'; dates: 'phone-clock' | 'certificate' | null; detail: string }
  | { kind: 'form-answer'; detail: string }
  | { kind: 'secure-connection'; detail: string }
  | { kind: 'server'; status: number; detail: string };

/** Why a page could not read a file for the app. */
export type PageReadFailure =
  /**
   * The page's request failed before any answer: the network, or for a GET of
   * another origin's file (`otherOrigin`), the page may not read it at all.
   */
  | { reason: 'unreachable'; detail: string; method: 'GET' | 'POST'; otherOrigin: boolean }
  | { reason: 'read'; detail: string }
  | { reason: 'status'; status: number }
  | { reason: 'too-large'; bytes: number }
  /** The view went before the file came. */
  | { reason: 'closed' }
  /** The document that was reading it was replaced (the page moved on) before the file came. */
  | { reason: 'gone' }
  /** The page's messages for the file broke off, came out of order or did not add up. */
  | { reason: 'garbled'; detail: string };

/** Where a page's document puts a file it reads for the app, in order: begin, chunks, end. */
export interface PageReadSink {
  /** The document has the request and is reading the file, by `method` (an answer can take long). */
  accepted(method: 'GET' | 'POST'): void;
  begin(file: {
    method: 'GET' | 'POST';
    contentDisposition: string | null;
    /** The download attribute of the link that started it. */
    linkName: string | null;
    mimeType: string | null;
    size: number | null;
  }): void;
  /** The next bytes of the file, in base64 (checked). */
  chunk(base64: string): void;
  /** The file is whole: `bytes` long, as counted from the chunks. */
  end(bytes: number): void;
  /** Nothing more comes for this file. */
  failed(failure: PageReadFailure): void;
}

/**
 * A download the page started. What the web view was told of the file is null
 * where it was not told. `userActivated`: a person tapped in the view's top
 * document within the last few seconds (a page or a frame that starts a
 * download by itself has no such tap). `readInPage` asks the shown document to read the file
 * as the page asked for it (a form's post again, its own blob, or a GET with
 * its cookies); it is null where the view's documents cannot (a view without
 * the app's scripts, or a platform that saves downloads itself). The read is
 * given up with `cancel`, after which the sink hears nothing more.
 */
export interface PageDownload {
  url: string;
  mimeType: string | null;
  contentDisposition: string | null;
  contentLength: number | null;
  userActivated: boolean;
  /**
   * What the web view would send with a request for the address (its user
   * agent, its cookies for it), for a fetch of the file outside the page.
   */
  webViewHeaders: Readonly<Record<string, string>>;
  readInPage: ((sink: PageReadSink) => { cancel(): void }) | null;
}

/**
 * An embedded web view. The initial address, headers, options and handlers are
 * taken when the view is created and stay in force for its whole life.
 *
 * `onCreated` comes exactly once, before any other event of the view. Then, for
 * each document that loads: `onLoadStart`, progress reports (a whole
 * percentage), and one `onLoadStop` when it has loaded or failed; the view's
 * first load is under way from its creation, so it may stop without a start.
 * Progress can arrive before `onLoadStart` (a navigation reports progress
 * before its document commits; requests then reach the old document), and a
 * report of 100 ends what it reported. A navigation inside the shown document
 * reports neither start nor stop; a load that brings no document (a download,
 * an empty answer) reports no start, and a stop only if progress came first.
 * A load that fails stops, then `onLoadFailed` says why; the view then shows an
 * error page of its own. A document the server answered with its own error
 * (5xx) is told as failed as soon as its answer comes, and loads on.
 * `onRendererGone` says the view's renderer died: the view shows nothing more
 * and sends nothing more, and only a new view serves.
 */
export interface WebViewProps {
  url: string;
  headers: Readonly<Record<string, string>>;
  options: WebViewOptions;
  onCreated(handle: WebViewHandle): void;
  onLoadStart(url: string): void;
  onLoadStop(url: string): void;
  onProgress(percent: number): void;
  onLoadFailed(url: string, error: LoadError): void;
  onRendererGone(): void;
  onDownloadStart(url: string): void;
  /** The same download, for the app to save where the platform does not save it itself. */
  onDownload?(download: PageDownload): void;
  /** A print request of a view made with `printing` on. */
  onPrint?(request: PrintRequest): void;
  /**
   * A tap in the top document on a link to another app (a call, a payment, the
   * store): the app opens it only if the citizen says so.
   */
  onOtherApp?(link: OtherAppLink): void;
  /** A navigation the view refused (another app with no tap, the phone's files), for a debug line. */
  onNavigationRefused?(url: string, why: string): void;
  style?: StyleProp<ViewStyle>;
}

/** A link to another app that a person tapped in the view's top document. */
export interface OtherAppLink {
  /** The address the other app is opened with (an `intent:` link's own target). */
  url: string;
  /** Opens it; rejects where no app on the phone takes it (a fallback page then loads in the view). */
  open(): Promise<void>;
}

export type WebViewComponent = ComponentType<WebViewProps>;

import type { Connection } from '../platform/network';
import type { LoadError } from '../platform/web_view';

/**
 * Why a page shows its error view in place of the portal page: a load failed
 * (with what the phone said of its connection, once asked), or the renderer
 * died twice too soon for another automatic remake. `host` is the host of the
 * address that failed.
 */
export type PageFailure =
  | { cause: 'load'; host: string; error: LoadError; connection: Connection | null }
  | { cause: 'renderer'; host: string };

/** What the error view tells the citizen, by the cause that it found. */
export type ShownFailure =
  | 'offline'
  | 'no-internet'
  | 'portal-down'
  | 'portal-slow'
  | 'certificate'
  | 'phone-date'
  | 'secure-connection'
  | 'server-error'
  | 'renderer';

/** A failure that the phone's connection may explain, and its return mend. */
export const needsConnection = (error: LoadError) =>
  error.kind === 'offline' || error.kind === 'network' || error.kind === 'timeout';

/**
 * What a failure is told as. A failure of the network is the phone's own when
 * the phone has no connection, or no internet; else the portal's (the view's
 * word "disconnected" is believed when the phone has not answered).
 */
export function shownFailure(failure: PageFailure): ShownFailure {
  if (failure.cause === 'renderer') return 'renderer';
  const { error, connection } = failure;
  switch (error.kind) {
    case 'certificate':
      return error.dateFault ? 'phone-date' : 'certificate';
    case 'secure-connection':
      return 'secure-connection';
    case 'server':
      return 'server-error';
    default:
      if (connection === 'offline' || connection === 'no-internet') return connection;
      if (error.kind === 'offline') return 'offline';
      return error.kind === 'timeout' ? 'portal-slow' : 'portal-down';
  }
}

/** Failures that the connection's return mends: the page opens again by itself. */
export const opensOnReconnect = (shown: ShownFailure) =>
  shown === 'offline' || shown === 'no-internet';

/** What a web page shows of its load, drawn from its web view's events. */
export interface PageLoad {
  /** A document loads: from the web view's making, and from each load start to its stop. */
  isLoading: boolean;
  /** A navigation that progress reported before its document commits. */
  navigating: boolean;
  failure: PageFailure | null;
  /** Which web view the page shows: a new one replaces a view whose renderer died. */
  view: number;
}

export type PageLoadEvent =
  | { type: 'progress'; percent: number }
  | { type: 'loadStart' }
  | { type: 'loadStop' }
  | { type: 'loadFailed'; url: string; error: LoadError }
  /** What the phone said of its connection while the page shows a failed load. */
  | { type: 'connection'; connection: Connection }
  | { type: 'rendererGone'; remake: boolean; url: string }
  /** The user asked to load the page's address again. */
  | { type: 'retry' }
  /** The web view refused that request: the failure retried stands, with its cause. */
  | { type: 'retryRefused'; url: string; error: LoadError };

export const pageLoadStart: PageLoad = {
  isLoading: true,
  navigating: false,
  failure: null,
  view: 0,
};

/** The spinner covers the page while a document loads, and from a navigation's first report. */
export const isCovered = (load: PageLoad) => (load.isLoading || load.navigating) && !load.failure;

function hostOf(url: string): string {
  try {
    return new URL(url).host || url;
  } catch {
    return url;
  }
}

export function nextPageLoad(load: PageLoad, event: PageLoadEvent): PageLoad {
  switch (event.type) {
    case 'progress':
      if (event.percent >= 100) return { ...load, navigating: false };
      return load.isLoading ? load : { ...load, navigating: true };
    case 'loadStart':
      // A failed load leaves the view on its error page, which starts nothing
      // more: the error view stays until Try again.
      return { ...load, isLoading: true, navigating: false };
    case 'loadStop':
      return { ...load, isLoading: false, navigating: false };
    case 'loadFailed':
    case 'retryRefused':
      return {
        ...load,
        isLoading: false,
        navigating: false,
        failure: { cause: 'load', host: hostOf(event.url), error: event.error, connection: null },
      };
    case 'connection':
      if (load.failure?.cause !== 'load') return load;
      return { ...load, failure: { ...load.failure, connection: event.connection } };
    case 'rendererGone':
      if (event.remake) return { ...pageLoadStart, view: load.view + 1 };
      return {
        ...load,
        isLoading: false,
        navigating: false,
        failure: { cause: 'renderer', host: hostOf(event.url) },
      };
    case 'retry': {
      const view = load.failure?.cause === 'renderer' ? load.view + 1 : load.view;
      return { ...pageLoadStart, view };
    }
  }
}

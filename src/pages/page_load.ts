import type { Connection } from '../platform/network';
import type { LoadError } from '../platform/web_view';

/**
 * Why a page shows its error view in place of the portal page: a load failed
 * (with what the phone said of its connection, once asked), or the renderer
 * died twice too soon for another automatic remake. `url` is the address
 * that failed, `host` its host.
 */
export type PageFailure =
  | { cause: 'load'; url: string; host: string; error: LoadError; connection: Connection | null }
  | { cause: 'renderer'; url: string; host: string };

/** What the error view tells the citizen, by the cause that it found. */
export type ShownFailure =
  | 'offline'
  | 'no-internet'
  | 'portal-down'
  | 'portal-slow'
  | 'certificate'
  | 'certificate-expired'
  | 'phone-date'
  | 'wifi-sign-in'
  | 'secure-connection'
  | 'form-answer'
  | 'server-error'
  | 'renderer';

/**
 * A failure that the phone's connection may explain, and its return mend: the
 * network's, and a refused certificate or handshake, which is what a Wi-Fi that
 * wants a sign-in answers in the portal's place.
 */
export const needsConnection = (error: LoadError) =>
  error.kind === 'offline' ||
  error.kind === 'network' ||
  error.kind === 'timeout' ||
  error.kind === 'secure-connection' ||
  (error.kind === 'certificate' && error.dates !== 'phone-clock');

/**
 * What a failure is told as. A failure of the network is the phone's own when
 * the phone has no connection, or no internet; else the portal's (the view's
 * word "disconnected" is believed when the phone has not answered). A refused
 * certificate or handshake on a network without internet is the network's
 * sign-in page; with the internet, the portal's certificate.
 */
export function shownFailure(failure: PageFailure): ShownFailure {
  if (failure.cause === 'renderer') return 'renderer';
  const { error, connection } = failure;
  switch (error.kind) {
    case 'certificate':
    case 'secure-connection':
      if (error.kind === 'certificate' && error.dates === 'phone-clock') return 'phone-date';
      if (connection === 'offline') return 'offline';
      if (connection === 'no-internet') return 'wifi-sign-in';
      if (error.kind === 'secure-connection') return 'secure-connection';
      return error.dates === 'certificate' ? 'certificate-expired' : 'certificate';
    case 'form-answer':
      return 'form-answer';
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
  shown === 'offline' || shown === 'no-internet' || shown === 'wifi-sign-in';

/** What a web page shows of its load, drawn from its web view's events. */
export interface PageLoad {
  /** A document loads: from the web view's making, and from each load start to its stop. */
  isLoading: boolean;
  /** A navigation that progress reported before its document commits. */
  navigating: boolean;
  failure: PageFailure | null;
  /** Which web view the page shows: a new one replaces a view whose renderer died. */
  view: number;
  /** The address of the document the view last showed (committed), where the citizen was. */
  shown: string | null;
  /** What a new web view opens: the page's own address (null), or where a dead one was. */
  opens: string | null;
}

export type PageLoadEvent =
  | { type: 'progress'; percent: number }
  | { type: 'loadStart'; url: string }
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
  shown: null,
  opens: null,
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
      return { ...load, isLoading: true, navigating: false, shown: event.url };
    case 'loadStop':
      return { ...load, isLoading: false, navigating: false };
    case 'loadFailed':
    case 'retryRefused':
      return {
        ...load,
        isLoading: false,
        navigating: false,
        failure: {
          cause: 'load',
          url: event.url,
          host: hostOf(event.url),
          error: event.error,
          connection: null,
        },
      };
    case 'connection':
      if (load.failure?.cause !== 'load') return load;
      return { ...load, failure: { ...load.failure, connection: event.connection } };
    case 'rendererGone':
      if (event.remake) return remade(load);
      return {
        ...load,
        isLoading: false,
        navigating: false,
        failure: { cause: 'renderer', url: event.url, host: hostOf(event.url) },
      };
    case 'retry':
      // A dead renderer's retry is a new view.
      return load.failure?.cause === 'renderer'
        ? remade(load)
        : { ...pageLoadStart, view: load.view, shown: load.shown, opens: load.opens };
  }
}

/** A new web view in place of a dead one, opened where the citizen was. */
const remade = (load: PageLoad): PageLoad => ({
  ...pageLoadStart,
  view: load.view + 1,
  shown: load.shown,
  opens: load.shown ?? load.opens,
});

/**
 * Where a failed load is tried again: the address that failed (the page the
 * citizen was going to), except a form's answer, which only sending the form
 * again brings, where it is the page last shown; failing those, the page's own.
 */
export function retryAddress(load: PageLoad, pageUrl: string): string {
  const { failure } = load;
  if (failure?.cause === 'load' && failure.error.kind === 'form-answer')
    return load.shown ?? pageUrl;
  return failure?.url || load.shown || pageUrl;
}

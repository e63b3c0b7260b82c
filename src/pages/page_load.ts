/** Why a page shows its error view in place of the portal page. */
export type PageFailure = {
  /** The load failed, or the renderer died twice too soon for another automatic remake. */
  cause: 'load' | 'renderer';
  /** The host of the address that failed. */
  host: string;
};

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
  | { type: 'loadFailed'; url: string }
  | { type: 'rendererGone'; remake: boolean; url: string }
  /** The user asked to load the page's address again. */
  | { type: 'retry' }
  /** The web view refused that request. */
  | { type: 'retryRefused'; url: string };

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
        failure: { cause: 'load', host: hostOf(event.url) },
      };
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

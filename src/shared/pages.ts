/**
 * Page objects: immutable descriptions of a page to open. Pushing one onto
 * the navigation stack opens the page.
 */

export interface InAppWebViewxParams {
  url: string;
  title: string;
  fitViewport: boolean;
}

export interface InAppWebViewxxParams {
  url: string;
  title: string;
}

export interface DownloadsParams {
  title: string;
}

export type RootStackParamList = {
  Homepage: undefined;
  InAppWebViewx: InAppWebViewxParams;
  InAppWebViewxx: InAppWebViewxxParams;
  Downloads: DownloadsParams;
};

/** A page of the portal, in a web view. */
export type WebPageObject =
  | { screen: 'InAppWebViewx'; params: InAppWebViewxParams }
  | { screen: 'InAppWebViewxx'; params: InAppWebViewxxParams };

export type PageObject = WebPageObject | { screen: 'Downloads'; params: DownloadsParams };

/** A service page: the portal page cleaned up while it loads. */
export function inAppWebViewx(url: string, title: string, fitViewport = false): WebPageObject {
  return { screen: 'InAppWebViewx', params: { url, title, fitViewport } };
}

/** The portal home page, shown as it comes. */
export function inAppWebViewxx(url: string, title: string): WebPageObject {
  return { screen: 'InAppWebViewxx', params: { url, title } };
}

/** The files saved from the pages. */
export function downloadsPage(): PageObject {
  return { screen: 'Downloads', params: { title: 'डाउनलोड / Downloads' } };
}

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

export type RootStackParamList = {
  Homepage: undefined;
  InAppWebViewx: InAppWebViewxParams;
  InAppWebViewxx: InAppWebViewxxParams;
};

export type PageObject =
  | { screen: 'InAppWebViewx'; params: InAppWebViewxParams }
  | { screen: 'InAppWebViewxx'; params: InAppWebViewxxParams };

/** A service page: the portal page cleaned up while it loads. */
export function inAppWebViewx(url: string, title: string, fitViewport = false): PageObject {
  return { screen: 'InAppWebViewx', params: { url, title, fitViewport } };
}

/** The portal home page, shown as it comes. */
export function inAppWebViewxx(url: string, title: string): PageObject {
  return { screen: 'InAppWebViewxx', params: { url, title } };
}

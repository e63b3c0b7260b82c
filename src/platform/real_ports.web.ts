import { consoleDebugLog } from './debug_log';
import { IframeWebView } from './iframe_web_view';
import type { Ports } from './ports';
import { PreviewAdOverlay, previewAdClient } from './preview_ad_client';

/** The outside components of the browser preview. */
export const realPorts: Ports = {
  WebView: IframeWebView,
  ads: previewAdClient,
  log: consoleDebugLog,
};

/** Drawn above the app: the preview's ads. */
export const PlatformOverlay = PreviewAdOverlay;

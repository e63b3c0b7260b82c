import { consoleDebugLog } from '../debug_log';
import { browserNetworkWatch } from '../connection/browser_network';
import { iframeWebView } from '../web_views/iframe_web_view';
import type { Ports, PortSettings } from '../ports';
import { PreviewAdOverlay, previewAdClient } from '../ads/preview_ad_client';

/** The outside components of the browser preview, for the app's settings. */
export const realPorts = ({ appHosts }: PortSettings): Ports => ({
  WebView: iframeWebView(appHosts),
  ads: previewAdClient,
  log: consoleDebugLog,
  // The preview's pages print through the browser's own dialog (see
  // src/platform/page_scripts/page_print.js): no print request reaches the app.
  printer: {
    print: () => Promise.reject(new Error('the browser prints its pages itself')),
  },
  // A page's downloads are the browser's own.
  files: null,
  network: browserNetworkWatch,
  phoneSettings: null,
});

/** Drawn above the app: the preview's ads. */
export const PlatformOverlay = PreviewAdOverlay;

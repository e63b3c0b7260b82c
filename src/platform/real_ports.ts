import { createElement } from 'react';

import { consoleDebugLog } from './debug_log';
import { expoFileSaver } from './expo_file_saver';
import { expoPrinter } from './expo_printer';
import { googleAdClient } from './google_ad_client';
import type * as NativeWebViewModule from './native_web_view';
import type { Ports, PortSettings } from './ports';
import type { WebViewProps } from './web_view';

/**
 * The phone's web view, whose module (with the library's view and its native
 * component) is evaluated when a page first draws one, not at start.
 */
function NativeWebView(props: WebViewProps) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated on first use
  const adapter = require('./native_web_view') as typeof NativeWebViewModule;
  return createElement(adapter.NativeWebView, props);
}

const phonePorts: Ports = {
  WebView: NativeWebView,
  ads: googleAdClient,
  log: consoleDebugLog,
  printer: expoPrinter(),
  files: expoFileSaver(),
};

/** The outside components of the phone app, which need none of the settings. */
export const realPorts = (_settings: PortSettings): Ports => phonePorts;

/** Drawn above the app; on a phone the ad client draws its own ads. */
export const PlatformOverlay = () => null;

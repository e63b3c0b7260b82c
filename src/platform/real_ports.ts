import { consoleDebugLog } from './debug_log';
import { expoPrinter } from './expo_printer';
import { googleAdClient } from './google_ad_client';
import { NativeWebView } from './native_web_view';
import type { Ports } from './ports';

/** The outside components of the phone app. */
export const realPorts: Ports = {
  WebView: NativeWebView,
  ads: googleAdClient,
  log: consoleDebugLog,
  printer: expoPrinter(),
};

/** Drawn above the app; on a phone the ad client draws its own ads. */
export const PlatformOverlay = () => null;

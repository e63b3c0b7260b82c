import { createElement } from 'react';

import { consoleDebugLog } from '../debug_log';
import type { FileSaver } from '../file_saver';
import type * as ExpoFileSaverModule from '../files/expo_file_saver';
import type * as Screens from '../settings_screens/expo_phone_settings';
import { firstUseNetworkWatch } from '../connection/first_use_network';
import type * as ExpoPrinterModule from '../print/expo_printer';
import type * as GoogleAdClientModule from '../ads/google_ad_client';
import type { AdClient } from '../ad_client';
import type { Printer } from '../printer';
import type * as NativeWebViewModule from '../web_views/native_web_view';
import type { PhoneSettings } from '../phone_settings';
import type { Ports, PortSettings } from '../ports';
import type { WebViewProps } from '../web_view';

/**
 * The phone's web view, whose module (with the library's view and its native
 * component) is evaluated when a page first draws one, not at start.
 */
function NativeWebView(props: WebViewProps) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated on first use
  const adapter = require('../web_views/native_web_view') as typeof NativeWebViewModule;
  return createElement(adapter.NativeWebView, props);
}

/** The downloads folder, whose module is evaluated on the first download, not at start. */
function firstUseFileSaver(): FileSaver {
  let saver: FileSaver | null = null;
  const made = () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated on first use
    (saver ??= (require('../files/expo_file_saver') as typeof ExpoFileSaverModule).expoFileSaver());
  return {
    create: (name, mimeType) => made().create(name, mimeType),
    freeBytes: () => made().freeBytes(),
    list: () => made().list(),
    remove: (uri) => made().remove(uri),
    fetch: (url, name, mimeType, maxBytes, headers) =>
      made().fetch(url, name, mimeType, maxBytes, headers),
    get copiesToPhoneDownloads() {
      return made().copiesToPhoneDownloads;
    },
    copyToPhoneDownloads: (file) => made().copyToPhoneDownloads(file),
    readStart: (file, bytes) => made().readStart(file, bytes),
    open: (file) => made().open(file),
    share: (file) => made().share(file),
  };
}

/** The ad client, whose module is evaluated when the first slot is set up, after the first frame. */
const firstUseAdClient: AdClient = {
  createInterstitial: (adUnitId, listener) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated on first use
    const client = require('../ads/google_ad_client') as typeof GoogleAdClientModule;
    return client.googleAdClient.createInterstitial(adUnitId, listener);
  },
};

/** The printer, whose module is evaluated on the first print, not at start. */
function firstUsePrinter(): Printer {
  let printer: Printer | null = null;
  return {
    print: (job) =>
      (printer ??=
        // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated on first use
        (require('../print/expo_printer') as typeof ExpoPrinterModule).expoPrinter()).print(job),
  };
}

/** The phone's settings screens, whose module is evaluated when one is first opened. */
const phoneSettings: PhoneSettings = {
  openDateAndTime: () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated on first use
    const screens = require('../settings_screens/expo_phone_settings') as typeof Screens;
    return screens.expoPhoneSettings.openDateAndTime();
  },
};

const phonePorts: Ports = {
  WebView: NativeWebView,
  ads: firstUseAdClient,
  log: consoleDebugLog,
  printer: firstUsePrinter(),
  files: firstUseFileSaver(),
  network: firstUseNetworkWatch(),
  phoneSettings,
};

/** The outside components of the phone app, which need none of the settings. */
export const realPorts = (_settings: PortSettings): Ports => phonePorts;

/** Drawn above the app; on a phone the ad client draws its own ads. */
export const PlatformOverlay = () => null;

import { act, render } from '@testing-library/react-native';
import { StrictMode } from 'react';

import { AppRoot } from '@/root/app_root';
import { FakeAdCover } from './fakes/fake_ad_cover';
import { FakeAdClient } from './fakes/fake_ad_client';
import { FakeDebugLog } from './fakes/fake_debug_log';
import { FakeFileSaver } from './fakes/fake_file_saver';
import { FakePhoneSettings } from './fakes/fake_phone_settings';
import { phoneNetwork } from './fakes/phone_network';
import { createFakeWebView } from './fakes/fake_web_view';
import { expoNetworkWatch } from '@/platform/connection/expo_network';
import { expoPrinter } from '@/platform/print/expo_printer';
import type { Ports } from '@/platform/ports';

interface Options {
  /** Another web view than the scripted one (the phone's adapter, say). */
  WebView?: Ports['WebView'];
  /** Renders under `<StrictMode>`, which repeats renders and effects. */
  strict?: boolean;
  /** The downloads folder, or none (a browser, which saves downloads itself). */
  files?: FakeFileSaver | null;
  /** Another connection than the phone's on expo-network (one that fails, say). */
  network?: Ports['network'];
  /** Runs on the fakes before the app starts, to make them fail from the first request. */
  before?(fakes: { ads: FakeAdClient; log: FakeDebugLog; webViews: WebViewFakes }): void;
}

type WebViewFakes = ReturnType<typeof createFakeWebView>;

/** Renders the whole app on scripted fakes of its outside components. */
/**
 * Lets the phone's answers that a failure asked for arrive (the connection's
 * first answer comes after the failure, as the module's call returns), inside
 * React's update, before a test ends.
 */
export const answersArrive = () => act(async () => {});

export function renderApp({
  WebView,
  strict = false,
  before,
  files = new FakeFileSaver(),
  network = expoNetworkWatch(),
}: Options = {}) {
  const ads = new FakeAdClient();
  const log = new FakeDebugLog();
  const webViews = createFakeWebView();
  before?.({ ads, log, webViews });
  // The phone's printer itself: only expo-print's native module is replaced (by jest-expo).
  const printer = expoPrinter();
  // The phone's connection itself, on expo-network's native side as its callbacks report.
  phoneNetwork.reset();
  const phoneSettings = new FakePhoneSettings();
  const ports: Ports = {
    WebView: WebView ?? webViews.WebView,
    ads,
    log,
    printer,
    files,
    network,
    phoneSettings,
  };
  const app = (current: Ports) => {
    const root = (
      <FakeAdCover ads={ads}>
        <AppRoot ports={current} />
      </FakeAdCover>
    );
    return strict ? <StrictMode>{root}</StrictMode> : root;
  };
  let screen = render(app(ports));
  /** Builds the whole app again, as a change of screen size would. */
  const rebuild = () => screen.rerender(app({ ...ports }));
  /**
   * Takes the app down and starts it again on the same components, as Android
   * does when it makes the activity again, or opens the app after it finished.
   */
  const restart = () => {
    screen.unmount();
    screen = render(app(ports));
  };
  return {
    ...screen,
    rebuild,
    restart,
    ads,
    log,
    // A case that renders without the folder never reads it.
    files: files as FakeFileSaver,
    network: phoneNetwork,
    phoneSettings,
    webViews: webViews.instances,
    webViewFaults: webViews.faults,
    webViewRendering: webViews.rendering,
  };
}

/**
 * The app once it has been idle: its pages' stack, which comes in on its own
 * after the first frame, is set up inside act.
 */
export async function renderIdleApp(options: Options = {}) {
  const app = renderApp(options);
  await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  return app;
}

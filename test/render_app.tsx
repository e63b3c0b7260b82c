import { render } from '@testing-library/react-native';

import { AppRoot } from '@/app_root';
import { FakeAdClient } from '@/platform/fakes/fake_ad_client';
import { FakeDebugLog } from '@/platform/fakes/fake_debug_log';
import { createFakeWebView } from '@/platform/fakes/fake_web_view';
import type { Ports } from '@/platform/ports';

/** Renders the whole app on scripted fakes of its outside components, or on the real web view adapter. */
export function renderApp(overrides: Partial<Pick<Ports, 'WebView'>> = {}) {
  const ads = new FakeAdClient();
  const log = new FakeDebugLog();
  const webViews = createFakeWebView();
  const ports: Ports = { WebView: webViews.WebView, ads, log, ...overrides };
  const screen = render(<AppRoot ports={ports} />);
  /** Builds the whole app again, as a change of screen size would. */
  const rebuild = () => screen.rerender(<AppRoot ports={{ ...ports }} />);
  return { ...screen, rebuild, ads, log, webViews: webViews.instances };
}

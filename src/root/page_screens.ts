import type { ComponentProps, ComponentType } from 'react';

import type * as PortalHomePage from '../open_website';
import type * as ServicePage from '../webview';
import { withPageErrorScreen } from './page_error_screen';

type Screens = {
  InAppWebViewx: ComponentType<ComponentProps<typeof ServicePage.InAppWebViewx>>;
  InAppWebViewxx: ComponentType<ComponentProps<typeof PortalHomePage.InAppWebViewxx>>;
};

let screens: Screens | undefined;

/**
 * The two web page screens, each behind its error screen. Their modules (the
 * pages, the web view, the print path) are evaluated on the first call, not
 * at start, so that the home screen's first frame waits for none of them;
 * every later call gives the same screens, so a page never remounts.
 */
export function pageScreens(): Screens {
  /* eslint-disable @typescript-eslint/no-require-imports -- evaluated on first use */
  screens ??= {
    InAppWebViewx: withPageErrorScreen((require('../webview') as typeof ServicePage).InAppWebViewx),
    InAppWebViewxx: withPageErrorScreen(
      (require('../open_website') as typeof PortalHomePage).InAppWebViewxx,
    ),
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
  return screens;
}

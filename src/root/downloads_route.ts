import type { ComponentProps, ComponentType } from 'react';

import type * as DownloadsPage from '../downloads/downloads_screen';
import { withPageErrorScreen } from './page_error_screen';

let downloads: ComponentType<ComponentProps<typeof DownloadsPage.DownloadsScreen>> | undefined;

/**
 * The Downloads screen of the pages' stack, behind its error screen, evaluated
 * when it is first opened. A phone keeps the files the pages save; a browser
 * keeps none (downloads_route.web.ts).
 */
export function downloadsScreen() {
  downloads ??= withPageErrorScreen(
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated on first use
    (require('../downloads/downloads_screen') as typeof DownloadsPage).DownloadsScreen,
  );
  return downloads;
}

import { useEffect } from 'react';

import { pageScreens } from './page_screens';
import { whenIdle } from './when_idle';

/**
 * The page screens' modules are evaluated when first used, not at start. Once
 * the app is idle after the navigation stack is set up, this evaluates them
 * (the pages, the web view, the spinner, whose module sets up its animation),
 * so that the first tap on a tile does not wait for them.
 */
export function usePreloadedPages(): void {
  useEffect(() => whenIdle(pageScreens), []);
}

import { useEffect } from 'react';

import { pageScreens } from './page_screens';

// Not every browser has idle callbacks; there, soon after start will do.
const whenIdle: (task: () => void) => () => void =
  typeof requestIdleCallback === 'function'
    ? (task) => {
        const handle = requestIdleCallback(task);
        return () => cancelIdleCallback(handle);
      }
    : (task) => {
        const timer = setTimeout(task, 1);
        return () => clearTimeout(timer);
      };

/**
 * The page screens' modules are evaluated when first used, not at start. Once
 * the app is first idle after its first frame, this evaluates them (the pages,
 * the web view, the spinner, whose module sets up its animation), so that the
 * first tap on a tile does not wait for them.
 */
export function usePreloadedPages(): void {
  useEffect(() => whenIdle(pageScreens), []);
}

import { useEffect } from 'react';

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
 * Modules are evaluated when first used. Once the app is first idle after its
 * start, this evaluates the one that only the pages use (with the spinner,
 * whose module sets up its animation), so that the first tap on a tile does
 * not wait for it.
 */
export function usePreloadedPages(): void {
  useEffect(
    () =>
      whenIdle(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated for its own sake
        require('../pages/web_page_frame');
      }),
    [],
  );
}

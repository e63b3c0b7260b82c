import { createContext, useContext } from 'react';

import type { PageObject } from './pages';

/**
 * Opens the pages above the home screen. The root provides it: the home
 * screen draws before the navigation stack exists, so it never reaches the
 * stack itself.
 */
export interface PageOpener {
  /** Pushes a new page, even for the same page object. */
  push(page: PageObject): void;
  /** Closes the page on top, if there is one (open, or about to open); says whether it did. */
  back(): boolean;
}

export const PageOpenerContext = createContext<PageOpener | null>(null);

export function usePageOpener(): PageOpener {
  const opener = useContext(PageOpenerContext);
  if (!opener) throw new Error('usePageOpener needs a PageOpenerContext above it');
  return opener;
}

/** Every tap pushes a new page, even for the same page object. */
export function usePush(): (page: PageObject) => void {
  return usePageOpener().push;
}

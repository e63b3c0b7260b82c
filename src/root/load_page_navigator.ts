import type * as PageNavigatorModule from './page_navigator';

export type PageNavigatorView = typeof PageNavigatorModule.PageNavigatorView;

/**
 * Gives the navigation stack's view to `loaded`, its module evaluated on
 * first use so that the home screen's first frame does not wait for it. On a
 * phone the module is in the one bundle: it comes at once, and cannot fail.
 */
export function loadPageNavigator(
  loaded: (view: PageNavigatorView) => void,
  _failed: (error: unknown) => void,
): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated on first use
  loaded((require('./page_navigator') as typeof PageNavigatorModule).PageNavigatorView);
}

import type * as PageNavigatorModule from './page_navigator';

export type PageNavigatorView = typeof PageNavigatorModule.PageNavigatorView;

let loading: Promise<typeof PageNavigatorModule> | undefined;

/**
 * Gives the navigation stack's view to `loaded`. In a browser the stack and
 * the pages are a script of their own, fetched once the home screen is up, so
 * that the first frame neither downloads nor parses them. A fetch that fails
 * goes to `failed`, and the next call tries again.
 */
export function loadPageNavigator(
  loaded: (view: PageNavigatorView) => void,
  failed: (error: unknown) => void,
): void {
  const attempt = (loading ??= import('./page_navigator'));
  attempt.then(
    (module) => loaded(module.PageNavigatorView),
    (error: unknown) => {
      if (loading === attempt) loading = undefined;
      failed(error);
    },
  );
}

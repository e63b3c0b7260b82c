import type * as PageNavigatorModule from './page_navigator';

export type PageNavigatorView = typeof PageNavigatorModule.PageNavigatorView;

/**
 * Gives the navigation stack's view to `loaded`, its module evaluated on
 * first use so that the home screen's first frame does not wait for it. On a
 * phone the module is in the one bundle and comes at once; a module that
 * throws while it is evaluated goes to `failed`, as a failed fetch does in a
 * browser, rather than out of the idle callback or the tap that asked.
 */
export function loadPageNavigator(
  loaded: (view: PageNavigatorView) => void,
  failed: (error: unknown) => void,
): void {
  let view: PageNavigatorView;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated on first use
    view = (require('./page_navigator') as typeof PageNavigatorModule).PageNavigatorView;
  } catch (error) {
    failed(error);
    return;
  }
  loaded(view);
}

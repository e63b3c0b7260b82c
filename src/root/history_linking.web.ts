import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from '../shared/pages';

/**
 * In a browser, each page pushed is an entry of its history: the browser's
 * back (and a phone browser's back gesture) pops the page, as a phone's back
 * does, and forward brings it back. An address is never read back into pages:
 * pages open from the app's own taps only, so a reload, or an address typed
 * in, shows the home screen afresh.
 */
export const historyLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  getStateFromPath: () => undefined,
  getPathFromState: (state) => (state.routes.length > 1 ? `/page/${state.routes.length - 1}` : '/'),
};

// The pages' navigation container in a browser, where each page pushed is an
// entry of the browser's history: the browser's back (and a phone browser's
// back gesture) pops the page, as a phone's back does, and forward brings it
// back. An address is never read back into pages: pages open from the app's
// own taps only, so a reload, or an address typed in, shows the home screen
// afresh.
import {
  NavigationContainer,
  type LinkingOptions,
  type NavigationContainerProps,
  type NavigationContainerRef,
} from '@react-navigation/native';
import type { Ref } from 'react';

import type { RootStackParamList } from '../shared/pages';

const historyLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  getStateFromPath: () => undefined,
  getPathFromState: (state) => (state.routes.length > 1 ? `/page/${state.routes.length - 1}` : '/'),
};

type ContainerProps = Omit<NavigationContainerProps, 'theme'> & {
  ref: Ref<NavigationContainerRef<RootStackParamList>>;
};

export function PageContainer(props: ContainerProps) {
  return <NavigationContainer<RootStackParamList> {...props} linking={historyLinking} />;
}

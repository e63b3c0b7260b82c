// The pages' navigation container on a phone. A phone's back is the app's own
// (the home screen's listener closes a page through the opener) and the stack
// keeps no addresses, so the container is React Navigation's base one with
// the full container's theme and text direction: none of its linking,
// back-button or document-title code, which would all run to no effect here.
import {
  BaseNavigationContainer,
  DefaultTheme,
  LocaleDirContext,
  type NavigationContainerProps,
  type NavigationContainerRef,
} from '@react-navigation/native';
import type { Ref } from 'react';
import { I18nManager } from 'react-native';

import type { RootStackParamList } from '../shared/pages';

type ContainerProps = Omit<NavigationContainerProps, 'theme'> & {
  ref: Ref<NavigationContainerRef<RootStackParamList>>;
};

/** The text direction as the full container takes it: the phone's layout direction. */
const direction = () => (I18nManager.getConstants().isRTL ? 'rtl' : 'ltr');

export function PageContainer(props: ContainerProps) {
  return (
    <LocaleDirContext.Provider value={direction()}>
      <BaseNavigationContainer {...props} theme={DefaultTheme} />
    </LocaleDirContext.Provider>
  );
}

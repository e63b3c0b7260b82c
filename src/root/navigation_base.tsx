// React Navigation's base container with what its full one adds that the
// pages' stack uses: the default theme and the text direction. The linking,
// back-button and document-title parts each platform's container takes as it
// needs them (page_container.tsx, page_container.web.tsx).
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

export type PageContainerRef = NavigationContainerRef<RootStackParamList>;

export type ContainerProps = Omit<NavigationContainerProps, 'theme'> & {
  ref: Ref<PageContainerRef>;
};

/** The text direction as the full container takes it: the layout direction. */
const direction = () => (I18nManager.getConstants().isRTL ? 'rtl' : 'ltr');

export function NavigationBase(props: ContainerProps) {
  return (
    <LocaleDirContext.Provider value={direction()}>
      <BaseNavigationContainer {...props} theme={DefaultTheme} />
    </LocaleDirContext.Provider>
  );
}

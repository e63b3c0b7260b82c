import {
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
  type NavigationState,
} from '@react-navigation/native';
import { useState } from 'react';

import { historyLinking } from './history_linking';
import { pageScreens } from './page_screens';
import { createPageStack } from './page_stack';
import type { RootStackParamList } from '../shared/pages';
import { usePreloadedPages } from './preload_pages';
import type { PageNavigator } from './queued_page_opener';

const Stack = createPageStack<RootStackParamList>();
const servicePage = () => pageScreens().InAppWebViewx;
const portalHomePage = () => pageScreens().InAppWebViewxx;

/** The stack's first route stands for the home screen, which is drawn beneath the stack. */
function HomeBeneath() {
  return null;
}

// The home screen shows through the stack's first screen.
const homeOptions = { contentStyle: { backgroundColor: 'transparent' } };

/**
 * The navigation stack of the pages above the home screen. It is set up
 * after the home screen's first frame; `onReady` hands over its way to push
 * and pop pages, and `onPagesOpen` says whether a page is on top: from the
 * push, and until the last page's pop has ended its transition, so that the
 * home screen takes no touch while a page still slides over it.
 */
export function PageNavigatorView({
  onReady,
  onPagesOpen,
}: {
  onReady(navigator: PageNavigator): void;
  onPagesOpen(open: boolean): void;
}) {
  const [{ navigation, navigator }] = useState(stackNavigator);
  usePreloadedPages();
  return (
    <NavigationContainer
      ref={navigation}
      linking={historyLinking}
      onReady={() => onReady(navigator)}
      onStateChange={(state?: NavigationState) => {
        if (pagesIn(state)) onPagesOpen(true);
      }}
    >
      <Stack.Navigator initialRouteName="Homepage" screenOptions={{ headerShown: false }}>
        <Stack.Screen
          name="Homepage"
          component={HomeBeneath}
          options={homeOptions}
          listeners={({ navigation: stack }) => ({
            // The home screen's route has come back on top, its transition over.
            transitionEnd: (event) => {
              if (!event.data.closing && !pagesIn(stack.getState())) onPagesOpen(false);
            },
          })}
        />
        <Stack.Screen name="InAppWebViewx" getComponent={servicePage} />
        <Stack.Screen name="InAppWebViewxx" getComponent={portalHomePage} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const pagesIn = (state?: NavigationState) => (state?.routes.length ?? 1) > 1;

function stackNavigator() {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const navigator: PageNavigator = {
    push: (page) => navigation.dispatch(StackActions.push(page.screen, page.params)),
    back: () => {
      if (!navigation.isReady() || !navigation.canGoBack()) return false;
      navigation.goBack();
      return true;
    },
  };
  return { navigation, navigator };
}

import {
  createNavigationContainerRef,
  StackActions,
  type NavigationState,
} from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';

import { PageContainer } from './page_container';
import { downloadsScreen } from './downloads_route';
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
 * A pop's transition ends within this long (Android's screen animations take
 * up to 350 ms); past it the home screen is handed back even if no end came.
 */
export const TRANSITION_FALLBACK_MS = 1_000;

/**
 * The navigation stack of the pages above the home screen. It is set up
 * after the home screen's first frame; `onReady` hands over its way to push
 * and pop pages, and `onPagesOpen` says whether a page is on top: from the
 * push, and until the last page's pop has ended its transition, so that the
 * home screen takes no touch while a page still slides over it. The end may
 * come as the home route's disappearance (Android's screens report that for
 * a transition that ends while the app is paused), or not at all: the home
 * screen is handed back all the same.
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
  const fallback = useRef<ReturnType<typeof setTimeout> | null>(null);
  const stopFallback = () => {
    if (fallback.current !== null) clearTimeout(fallback.current);
    fallback.current = null;
  };
  const handBack = () => {
    stopFallback();
    onPagesOpen(false);
  };
  useEffect(() => stopFallback, []);
  return (
    <PageContainer
      ref={navigation}
      onReady={() => onReady(navigator)}
      onStateChange={(state?: NavigationState) => {
        stopFallback();
        if (pagesIn(state)) onPagesOpen(true);
        else fallback.current = setTimeout(handBack, TRANSITION_FALLBACK_MS);
      }}
    >
      <Stack.Navigator initialRouteName="Homepage" screenOptions={{ headerShown: false }}>
        <Stack.Screen
          name="Homepage"
          component={HomeBeneath}
          options={homeOptions}
          listeners={({ navigation: stack }) => ({
            // A transition of the home screen's route is over, and it is on top.
            transitionEnd: () => {
              if (!pagesIn(stack.getState())) handBack();
            },
          })}
        />
        <Stack.Screen name="InAppWebViewx" getComponent={servicePage} />
        <Stack.Screen name="InAppWebViewxx" getComponent={portalHomePage} />
        {downloadsScreen && <Stack.Screen name="Downloads" getComponent={downloadsScreen} />}
      </Stack.Navigator>
    </PageContainer>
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

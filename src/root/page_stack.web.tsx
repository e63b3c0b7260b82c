import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type EventMapBase,
  type ParamListBase,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import type { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

// The app's one navigation stack, in a browser: the same stack router and
// screens as on a phone, drawn as plain views. The native stack's browser
// view would add its header and frame-size machinery and the animation
// library, which the app never shows (every page draws its own app bar), and
// a forced layout at start.
//
// The navigator takes the props the native stack takes and hands them all to
// the router. What this view ignores: every screen option that only the
// native stack's view draws (headers, animations, presentations, gestures,
// status and navigation bar settings); a page here is shown or hidden at once.

type Props = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  object,
  EventMapBase,
  unknown
> &
  StackRouterOptions;

/**
 * Every page of the stack stays mounted, so a covered page keeps its state;
 * only the top one is shown, and the covered ones are hidden from screen
 * readers too. A page is shown at once, so the route on top has ended its
 * transition as soon as it is drawn, as the native stack says of its own.
 */
function PageStackNavigator(props: Props) {
  const { state, descriptors, navigation, NavigationContent } = useNavigationBuilder(
    StackRouter,
    props,
  );
  const top = state.routes[state.index].key;
  useEffect(() => {
    navigation.emit({ type: 'transitionEnd', target: top, data: { closing: false } });
  }, [navigation, top]);
  return (
    <NavigationContent>
      <View style={styles.stack}>
        {state.routes.map((route, index) => {
          const focused = index === state.index;
          return (
            <View
              key={route.key}
              aria-hidden={!focused}
              style={[StyleSheet.absoluteFill, { display: focused ? 'flex' : 'none' }]}
            >
              {descriptors[route.key].render()}
            </View>
          );
        })}
      </View>
    </NavigationContent>
  );
}

// Typed as the phone's stack, so that screens and their props are one type on both.
export const createPageStack = createNavigatorFactory(
  PageStackNavigator,
) as unknown as typeof createNativeStackNavigator;

const styles = StyleSheet.create({ stack: { flex: 1 } });

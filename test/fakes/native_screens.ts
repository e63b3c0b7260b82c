import { act } from '@testing-library/react-native';
import { createElement, forwardRef, useLayoutEffect, useRef, type ComponentType } from 'react';

/**
 * The native side of react-native-screens' stack, as far as its screens'
 * transitions go. On Android a push or pop plays its animation on the native
 * side; when it ends, the screen now on top sends `topAppear` and the one it
 * covered or left `topDisappear` (ScreenStackFragment's animation end, then
 * Screen's dispatchOnAppear / dispatchOnDisappear), which React Navigation
 * passes on as each route's `transitionEnd`. Here a transition ends as soon
 * as it is committed, unless held: then `end()` plays the ends held so far.
 */
type Props = { onAppear?(event: object): void; onDisappear?(event: object): void };

const drawn: Props[] = [];
/** Each held end, by how it ends: with the app resumed, or paused. */
let held: ((resumed: boolean) => void)[] | null = null;

function play(end: (resumed: boolean) => void) {
  if (held) held.push(end);
  else end(true);
}

/**
 * The screen on top once the change just committed has played. A fragment
 * that is not resumed (the app paused) ends its animation with a disappearance
 * instead (ScreenFragment.kt:302-313).
 */
function topChanged(previousTop: Props | undefined) {
  const top = drawn.at(-1);
  if (top === previousTop) return;
  play((resumed) => {
    previousTop?.onDisappear?.({ nativeEvent: {} });
    if (resumed) top?.onAppear?.({ nativeEvent: {} });
    else top?.onDisappear?.({ nativeEvent: {} });
  });
}

export const nativeScreens = {
  /** The library's native screen, drawn as it is, with its transitions ended as Android ends them. */
  fake<P extends Props>(NativeScreen: ComponentType<P>) {
    return forwardRef<unknown, P>(function FakeNativeScreen(props, ref) {
      const latest = useRef<Props>({});
      latest.current.onAppear = props.onAppear;
      latest.current.onDisappear = props.onDisappear;
      useLayoutEffect(() => {
        const me = latest.current;
        const previousTop = drawn.at(-1);
        drawn.push(me);
        topChanged(previousTop);
        return () => {
          const before = drawn.at(-1);
          drawn.splice(drawn.indexOf(me), 1);
          topChanged(before);
        };
      }, []);
      return createElement(NativeScreen, { ...props, ref } as P);
    });
  },

  /** Transitions from now on keep running until `end()`, as a slow animation would. */
  hold() {
    held = [];
  },

  /**
   * Ends the transitions held so far, as they end with the app resumed or (with
   * `paused`) paused; later ones end at once again.
   */
  end({ paused = false } = {}) {
    const ends = held ?? [];
    held = null;
    act(() => ends.forEach((end) => end(!paused)));
  },

  /** The transitions held so far never end. */
  drop() {
    held = null;
  },
};

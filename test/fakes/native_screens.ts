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
let held: (() => void)[] | null = null;

function play(end: () => void) {
  if (held) held.push(end);
  else end();
}

/** The screen on top once the change just committed has played. */
function topChanged(previousTop: Props | undefined) {
  const top = drawn.at(-1);
  if (top === previousTop) return;
  play(() => {
    previousTop?.onDisappear?.({ nativeEvent: {} });
    top?.onAppear?.({ nativeEvent: {} });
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

  /** Ends the transitions held so far; later ones end at once again. */
  end() {
    const ends = held ?? [];
    held = null;
    act(() => ends.forEach((end) => end()));
  },
};

import { act } from '@testing-library/react-native';
import { createElement, forwardRef, useLayoutEffect, useRef, type ComponentType } from 'react';

import { transitionEnd } from './screen_transitions';

/**
 * The native side of react-native-screens' stack, as far as its screens'
 * transitions go, ended as screen_transitions.js says Android ends them. Here
 * a transition ends as soon as it is committed, unless held: then `end()`
 * plays the ends held so far.
 */
type Props = { onAppear?(event: object): void; onDisappear?(event: object): void };

const drawn: Props[] = [];
/** Each held end, by how it ends: with the app resumed, or paused. */
let held: ((resumed: boolean) => void)[] | null = null;

function play(end: (resumed: boolean) => void) {
  if (held) held.push(end);
  else end(true);
}

/** The screen on top once the change just committed has played. */
function topChanged(previousTop: Props | undefined) {
  const top = drawn.at(-1);
  if (top === previousTop) return;
  play((resumed) => {
    const screens = { left: previousTop, top };
    for (const [which, event] of transitionEnd({ resumed })) {
      const screen = screens[which];
      if (event === 'topAppear') screen?.onAppear?.({ nativeEvent: {} });
      else screen?.onDisappear?.({ nativeEvent: {} });
    }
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

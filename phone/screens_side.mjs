// The native side of react-native-screens' stack on Android, for its screens'
// transitions (react-native-screens/android/src/main/java/com/swmansion/
// rnscreens/), as test/fakes/screen_transitions.js says they end.
import transitions from '../test/fakes/screen_transitions.js';

const { TRANSITION_MS, transitionEnd } = transitions;

export class ScreensSide {
  constructor(native) {
    this.native = native;
    /** The screen on top of each stack as last committed, by the stack's tag. */
    this.tops = new Map();
  }

  /** After a commit: a stack whose top screen changed plays its transition. */
  committed() {
    const { fabric } = this.native;
    for (const stack of fabric.find((node) => node.viewName === 'RNSScreenStack')) {
      const top = stack.children.filter((child) => child.viewName === 'RNSScreen').at(-1);
      const before = this.tops.get(stack.tag);
      if (top?.tag === before) continue;
      this.tops.set(stack.tag, top?.tag);
      this.native.loop.post(() => this.transitionEnded(before, top?.tag), TRANSITION_MS);
    }
  }

  transitionEnded(leftTag, topTag) {
    const { fabric } = this.native;
    const byTag = (tag) => (tag === undefined ? undefined : fabric.find((n) => n.tag === tag)[0]);
    const screens = { left: byTag(leftTag), top: byTag(topTag) };
    for (const [which, event] of transitionEnd({ resumed: this.native.appState === 'active' }))
      if (screens[which]) this.native.sendEvent(screens[which], event, {});
  }
}

// The native side of react-native-screens' stack on Android, for its screens'
// transitions (react-native-screens/android/src/main/java/com/swmansion/
// rnscreens/). A push or pop plays the fragments' animations
// (res/base/anim/rns_default_enter_in.xml and its siblings: up to 200 ms);
// when they end, ScreenFragment.kt:285-316 dispatchViewAnimationEvent sends the
// screen now on top `topAppear` and the one it left `topDisappear`, which
// React Navigation passes on as `transitionEnd`; a fragment that is not resumed
// (the app paused) sends `topDisappear` instead (ScreenFragment.kt:302-313).

const TRANSITION_MS = 250;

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
    const left = byTag(leftTag);
    const top = byTag(topTag);
    if (left) this.native.sendEvent(left, 'topDisappear', {});
    if (top)
      this.native.sendEvent(
        top,
        this.native.appState === 'active' ? 'topAppear' : 'topDisappear',
        {},
      );
  }
}

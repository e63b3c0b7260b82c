// How react-native-screens' Android stack ends a screen transition, written
// once for the Jest fakes (test/fakes/native_screens.ts) and the phone's bundle
// test (phone/screens_side.mjs). A push or pop plays the fragments' animations
// (res/base/anim/rns_default_enter_in.xml and its siblings: up to 200 ms); when
// they end, ScreenFragment.kt:285-287 dispatchViewAnimationEvent sends the screen
// it left `topDisappear` and the screen now on top `topAppear`, which React
// Navigation passes on as each route's `transitionEnd`; a fragment that is not
// resumed (the app paused) sends `topDisappear` instead (ScreenFragment.kt:302-313).
// Plain CommonJS, typed for TypeScript by the comments.

/** How long a push's or pop's animations take, as the bundle test plays them. */
const TRANSITION_MS = 250;

/**
 * The events that end a transition, in order: for the screen it left and the
 * one now on top, with the app resumed or paused.
 * @param {{ resumed: boolean }} state
 * @returns {readonly ['left' | 'top', 'topDisappear' | 'topAppear'][]}
 */
const transitionEnd = ({ resumed }) => [
  ['left', 'topDisappear'],
  ['top', resumed ? 'topAppear' : 'topDisappear'],
];

module.exports = { TRANSITION_MS, transitionEnd };

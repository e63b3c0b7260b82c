import { render, screen } from '@testing-library/react-native';
import { createElement, type ComponentType } from 'react';
import { Text } from 'react-native';

/**
 * React Native's ScrollView, its own JavaScript as installed (with the app's
 * patch, `patches/`), not the preset's stand-in: it loads Animated only when a
 * sticky header needs the scroll value, so the home screen's scroll area
 * costs the phone's start none of it.
 */
/** A host element of the rendered tree, as `toJSON` gives it. */
type Drawn = { props: Record<string, unknown>; children: (Drawn | string)[] | null };

const SCROLL_VIEW = 'react-native/Libraries/Components/ScrollView/ScrollView';
const ANIMATED = 'react-native/Libraries/Animated/AnimatedImplementation';

/** A fresh copy of the ScrollView, and how often Animated has been evaluated for it. */
function freshScrollView() {
  const animated = { evaluations: 0 };
  let ScrollView: ComponentType<Record<string, unknown>> | undefined;
  jest.isolateModules(() => {
    jest.doMock(ANIMATED, () => {
      animated.evaluations += 1;
      return jest.requireActual(ANIMATED);
    });
    ScrollView = jest.requireActual<{ default: ComponentType<Record<string, unknown>> }>(
      SCROLL_VIEW,
    ).default;
  });
  return { ScrollView: ScrollView!, animated };
}

afterEach(() => jest.dontMock(ANIMATED));

const rows = (count: number) =>
  Array.from({ length: count }, (_, i) => createElement(Text, { key: i }, `row ${i}`));

describe('React Native’s ScrollView, as installed', () => {
  it('evaluates no Animated for a scroll view without sticky headers, made, updated and gone', () => {
    const { ScrollView, animated } = freshScrollView();
    expect(animated.evaluations).toBe(0);
    const view = render(createElement(ScrollView, { contentInset: { top: 0 } }, rows(3)));
    view.rerender(createElement(ScrollView, { contentInset: { top: 24 } }, rows(4)));
    expect(screen.getByText('row 3')).toBeOnTheScreen();
    view.unmount();
    expect(animated.evaluations).toBe(0);
  });

  it('still pins a sticky header, with Animated loaded for it, through an inset change', () => {
    const { ScrollView, animated } = freshScrollView();
    const scrollView = (top: number) =>
      createElement(
        ScrollView,
        { stickyHeaderIndices: [0], contentOffset: { x: 0, y: 40 }, contentInset: { top } },
        rows(3),
      );
    const view = render(scrollView(8));
    expect(animated.evaluations).toBe(1);
    view.rerender(scrollView(20));
    const content = (view.toJSON() as Drawn).children![0] as Drawn;
    const [header, row] = content.children as Drawn[];
    // The header rides above the rows, moved by the scroll value's interpolation.
    expect(header.props.style).toMatchObject({ zIndex: 10, transform: [{ translateY: 0 }] });
    expect(row.props.style).toBeUndefined();
    view.unmount();
  });
});

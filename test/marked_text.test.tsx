import { render, screen } from '@testing-library/react-native';
import type * as ReactNative from 'react-native';
import { Platform } from 'react-native';

import type * as markedText from '@/material/marked_text';
import { hindiRuns, MarkedText } from '@/material/marked_text';

type MarkedTextModule = typeof markedText;

describe('hindiRuns', () => {
  it.each([
    ['English alone', 'Try again', [['Try again', false]]],
    [
      'a Hindi label, signs and spaces kept in one run',
      'नक्शा & खतौनी की जानकारी',
      [['नक्शा & खतौनी की जानकारी', true]],
    ],
    ['a hyphen and the single-code-point za', 'न\u095Bूल शीट भू-खण्ड', [['न\u095Bूल शीट भू-खण्ड', true]]],
    [
      'a two-language label, by its parts',
      'फिर से कोशिश करें / Try again',
      [
        ['फिर से कोशिश करें', true],
        [' / Try again', false],
      ],
    ],
    [
      'English around Hindi',
      'Page भूमि विवरण, then more',
      [
        ['Page ', false],
        ['भूमि विवरण', true],
        [', then more', false],
      ],
    ],
    ['nothing', '', []],
  ])('%s', (_, text, runs) => {
    const found = hindiRuns(text);
    expect(found.map((run) => [run.text, run.hindi])).toEqual(runs);
    expect(found.map((run) => run.text).join('')).toBe(text);
  });
});

describe('MarkedText', () => {
  /**
   * The module as the browser build has it: evaluated afresh on a React Native
   * that says it is the web, and rendered while it says so.
   */
  function inBrowser(): MarkedTextModule {
    jest.replaceProperty(Platform, 'OS', 'web');
    let browser: MarkedTextModule | undefined;
    jest.isolateModules(() => {
      jest.requireActual<typeof ReactNative>('react-native').Platform.OS = 'web';
      browser = jest.requireActual<MarkedTextModule>('@/material/marked_text');
    });
    return browser!;
  }
  afterEach(() => jest.restoreAllMocks());

  // React Native's Text passes no `lang` on to a phone's view, so the elements
  // MarkedText makes are read, as react-native-web would take them.
  type Element = { props: { lang?: string; children?: unknown } };
  const langs = (element: unknown): [string, unknown][] => {
    if (typeof element !== 'object' || element === null || !('props' in element)) return [];
    const { lang, children } = (element as Element).props;
    const inner = (Array.isArray(children) ? children : [children]).flatMap(langs);
    return lang ? [[lang, children], ...inner] : inner;
  };

  it.each([
    ['a Hindi text, on its own element', 'भूमि विवरण', [['hi', 'भूमि विवरण']]],
    [
      'a two-language label, by its Hindi part',
      'फिर से कोशिश करें / Try again',
      [['hi', 'फिर से कोशिश करें']],
    ],
    ['an English text, not at all', 'privacy policy Page', []],
  ])('marks %s in a browser', (_, text, marked) => {
    const browser = inBrowser();
    expect(langs(browser.MarkedText({ children: text }))).toEqual(marked);
    render(<browser.MarkedText>{text}</browser.MarkedText>);
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('marks nothing on a phone, whose Text takes no language', () => {
    expect(langs(MarkedText({ children: 'फिर से कोशिश करें / Try again' }))).toEqual([]);
  });
});

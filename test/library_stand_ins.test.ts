/*
 * Compares the app's own colour module with the real `color` package, then checks which importers
 * get the app's module. Both colour functions are asked through `answerOf`, which turns a thrown
 * error into its message, so unreadable input is compared as well as readable. A fixed list covers
 * the notations and the missing values; random draws then cover opaque colours.
 */
import * as fc from 'fast-check';
import path from 'node:path';

import standInColor from '@/platform/library_stand_ins/color';

import { standInFor } from '../config/app_transforms';

// The package itself, as the native stack would have it without the stand-in.
const libraryColor: (value: unknown) => { isLight(): boolean; isDark(): boolean } =
  jest.requireActual(require.resolve('color', { paths: [path.join(__dirname, '..')] }));

/**
 * The `never` parameter lets functions with different parameter types be passed in, at the price
 * of a cast at the call. Because a failure answers with its message, both functions must fail with
 * the same words.
 */
const answerOf = (color: (value: never) => { isLight(): boolean }, value: unknown) => {
  try {
    return color(value as never).isLight() ? 'light' : 'dark';
  } catch (error) {
    return (error as Error).message;
  }
};

describe('the native stack’s colour, as the app answers it', () => {
  it.each([
    // The stack's own colours (its default theme's notification red) and a badge's own.
    'rgb(255, 59, 48)',
    'rgb(255, 255, 255)',
    'white',
    'black',
    'red',
    'yellow',
    'navy',
    'rebeccapurple',
    'transparent',
    '#fff',
    '#000',
    '#6750A4',
    '#FFD8E4',
    '#0f08',
    '#80808080',
    '#7f7f7f',
    '#808080',
    'rgba(0, 0, 0, 0.5)',
    'hsl(120, 100%, 50%)',
    'hsla(240, 100%, 25%, 0.9)',
    undefined,
    null,
    // What neither can read.
    '',
    'not a colour',
    '#12',
  ])('tells %p light or dark as the `color` package does', (value) => {
    expect(answerOf(standInColor, value)).toBe(answerOf(libraryColor, value));
  });

  it('agrees with the package over any colour as hex or rgb()', () => {
    const channel = fc.integer({ min: 0, max: 255 });
    // Padding keeps each channel at two digits: 5, 16, 255 gives `#0510ff`, where the bare digits
    // would give `#510ff`.
    const written = fc.oneof(
      fc.tuple(channel, channel, channel).map(([r, g, b]) => `rgb(${r}, ${g}, ${b})`),
      fc
        .tuple(channel, channel, channel)
        .map((rgb) => `#${rgb.map((c) => c.toString(16).padStart(2, '0')).join('')}`),
    );
    fc.assert(
      fc.property(
        written,
        (value) => answerOf(standInColor, value) === answerOf(libraryColor, value),
      ),
      { numRuns: 2000 },
    );
  });
});

describe('which importer gets a stand-in', () => {
  const from = (file: string) => path.join(__dirname, '..', file);
  it.each([
    ['node_modules/@react-navigation/native-stack/lib/module/views/useHeaderConfigProps.js', true],
    ['node_modules/@react-navigation/elements/lib/module/Header/Header.js', false],
    ['src/material/theme.ts', false],
  ])('`color` from %s: the stand-in %p', (importer, standsIn) => {
    // A null answer leaves the request to normal resolution, so this tells null from a path
    // without fixing the path.
    expect(standInFor('color', from(importer)) !== null).toBe(standsIn);
  });
});

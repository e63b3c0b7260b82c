// The `color` package as the native stack's header uses it: `color(x).isLight()`
// of a header button's badge colour. The package brings its own parser, its
// converters between colour models and its table of names (23 KB of the
// phone's bundle) for that one question; this answers it with React Native's
// own colour parser, which the app's styles already use. Metro gives this
// module to the native stack in place of the package (config/app_transforms.js).
import { processColor } from 'react-native';

/** A colour, or the package's error for one it cannot read, as the package throws it. */
export default function color(value: string | null | undefined) {
  // The package takes nothing for black.
  const packed = value == null ? 0 : processColor(value);
  if (typeof packed !== 'number') throw new Error(`Unable to parse color from string: ${value}`);
  // processColor packs the channels as 0xAARRGGBB; the package's brightness is its YIQ luma.
  const [red, green, blue] = [(packed >> 16) & 255, (packed >> 8) & 255, packed & 255];
  const dark = (red * 2126 + green * 7152 + blue * 722) / 10000 < 128;
  return { isDark: () => dark, isLight: () => !dark };
}

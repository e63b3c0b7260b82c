import { Platform, StyleSheet } from 'react-native';

/** The Material 3 baseline light colours the app draws with. */
export const colors = {
  primary: '#6750a4',
  onSurface: '#1c1b1f',
  onSurfaceVariant: '#49454f',
  surface: '#fffbfe',
  // Surfaces raised by one and by three levels: the surface tinted with the primary.
  surfaceLevel1: 'rgb(247, 243, 249)',
  surfaceLevel3: 'rgb(238, 232, 244)',
  backdrop: 'rgba(50, 47, 55, 0.4)',
  /** The pages' app bar: the app's teal. */
  pageBar: '#00695c',
  /** The information dialog's "OK": CSS teal, 4.77:1 on the dialog's white. */
  dialogOk: 'teal',
  /** Dialogs are white: the tinted surface would take "OK" below 4.5:1. */
  dialogSurface: 'white',
  ripple: 'rgba(28, 27, 31, 0.12)',
  /** A snackbar's: dark, with light text and actions. */
  inverseSurface: '#313033',
  inverseOnSurface: '#f4eff4',
  inversePrimary: '#d0bcff',
};

const regular = Platform.select({
  web: { fontFamily: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif', fontWeight: '400' },
  android: { fontFamily: 'sans-serif', fontWeight: 'normal' },
  default: { fontFamily: 'System', fontWeight: '400' },
} as const);

const medium = Platform.select({
  web: { fontFamily: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif', fontWeight: '500' },
  android: { fontFamily: 'sans-serif-medium', fontWeight: 'normal' },
  default: { fontFamily: 'System', fontWeight: '500' },
} as const);

/** The type scale's styles the app uses, each in the colour of text on a surface. */
export const typescale = StyleSheet.create({
  plain: { ...regular, color: colors.onSurface, letterSpacing: 0 },
  bodyMedium: {
    ...regular,
    color: colors.onSurface,
    fontSize: 14,
    lineHeight: 20,
    letterSpacing: 0.25,
  },
  bodySmall: {
    ...regular,
    color: colors.onSurfaceVariant,
    fontSize: 12,
    lineHeight: 16,
    letterSpacing: 0.4,
  },
  titleLarge: {
    ...regular,
    color: colors.onSurface,
    fontSize: 22,
    lineHeight: 28,
    letterSpacing: 0,
  },
  headlineSmall: {
    ...regular,
    color: colors.onSurface,
    fontSize: 24,
    lineHeight: 32,
    letterSpacing: 0,
  },
  headlineMedium: {
    ...regular,
    color: colors.onSurface,
    fontSize: 28,
    lineHeight: 36,
    letterSpacing: 0,
  },
  labelLarge: { ...medium, fontSize: 14, lineHeight: 20, letterSpacing: 0.1 },
});

const shadow = (level: 1 | 3, web: string) =>
  Platform.select({ android: { elevation: level }, default: { boxShadow: web } });

/** Shadows by elevation level: Android draws `elevation`; the web draws the shadow. */
export const shadows = {
  1: shadow(1, '0px 1px 2px rgba(0, 0, 0, 0.3), 0px 1px 3px 1px rgba(0, 0, 0, 0.15)'),
  3: shadow(3, '0px 1px 3px rgba(0, 0, 0, 0.3), 0px 4px 8px 3px rgba(0, 0, 0, 0.15)'),
};

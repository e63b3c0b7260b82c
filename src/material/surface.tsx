/*
 * Draws a View whose tint and shadow are looked up together by level, forwarding other props,
 * including `ref`, to it.
 */
import type { ReactNode, Ref } from 'react';
import { View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

import { colors, shadows } from './theme';

const LEVELS = {
  1: [{ backgroundColor: colors.surfaceLevel1 }, shadows[1]],
  3: [{ backgroundColor: colors.surfaceLevel3 }, shadows[3]],
};

/** A Material surface raised by `level`: tinted, with its shadow. */
export function Surface({
  level,
  style,
  children,
  ...rest
}: {
  level: 1 | 3;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
  ref?: Ref<View>;
} & Omit<ViewProps, 'style'>) {
  // The caller's style comes last, so it can override the level's tint or shadow.
  return (
    <View {...rest} style={[LEVELS[level], style]}>
      {children}
    </View>
  );
}

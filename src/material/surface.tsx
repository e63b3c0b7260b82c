import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

import { colors, raised } from './theme';

const LEVELS = { 1: colors.surfaceLevel1, 3: colors.surfaceLevel3 };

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
} & Omit<ViewProps, 'style'>) {
  return (
    <View {...rest} style={[{ backgroundColor: LEVELS[level] }, raised(level), style]}>
      {children}
    </View>
  );
}

import type { ComponentType, ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MarkedText } from './marked_text';
import { colors, typescale } from './theme';

const HEIGHT = 64;
const ICON_PADDING = 8;
/** Room around an action's circle in the bar. */
const ACTION_MARGIN = 6;
/** The least touch target Android's accessibility checks accept, in dp. */
const MIN_TARGET = 48;

export interface IconProps {
  size: number;
  color: string;
}

/**
 * A Material top app bar below the status bar: the title, centred or after
 * the leading action, and the actions at either end.
 */
export function AppBar({
  title,
  centered = false,
  color = colors.onSurface,
  backgroundColor = colors.surface,
  leading,
  trailing,
}: {
  title: string;
  centered?: boolean;
  color?: string;
  backgroundColor?: string;
  leading?: ReactNode;
  trailing?: ReactNode;
}) {
  const { top, left, right } = useSafeAreaInsets();
  return (
    <View style={{ backgroundColor, paddingTop: top, paddingHorizontal: Math.max(left, right) }}>
      <View style={styles.bar}>
        <View style={[styles.end, centered && styles.sameWidth]}>{leading}</View>
        <MarkedText
          role="heading"
          numberOfLines={1}
          style={[typescale.titleLarge, styles.title, centered && styles.centred, { color }]}
        >
          {title}
        </MarkedText>
        <View style={[styles.end, styles.trailing, centered && styles.sameWidth]}>{trailing}</View>
      </View>
    </View>
  );
}

/**
 * A round icon button of the app bar, named for screen readers by `label`.
 * Its target is at least 48 units square; the ripple keeps the icon's own circle.
 */
export function AppBarAction({
  icon: Icon,
  label,
  onPress,
  size = 24,
  color = colors.onSurface,
}: {
  icon: ComponentType<IconProps>;
  label: string;
  onPress(): void;
  size?: number;
  color?: string;
}) {
  const circle = size + 2 * ICON_PADDING;
  const target = Math.max(circle, MIN_TARGET);
  // The bar keeps the room it gave the circle and its margin: the target grows into it.
  const margin = Math.max(0, (circle + 2 * ACTION_MARGIN - target) / 2);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      android_ripple={{ color: colors.ripple, borderless: true, radius: circle / 2 }}
      style={[
        styles.action,
        {
          width: target,
          height: target,
          borderRadius: target / 2,
          margin,
        },
      ]}
    >
      <Icon size={size} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { height: HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  end: { flexDirection: 'row', alignItems: 'center' },
  trailing: { justifyContent: 'flex-end' },
  // Both ends as wide, so that a centred title sits in the middle of the bar.
  sameWidth: { minWidth: 52 },
  title: { flex: 1, paddingHorizontal: 12 },
  centred: { textAlign: 'center' },
  action: { alignItems: 'center', justifyContent: 'center' },
});

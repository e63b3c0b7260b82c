import type { ComponentType, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, type } from './theme';

const HEIGHT = 64;
const ICON_PADDING = 8;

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
        <Text
          role="heading"
          numberOfLines={1}
          style={[type.titleLarge, styles.title, centered && styles.centred, { color }]}
        >
          {title}
        </Text>
        <View style={[styles.end, styles.trailing, centered && styles.sameWidth]}>{trailing}</View>
      </View>
    </View>
  );
}

/** A round icon button of the app bar, named for screen readers by `label`. */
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
  const buttonSize = size + 2 * ICON_PADDING;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      android_ripple={{ color: colors.ripple, borderless: true }}
      style={[
        styles.action,
        { width: buttonSize, height: buttonSize, borderRadius: buttonSize / 2 },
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
  action: { margin: 6, alignItems: 'center', justifyContent: 'center' },
});

import { Platform, Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { MarkedText } from './marked_text';
import { colors, typescale } from './theme';

/** A Material text button: a label in the primary colour (or `textColor`) on a pill-shaped target. */
export function TextButton({
  label,
  onPress,
  textColor = colors.primary,
  accessibilityRole = 'button',
  accessibilityLabel,
  maxFontSizeMultiplier,
  style,
}: {
  label: string;
  onPress(): void;
  textColor?: string;
  accessibilityRole?: 'button' | 'menuitem';
  accessibilityLabel?: string;
  /** How far the system font size may grow the label, where its room is fixed. */
  maxFontSizeMultiplier?: number;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      android_ripple={{ color: colors.ripple }}
      // Android draws the ripple; elsewhere the pressed button is tinted.
      style={({ pressed }) => [
        styles.button,
        pressed && Platform.OS !== 'android' && styles.pressed,
        style,
      ]}
    >
      <MarkedText
        maxFontSizeMultiplier={maxFontSizeMultiplier}
        style={[typescale.labelLarge, styles.label, { color: textColor }]}
      >
        {label}
      </MarkedText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: 64,
    borderRadius: 20,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: colors.ripple },
  label: { marginHorizontal: 12, marginVertical: 10, textAlign: 'center' },
});

import { useEffect, useEffectEvent, type ReactNode } from 'react';
import {
  BackHandler,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, type } from './theme';

/**
 * A Material dialog over the whole screen it is drawn in: a title, the
 * content and a row of actions on a raised surface above a dimmed backdrop.
 * A tap on the backdrop or back dismisses it; while it is open, back does
 * nothing else.
 */
export function Dialog({
  title,
  children,
  actions,
  onDismiss,
  testID,
  style,
  titleStyle,
}: {
  title: string;
  children: ReactNode;
  actions: ReactNode;
  onDismiss(): void;
  testID: string;
  style?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
}) {
  const { top, bottom, left, right } = useSafeAreaInsets();
  const onBack = useEffectEvent(() => {
    onDismiss();
    return true;
  });
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', onBack);
    return () => subscription.remove();
  }, []);

  return (
    <View
      style={styles.layer}
      testID={testID}
      role="dialog"
      aria-modal
      aria-label={title}
      accessibilityViewIsModal
      onAccessibilityEscape={onDismiss}
    >
      {/* Screen readers dismiss with back or escape: the backdrop is only for a tap. */}
      <Pressable
        style={styles.backdrop}
        onPress={onDismiss}
        testID={`${testID}-backdrop`}
        aria-hidden
        tabIndex={-1}
      />
      <View
        style={[styles.wrapper, { marginTop: top, marginBottom: bottom }]}
        pointerEvents="box-none"
      >
        <View
          style={[styles.surface, { marginHorizontal: Math.max(left, right, 26) }, style]}
          testID={`${testID}-surface`}
        >
          <Text role="heading" style={[type.headlineSmall, styles.title, titleStyle]}>
            {title}
          </Text>
          <View style={styles.content}>{children}</View>
          <View style={styles.actions}>{actions}</View>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Above all of the screen, also what Android raises by elevation (the menu).
  layer: { ...StyleSheet.absoluteFill, zIndex: 2, elevation: 24 },
  backdrop: { flex: 1, backgroundColor: colors.backdrop },
  wrapper: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
  surface: {
    borderRadius: 28,
    backgroundColor: colors.surfaceLevel3,
    ...Platform.select({ android: { elevation: 24, marginVertical: 44 } }),
  },
  title: { marginTop: 24, marginHorizontal: 24, marginBottom: 16 },
  content: { paddingHorizontal: 24, paddingBottom: 24 },
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: 8,
    paddingHorizontal: 24,
    paddingBottom: 24,
  },
});

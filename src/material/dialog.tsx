import { useEffect, useEffectEvent, useRef, type ReactNode } from 'react';
import {
  BackHandler,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useDialogFocus } from './dialog_focus';
import { MarkedText } from './marked_text';
import { ScrollArea } from './scroll_area';
import { colors, typescale } from './theme';

/**
 * A Material dialog over the whole screen it is drawn in: a title, the
 * content and a row of actions on a raised surface above a dimmed backdrop.
 * Content too long for the screen scrolls between the title and the actions,
 * which stay on screen. A tap on the backdrop, back, or Escape in a browser
 * dismisses it; while it is open, back does nothing else, and in a browser
 * focus stays inside it and goes back to where it was when it closes. What
 * is drawn behind it is hidden from assistive technology by `BehindDialog`.
 */
export function Dialog({
  title,
  children,
  actions,
  onDismiss,
  testID,
  titleStyle,
}: {
  title: string;
  children: ReactNode;
  actions: ReactNode;
  onDismiss(): void;
  testID: string;
  titleStyle?: StyleProp<TextStyle>;
}) {
  const { top, bottom, left, right } = useSafeAreaInsets();
  const surface = useRef<View>(null);
  const onBack = useEffectEvent(() => {
    onDismiss();
    return true;
  });
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', onBack);
    return () => subscription.remove();
  }, []);
  useDialogFocus(surface, onDismiss);

  return (
    <View style={styles.layer} testID={testID} role="dialog" aria-modal aria-label={title}>
      {/* Screen readers dismiss with back or escape: the backdrop is only for a tap. */}
      <Pressable
        style={styles.backdrop}
        onPress={onDismiss}
        testID={`${testID}-backdrop`}
        aria-hidden
        tabIndex={-1}
      />
      <View
        style={[
          styles.wrapper,
          {
            paddingTop: top + EDGE,
            paddingBottom: bottom + EDGE,
            paddingHorizontal: Math.max(left, right, 26),
          },
        ]}
        pointerEvents="box-none"
      >
        <View ref={surface} style={styles.surface} testID={`${testID}-surface`}>
          <MarkedText role="heading" style={[typescale.headlineSmall, styles.title, titleStyle]}>
            {title}
          </MarkedText>
          {/* Focusable, so that a keyboard can scroll a body longer than the screen. */}
          <ScrollArea
            style={styles.body}
            contentContainerStyle={styles.content}
            testID={`${testID}-body`}
            tabIndex={0}
          >
            {children}
          </ScrollArea>
          <View style={styles.actions} testID={`${testID}-actions`}>
            {actions}
          </View>
        </View>
      </View>
    </View>
  );
}

/** The least room left between the dialog and the screen's top and bottom edges. */
const EDGE = 24;

const styles = StyleSheet.create({
  // Above all of the screen, also what Android raises by elevation (the menu).
  layer: { ...StyleSheet.absoluteFill, zIndex: 2, elevation: 24 },
  backdrop: { flex: 1, backgroundColor: colors.backdrop },
  wrapper: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
  surface: {
    maxHeight: '100%',
    flexShrink: 1,
    borderRadius: 28,
    backgroundColor: colors.dialogSurface,
    ...Platform.select({ android: { elevation: 24 } }),
  },
  title: { marginTop: 24, marginHorizontal: 24, marginBottom: 16 },
  body: { flexGrow: 0, flexShrink: 1 },
  content: { paddingHorizontal: 24, paddingBottom: 24 },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: 8,
    paddingHorizontal: 24,
    paddingBottom: 24,
  },
});

import type { ReactNode } from 'react';
import { StyleSheet, View, type ScrollViewProps, type ViewStyle } from 'react-native';

type Props = Pick<ScrollViewProps, 'style' | 'contentContainerStyle' | 'testID' | 'tabIndex'> & {
  children: ReactNode;
};

/**
 * What scrolls a screen's or a dialog's content, in a browser: an element that
 * scrolls its overflow, as react-native-web's ScrollView draws it (with its
 * styles), without the touch responder and scroll events that the app never
 * uses.
 */
export function ScrollArea({ style, contentContainerStyle, children, ...props }: Props) {
  return (
    <View {...props} style={[styles.area, style]}>
      <View style={contentContainerStyle}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  // react-native-web's own for a vertical ScrollView; `overflowX` and `overflowY` are the browser's.
  area: {
    flexGrow: 1,
    flexShrink: 1,
    flexDirection: 'column',
    overflowX: 'hidden',
    overflowY: 'auto',
    transform: 'translateZ(0)',
  } as ViewStyle,
});

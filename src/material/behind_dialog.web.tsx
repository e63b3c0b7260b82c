import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * What is drawn behind a dialog: while `hidden`, it is inert, so that neither
 * a screen reader nor the keyboard reaches it. (`aria-hidden` would leave its
 * buttons focusable.)
 */
export function BehindDialog({
  hidden,
  style,
  children,
}: {
  hidden: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const view = useRef<View>(null);
  useLayoutEffect(() => {
    // react-native-web draws a View as a DOM element.
    const element = view.current as unknown as HTMLElement | null;
    if (element) element.inert = hidden;
  }, [hidden]);
  return (
    <View ref={view} style={style}>
      {children}
    </View>
  );
}

/*
 * Draws the fallback that AppErrorScreen shows in place of the failed tree; its button runs the
 * error boundary's reset, which mounts that tree anew.
 */
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TextButton } from '../material/text_button';
import { colors } from '../material/theme';
import { TwoLanguageMessage } from '../pages/page_error_view';

/** The app failed to draw: a message, and a button that brings a fresh home screen back. */
export function AppRenderError({ onHome }: { onHome(): void }) {
  // Still readable after the failure, since AppRoot puts the insets' provider outside the error
  // boundary.
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.screen, styles.body, { paddingTop: insets.top }]}
      testID="app-render-error"
    >
      <TwoLanguageMessage hindi="कुछ गलत हो गया" english="Something went wrong" />
      <TextButton label="होम स्क्रीन / Home screen" onPress={onHome} />
    </View>
  );
}

/**
 * The inline paddingTop replaces body's 24 at the top: an inset of 40 gives 40, not 64.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
});

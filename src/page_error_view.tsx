import { StyleSheet, Text, View } from 'react-native';

import { TextButton } from './material/text_button';
import { colors, typescale } from './material/theme';

/**
 * Shown in place of a page that could not be opened: what happened, in Hindi
 * and English, the host that failed, and a way on.
 */
export function PageErrorView({ host, onRetry }: { host: string; onRetry(): void }) {
  return (
    <View style={styles.view} testID="page-error">
      <Text style={[typescale.titleLarge, styles.centred]}>यह पेज नहीं खुल सका</Text>
      <Text style={[typescale.bodyMedium, styles.centred]}>The page could not be opened</Text>
      <Text style={[typescale.bodySmall, styles.centred, styles.host]}>{host}</Text>
      <TextButton label="फिर से कोशिश करें / Try again" onPress={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  view: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    padding: 24,
    backgroundColor: colors.surface,
  },
  centred: { textAlign: 'center' },
  host: { marginBottom: 8 },
});

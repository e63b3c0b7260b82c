import { StyleSheet, Text, View } from 'react-native';

import { hindiProps } from '../material/marked_text';
import { TextButton } from '../material/text_button';
import { colors, typescale } from '../material/theme';

/** A short message in Hindi, then in English, as the app's error views say it. */
export function TwoLanguageMessage({ hindi, english }: { hindi: string; english: string }) {
  return (
    <>
      <Text style={[typescale.titleLarge, styles.centred]} {...hindiProps}>
        {hindi}
      </Text>
      <Text style={[typescale.bodyMedium, styles.centred]}>{english}</Text>
    </>
  );
}

/**
 * Shown in place of a page that could not be opened: what happened, in Hindi
 * and English, the host that failed, and a way on.
 */
export function PageErrorView({ host, onRetry }: { host: string; onRetry(): void }) {
  return (
    <View style={styles.view} testID="page-error">
      <TwoLanguageMessage hindi="यह पेज नहीं खुल सका" english="The page could not be opened" />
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

import { StyleSheet, Text } from 'react-native';

import { Dialog } from '../material/dialog';
import { TextButton } from '../material/text_button';
import { typescale } from '../material/theme';

/** The answer: yes, no, or none when dismissed by a tap outside or by back. */
export type ExitAnswer = boolean | undefined;

export function ExitConfirmation({ onAnswer }: { onAnswer(answer: ExitAnswer): void }) {
  return (
    <Dialog
      title="Are You Sure?"
      titleStyle={styles.title}
      onDismiss={() => onAnswer(undefined)}
      testID="exit-dialog"
      actions={
        <>
          <TextButton label="Yas" onPress={() => onAnswer(true)} />
          <TextButton label="No" onPress={() => onAnswer(false)} />
        </>
      }
    >
      <Text style={typescale.bodyMedium}>Do you want to exit an App</Text>
    </Dialog>
  );
}

const styles = StyleSheet.create({ title: { fontWeight: 'bold' } });

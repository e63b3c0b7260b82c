import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

/** The answer: yes, no, or none when dismissed by a tap outside or by back. */
export type ExitAnswer = boolean | undefined;

export function ExitConfirmation({ onAnswer }: { onAnswer(answer: ExitAnswer): void }) {
  return (
    <Portal>
      <Dialog visible onDismiss={() => onAnswer(undefined)} testID="exit-dialog">
        <Dialog.Title style={styles.title}>Are You Sure?</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">Do you want to exit an App</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => onAnswer(true)}>Yas</Button>
          <Button onPress={() => onAnswer(false)}>No</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({ title: { fontWeight: 'bold' } });

// The dialogs of the row actions that ask for an entry (the approval code, the mail address):
// a title, the content, and the red cancel and green send buttons, each a quarter of the
// screen wide and 45 high.
import type { ReactNode } from 'react';
import {
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { Texts } from '../../../texts';
import { colors } from '../../../ui/colors';
import { useDialogState } from '../../../ui/dialogStore';

export interface ActionDialogProps {
  visible: boolean;
  title: string;
  children: ReactNode;
  onCancel: () => void;
  onSend: () => void;
  testID: string;
  /** The buttons' texts; "İptal" and "Gönder" when not given. */
  cancelLabel?: string;
  sendLabel?: string;
}

export function ActionDialog({
  visible,
  title,
  children,
  onCancel,
  onSend,
  testID,
  cancelLabel = Texts.invoiceActions.dialogCancel,
  sendLabel = Texts.invoiceActions.dialogSend,
}: ActionDialogProps) {
  const { width } = useWindowDimensions();
  const covered = useCoveredByDialogs();
  const buttonWidth = Math.min(width, 520) / 4;
  return (
    <Modal visible={visible && !covered} transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.scrim}>
        <View style={styles.card} testID={testID}>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          {children}
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              testID={`${testID}.cancel`}
              onPress={onCancel}
              style={[styles.button, { width: buttonWidth, backgroundColor: colors.error }]}
            >
              <Text style={styles.buttonText}>{cancelLabel}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              testID={`${testID}.send`}
              onPress={onSend}
              style={[styles.button, { width: buttonWidth, backgroundColor: colors.success }]}
            >
              <Text style={styles.buttonText}>{sendLabel}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

export interface CodeDialogProps extends Omit<ActionDialogProps, 'children'> {
  prompt: string;
  /** The field's placeholder and its accessible name. */
  hint: string;
  code: string;
  onChangeCode: (code: string) => void;
}

/** The SMS approval code dialog: its prompt and the code field, test id `<testID>.input`. */
export function CodeDialog({ prompt, hint, code, onChangeCode, ...dialog }: CodeDialogProps) {
  return (
    <ActionDialog {...dialog}>
      <Text style={dialogStyles.text}>{prompt}</Text>
      <TextInput
        value={code}
        onChangeText={onChangeCode}
        placeholder={hint}
        autoCapitalize="characters"
        autoCorrect={false}
        style={dialogStyles.input}
        testID={`${dialog.testID}.input`}
        accessibilityLabel={hint}
      />
    </ActionDialog>
  );
}

/**
 * Whether an alert, a question or the progress overlay is up. A dialog of these actions steps
 * aside meanwhile and comes back as it was (its entry kept), since two modal layers do not stack
 * in the same order on every platform.
 */
export function useCoveredByDialogs(): boolean {
  const { dialogs, progress } = useDialogState();
  return dialogs.length > 0 || progress !== null;
}

export const dialogStyles = StyleSheet.create({
  text: { fontSize: 16, color: colors.black, marginBottom: 12 },
  input: {
    borderWidth: 1,
    borderColor: colors.grey,
    borderRadius: 4,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 16,
    color: colors.black,
  },
});

const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    backgroundColor: colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 520,
    backgroundColor: colors.white,
    borderRadius: 8,
    padding: 20,
  },
  title: { fontSize: 20, fontWeight: '600', color: colors.black, marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'center', gap: 16, marginTop: 20 },
  button: { height: 45, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: colors.white, fontSize: 16, fontWeight: '600' },
});

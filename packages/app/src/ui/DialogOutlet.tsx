// Draws the dialog store: the first open dialog and, above it, the progress overlay. Mounted once
// at the root, above the navigation, so a dialog never closes a screen beneath it.
import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Texts } from '../texts';
import { colors } from './colors';
import { dialogStore, useDialogState, type Dialog } from './dialogStore';

/**
 * Only dialogs[0] is drawn, so a second open dialog stays unseen until the first leaves the store.
 * The card is keyed by the dialog's id: the next dialog mounts a new card and inherits neither
 * scroll position nor press state.
 */
export function DialogOutlet() {
  const { dialogs, progress } = useDialogState();
  const dialog = dialogs[0];
  // The overlay's text is compared with null, not tested for truth, so an empty progress text
  // still shows the overlay. The modal hides only when there is neither a dialog nor a progress
  // text.
  const visible = dialog !== undefined || progress !== null;
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      // A dialog lives until one of its buttons closes it, the overlay until it is dismissed.
      onRequestClose={ignore}
    >
      <View style={styles.scrim}>
        {dialog !== undefined && <DialogCard key={dialog.id} dialog={dialog} />}
        {progress !== null && <ProgressOverlay text={progress} covering={dialog !== undefined} />}
      </View>
    </Modal>
  );
}

/**
 * On Android the modal passes the back button to onRequestClose. Doing nothing there leaves the
 * store as it is, so the modal stays visible.
 */
function ignore(): void {}

/**
 * The confirm kind returns early with its two buttons. The remaining kinds share the alert layout
 * below and differ only in the body, which is a message text or ready-made content.
 */
function DialogCard({ dialog }: { dialog: Dialog }) {
  if (dialog.kind === 'confirm') {
    const onYes = () => {
      // A second tap before the dialog is gone must not run the action again.
      if (!dialogStore.isOpen(dialog.id)) return;
      // The action runs while its dialog is still in the store. The finally block closes the
      // dialog even when the action throws, and the error still reaches the caller.
      try {
        dialog.onYes();
      } finally {
        // Closing goes by id rather than by position, so it hits this dialog even if the action
        // has changed the list meanwhile.
        dialogStore.close(dialog.id);
      }
    };
    return (
      <View style={styles.card} testID="dialog.confirm">
        <Text style={styles.title} accessibilityRole="header">
          {Texts.common.confirm}
        </Text>
        <ScrollView style={styles.body}>
          <Text style={styles.message} testID="dialog.confirm.question">
            {dialog.question}
          </Text>
        </ScrollView>
        <View style={styles.buttons}>
          <DialogButton
            label={Texts.common.no}
            testID="dialog.confirm.no"
            onPress={() => dialogStore.close(dialog.id)}
          />
          <DialogButton label={Texts.common.yes} testID="dialog.confirm.yes" onPress={onYes} />
        </View>
      </View>
    );
  }
  // Content is placed in a plain View instead of a Text because it may hold any elements, not just
  // a string. Both variants carry the same test id, so tests find the body the same way.
  return (
    <View style={styles.card} testID="dialog.alert">
      <Text style={styles.title} testID="dialog.alert.title" accessibilityRole="header">
        {dialog.title}
      </Text>
      <ScrollView style={styles.body}>
        {dialog.kind === 'alert' ? (
          <Text style={styles.message} testID="dialog.alert.message">
            {dialog.message}
          </Text>
        ) : (
          <View testID="dialog.alert.message">{dialog.content}</View>
        )}
      </ScrollView>
      <View style={styles.buttons}>
        <DialogButton
          label={Texts.common.ok}
          testID="dialog.alert.ok"
          onPress={() => dialogStore.close(dialog.id)}
        />
      </View>
    </View>
  );
}

function DialogButton({
  label,
  testID,
  onPress,
}: {
  label: string;
  testID: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Rendered after the card and stretched over the whole scrim, the overlay lies on top and receives
 * the touches meant for the dialog's buttons.
 */
function ProgressOverlay({ text, covering }: { text: string; covering: boolean }) {
  return (
    <View
      style={[styles.progress, covering && styles.progressCovering]}
      testID="progress.overlay"
      accessibilityLiveRegion="polite"
    >
      <View style={styles.progressBox}>
        <ActivityIndicator size="large" color={colors.primary} />
        <Text style={styles.progressText} testID="progress.text">
          {text}
        </Text>
      </View>
    </View>
  );
}

/**
 * The card fills the width inside the scrim's padding up to 480: a 360 wide window gives 360 - 2 *
 * 24 = 312, an 800 wide one stops at 480. With flexGrow 0 the scrolling body is only as tall as a
 * short message needs, while a long one scrolls.
 */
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
    maxWidth: 480,
    maxHeight: '85%',
    backgroundColor: colors.white,
    borderRadius: 8,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
    elevation: 8,
  },
  title: { fontSize: 20, fontWeight: '600', color: colors.black, marginBottom: 12 },
  body: { flexGrow: 0 },
  message: { fontSize: 16, color: colors.black },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12 },
  button: { paddingHorizontal: 16, paddingVertical: 10, borderRadius: 4, minWidth: 64 },
  buttonPressed: { backgroundColor: colors.lightGrey },
  buttonText: {
    fontSize: 15,
    fontWeight: '600',
    color: colors.primary,
    textAlign: 'center',
  },
  progress: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Over a dialog the overlay darkens it once more, so the dialog cannot be mistaken as usable.
  progressCovering: { backgroundColor: colors.scrim },
  progressBox: {
    backgroundColor: colors.white,
    borderRadius: 8,
    paddingVertical: 24,
    paddingHorizontal: 32,
    alignItems: 'center',
    maxWidth: '80%',
  },
  progressText: { marginTop: 16, fontSize: 16, color: colors.black, textAlign: 'center' },
});

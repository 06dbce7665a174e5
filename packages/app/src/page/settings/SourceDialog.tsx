/*
 * Shows a modal with two choices and reports which one was tapped. It holds no state: the parent
 * decides when it is visible and has to hide it when asked to close. A tap on the scrim or a
 * system close request only closes it, while a tap on a choice closes it and then passes the
 * source on.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import type { ImageSource } from '../../platform/imagePicker';
import { Texts } from '../../texts';
import { colors } from '../../ui/colors';

/**
 * Taken from the icon component's own props, so a name missing from the icon set is a type error.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The image source choice: the gallery or the camera. A choice closes the dialog and is handed on within
 * the same tap (a browser opens its file dialog only then).
 */
export function SourceDialog({
  visible,
  onChoose,
  onClose,
}: {
  /**
   * The modal stays up until the parent sets this to false in response to onClose.
   */
  visible: boolean;
  onChoose: (source: ImageSource) => void;
  onClose: () => void;
}) {
  const { height } = useWindowDimensions();
  const choice = (source: ImageSource, icon: IconName, label: string) => (
    <Pressable
      testID={`param.source.${source}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => {
        // Both calls run synchronously and in this order; an await between them would push the
        // choice out of the tap.
        onClose();
        onChoose(source);
      }}
      style={({ pressed }) => [styles.choice, pressed && styles.pressed]}
    >
      <MaterialCommunityIcons name={icon} size={40} color={colors.primary} />
      <Text style={styles.choiceLabel}>{label}</Text>
    </Pressable>
  );
  // The inner Pressable has an empty handler on purpose: it takes taps on the dialog itself, which
  // would otherwise reach the scrim and close it. The choices fill a sixth of the window height,
  // so 900 gives 150. onRequestClose covers the Android back button.
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onClose}>
      <Pressable style={styles.scrim} onPress={onClose} accessibilityRole="none">
        <Pressable style={styles.dialog} testID="param.source" onPress={() => undefined}>
          <Text style={styles.title}>{Texts.param.sourceTitle}</Text>
          <View style={[styles.choices, { height: height / 6 }]}>
            {choice('gallery', 'image', Texts.param.gallery)}
            {choice('camera', 'camera', Texts.param.camera)}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * The dialog fills the width left by the scrim's padding up to 420: a window 360 wide leaves 312,
 * one 800 wide stops at the limit.
 */
const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    backgroundColor: colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: colors.white,
    borderRadius: 8,
    padding: 20,
  },
  title: { fontSize: 20, fontWeight: 'bold', color: colors.black, marginBottom: 12 },
  choices: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-around' },
  choice: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 8 },
  choiceLabel: { marginTop: 8, fontSize: 14, color: colors.black, textAlign: 'center' },
  pressed: { opacity: 0.6 },
});

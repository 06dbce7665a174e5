import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Keyboard, Pressable, StyleSheet, Text, TextInput } from 'react-native';
import {
  openSelection,
  type Choices,
  type MultipleSelectionRequest,
  type SingleSelectionRequest,
} from '../page/selection/selectionStore';
import { colors } from './colors';

interface SelectFieldBase {
  choices: Choices;
  /** What the box shows. */
  text: string;
  /** The label of the selection list. */
  label: string;
  testID?: string;
}

export type SelectFieldProps = SelectFieldBase &
  (
    | { multiple?: false; onSelect: SingleSelectionRequest['onSelect'] }
    | { multiple: true; onSelect: MultipleSelectionRequest['onSelect'] }
  );

/** Takes the keyboard focus away from whatever field holds it. */
export function releaseFocus(): void {
  Keyboard.dismiss();
  // The web's TextInput.State has no currentlyFocusedInput; Keyboard.dismiss blurs there.
  const state: Partial<typeof TextInput.State> = TextInput.State;
  state.currentlyFocusedInput?.()?.blur();
}

/**
 * A bordered box with the shown text and a "next" arrow; a tap opens the selection list. The box
 * never changes by itself: its owner stores what the hook delivers and draws it again.
 */
export function SelectField(props: SelectFieldProps) {
  const { text, label, testID } = props;
  const open = () => {
    releaseFocus();
    if (props.multiple === true) {
      openSelection({
        choices: props.choices,
        label,
        multiple: true,
        onSelect: props.onSelect,
      });
    } else {
      openSelection({ choices: props.choices, label, onSelect: props.onSelect });
    }
  };
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityValue={{ text }}
      onPress={open}
      style={styles.box}
    >
      <Text style={styles.text} numberOfLines={1}>
        {text}
      </Text>
      <MaterialCommunityIcons name="chevron-right" size={26} color={colors.grey} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    height: 55,
    borderWidth: 1,
    borderColor: colors.grey,
    borderRadius: 4,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
    paddingRight: 6,
    backgroundColor: colors.white,
  },
  text: { flex: 1, fontSize: 16, color: colors.black },
});

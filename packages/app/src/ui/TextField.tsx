import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRef, useState, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import { Texts } from '../texts';
import { colors } from './colors';

/** The keyboard a text field asks for; `multiline` is plain text over three lines. */
export type KeyboardKind = 'text' | 'multiline' | 'number' | 'decimal' | 'phone' | 'email' | 'url';

/** The text of a field, owned by the screen that places the field. */
export interface TextHolder {
  value: string;
  onChange(text: string): void;
}

export const DEFAULT_MAX_LENGTH = 10000;

const KEYBOARD_TYPES: Record<KeyboardKind, KeyboardTypeOptions> = {
  text: 'default',
  multiline: 'default',
  number: 'number-pad',
  decimal: 'decimal-pad',
  phone: 'phone-pad',
  email: 'email-address',
  url: 'url',
};

const LINE_HEIGHT = 22;

export interface TextFieldProps {
  label: string;
  holder: TextHolder;
  keyboard?: KeyboardKind;
  enabled?: boolean;
  readOnly?: boolean;
  /** Stands after the clear button. */
  extraButton?: ReactNode;
  /** Input is cut at this length. */
  maxLength?: number;
  /** Receives the new text on every edit. */
  onChangeText?: (text: string) => void;
  /** Stands before the text. */
  leadingIcon?: ReactNode;
  secureTextEntry?: boolean;
  /** The clear button is shown only while there is text, and clearing focuses the field. */
  clearOnlyWhenNotEmpty?: boolean;
  /** The input's testID; the clear button gets `${testID}.clear`. */
  testID?: string;
  accessibilityLabel?: string;
  /** Accessibility label of the clear button. */
  clearLabel?: string;
}

/** An outlined text field with a floating grey label, a black cursor and a clear button (×). */
export function TextField({
  label,
  holder,
  keyboard = 'text',
  enabled = true,
  readOnly = false,
  extraButton,
  maxLength = DEFAULT_MAX_LENGTH,
  onChangeText,
  leadingIcon,
  secureTextEntry,
  clearOnlyWhenNotEmpty = false,
  testID,
  accessibilityLabel,
  clearLabel = Texts.common.clear,
}: TextFieldProps) {
  const input = useRef<TextInput>(null);
  const [focused, setFocused] = useState(false);
  const multiline = keyboard === 'multiline';
  const lines = multiline ? 3 : 1;

  const change = (text: string) => {
    const cut = text.length > maxLength ? text.slice(0, maxLength) : text;
    holder.onChange(cut);
    onChangeText?.(cut);
  };
  const clear = () => {
    change('');
    if (clearOnlyWhenNotEmpty) input.current?.focus();
  };

  const floating = focused || holder.value !== '';
  const showClear = !clearOnlyWhenNotEmpty || holder.value !== '';

  return (
    <View style={[styles.outline, focused && styles.outlineFocused, !enabled && styles.disabled]}>
      <Text
        style={[
          styles.label,
          floating ? styles.labelFloating : styles.labelResting,
          !floating && leadingIcon !== undefined && styles.labelAfterIcon,
        ]}
        numberOfLines={1}
        pointerEvents="none"
      >
        {label}
      </Text>
      <View style={styles.row}>
        {leadingIcon !== undefined && <View style={styles.leading}>{leadingIcon}</View>}
        <TextInput
          ref={input}
          testID={testID}
          accessibilityLabel={accessibilityLabel ?? label}
          style={[styles.input, { minHeight: lines * LINE_HEIGHT + 24 }]}
          value={holder.value}
          onChangeText={change}
          maxLength={maxLength}
          keyboardType={KEYBOARD_TYPES[keyboard]}
          multiline={multiline}
          numberOfLines={lines}
          textAlignVertical={multiline ? 'top' : 'center'}
          editable={enabled}
          readOnly={readOnly}
          secureTextEntry={secureTextEntry}
          autoCapitalize="none"
          autoCorrect={false}
          cursorColor={colors.black}
          selectionColor={colors.grey}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
        />
        {showClear && (
          <Pressable
            testID={testID === undefined ? undefined : `${testID}.clear`}
            accessibilityRole="button"
            accessibilityLabel={clearLabel}
            disabled={!enabled}
            onPress={clear}
            hitSlop={8}
            style={styles.iconButton}
          >
            <MaterialCommunityIcons name="close" size={22} color={colors.grey} />
          </Pressable>
        )}
        {extraButton !== undefined && <View style={styles.extra}>{extraButton}</View>}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  outline: {
    borderWidth: 1,
    borderColor: colors.grey,
    borderRadius: 4,
    backgroundColor: colors.white,
    marginTop: 8,
  },
  outlineFocused: { borderColor: colors.black, borderWidth: 2 },
  disabled: { opacity: 0.5 },
  label: { position: 'absolute', left: 10, color: colors.grey, zIndex: 1 },
  labelFloating: {
    top: -10,
    fontSize: 12,
    lineHeight: 18,
    paddingHorizontal: 4,
    backgroundColor: colors.white,
  },
  labelResting: { top: 16, right: 40, fontSize: 16 },
  labelAfterIcon: { left: 44 },
  row: { flexDirection: 'row', alignItems: 'center' },
  leading: { paddingLeft: 10 },
  input: {
    flex: 1,
    paddingHorizontal: 12,
    paddingVertical: 12,
    fontSize: 16,
    lineHeight: LINE_HEIGHT,
    color: colors.black,
    // the outline of the field shows the focus; the browser's own ring would double it
    outlineWidth: 0,
  },
  iconButton: { padding: 8 },
  extra: { paddingRight: 4 },
});

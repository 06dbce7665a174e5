import type { ReactNode } from 'react';
import { StyleSheet, Switch, Text, View, type TextStyle } from 'react-native';
import { colors } from './colors';

export interface LabelProps {
  text: string;
  size?: number;
  align?: TextStyle['textAlign'];
  color?: string;
  testID?: string;
}

/** A text in normal weight. */
export function Label({
  text,
  size = 14,
  align = 'center',
  color = colors.black,
  testID,
}: LabelProps) {
  return (
    <Text testID={testID} style={{ fontSize: size, textAlign: align, color, fontWeight: 'normal' }}>
      {text}
    </Text>
  );
}

/** Two parts side by side with the given width weights. */
export function Row({
  first,
  second,
  firstWeight = 1,
  secondWeight = 1,
  gap = 0,
}: {
  first: ReactNode;
  second: ReactNode;
  firstWeight?: number;
  secondWeight?: number;
  gap?: number;
}) {
  return (
    <View style={[styles.row, { gap }]}>
      <View style={{ flex: firstWeight }}>{first}</View>
      <View style={{ flex: secondWeight }}>{second}</View>
    </View>
  );
}

/**
 * A label on the left in 6 parts of the width, a control on the right in 5; `wideControl` swaps
 * the shares for a control that needs the room (a date with its clear button in an indented form).
 */
export function AlignedRow({
  label,
  control,
  wideControl = false,
}: {
  label: ReactNode;
  control: ReactNode;
  wideControl?: boolean;
}) {
  return (
    <View style={[styles.row, styles.centred]}>
      <View style={wideControl ? styles.five : styles.six}>{label}</View>
      <View style={wideControl ? styles.six : styles.five}>{control}</View>
    </View>
  );
}

/** A vertical gap. */
export function RowSpace({ height = 8 }: { height?: number }) {
  return <View style={{ height }} />;
}

/** The platform's on/off switch, reporting each change. */
export function AppSwitch({
  value,
  onChange,
  testID,
  accessibilityLabel,
}: {
  value: boolean;
  onChange: (value: boolean) => void;
  testID?: string;
  accessibilityLabel?: string;
}) {
  return (
    <Switch
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      value={value}
      onValueChange={onChange}
      trackColor={{ true: colors.primary, false: colors.lightGrey }}
      thumbColor={colors.white}
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  centred: { alignItems: 'center' },
  six: { flex: 6 },
  five: { flex: 5 },
});

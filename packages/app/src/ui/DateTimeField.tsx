import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { DATE_TIME, DateUtil, TIME_PATTERN, now } from '@varnisto/core';
import { Pressable, StyleSheet, Text } from 'react-native';
import { openDatePicker, openTimePicker } from '../platform/DateTimePicker';
import { Texts } from '../texts';
import { colors } from './colors';

/** The first and the last day a date field offers. */
export const FIRST_DATE = new Date(2020, 0, 1);
export const LAST_DATE = new Date(2030, 11, 31);

export interface DateTimeFieldProps {
  /** "dd/MM/yyyy" for `DATE`, "HH:mm:ss" for `TIME`; "" shows no date. */
  value: string;
  /** Receives the picked value, or "" from the clear icon. */
  onChange: (value: string) => void;
  kind: DATE_TIME;
  clearable?: boolean;
  testID?: string;
}

/**
 * A bordered button that shows the value it was built with; tapping it opens the date or time
 * picker. Its owner stores what the hook delivers and draws the field again.
 */
export function DateTimeField({
  value,
  onChange,
  kind,
  clearable = false,
  testID,
}: DateTimeFieldProps) {
  const isDate = kind === DATE_TIME.DATE;
  const open = async () => {
    if (isDate) {
      const picked = await openDatePicker({
        value: DateUtil.stringToDate(value) ?? today(),
        minimumDate: FIRST_DATE,
        maximumDate: LAST_DATE,
      });
      if (picked !== null) onChange(DateUtil.dateToString(picked));
    } else {
      // Every caller passes a valid time; should one not, the picker starts at the current time.
      const picked = await openTimePicker({
        value: DateUtil.stringToDateWithFormat(value, TIME_PATTERN) ?? new Date(now()),
      });
      if (picked !== null) onChange(DateUtil.dateToStringWithFormat(picked, TIME_PATTERN));
    }
  };
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={isDate ? Texts.fields.pickDate : Texts.fields.pickTime}
      accessibilityValue={{ text: value }}
      onPress={() => void open()}
      style={styles.box}
    >
      <MaterialCommunityIcons
        name={isDate ? 'calendar-month' : 'clock-outline'}
        size={24}
        color={colors.primary}
      />
      <Text
        style={styles.value}
        numberOfLines={1}
        testID={testID === undefined ? undefined : `${testID}.value`}
      >
        {` ${value} `}
      </Text>
      {clearable && (
        <Pressable
          testID={testID === undefined ? undefined : `${testID}.clear`}
          accessibilityRole="button"
          accessibilityLabel={Texts.fields.clearDate}
          onPress={() => onChange('')}
          hitSlop={8}
          style={styles.clear}
        >
          <MaterialCommunityIcons name="close-circle" size={22} color={colors.error} />
        </Pressable>
      )}
    </Pressable>
  );
}

/** Today at local midnight, from the platform clock. */
function today(): Date {
  const current = new Date(now());
  return new Date(current.getFullYear(), current.getMonth(), current.getDate());
}

const styles = StyleSheet.create({
  box: {
    height: 50,
    borderWidth: 1,
    borderColor: colors.grey,
    borderRadius: 4,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingHorizontal: 8,
    backgroundColor: colors.white,
  },
  value: { fontSize: 16, color: colors.black, flexShrink: 1 },
  clear: { marginLeft: 4 },
});

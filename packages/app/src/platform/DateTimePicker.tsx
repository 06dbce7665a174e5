// The platform's date and time pickers, opened as dialogs: each resolves with the picked value,
// or null when the user dismisses the dialog.
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

export interface DatePickerOptions {
  /** Where the picker starts; a value outside the limits starts at the nearer limit. */
  value: Date;
  minimumDate?: Date;
  maximumDate?: Date;
}

export interface TimePickerOptions {
  value: Date;
}

/** Brings `value` inside the limits that are given. */
export function clampDate(value: Date, minimumDate?: Date, maximumDate?: Date): Date {
  if (minimumDate && value.getTime() < minimumDate.getTime()) return new Date(minimumDate);
  if (maximumDate && value.getTime() > maximumDate.getTime()) return new Date(maximumDate);
  return value;
}

function open(options: Parameters<typeof DateTimePickerAndroid.open>[0]): Promise<Date | null> {
  return new Promise((resolve) => {
    DateTimePickerAndroid.open({
      ...options,
      onValueChange: (_event, date) => resolve(date),
      onDismiss: () => resolve(null),
      onError: () => resolve(null),
    });
  });
}

export function openDatePicker({
  value,
  minimumDate,
  maximumDate,
}: DatePickerOptions): Promise<Date | null> {
  return open({
    mode: 'date',
    value: clampDate(value, minimumDate, maximumDate),
    minimumDate,
    maximumDate,
  });
}

export function openTimePicker({ value }: TimePickerOptions): Promise<Date | null> {
  return open({ mode: 'time', value, is24Hour: true });
}

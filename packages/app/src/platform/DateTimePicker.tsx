// The platform's date and time pickers, opened as dialogs: each resolves with the picked value,
// or null when the user dismisses the dialog.
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { clampDate, type DatePickerOptions, type TimePickerOptions } from './pickerOptions';

export { clampDate } from './pickerOptions';
export type { DatePickerOptions, TimePickerOptions } from './pickerOptions';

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

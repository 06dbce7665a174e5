// What the date and time pickers of both builds are opened with.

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

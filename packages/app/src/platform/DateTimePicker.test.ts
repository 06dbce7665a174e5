/*
 * Checks that the dialog pickers hand the right options to the native side and turn its answer
 * into a date or null. A test first calls nativeDialog to set the answer and get an empty record,
 * then opens a picker, and the replaced native module pushes what it was opened with into that
 * record. The module mocks share one mockDialog object, so an answer has to be set before the
 * picker opens.
 */
import { openDatePicker, openTimePicker } from './DateTimePicker';

// The datetimepicker's own JavaScript runs; only its native dialogs are replaced by one that
// records what it was opened with and answers as the test says.
type Answer =
  { action: 'dateSetAction' | 'timeSetAction'; timestamp: number } | { action: 'dismissedAction' };

/**
 * Jest lifts the jest.mock calls above the imports and lets their factories use outside variables
 * only when the names start with "mock", so the prefix has to stay. The object is read only when a
 * dialog opens, by which time this line has run.
 */
const mockDialog = {
  answer: { action: 'dismissedAction' } as Answer,
  opened: [] as Record<string, unknown>[],
};

function mockNativePicker(mode: string) {
  return {
    __esModule: true,
    default: {
      open: (params: Record<string, unknown>) => {
        mockDialog.opened.push({ mode, ...params });
        return Promise.resolve({ utcOffset: 0, ...mockDialog.answer });
      },
      dismiss: () => Promise.resolve(true),
    },
  };
}

jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleDatePicker', () =>
  mockNativePicker('date'),
);
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleTimePicker', () =>
  mockNativePicker('time'),
);
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleMaterialDatePicker', () =>
  mockNativePicker('material date'),
);
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleMaterialTimePicker', () =>
  mockNativePicker('material time'),
);

/**
 * Swaps in a new array and returns that same one, so openings from earlier calls don't count and
 * the caller sees later pushes without asking again.
 */
function nativeDialog(answer: Answer) {
  mockDialog.answer = answer;
  mockDialog.opened = [];
  return mockDialog.opened;
}

const min = new Date(2020, 0, 1);
const max = new Date(2030, 11, 31);

describe('openDatePicker', () => {
  // Months count from 0, so with these limits 31 December 2019 opens at 1 January 2020, and 1
  // January 2031 opens at 31 December 2030.
  it.each([
    ['inside the limits', new Date(2024, 5, 15), new Date(2024, 5, 15)],
    ['before the first day', new Date(2019, 11, 31), min],
    ['after the last day', new Date(2031, 0, 1), max],
  ])('opens at the nearest allowed day for a value %s', async (_case, value, start) => {
    const opened = nativeDialog({ action: 'dismissedAction' });
    await openDatePicker({ value, minimumDate: min, maximumDate: max });
    expect(opened).toEqual([
      expect.objectContaining({
        mode: 'date',
        value: start.getTime(),
        minimumDate: min.getTime(),
        maximumDate: max.getTime(),
      }),
    ]);
  });

  it('resolves with the picked day, or null when dismissed', async () => {
    const picked = new Date(2025, 2, 3);
    nativeDialog({ action: 'dateSetAction', timestamp: picked.getTime() });
    await expect(
      openDatePicker({ value: new Date(), minimumDate: min, maximumDate: max }),
    ).resolves.toEqual(picked);
    // The second opening passes no limits, so this also covers a picker whose minimum and maximum
    // are undefined.
    nativeDialog({ action: 'dismissedAction' });
    await expect(openDatePicker({ value: new Date() })).resolves.toBeNull();
  });
});

describe('openTimePicker', () => {
  it('opens a 24-hour clock at the value and resolves with the picked time', async () => {
    const value = new Date(2025, 2, 3, 9, 30, 15);
    const picked = new Date(2025, 2, 3, 17, 45, 0);
    const opened = nativeDialog({ action: 'timeSetAction', timestamp: picked.getTime() });
    await expect(openTimePicker({ value })).resolves.toEqual(picked);
    expect(opened).toEqual([
      expect.objectContaining({ mode: 'time', value: value.getTime(), is24Hour: true }),
    ]);
  });
});

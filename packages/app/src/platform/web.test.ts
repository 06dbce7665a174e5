/**
 * @jest-environment ./src/platform/testing/jsdom.environment.ts
 */
// The web build's adapters that work on the page itself: the date and time dialogs, the kept
// device id, the random bytes and the links.
import { openDatePicker, openTimePicker } from './DateTimePicker.web';
import { DEVICE_ID_KEY, readDeviceFacts } from './deviceFacts.web';
import { canOpenURL, openURL } from './links.web';
import { randomBytes } from './randomBytes.web';

/**
 * Gives null when nothing matches, so the same helper finds a dialog and shows that it has gone.
 */
const query = <T extends Element>(testId: string) =>
  document.querySelector<T>(`[data-testid="${testId}"]`);
const input = () => query<HTMLInputElement>('picker.input')!;
const click = (testId: string) => query<HTMLButtonElement>(testId)!.click();
/**
 * Setting value from a script fires no event, so the input event is sent by hand; it bubbles,
 * which also reaches a listener on a parent element.
 */
const type = (value: string) => {
  input().value = value;
  input().dispatchEvent(new Event('input', { bubbles: true }));
};

/**
 * Months count from 0: the limits are 1 January 2020 and 31 December 2030, in local time.
 */
const min = new Date(2020, 0, 1);
const max = new Date(2030, 11, 31);

// A test that fails halfway leaves its dialog on the page, and the next test's query would find
// that one first.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('the web date picker', () => {
  it('is a native date input with the limits, started inside them', async () => {
    // The value lies past maximumDate, so the input has to start at the limit, 2030-12-31, and not
    // in 2035.
    const picked = openDatePicker({
      value: new Date(2035, 4, 1),
      minimumDate: min,
      maximumDate: max,
    });
    expect(input()).toMatchObject({
      type: 'date',
      min: '2020-01-01',
      max: '2030-12-31',
      value: '2030-12-31',
    });
    click('picker.cancel');
    await expect(picked).resolves.toBeNull();
    expect(query('picker')).toBeNull();
  });

  // One day before the minimum, one day after the maximum, and an empty field.
  it.each(['2019-12-31', '2031-01-01', ''])(
    'refuses %p typed by hand and takes a corrected day',
    async (wrong) => {
      const picked = openDatePicker({
        value: new Date(2024, 1, 10, 8, 5),
        minimumDate: min,
        maximumDate: max,
      });
      type(wrong);
      click('picker.ok');
      // A refused day leaves the dialog open and the promise pending, so the corrected day below
      // still settles the same promise.
      expect(query('picker')).not.toBeNull();
      expect(query('picker.message')?.textContent).not.toBe('');
      type('2020-01-01');
      click('picker.ok');
      // The input holds only a day; the hour and minute come from the starting value, 08:05.
      await expect(picked).resolves.toEqual(new Date(2020, 0, 1, 8, 5));
    },
  );

  it('closes a picker that is still open when another opens', async () => {
    const first = openDatePicker({ value: new Date(2024, 1, 10) });
    const second = openDatePicker({ value: new Date(2024, 1, 11) });
    // The replaced picker resolves with null as a cancelled one does, so its caller isn't left
    // waiting.
    await expect(first).resolves.toBeNull();
    expect(document.querySelectorAll('[data-testid="picker"]')).toHaveLength(1);
    input().dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await expect(second).resolves.toBeNull();
  });
});

describe('the web time picker', () => {
  it('is a time input with seconds and keeps the day of the value', async () => {
    const picked = openTimePicker({ value: new Date(2024, 1, 10, 9, 5, 7) });
    expect(input()).toMatchObject({ type: 'time', step: '1', value: '09:05:07' });
    type('23:59:58');
    input().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await expect(picked).resolves.toEqual(new Date(2024, 1, 10, 23, 59, 58));
  });

  it('reads a time the browser gives without seconds', async () => {
    const picked = openTimePicker({ value: new Date(2024, 1, 10, 9, 5, 7) });
    type('10:30');
    click('picker.ok');
    // The missing seconds become 0; the 7 of the starting value is not carried over.
    await expect(picked).resolves.toEqual(new Date(2024, 1, 10, 10, 30, 0));
  });
});

describe('the web device facts', () => {
  it('keep one random id of the Android id form for the browser', async () => {
    // An id kept by an earlier test would be read back instead of a new one being made.
    localStorage.clear();
    const first = await readDeviceFacts();
    expect(first.deviceId).toMatch(/^[0-9a-f]{16}$/);
    expect(localStorage.getItem(DEVICE_ID_KEY)).toBe(first.deviceId);
    expect((await readDeviceFacts()).deviceId).toBe(first.deviceId);
    localStorage.clear();
    expect((await readDeviceFacts()).deviceId).not.toBe(first.deviceId);
  });
});

describe('the web random bytes', () => {
  it('fill more than one getRandomValues call holds', () => {
    // 200000 bytes are three full chunks of 65536 and a last one of 3392, so the loop runs four
    // times.
    const bytes = randomBytes(200_000);
    expect(bytes).toHaveLength(200_000);
    // Every 64 KiB stretch is filled, the last one included.
    for (const start of [0, 65_536, 131_072, 196_608]) {
      // 64 random bytes are practically never all zero, while a skipped chunk would keep the zeros
      // of a new array.
      expect(bytes.subarray(start, start + 64).some((byte) => byte !== 0)).toBe(true);
    }
  });
});

describe('the web links', () => {
  it('open web and mail addresses in a new tab and refuse others', async () => {
    const open = jest.spyOn(window, 'open').mockReturnValue(null);
    const store = 'https://play.google.com/store/apps/details?id=app.varnisto';
    expect(await canOpenURL(store)).toBe(true);
    await openURL(store);
    expect(open).toHaveBeenCalledWith(store, '_blank', 'noopener,noreferrer');
    expect(await canOpenURL('market://details?id=app.varnisto')).toBe(false);
    await expect(openURL('javascript:alert(1)')).rejects.toThrow();
    // Still the one call for the store address: the refused address never reached window.open.
    expect(open).toHaveBeenCalledTimes(1);
  });
});

/*
 * Checks that dates are written and read through a pattern, that impossible dates are refused, and
 * that the clock gives whole milliseconds. The expected dates come from the local-time
 * constructor, and the code under test works in local time too, so both sides share the machine's
 * zone. The injected clock is platform state, which is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DateUtil } from './DateUtil';
import { configurePlatform, resetPlatform } from './Platform';

afterEach(() => {
  resetPlatform();
});

describe('DateUtil writing', () => {
  const moment = new Date(2024, 0, 5, 7, 8, 9);

  // Tokens are case-sensitive, so "MM" gives the month 01 and "mm" the minutes 08; "Tarih: " holds
  // no token and is copied as it stands.
  it.each([
    ['dd/MM/yyyy', '05/01/2024'],
    ['HH:mm:ss', '07:08:09'],
    ['yyyy-MM-dd HH:mm', '2024-01-05 07:08'],
    ['dd.MM.yyyy', '05.01.2024'],
    ['Tarih: dd/MM', 'Tarih: 05/01'],
  ])('%j gives %j', (pattern, expected) => {
    expect(DateUtil.dateToStringWithFormat(moment, pattern)).toBe(expected);
  });

  it('writes dates as dd/MM/yyyy, on a 24-hour clock', () => {
    expect(DateUtil.dateToString(new Date(1999, 11, 31, 23, 59, 59))).toBe('31/12/1999');
    expect(DateUtil.dateToStringWithFormat(new Date(2024, 5, 1, 23, 5, 0), 'HH:mm:ss')).toBe(
      '23:05:00',
    );
  });

  it('writes nothing for an invalid date', () => {
    expect(DateUtil.dateToString(new Date(Number.NaN))).toBe('');
  });
});

describe('DateUtil reading', () => {
  it.each([
    ['05/01/2024', new Date(2024, 0, 5)],
    ['5/1/2024', new Date(2024, 0, 5)],
    [' 31/12/1999 ', new Date(1999, 11, 31)],
    ['29/02/2024', new Date(2024, 1, 29)],
  ])('stringToDate(%j)', (text, expected) => {
    expect(DateUtil.stringToDate(text)).toEqual(expected);
  });

  // Some of these fail the regular expression, while others match it and are refused because the
  // date rolls over: 31/02/2024 becomes 2 March, whose day 2 differs from the 31 read.
  it.each([
    '31/02/2024',
    '29/02/2023',
    '00/01/2024',
    '01/13/2024',
    '05/01/24',
    '05-01-2024',
    '05/01/2024 10:00',
    'abc',
    '',
    null,
    undefined,
  ])('stringToDate(%j) is null', (text) => {
    expect(DateUtil.stringToDate(text)).toBeNull();
  });

  it('reads times on 1 January 1970', () => {
    expect(DateUtil.stringToDateWithFormat('12:30:45', 'HH:mm:ss')).toEqual(
      new Date(1970, 0, 1, 12, 30, 45),
    );
    // Hour 24 fits the two-digit pattern but rolls over to 00:00 on 2 January, so the hour
    // compared is 0, not 24.
    expect(DateUtil.stringToDateWithFormat('24:00:00', 'HH:mm:ss')).toBeNull();
    expect(DateUtil.stringToDateWithFormat('12:60:00', 'HH:mm:ss')).toBeNull();
  });

  it('treats pattern punctuation literally', () => {
    expect(DateUtil.stringToDateWithFormat('05.01.2024', 'dd.MM.yyyy')).toEqual(
      new Date(2024, 0, 5),
    );
    expect(DateUtil.stringToDateWithFormat('05x01x2024', 'dd.MM.yyyy')).toBeNull();
  });

  it('reads back what it writes', () => {
    // No milliseconds here: the pattern cannot carry them and reading sets them to 0.
    const moment = new Date(2031, 6, 14, 9, 41, 3);
    const pattern = 'dd/MM/yyyy HH:mm:ss';
    const text = DateUtil.dateToStringWithFormat(moment, pattern);
    expect(DateUtil.stringToDateWithFormat(text, pattern)).toEqual(moment);
  });
});

describe('DateUtil clock', () => {
  it('reads the injected clock in whole milliseconds', () => {
    configurePlatform({ now: () => 1_700_000_000_123.987 });
    expect(DateUtil.currentDateToMiliseconds()).toBe(1_700_000_000_123);
  });

  it('follows the system clock by default', () => {
    const before = Date.now();
    const time = DateUtil.currentDateToMiliseconds();
    expect(Number.isInteger(time)).toBe(true);
    expect(time).toBeGreaterThanOrEqual(before);
    expect(time).toBeLessThanOrEqual(Date.now());
  });
});

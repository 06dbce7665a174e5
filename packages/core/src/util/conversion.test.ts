/*
 * Pins down the number, text and colour conversions by tables of inputs and results. Rounding
 * comes first because the texts with a fixed number of decimals show its results, such as 1.005
 * written as "1,0". Number texts use a decimal comma on the screens and in drafts but a point for
 * the portal, and the parsing tests cover the way back, where unreadable input gives 0 and no
 * error.
 */
import { describe, expect, it } from 'vitest';
import {
  doubleToString,
  doubleToStringN,
  doubleToStringS,
  doubleToStringS2,
  hexToColor,
  intToString,
  isValid,
  round,
  roundN,
  stringFormat,
  stringToDouble,
  stringToInt,
  toDecimalFormatFromD,
  toUpper,
} from './conversion';

describe('roundN', () => {
  // A tie exists only if the double holds it exactly, as 1.125 does. The double for 2.675 lies
  // slightly below the tie and gives 2.67, while the one for 8.345 lies slightly above and gives
  // 8.35.
  it.each([
    // Exact ties (representable doubles) go away from zero.
    [1.125, 2, 1.13],
    [-1.125, 2, -1.13],
    [0.5, 0, 1],
    [-0.5, 0, -1],
    [2.5, 0, 3],
    [-2.5, 0, -3],
    [0.375, 2, 0.38],
    [0.00390625, 7, 0.0039063],
    // Not ties: the stored double decides, not its shortest text.
    [1.005, 2, 1],
    [2.675, 2, 2.67],
    [8.345, 2, 8.35],
    [0.015, 2, 0.01],
    [999.995, 2, 1000],
    [123456789.12345679, 8, 123456789.12345679],
    [0.1 + 0.2, 8, 0.3],
    // Nothing to round.
    [1234.5, 2, 1234.5],
    [1e300, 2, 1e300],
    [5e-324, 2, 0],
    [42, 0, 42],
  ])('roundN(%s, %i) = %s', (x, n, expected) => {
    expect(roundN(x, n)).toBe(expected);
  });

  // Multiplying by 100 first rounds the product up to exactly 267.5, and the information that
  // 2.675 is stored below the tie is lost.
  it('is not the scaled Math.round that misses values stored just below a tie', () => {
    expect(Math.round(2.675 * 100) / 100).toBe(2.68);
    expect(round(2.675)).toBe(2.67);
  });

  it.each([NaN, Infinity, -Infinity])('passes %s through', (x) => {
    expect(roundN(x, 2)).toBe(x);
  });

  // Digit counts are cut to whole numbers and raised to at least zero: -1 acts as 0, so 12.5
  // becomes 13, and 2.9 acts as 2.
  it('treats a negative or fractional digit count as whole digits from zero', () => {
    expect(roundN(12.5, -1)).toBe(13);
    expect(roundN(1.125, 2.9)).toBe(1.13);
  });

  it('agrees with the exact decimal expansion over many magnitudes', () => {
    // Node's toFixed is computed on the exact binary value with ties to the larger magnitude,
    // which is the rule here; it serves as the reference below 1e21.
    let seed = 0x2545f491;
    // A seeded generator instead of `Math.random` repeats the same 20000 values in each run, so a
    // mismatch can be reproduced. `Math.imul` keeps the product in 32 bits and `>>> 0` makes the
    // sum unsigned, which puts the result in the range from 0 up to but not including 1.
    const random = (): number => {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return seed / 2 ** 32;
    };
    const mismatches: string[] = [];
    for (let i = 0; i < 20000; i += 1) {
      // The exponent runs from -6 to 9, so x stays below 5e8 in size, far under the 1e21 where
      // `toFixed` changes to exponent notation.
      const magnitude = 10 ** Math.floor(random() * 16 - 6);
      const x = (random() - 0.5) * magnitude;
      const n = Math.floor(random() * 9);
      // The comparison with `!==` treats 0 and -0 as equal, which matters when a small negative x
      // rounds to zero.
      if (roundN(x, n) !== Number(x.toFixed(n))) mismatches.push(`${x} @ ${n}`);
      // Values with few decimals hit decimal ties in their shortest text.
      const y = Math.round(x * 1000) / 1000;
      // y has at most three decimals, so a last digit of 5 looks like a tie at two decimals, and
      // only the stored double tells which way it goes.
      if (round(y) !== Number(y.toFixed(2))) mismatches.push(`${y} @ 2`);
    }
    expect(mismatches).toEqual([]);
  });

  it('round is roundN to two decimals', () => {
    expect(round(1.125)).toBe(1.13);
    expect(round(-1.125)).toBe(-1.13);
    expect(round(1.005)).toBe(1);
  });
});

describe('number to text', () => {
  // At least one decimal is written, so 2 gives "2,0", and trailing zeros beyond it are dropped.
  // Exponents must be written out (1e-7 as "0,0000001"), and a negative value that rounds to zero
  // loses its sign.
  it.each([
    [2, 2, '2,0'],
    [0.5, 2, '0,5'],
    [1234.5, 8, '1234,5'],
    [1.005, 2, '1,0'],
    [1.125, 2, '1,13'],
    [0.1 + 0.2, 8, '0,3'],
    [1 / 3, 8, '0,33333333'],
    [-1234.5, 2, '-1234,5'],
    [-0.001, 2, '0,0'],
    [0, 8, '0,0'],
    [1e-7, 8, '0,0000001'],
    [1.5e-7, 8, '0,00000015'],
    [1e21, 2, '1000000000000000000000,0'],
    [1.5e22, 2, '15000000000000000000000,0'],
    [123456789.12345679, 8, '123456789,12345679'],
  ])('doubleToStringN(%s, %i) = %s', (x, n, expected) => {
    expect(doubleToStringN(x, n)).toBe(expected);
  });

  it('doubleToString keeps eight decimals', () => {
    expect(doubleToString(1234.5)).toBe('1234,5');
    expect(doubleToString(0.123456789)).toBe('0,12345679');
    expect(doubleToString(18)).toBe('18,0');
  });

  it.each([NaN, Infinity])('writes %s as it is', (x) => {
    expect(doubleToStringN(x, 2)).toBe(String(x));
  });

  // Both comma forms always have two decimals. The portal form has a single zero for a whole
  // value, "100.0", but two decimals otherwise, "1234.50"; rounding comes first, so 999.995 counts
  // as whole.
  it.each([
    // x, screens (grouped), draft (ungrouped), portal
    [1234.5, '1.234,50', '1234,50', '1234.50'],
    [100, '100,00', '100,00', '100.0'],
    [0, '0,00', '0,00', '0.0'],
    [0.05, '0,05', '0,05', '0.05'],
    [0.005, '0,01', '0,01', '0.01'],
    [12.5, '12,50', '12,50', '12.50'],
    [999.995, '1.000,00', '1000,00', '1000.0'],
    [1234567.891, '1.234.567,89', '1234567,89', '1234567.89'],
    [-1234.5, '-1.234,50', '-1234,50', '-1234.50'],
    [-123456, '-123.456,00', '-123456,00', '-123456.0'],
  ])('%s gives %s, %s and %s', (x, screen, draft, portal) => {
    expect(doubleToStringS(x)).toBe(screen);
    expect(doubleToStringS2(x)).toBe(draft);
    expect(toDecimalFormatFromD(x)).toBe(portal);
  });

  // Works on the text without rounding: one decimal is padded to two, while "567" stays. The comma
  // is written even when no decimals follow, and with more than one comma only the part before the
  // first is kept.
  it.each([
    ['1234,5', true, '1.234,50'],
    ['1234,5', false, '1234,50'],
    ['1234,56', true, '1.234,56'],
    ['1234,567', false, '1234,567'],
    ['1234', false, '1234,'],
    ['1234', true, '1.234,'],
    ['1,2,3', false, '1,'],
    ['', true, ','],
  ])('stringFormat(%j, %s) = %j', (text, grouping, expected) => {
    expect(stringFormat(text, grouping)).toBe(expected);
  });

  // Anything that isn't a whole finite number gives the empty text. 1e21 must be spelled out,
  // since `String` would write it as "1e+21".
  it.each([
    [18, '18'],
    [0, '0'],
    [-7, '-7'],
    [-0, '0'],
    [1e21, '1000000000000000000000'],
    [18.5, ''],
    [NaN, ''],
    [Infinity, ''],
    [null, ''],
    [undefined, ''],
  ])('intToString(%s) = %j', (n, expected) => {
    expect(intToString(n)).toBe(expected);
  });
});

describe('text to number', () => {
  // A comma is read as the decimal point, so "1.234,50" holds two points and gives 0, not 1234.5:
  // grouped screen texts can't be read back. Forms that JavaScript's `Number` would accept, such
  // as "0x1F" and "Infinity", also give 0, as does the overflowing "1e400".
  it.each([
    ['1234,50', 1234.5],
    ['1234.50', 1234.5],
    ['0,05', 0.05],
    ['-3,25', -3.25],
    ['+2', 2],
    [',5', 0.5],
    ['5,', 5],
    [' 12,5 ', 12.5],
    ['1e5', 100000],
    ['2,5E-3', 0.0025],
    // A grouping point next to a decimal comma makes two points.
    ['1.234,50', 0],
    ['1,234,50', 0],
    ['1 000', 0],
    ['', 0],
    ['   ', 0],
    [',', 0],
    ['-', 0],
    ['abc', 0],
    ['12a', 0],
    ['0x1F', 0],
    ['Infinity', 0],
    ['-Infinity', 0],
    ['NaN', 0],
    ['1e400', 0],
    ['1_000', 0],
    ['5d', 0],
    ['١٢', 0],
    [null, 0],
    [undefined, 0],
  ])('stringToDouble(%j) = %s', (text, expected) => {
    expect(stringToDouble(text)).toBe(expected);
  });

  // `Object.is` is needed because `===` would accept -0 as 0.
  it('never gives a negative zero', () => {
    expect(Object.is(stringToDouble('-0,0'), 0)).toBe(true);
    expect(Object.is(stringToInt('-0'), 0)).toBe(true);
  });

  // The round trip is exact for values with at most eight decimals, the number `doubleToString`
  // keeps; 1e-8 is the smallest such step.
  it('reads back what the draft writes', () => {
    for (const x of [0, 0.5, 18, 1234.5, 0.12345678, 1e-8, 98765.4321]) {
      expect(stringToDouble(doubleToString(x))).toBe(x);
    }
  });

  // Only the part before the first comma or point counts and it is cut, not rounded: "18,9" gives
  // 18. That part must be plain digits with an optional sign, so ".5" and "1e3" give 0, as does a
  // number that is too large.
  it.each([
    ['18,0', 18],
    ['18.0', 18],
    ['18', 18],
    ['18,9', 18],
    ['8.5,1', 8],
    [' 18 ', 18],
    ['-5', -5],
    ['+5', 5],
    ['', 0],
    ['.5', 0],
    ['abc', 0],
    ['1e3', 0],
    ['0x10', 0],
    ['99999999999999999999', 0],
    [null, 0],
    [undefined, 0],
  ])('stringToInt(%j) = %s', (text, expected) => {
    expect(stringToInt(text)).toBe(expected);
  });
});

describe('texts', () => {
  it.each([
    ['a', true],
    [' ', true],
    ['', false],
    [null, false],
    [undefined, false],
  ])('isValid(%j) = %s', (text, expected) => {
    expect(isValid(text)).toBe(expected);
  });

  // Turkish case rules apply: "i" becomes "İ" and "ı" becomes "I", where the plain `toUpperCase`
  // would turn both into "I".
  it.each([
    ['istanbul', 'İSTANBUL'],
    ['ılık', 'ILIK'],
    ['İzmir', 'İZMİR'],
    ['Iğdır', 'IĞDIR'],
    ['çğöşü', 'ÇĞÖŞÜ'],
    ['Kalem 2 adet', 'KALEM 2 ADET'],
    ['', ''],
    [null, ''],
  ])('toUpper(%j) = %j', (text, expected) => {
    expect(toUpper(text)).toBe(expected);
  });

  // Searches that fold both sides this way match "KİTAP" for "kitap", but not "KITAP".
  it('folds the dotted and the dotless i apart', () => {
    expect(toUpper('i')).toBe(toUpper('İ'));
    expect(toUpper('ı')).toBe(toUpper('I'));
    expect(toUpper('i')).not.toBe(toUpper('I'));
    expect(toUpper('KİTAP').includes(toUpper('kitap'))).toBe(true);
    expect(toUpper('KITAP').includes(toUpper('kitap'))).toBe(false);
  });

  // Six digits get the opaque alpha ff in front, and eight bring their own. "#FFF" is not widened
  // to six digits: it stays 0xfff, with alpha 0. Results are unsigned, so "#FFFFFFFF" is
  // 4294967295 and not -1.
  it.each([
    ['#FF0000', 0xffff0000],
    ['#ff0000', 0xffff0000],
    ['F44336', 0xfff44336],
    [' #00ff00 ', 0xff00ff00],
    ['80FF0000', 0x80ff0000],
    ['#00000000', 0],
    ['#FFFFFFFF', 0xffffffff],
    ['#FFF', 0xfff],
    ['#GG0000', null],
    ['#FF00000000', null],
    ['', null],
    ['#', null],
    [null, null],
  ])('hexToColor(%j) = %s', (text, expected) => {
    expect(hexToColor(text)).toBe(expected);
  });
});

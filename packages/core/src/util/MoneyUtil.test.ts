/*
 * Tables of input and expected text for digit grouping and for Turkish amounts in words. The word
 * cases run the whole path: the text is split at the comma, each side is turned into words in
 * groups of three digits, and the currency endings are added. The later tables call the two inner
 * steps directly, so a failure there points to the digit words and not to the endings.
 */
import { describe, expect, it } from 'vitest';
import { MoneyUtil } from './MoneyUtil';

describe('MoneyUtil.format', () => {
  // The minus is taken off before the length is tested; counted as a character, it would turn
  // "-123" into "-.123".
  it.each([
    ['', ''],
    ['1', '1'],
    ['123', '123'],
    ['1234', '1.234'],
    ['123456', '123.456'],
    ['1234567', '1.234.567'],
    ['1234567890123', '1.234.567.890.123'],
    ['-123', '-123'],
    ['-1234', '-1.234'],
    ['-123456', '-123.456'],
  ])('format(%j) = %j', (digits, expected) => {
    expect(MoneyUtil.format(digits)).toBe(expected);
  });
});

describe('MoneyUtil.word', () => {
  // The comma alone decides between " TL" and " TL, ". One kuruş digit is padded on the right, so
  // "0,5" is read as 50, while "0,05" already has two digits and loses its leading zero to give 5.
  it.each([
    // Whole amounts written with a kuruş part keep " TL, " at their end.
    ['100,00', 'Yüz TL, '],
    ['200,00', 'İkiYüz TL, '],
    ['1000,00', 'Bin TL, '],
    ['2000,00', 'İkiBin TL, '],
    ['1100,00', 'BinYüz TL, '],
    ['11000,00', 'OnBirBin TL, '],
    ['101000,00', 'YüzBirBin TL, '],
    ['1000000,00', 'BirMilyon TL, '],
    ['1001000,00', 'BirMilyonBin TL, '],
    ['2000001,00', 'İkiMilyonBir TL, '],
    ['1000000000,00', 'BirMilyar TL, '],
    ['1001001001,00', 'BirMilyarBirMilyonBinBir TL, '],
    ['5000000000,00', 'BeşMilyar TL, '],
    // Lira and kuruş.
    ['1234,50', 'BinİkiYüzOtuzDört TL, Elli Krş.'],
    ['25,20', 'YirmiBeş TL, Yirmi Krş.'],
    ['1234567,89', 'BirMilyonİkiYüzOtuzDörtBinBeşYüzAltmışYedi TL, SeksenDokuz Krş.'],
    [
      '999999999999,99',
      'DokuzYüzDoksanDokuzMilyarDokuzYüzDoksanDokuzMilyonDokuzYüzDoksanDokuzBin' +
        'DokuzYüzDoksanDokuz TL, DoksanDokuz Krş.',
    ],
    // Kuruş only, and zero.
    ['0,50', 'Elli Krş.'],
    ['0,05', 'Beş Krş.'],
    ['0,01', 'Bir Krş.'],
    ['0,00', ''],
    ['0,0', ''],
    // A single kuruş digit is tenths: "12,5" is 12.50.
    ['12,5', 'Onİki TL, Elli Krş.'],
    ['0,5', 'Elli Krş.'],
    // Without a kuruş part.
    ['100', 'Yüz TL'],
    ['7', 'Yedi TL'],
    // Thirteen lira digits have no words.
    ['1234567890123,00', ' TL, '],
    ['1234567890123,45', ' TL, KırkBeş Krş.'],
    // Leading zeros carry no words.
    ['010,00', 'On TL, '],
    ['00,50', 'Elli Krş.'],
    // Unreadable amounts.
    ['1,2,3', ''],
    ['12a,00', ' TL, '],
    [null, ''],
    [undefined, ''],
  ])('word(%j) = %j', (text, expected) => {
    expect(MoneyUtil.word(text)).toBe(expected);
  });
});

describe('MoneyUtil.convert and toWord', () => {
  // Leading zeros go before the length picks a branch, so "000" becomes an empty run. "1001"
  // splits into "1" and "001", giving "Bin" and "Bir"; in "1000001" the thousands group is zero
  // and must not add "Bin".
  it.each([
    ['', ''],
    ['0', ''],
    ['000', ''],
    ['7', 'Yedi'],
    ['10', 'On'],
    ['19', 'OnDokuz'],
    ['100', 'Yüz'],
    ['105', 'YüzBeş'],
    ['990', 'DokuzYüzDoksan'],
    ['1000', 'Bin'],
    ['1001', 'BinBir'],
    ['21000', 'YirmiBirBin'],
    ['100000', 'YüzBin'],
    ['1000000', 'BirMilyon'],
    ['1000001', 'BirMilyonBir'],
    ['12345678', 'OnİkiMilyonÜçYüzKırkBeşBinAltıYüzYetmişSekiz'],
    ['1000000000', 'BirMilyar'],
    ['100000000000', 'YüzMilyar'],
    ['1000000000000', ''],
    ['12a', ''],
    ['-5', ''],
    ['1.000', ''],
  ])('convert(%j) = %j', (digits, expected) => {
    expect(MoneyUtil.convert(digits)).toBe(expected);
  });

  // Zeros are not stripped here: in "009" the first two digits simply add no word.
  it.each([
    ['', ''],
    ['0', ''],
    ['5', 'Beş'],
    ['05', 'Beş'],
    ['50', 'Elli'],
    ['009', 'Dokuz'],
    ['190', 'YüzDoksan'],
    ['234', 'İkiYüzOtuzDört'],
    ['1234', ''],
    ['x', ''],
  ])('toWord(%j) = %j', (group, expected) => {
    expect(MoneyUtil.toWord(group)).toBe(expected);
  });
});

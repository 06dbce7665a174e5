/** Word of each digit as a unit (index = digit); zero has no word. */
export const ones = [
  '',
  'Bir',
  'İki',
  'Üç',
  'Dört',
  'Beş',
  'Altı',
  'Yedi',
  'Sekiz',
  'Dokuz',
] as const;

/** Word of each digit as a ten (index = digit); zero has no word. */
export const tens = [
  '',
  'On',
  'Yirmi',
  'Otuz',
  'Kırk',
  'Elli',
  'Altmış',
  'Yetmiş',
  'Seksen',
  'Doksan',
] as const;

const HUNDRED = 'Yüz';
const THOUSAND = 'Bin';
const MILLION = 'Milyon';
const MILLIARD = 'Milyar';
const LIRA = ' TL';
const LIRA_WITH_KURUS = ' TL, ';
const KURUS = ' Krş.';

const DIGITS = /^\d*$/;
const ZEROS = /^0*$/;

/**
 * Groups a digit run in threes from the right with "." ("1234567" → "1.234.567"); runs shorter
 * than four characters come back unchanged. A leading minus sign stays in front of the groups.
 */
export function format(digits: string): string {
  if (digits.startsWith('-')) return `-${format(digits.slice(1))}`;
  if (digits.length < 4) return digits;
  let front = digits;
  let groups = '';
  while (front.length > 3) {
    const last = front.slice(-3);
    groups = groups === '' ? last : `${last}.${groups}`;
    front = front.slice(0, -3);
  }
  return `${front}.${groups}`;
}

function digitWord(table: readonly string[], digit: string | undefined): string {
  return digit === undefined ? '' : (table[Number(digit)] ?? '');
}

function hundredsWords(digit: string | undefined): string {
  if (digit === '0') return '';
  return digit === '1' ? HUNDRED : digitWord(ones, digit) + HUNDRED;
}

/** Words of a group of one to three digits ("234" → "İkiYüzOtuzDört"); empty for any other text. */
export function toWord(group: string): string {
  if (!DIGITS.test(group)) return '';
  switch (group.length) {
    case 1:
      return digitWord(ones, group[0]);
    case 2:
      return digitWord(tens, group[0]) + digitWord(ones, group[1]);
    case 3:
      return hundredsWords(group[0]) + digitWord(tens, group[1]) + digitWord(ones, group[2]);
    default:
      return '';
  }
}

function thousandsWords(group: string): string {
  const value = Number(group);
  if (value === 0) return '';
  return value === 1 ? THOUSAND : toWord(group) + THOUSAND;
}

function millionsWords(group: string): string {
  return Number(group) === 0 ? '' : toWord(group) + MILLION;
}

/**
 * Words of a whole number of up to twelve digits ("1001000" → "BirMilyonBin"). "Bir" is said
 * before "Milyon" and "Milyar" and left out before "Bin" and "Yüz". Leading zeros carry no words.
 * Empty for thirteen or more digits and for any text that is not a digit run.
 */
export function convert(digits: string): string {
  if (!DIGITS.test(digits)) return '';
  const run = digits.replace(/^0+/, '');
  const length = run.length;
  if (length <= 3) return toWord(run);
  if (length <= 6) return thousandsWords(run.slice(0, -3)) + toWord(run.slice(-3));
  if (length <= 9) {
    return (
      toWord(run.slice(0, -6)) + MILLION + thousandsWords(run.slice(-6, -3)) + toWord(run.slice(-3))
    );
  }
  if (length <= 12) {
    return (
      toWord(run.slice(0, -9)) +
      MILLIARD +
      millionsWords(run.slice(-9, -6)) +
      thousandsWords(run.slice(-6, -3)) +
      toWord(run.slice(-3))
    );
  }
  return '';
}

/**
 * The amount in Turkish words, as invoices carry it: lira digits, optionally a comma and the kuruş
 * digits, without grouping ("1234,50" → "BinİkiYüzOtuzDört TL, Elli Krş."). A whole amount
 * with a kuruş part ends in " TL, "; an amount below one lira has only the kuruş words; zero
 * ("0,00") has no words at all. A single kuruş digit is a tenth of a lira ("12,5" is twelve lira
 * fifty kuruş), as the same text reads as a number.
 */
export function word(text: string | null | undefined): string {
  if (text === null || text === undefined) return '';
  const pieces = text.split(',');
  const [lira = '', kurus] = pieces;
  if (pieces.length === 1) return convert(lira) + LIRA;
  if (pieces.length !== 2 || kurus === undefined) return '';
  const liraWords = ZEROS.test(lira) ? '' : convert(lira) + LIRA_WITH_KURUS;
  const kurusDigits = kurus.length === 1 ? `${kurus}0` : kurus;
  const kurusWords = ZEROS.test(kurusDigits) ? '' : convert(kurusDigits) + KURUS;
  return liraWords + kurusWords;
}

/** Amount grouping and the amount in words. */
export const MoneyUtil = { ones, tens, format, word, convert, toWord } as const;

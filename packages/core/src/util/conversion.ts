// Conversions between numbers and the texts of the invoice draft, the screens and the portal.
// Amounts inside the draft use a decimal comma without grouping ("1234,5"), screens show two
// decimals with grouping ("1.234,50"), and the portal takes a decimal point ("1234.50").
import { format } from './MoneyUtil';

const TWO_POW_32 = 2 ** 32;
const TWO_POW_52 = 2 ** 52;

const DECIMAL_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const WHOLE_NUMBER = /^[+-]?\d+$/;
const HEX_COLOR = /^[0-9A-F]{1,8}$/;
const EXPONENT_FORM = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/;

interface ExactDouble {
  negative: boolean;
  mantissa: bigint;
  exponent: number;
}

/** The finite double x as ±m × 2^e with an integer m ≥ 0 (exact). */
function decompose(x: number): ExactDouble {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, x);
  const high = view.getUint32(0);
  const low = view.getUint32(4);
  const biasedExponent = (high >>> 20) & 0x7ff;
  const fraction = (high & 0xfffff) * TWO_POW_32 + low;
  const negative = high >>> 31 === 1;
  if (biasedExponent === 0) return { negative, mantissa: BigInt(fraction), exponent: -1074 };
  return { negative, mantissa: BigInt(fraction + TWO_POW_52), exponent: biasedExponent - 1075 };
}

/**
 * The exact value written with n fraction digits: its correctly rounded decimal, a tie going
 * away from zero. Computed on the exact value (1.005 is stored below 1.005 and
 * gives "1.00"; 1.125 is stored exactly and gives "1.13").
 */
function toFixedDigits({ negative, mantissa, exponent }: ExactDouble, n: number): string {
  let digits: bigint;
  if (exponent >= 0) {
    digits = (mantissa << BigInt(exponent)) * 10n ** BigInt(n);
  } else {
    const shift = BigInt(-exponent);
    const scaled = mantissa * 10n ** BigInt(n);
    digits = scaled >> shift;
    const remainder = scaled - (digits << shift);
    if (remainder << 1n >= 1n << shift) digits += 1n;
  }
  const text = digits.toString().padStart(n + 1, '0');
  const sign = negative ? '-' : '';
  if (n === 0) return sign + text;
  return `${sign}${text.slice(0, -n)}.${text.slice(-n)}`;
}

function fractionDigits(n: number): number {
  return Number.isFinite(n) && n > 0 ? Math.trunc(n) : 0;
}

/**
 * x rounded to n decimals: written with exactly n fraction digits (correctly rounded from the
 * exact double, ties away from zero) and read back as a number. Infinite and NaN values pass.
 */
export function roundN(x: number, n: number): number {
  if (!Number.isFinite(x) || x === 0) return x;
  const digits = fractionDigits(n);
  // A double m × 2^-k has exactly k decimal fraction digits; with k ≤ n there is nothing to round.
  const exact = decompose(x);
  if (-exact.exponent <= digits) return x;
  return Number(toFixedDigits(exact, digits));
}

/** x rounded to two decimals (money), ties away from zero. */
export function round(x: number): number {
  return roundN(x, 2);
}

/** The shortest text that reads back as x, always in positional notation ("1e-7" → "0.0000001"). */
function plainText(x: number): string {
  const text = String(x);
  const match = EXPONENT_FORM.exec(text);
  if (match === null) return text;
  const [, sign = '', lead = '', rest = '', power = '0'] = match;
  const digits = lead + rest;
  const point = 1 + Number(power);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * roundN(x, n) in the shortest form that reads back as the same number, with a decimal comma and
 * at least one fraction digit: 2 → "2,0", 0.5 → "0,5", 1234.5 → "1234,5".
 */
export function doubleToStringN(x: number, n: number): string {
  const rounded = roundN(x, n);
  if (!Number.isFinite(rounded)) return String(rounded);
  const text = plainText(rounded);
  return (text.includes('.') ? text : `${text}.0`).replace('.', ',');
}

/** The draft's form of a quantity or price: at most eight decimals, decimal comma. */
export function doubleToString(x: number): string {
  return doubleToStringN(x, 8);
}

/** The screens' form of an amount: two decimals, decimal comma, thousands grouping ("1.234,50"). */
export function doubleToStringS(x: number): string {
  return stringFormat(doubleToStringN(x, 2), true);
}

/** An amount with two decimals and a decimal comma, without grouping ("1234,50"). */
export function doubleToStringS2(x: number): string {
  return stringFormat(doubleToStringN(x, 2), false);
}

/**
 * Rewrites a decimal-comma text: the integer part, grouped with "." when asked, then ",", then
 * the decimal part filled to two digits when it has one. A text without a comma keeps a bare
 * comma at its end ("1234" → "1234,").
 */
export function stringFormat(text: string, grouping: boolean): string {
  const pieces = text.split(',');
  const integerPart = pieces[0] ?? '';
  const decimals = pieces.length === 2 ? (pieces[1] ?? '') : '';
  const decimalPart = decimals.length === 1 ? `${decimals}0` : decimals;
  return `${grouping ? format(integerPart) : integerPart},${decimalPart}`;
}

/**
 * The portal's amount text: decimal point, no grouping, two decimals, and a single zero decimal
 * for whole amounts ("1234.50", "0.05", "100.0", "0.0").
 */
export function toDecimalFormatFromD(x: number): string {
  const text = doubleToStringS(x).replaceAll('.', '').replaceAll(',', '.');
  const pieces = text.split('.');
  if (pieces.length !== 2) return text;
  const [integerPart = '', decimals = ''] = pieces;
  return `${integerPart}.${decimals === '00' ? '0' : decimals}`;
}

/** The decimal text of a whole number; empty when there is no whole number to write. */
export function intToString(n: number | null | undefined): string {
  if (typeof n !== 'number' || !Number.isInteger(n)) return '';
  return plainText(n);
}

/**
 * Reads a number written with a decimal comma or a decimal point (no grouping; blanks around it
 * are ignored). Gives 0 for an absent text and for any text that is not a plain decimal number:
 * "1.234,50", "abc", "0x1F", "Infinity" and "NaN" all give 0.
 */
export function stringToDouble(text: string | null | undefined): number {
  if (typeof text !== 'string') return 0;
  const candidate = text.replaceAll(',', '.').trim();
  if (!DECIMAL_NUMBER.test(candidate)) return 0;
  const value = Number(candidate);
  return Number.isFinite(value) && value !== 0 ? value : 0;
}

/**
 * Reads the whole part of a number text: cut at the first "." and then at the first ",", so
 * "18,0", "18.0" and "18" all give 18. Gives 0 for an absent or unreadable text.
 */
export function stringToInt(text: string | null | undefined): number {
  if (typeof text !== 'string') return 0;
  const head = (text.split('.')[0] ?? '').split(',')[0]?.trim() ?? '';
  if (!WHOLE_NUMBER.test(head)) return 0;
  const value = Number(head);
  return Number.isSafeInteger(value) && value !== 0 ? value : 0;
}

/** True when the text is present and not empty. */
export function isValid(text: string | null | undefined): text is string {
  return typeof text === 'string' && text.length > 0;
}

/**
 * Upper case by Turkish rules: every "i" becomes "İ" first, then the language-neutral upper
 * case turns "ı" into "I". Searches fold both sides through this. An absent text gives "".
 */
export function toUpper(text: string | null | undefined): string {
  return (text ?? '').replace(/i/g, 'İ').toUpperCase();
}

/**
 * A colour text ("#FF0000", "80ff0000") as a 32-bit ARGB value: six hexadecimal digits are
 * opaque, eight carry their own alpha. Null when the text is not a hexadecimal colour.
 */
export function hexToColor(text: string | null | undefined): number | null {
  let hex = toUpper(text).replaceAll('#', '').trim();
  if (hex.length === 6) hex = `FF${hex}`;
  return HEX_COLOR.test(hex) ? parseInt(hex, 16) : null;
}

import { now } from './Platform';

/** Dates everywhere in the application. */
export const DATE_PATTERN = 'dd/MM/yyyy';
/** Times everywhere in the application (24-hour clock). */
export const TIME_PATTERN = 'HH:mm:ss';

type Field = 'year' | 'month' | 'day' | 'hour' | 'minute' | 'second';

interface Token {
  readonly field: Field;
  /** Digits written: the number is zero-padded to this width. */
  readonly width: number;
  /** Digits accepted when reading. */
  readonly read: string;
}

// Longest letters first, so that "yyyy" is not taken as a shorter token.
const TOKENS: ReadonlyArray<readonly [string, Token]> = [
  ['yyyy', { field: 'year', width: 4, read: '\\d{4}' }],
  ['MM', { field: 'month', width: 2, read: '\\d{1,2}' }],
  ['dd', { field: 'day', width: 2, read: '\\d{1,2}' }],
  ['HH', { field: 'hour', width: 2, read: '\\d{1,2}' }],
  ['mm', { field: 'minute', width: 2, read: '\\d{1,2}' }],
  ['ss', { field: 'second', width: 2, read: '\\d{1,2}' }],
];

type Part = Token | string;

/** The pattern as tokens and literal runs; letters outside the tokens are literal. */
function parsePattern(pattern: string): Part[] {
  const parts: Part[] = [];
  let literal = '';
  let index = 0;
  while (index < pattern.length) {
    const entry = TOKENS.find(([letters]) => pattern.startsWith(letters, index));
    if (entry === undefined) {
      literal += pattern.charAt(index);
      index += 1;
      continue;
    }
    if (literal !== '') parts.push(literal);
    literal = '';
    parts.push(entry[1]);
    index += entry[0].length;
  }
  if (literal !== '') parts.push(literal);
  return parts;
}

function fieldOf(date: Date, field: Field): number {
  switch (field) {
    case 'year':
      return date.getFullYear();
    case 'month':
      return date.getMonth() + 1;
    case 'day':
      return date.getDate();
    case 'hour':
      return date.getHours();
    case 'minute':
      return date.getMinutes();
    case 'second':
      return date.getSeconds();
  }
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

/** The date (local time) written with the pattern's dd, MM, yyyy, HH, mm, ss; "" when invalid. */
export function dateToStringWithFormat(date: Date, pattern: string): string {
  if (Number.isNaN(date.getTime())) return '';
  return parsePattern(pattern)
    .map((part) =>
      typeof part === 'string' ? part : String(fieldOf(date, part.field)).padStart(part.width, '0'),
    )
    .join('');
}

/**
 * Reads a text written with the pattern as a local date and time. Fields the pattern lacks take
 * 1 January 1970, 00:00:00. Null when the text does not follow the pattern or names no real
 * moment ("31/02/2024", "24:00:00").
 */
export function stringToDateWithFormat(
  text: string | null | undefined,
  pattern: string,
): Date | null {
  if (typeof text !== 'string') return null;
  const parts = parsePattern(pattern);
  const source = parts
    .map((part) => (typeof part === 'string' ? escapeRegExp(part) : `(${part.read})`))
    .join('');
  const match = new RegExp(`^${source}$`).exec(text.trim());
  if (match === null) return null;
  const values: Record<Field, number> = {
    year: 1970,
    month: 1,
    day: 1,
    hour: 0,
    minute: 0,
    second: 0,
  };
  parts
    .filter((part): part is Token => typeof part !== 'string')
    .forEach((token, index) => {
      values[token.field] = Number(match[index + 1]);
    });
  const date = new Date(1970, 0, 1, 0, 0, 0, 0);
  date.setFullYear(values.year, values.month - 1, values.day);
  date.setHours(values.hour, values.minute, values.second, 0);
  const exact = (Object.keys(values) as Field[]).every(
    (field) => fieldOf(date, field) === values[field],
  );
  return exact ? date : null;
}

/** The date as "dd/MM/yyyy". */
export function dateToString(date: Date): string {
  return dateToStringWithFormat(date, DATE_PATTERN);
}

/** The "dd/MM/yyyy" text as a date (local midnight), or null when it is not one. */
export function stringToDate(text: string | null | undefined): Date | null {
  return stringToDateWithFormat(text, DATE_PATTERN);
}

/** The current time in whole milliseconds since the epoch, from the platform clock. */
export function currentDateToMiliseconds(): number {
  return Math.floor(now());
}

/** Date and time texts. */
export const DateUtil = {
  dateToString,
  stringToDate,
  dateToStringWithFormat,
  stringToDateWithFormat,
  currentDateToMiliseconds,
} as const;

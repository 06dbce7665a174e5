/** Dates and times as the portal writes them. The portal's clock runs on Turkish time (UTC+3). */

const TURKEY_OFFSET_MS = 3 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

export interface CalendarDate {
  readonly day: number;
  readonly month: number;
  readonly year: number;
}

export interface DateTimeParts extends CalendarDate {
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** The Turkish wall-clock time of an instant. */
export function turkeyTime(ms: number): DateTimeParts {
  const d = new Date(ms + TURKEY_OFFSET_MS);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  };
}

/** "yyyyMMddHHmmss+0300", the "optime" of every answer. */
export function optime(ms: number): string {
  const t = turkeyTime(ms);
  return `${t.year}${two(t.month)}${two(t.day)}${two(t.hour)}${two(t.minute)}${two(t.second)}+0300`;
}

/** Reads a "dd/MM/yyyy" text; none when it is not a real calendar date. */
export function parseDate(text: string): CalendarDate | null {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  if (m === null) return null;
  const day = Number(m[1]);
  const month = Number(m[2]);
  const year = Number(m[3]);
  if (year < 1900 || month < 1 || month > 12 || day < 1) return null;
  const d = new Date(Date.UTC(year, month - 1, day));
  if (d.getUTCMonth() !== month - 1 || d.getUTCDate() !== day) return null;
  return { day, month, year };
}

/** True for a "HH:mm:ss" text of a real time of day. */
export function isTimeText(text: string): boolean {
  const m = /^(\d{2}):(\d{2}):(\d{2})$/.exec(text);
  return m !== null && Number(m[1]) < 24 && Number(m[2]) < 60 && Number(m[3]) < 60;
}

/** Days since the epoch of a calendar date, for comparisons and ranges. */
export function dayNumber(date: CalendarDate): number {
  return Math.round(Date.UTC(date.year, date.month - 1, date.day) / DAY_MS);
}

export function fromDayNumber(days: number): CalendarDate {
  const d = new Date(days * DAY_MS);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** "dd/MM/yyyy". */
export function formatDate(date: CalendarDate): string {
  return `${two(date.day)}/${two(date.month)}/${date.year}`;
}

/** "dd-MM-yyyy", the date form of the list rows. */
export function formatListDate(date: CalendarDate): string {
  return `${two(date.day)}-${two(date.month)}-${date.year}`;
}

/** The Turkish calendar day of an instant as "dd/MM/yyyy". */
export function todayText(ms: number): string {
  return formatDate(turkeyTime(ms));
}

/** The Turkish wall-clock time of an instant as "HH:mm:ss". */
export function timeText(ms: number): string {
  const t = turkeyTime(ms);
  return `${two(t.hour)}:${two(t.minute)}:${two(t.second)}`;
}

/** "dd/MM/yyyy" moved by a number of days. */
export function shiftDate(text: string, days: number): string {
  const date = parseDate(text);
  if (date === null) throw new Error(`not a date: ${text}`);
  return formatDate(fromDayNumber(dayNumber(date) + days));
}

/**
 * Reading the members of a record's map form as they arrive from the backend or the portal.
 * A member of the wrong type, or a required member that is missing, raises `RecordFormatError`,
 * so that the caller can reject the one faulty record and keep the rest.
 */
import { RecordFormatError } from './RecordFormatError';

export { RecordFormatError };

export type MemberMap = Readonly<Record<string, unknown>>;

const INTEGER_TEXT = /^-?\d+$/;
const REAL_TEXT = /^-?\d+(\.\d+)?$/;
/** Names the record in errors raised while its members are read. */
const MAP_FORM = 'map form';

/** The value as a member map; an error naming the record when it is not an object. */
export function asMemberMap(value: unknown, record: string): MemberMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new RecordFormatError(record, '(object)');
  }
  return value as MemberMap;
}

/** A text member; numbers are taken as their decimal text. Absent or null gives undefined. */
export function optionalText(map: MemberMap, member: string): string | undefined {
  const value = map[member];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw new RecordFormatError(MAP_FORM, member);
}

export function requiredText(map: MemberMap, member: string): string {
  const value = optionalText(map, member);
  if (value === undefined) throw new RecordFormatError(MAP_FORM, member);
  return value;
}

/** An integer member; a text of decimal digits is read as well. Absent or null gives undefined. */
export function optionalInteger(map: MemberMap, member: string): number | undefined {
  const value = map[member];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && INTEGER_TEXT.test(value.trim())) {
    const parsed = Number.parseInt(value.trim(), 10);
    if (Number.isSafeInteger(parsed)) return parsed;
  }
  throw new RecordFormatError(MAP_FORM, member);
}

export function requiredInteger(map: MemberMap, member: string): number {
  const value = optionalInteger(map, member);
  if (value === undefined) throw new RecordFormatError(MAP_FORM, member);
  return value;
}

/** A real member; a text with a decimal point is read as well. Absent or null gives undefined. */
export function optionalReal(map: MemberMap, member: string): number | undefined {
  const value = map[member];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && REAL_TEXT.test(value.trim())) return Number(value.trim());
  throw new RecordFormatError(MAP_FORM, member);
}

/** The record that `read` builds, or undefined when the data is faulty. */
export function readOrUndefined<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch (error) {
    if (error instanceof RecordFormatError) return undefined;
    throw error;
  }
}

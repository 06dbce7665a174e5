/** A record's map form lacks a required member or holds one of the wrong type. */
export class RecordFormatError extends Error {
  override readonly name = 'RecordFormatError';

  constructor(
    /** The record type, e.g. "Label". */
    readonly record: string,
    /** The member at fault. */
    readonly member: string,
  ) {
    super(`${record}: member "${member}" is missing or invalid`);
  }
}

type MemberMap = Record<string, unknown>;

/** The object behind a map form, or a RecordFormatError when it is not an object. */
export function asMemberMap(record: string, value: unknown): MemberMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new RecordFormatError(record, '(object)');
  }
  return value as MemberMap;
}

/** An integer member: a JSON number or a text of digits; absent (undefined) for null/missing. */
export function optionalInteger(
  record: string,
  map: MemberMap,
  member: string,
): number | undefined {
  const value = map[member];
  if (value === undefined || value === null) return undefined;
  const number = typeof value === 'string' && /^-?\d+$/.test(value.trim()) ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isSafeInteger(number)) {
    throw new RecordFormatError(record, member);
  }
  return number;
}

export function requiredInteger(record: string, map: MemberMap, member: string): number {
  const value = optionalInteger(record, map, member);
  if (value === undefined) throw new RecordFormatError(record, member);
  return value;
}

export function requiredText(record: string, map: MemberMap, member: string): string {
  const value = map[member];
  if (typeof value !== 'string') throw new RecordFormatError(record, member);
  return value;
}

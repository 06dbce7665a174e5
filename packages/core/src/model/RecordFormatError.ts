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

/*
 * Wraps a name and a value as a payload; payloadOf in the operation model finds toMap on it and
 * sends the resulting map.
 */
import { asMemberMap, optionalText, readOrUndefined, type MemberMap } from './MemberReader';

const RECORD = 'OperationData';

export interface OperationDataMap {
  name: string | null;
  value: string | null;
}

/** One named value sent as an operation's payload. */
export class OperationData {
  constructor(
    public name: string | null = null,
    public value: string | null = null,
  ) {}

  toMap(): OperationDataMap {
    return { name: this.name, value: this.value };
  }

  static fromMap(map: MemberMap): OperationData {
    // Numbers arrive as text, so a value of 30 becomes '30'; absent members become null instead of
    // failing.
    return new OperationData(optionalText(map, 'name') ?? null, optionalText(map, 'value') ?? null);
  }

  static fromObject(value: unknown): OperationData | undefined {
    return readOrUndefined(() => OperationData.fromMap(asMemberMap(value, RECORD)));
  }
}

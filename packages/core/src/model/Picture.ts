import {
  asMemberMap,
  optionalInteger,
  readOrUndefined,
  requiredText,
  type MemberMap,
} from './MemberReader';

const RECORD = 'Picture';

export interface PictureMap {
  id: number | null;
  user: string;
  data: string;
}

/** The user's logo: a JPEG image in Base64. */
export class Picture {
  constructor(
    /** The sign-in name of its owner. */
    public user: string,
    /** The JPEG image in Base64. */
    public data: string,
    /** Backend id; absent until saved. */
    public id?: number,
  ) {}

  toMap(): PictureMap {
    return { id: this.id ?? null, user: this.user, data: this.data };
  }

  toString(): string {
    return `[${this.id ?? ''}, ${this.user}]`;
  }

  /** Reads the map form; raises `RecordFormatError` when "user" or "data" is missing. */
  static fromMap(map: MemberMap): Picture {
    return new Picture(
      requiredText(map, 'user'),
      requiredText(map, 'data'),
      optionalInteger(map, 'id'),
    );
  }

  static fromObject(value: unknown): Picture | undefined {
    return readOrUndefined(() => Picture.fromMap(asMemberMap(value, RECORD)));
  }
}

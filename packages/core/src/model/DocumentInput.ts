import { MailInput, type MailInputMap } from './MailInput';
import {
  RecordFormatError,
  asMemberMap,
  optionalText,
  readOrUndefined,
  type MemberMap,
} from './MemberReader';

const RECORD = 'DocumentInput';

export interface DocumentInputMap {
  startDate: string | null;
  endDate: string | null;
  documents: string[] | null;
  extra: string | MailInputMap | null;
}

/** The payload of the invoice operations that name dates, documents and one extra value. */
export class DocumentInput {
  constructor(
    /** "dd/MM/yyyy". */
    public startDate: string | null = null,
    /** "dd/MM/yyyy". */
    public endDate: string | null = null,
    /** Invoice identifiers (ETTN) or flags. */
    public documents: string[] | null = null,
    /** A kind, a code, or the mail details. */
    public extra: string | MailInput | null = null,
  ) {}

  toMap(): DocumentInputMap {
    return {
      startDate: this.startDate,
      endDate: this.endDate,
      documents: this.documents === null ? null : [...this.documents],
      extra: this.extra instanceof MailInput ? this.extra.toMap() : this.extra,
    };
  }

  /** Reads the map form; an object as "extra" is read as the mail details. */
  static fromMap(map: MemberMap): DocumentInput {
    const documents = map.documents;
    let list: string[] | null = null;
    if (Array.isArray(documents)) {
      list = documents.map((element, index) => {
        if (typeof element !== 'string') {
          throw new RecordFormatError(RECORD, `documents[${index}]`);
        }
        return element;
      });
    } else if (documents !== undefined && documents !== null) {
      throw new RecordFormatError(RECORD, 'documents');
    }
    const extra = map.extra;
    return new DocumentInput(
      optionalText(map, 'startDate') ?? null,
      optionalText(map, 'endDate') ?? null,
      list,
      typeof extra === 'object' && extra !== null
        ? MailInput.fromMap(asMemberMap(extra, 'MailInput'))
        : (optionalText(map, 'extra') ?? null),
    );
  }

  static fromObject(value: unknown): DocumentInput | undefined {
    return readOrUndefined(() => DocumentInput.fromMap(asMemberMap(value, RECORD)));
  }
}

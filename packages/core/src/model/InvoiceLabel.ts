import {
  asMemberMap,
  optionalInteger,
  readOrUndefined,
  requiredInteger,
  requiredText,
} from './MemberReader';

export interface InvoiceLabelMap {
  id?: number;
  document: string;
  label: number;
}

/** One label attached to one invoice. */
export class InvoiceLabel {
  constructor(
    /** Backend id; absent for a link not yet saved. */
    public id: number | undefined,
    /** The invoice's ETTN. */
    public document: string,
    /** The `Label` id. */
    public label: number,
  ) {}

  /** Reads "id" (optional), "document" and "label"; a RecordFormatError when one is missing. */
  static fromMap(map: unknown): InvoiceLabel {
    const members = asMemberMap(map, 'InvoiceLabel');
    return new InvoiceLabel(
      optionalInteger(members, 'id'),
      requiredText(members, 'document'),
      requiredInteger(members, 'label'),
    );
  }

  /** Reads the map form; none when the data is faulty, so that one bad record can be left out. */
  static fromObject(object: unknown): InvoiceLabel | undefined {
    return readOrUndefined(() => InvoiceLabel.fromMap(object));
  }

  /** The backend's members; "id" is left out while the link has none. */
  toMap(): InvoiceLabelMap {
    const map: InvoiceLabelMap = { document: this.document, label: this.label };
    return this.id === undefined ? map : { id: this.id, ...map };
  }

  toString(): string {
    return `[${this.id ?? ''}, ${this.document}]`;
  }
}

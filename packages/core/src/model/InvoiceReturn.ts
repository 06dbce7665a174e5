import { currentDateToMiliseconds } from '../util/DateUtil';
import { Item } from './Item';
import {
  asMemberMap,
  optionalText,
  readOrUndefined,
  requiredInteger,
  type MemberMap,
} from './MemberReader';

/** The map form, members in this order. */
export interface InvoiceReturnMap {
  id: number;
  duzenlenmeTarihi: string;
  faturaNo: string;
}

/** A return invoice's reference to the invoice it returns, as the entry screens hold it. */
export class InvoiceReturn {
  constructor(
    /** Temporary id: the time in milliseconds when the reference was made. */
    public id: number,
    /** The returned invoice's date, "dd/MM/yyyy". */
    public duzenlenmeTarihi: string,
    /** The returned invoice's number. */
    public faturaNo: string,
  ) {}

  /** A new reference whose id is the current time in milliseconds. */
  static create(faturaNo: string, duzenlenmeTarihi: string): InvoiceReturn {
    return new InvoiceReturn(currentDateToMiliseconds(), duzenlenmeTarihi, faturaNo);
  }

  toMap(): InvoiceReturnMap {
    return { id: this.id, duzenlenmeTarihi: this.duzenlenmeTarihi, faturaNo: this.faturaNo };
  }

  /** The reference as an item of the draft: name = invoice number, value = its date. */
  toItem(): Item {
    return new Item(this.faturaNo, this.duzenlenmeTarihi);
  }

  /** Reads the map form; a missing id or a member of the wrong type raises `RecordFormatError`. */
  static fromMap(map: MemberMap): InvoiceReturn {
    return new InvoiceReturn(
      requiredInteger(map, 'id'),
      optionalText(map, 'duzenlenmeTarihi') ?? '',
      optionalText(map, 'faturaNo') ?? '',
    );
  }

  /** The reference of a decoded JSON value, or undefined when the value is not one. */
  static fromObject(value: unknown): InvoiceReturn | undefined {
    return readOrUndefined(() => InvoiceReturn.fromMap(asMemberMap(value, 'invoiceReturn')));
  }
}

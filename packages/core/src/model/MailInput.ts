/*
 * Carries the sender, date and recipient of an invoice mail between the object and its map form,
 * with null for whatever is absent.
 */
import { asMemberMap, optionalText, readOrUndefined, type MemberMap } from './MemberReader';

const RECORD = 'MailInput';

export interface MailInputMap {
  sender: string | null;
  documentDate: string | null;
  to: string | null;
}

/** The details of an invoice mail. */
export class MailInput {
  constructor(
    /** The sender's display title. */
    public sender: string | null = null,
    /** The invoice date, "dd/MM/yyyy". */
    public documentDate: string | null = null,
    /** The recipient's address. */
    public to: string | null = null,
  ) {}

  toMap(): MailInputMap {
    return { sender: this.sender, documentDate: this.documentDate, to: this.to };
  }

  static fromMap(map: MemberMap): MailInput {
    // optionalText gives undefined for an absent member; turning it into null matches the
    // constructor defaults and toMap.
    return new MailInput(
      optionalText(map, 'sender') ?? null,
      optionalText(map, 'documentDate') ?? null,
      optionalText(map, 'to') ?? null,
    );
  }

  static fromObject(value: unknown): MailInput | undefined {
    // An empty object still yields a record with three nulls; a list, or a member that is an
    // object, yields undefined.
    return readOrUndefined(() => MailInput.fromMap(asMemberMap(value, RECORD)));
  }
}

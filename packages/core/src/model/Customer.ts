import {
  asMemberMap,
  optionalInteger,
  optionalText,
  readOrUndefined,
  type MemberMap,
} from './MemberReader';

const RECORD = 'Customer';

export interface CustomerFields {
  /** Backend id; absent for a customer not yet saved. */
  id?: number;
  /** Tax number (10 digits) or identity number (11 digits). */
  tckn?: string;
  title?: string;
  name?: string;
  lastName?: string;
  taxAdministration?: string;
  address?: string;
  email?: string;
}

/** The map form: the backend's member names, absent members as null. */
export interface CustomerMap {
  id: number | null;
  tckn: string | null;
  title: string | null;
  name: string | null;
  lastName: string | null;
  taxAdministration: string | null;
  address: string | null;
  email: string | null;
}

/** A buyer the user keeps as master data. */
export class Customer implements CustomerFields {
  id?: number;
  tckn?: string;
  title?: string;
  name?: string;
  lastName?: string;
  taxAdministration?: string;
  address?: string;
  email?: string;

  constructor(fields: CustomerFields = {}) {
    this.id = fields.id;
    this.tckn = fields.tckn;
    this.title = fields.title;
    this.name = fields.name;
    this.lastName = fields.lastName;
    this.taxAdministration = fields.taxAdministration;
    this.address = fields.address;
    this.email = fields.email;
  }

  /** Title, given name and surname joined by one blank each, trimmed at both ends. */
  getCustomerTitle(): string {
    return [this.title ?? '', this.name ?? '', this.lastName ?? ''].join(' ').trim();
  }

  toString(): string {
    return this.getCustomerTitle();
  }

  toMap(): CustomerMap {
    return {
      id: this.id ?? null,
      tckn: this.tckn ?? null,
      title: this.title ?? null,
      name: this.name ?? null,
      lastName: this.lastName ?? null,
      taxAdministration: this.taxAdministration ?? null,
      address: this.address ?? null,
      email: this.email ?? null,
    };
  }

  /** Reads the map form; a member of the wrong type raises `RecordFormatError`. */
  static fromMap(map: MemberMap): Customer {
    return new Customer({
      id: optionalInteger(map, 'id'),
      tckn: optionalText(map, 'tckn'),
      title: optionalText(map, 'title'),
      name: optionalText(map, 'name'),
      lastName: optionalText(map, 'lastName'),
      taxAdministration: optionalText(map, 'taxAdministration'),
      address: optionalText(map, 'address'),
      email: optionalText(map, 'email'),
    });
  }

  /** The customer of a decoded JSON value, or undefined when the value is not one. */
  static fromObject(value: unknown): Customer | undefined {
    return readOrUndefined(() => Customer.fromMap(asMemberMap(value, RECORD)));
  }
}

import { Customer, type CustomerInfo } from '@varnisto/core';
import { Texts } from '../../texts';

/** The seven texts of the customer entry screen. */
export interface CustomerFormFields {
  tckn: string;
  title: string;
  name: string;
  lastName: string;
  email: string;
  taxAdministration: string;
  address: string;
}

export const EMPTY_FIELDS: CustomerFormFields = {
  tckn: '',
  title: '',
  name: '',
  lastName: '',
  email: '',
  taxAdministration: '',
  address: '',
};

/** The fields of a stored customer; a new one starts empty. */
export function fieldsOf(customer: Customer | undefined): CustomerFormFields {
  if (customer?.id === undefined) return EMPTY_FIELDS;
  return {
    tckn: customer.tckn ?? '',
    title: customer.title ?? '',
    name: customer.name ?? '',
    lastName: customer.lastName ?? '',
    email: customer.email ?? '',
    taxAdministration: customer.taxAdministration ?? '',
    address: customer.address ?? '',
  };
}

/** One "* " line per failed rule, in order; empty when the form may be saved. */
export function checkError(fields: CustomerFormFields): string {
  let text = '';
  if (fields.tckn.trim() === '') text += Texts.customerAdd.tcknEmpty;
  if (fields.title.trim() === '' && fields.name.trim() === '') {
    text += Texts.customerAdd.titleOrNameEmpty;
  }
  return text;
}

/** The record to save: every text exactly as typed; the id of the customer being edited. */
export function customerOf(fields: CustomerFormFields, id: number | undefined): Customer {
  return new Customer({ id, ...fields });
}

/** The registry query runs only for a text of exactly 10 (VKN) or 11 (TCKN) characters. */
export function isQueryableNumber(text: string): boolean {
  return text.length === 10 || text.length === 11;
}

/**
 * The fields after a registry answer: title, names and tax office from the registry, a value it
 * leaves out emptied rather than kept from before; e-mail and address stay as typed.
 */
export function withRegistryInfo(
  fields: CustomerFormFields,
  info: CustomerInfo,
): CustomerFormFields {
  return {
    ...fields,
    title: info.customerTitle ?? '',
    name: info.customerName ?? '',
    lastName: info.customerSurname ?? '',
    taxAdministration: info.customerTaxDept ?? '',
  };
}

import { CacheService, GlobalUtil, Item, Product } from '@varnisto/core';
import { Texts } from '../../texts';

/** The entry screen's texts and choices; a choice is an `Item` (name = key, value = text). */
export interface ProductFormFields {
  productName: string;
  unitPrice: string;
  itemAmount: string;
  discountRate: string;
  discountAmount: string;
  unit?: Item;
  kdv?: Item;
  /** The stored product's withholding code, which this screen neither shows nor changes. */
  withholdingCode: string;
}

export const EMPTY_FIELDS: ProductFormFields = {
  productName: '',
  unitPrice: '',
  itemAmount: '',
  discountRate: '',
  discountAmount: '',
  withholdingCode: '',
};

/** The unit of a code with its text among the offered units (empty text when not offered). */
export function unitChoice(code: string): Item {
  return new Item(code, CacheService.unitActiveMap.get(code) ?? '');
}

/** The KDV rate of a key with its text in the KDV list (empty text when missing). */
export function kdvChoice(key: string): Item {
  return new Item(key, CacheService.kdvMap.get(key) ?? '');
}

/** The fields of a stored product; a new one starts empty (its KDV comes from "TAX"). */
export function fieldsOf(product: Product | undefined): ProductFormFields {
  if (product?.id === undefined) return EMPTY_FIELDS;
  const number = (value: number | undefined) => GlobalUtil.doubleToString(value ?? 0);
  const unit = product.unit ?? '';
  return {
    productName: product.productName,
    unitPrice: number(product.unitPrice),
    itemAmount: number(product.itemAmount),
    discountRate: number(product.discountRate),
    discountAmount: number(product.discountAmount),
    unit: unit === '' ? undefined : unitChoice(unit),
    kdv: kdvChoice(GlobalUtil.intToString(product.kdv ?? 0)),
    withholdingCode: product.withholdingCode ?? '',
  };
}

/** One "* " line per failed rule, in order; empty when the form may be saved. */
export function checkError(fields: ProductFormFields): string {
  let text = '';
  if (fields.productName.trim() === '') text += Texts.productAdd.nameEmpty;
  if (fields.unit === undefined) text += Texts.productAdd.unitEmpty;
  return text;
}

/** The record to save, the numbers read from the texts (an empty or unreadable text gives 0). */
export function productOf(fields: ProductFormFields, id: number | undefined): Product {
  return new Product({
    id,
    productName: fields.productName.trim(),
    unit: fields.unit?.name ?? '',
    unitPrice: GlobalUtil.stringToDouble(fields.unitPrice),
    discountRate: GlobalUtil.stringToDouble(fields.discountRate),
    discountAmount: GlobalUtil.stringToDouble(fields.discountAmount),
    itemAmount: GlobalUtil.stringToDouble(fields.itemAmount),
    kdv: GlobalUtil.stringToInt(fields.kdv?.name),
    withholdingCode: fields.withholdingCode,
  });
}

/** The row's title: the name, ", " and the unit's name (empty for a code outside the list). */
export function rowTitle(product: Product): string {
  return (
    product.productName + Texts.productList.unitSeparator + GlobalUtil.getUnitTitle(product.unit)
  );
}

/** The row's subtitle: unit price, the discount (the rate wins over the amount), the KDV rate. */
export function rowSubtitle(product: Product): string {
  const rate = product.discountRate ?? 0;
  const discount =
    rate > 0
      ? Texts.productList.percent + GlobalUtil.doubleToString(rate)
      : GlobalUtil.doubleToString(product.discountAmount ?? 0) + Texts.productList.currency;
  return (
    GlobalUtil.doubleToString(product.unitPrice ?? 0) +
    Texts.productList.priceEnd +
    discount +
    Texts.productList.kdvStart +
    GlobalUtil.intToString(product.kdv ?? 0)
  );
}

import { stringToDouble, stringToInt } from '../util/conversion';
import {
  INV_ITEM_AMOUNT,
  INV_ITEM_DISCOUNT_AMOUNT,
  INV_ITEM_DISCOUNT_RATE,
  INV_ITEM_PRODUCT,
  INV_ITEM_TAX,
  INV_ITEM_UNIT,
  INV_ITEM_UNIT_PRICE,
} from './Invoice';
import { Item } from './Item';
import {
  asMemberMap,
  optionalInteger,
  optionalReal,
  optionalText,
  readOrUndefined,
  requiredText,
  type MemberMap,
} from './MemberReader';

export interface ProductFields {
  /** Backend id; for an invoice line a temporary id. */
  id?: number;
  /** Unit code of the unit list. */
  unit?: string;
  unitPrice?: number;
  /** Discount rate in percent. */
  discountRate?: number;
  discountAmount?: number;
  /** KDV rate in percent, a whole number. */
  kdv?: number;
  /** Withholding (tevkifat) code; empty for none. */
  withholdingCode?: string;
  productName: string;
  /** Quantity. */
  itemAmount?: number;
}

/** The map form: the backend's member names, absent members as null. */
export interface ProductMap {
  id: number | null;
  unit: string | null;
  unitPrice: number | null;
  discountRate: number | null;
  discountAmount: number | null;
  kdv: number | null;
  withholdingCode: string | null;
  productName: string;
  itemAmount: number | null;
}

/** Positions of a draft line that hold the line's own values; the eighth is the withholding code. */
const LINE_VALUE_PAIRS = 7;

function linePair(pair: unknown): Item {
  return pair instanceof Item ? pair : Item.fromObject(pair);
}

/** A product of the user's master data, and the record of one invoice line. */
export class Product implements ProductFields {
  id?: number;
  unit?: string;
  unitPrice?: number;
  discountRate?: number;
  discountAmount?: number;
  kdv?: number;
  withholdingCode?: string;
  productName: string;
  itemAmount?: number;

  constructor(fields: ProductFields = { productName: '' }) {
    this.id = fields.id;
    this.unit = fields.unit;
    this.unitPrice = fields.unitPrice;
    this.discountRate = fields.discountRate;
    this.discountAmount = fields.discountAmount;
    this.kdv = fields.kdv;
    this.withholdingCode = fields.withholdingCode;
    this.productName = fields.productName;
    this.itemAmount = fields.itemAmount;
  }

  /** A new product: empty name and unit, zero amounts, no id. */
  static empty(): Product {
    return new Product({
      unit: '',
      unitPrice: 0,
      discountRate: 0,
      discountAmount: 0,
      kdv: 0,
      productName: '',
      itemAmount: 0,
    });
  }

  toMap(): ProductMap {
    return {
      id: this.id ?? null,
      unit: this.unit ?? null,
      unitPrice: this.unitPrice ?? null,
      discountRate: this.discountRate ?? null,
      discountAmount: this.discountAmount ?? null,
      kdv: this.kdv ?? null,
      withholdingCode: this.withholdingCode ?? null,
      productName: this.productName,
      itemAmount: this.itemAmount ?? null,
    };
  }

  /** Reads the map form; a missing name or a member of the wrong type raises `RecordFormatError`. */
  static fromMap(map: MemberMap): Product {
    return new Product({
      id: optionalInteger(map, 'id'),
      unit: optionalText(map, 'unit'),
      unitPrice: optionalReal(map, 'unitPrice'),
      discountRate: optionalReal(map, 'discountRate'),
      discountAmount: optionalReal(map, 'discountAmount'),
      kdv: optionalInteger(map, 'kdv'),
      withholdingCode: optionalText(map, 'withholdingCode'),
      productName: requiredText(map, 'productName'),
      itemAmount: optionalReal(map, 'itemAmount'),
    });
  }

  /** The product of a decoded JSON value, or undefined when the value is not one. */
  static fromObject(value: unknown): Product | undefined {
    return readOrUndefined(() => Product.fromMap(asMemberMap(value, 'product')));
  }

  /**
   * The line record of one draft line. The first seven pairs give the line's values by their
   * names (numbers read with the draft's number parsing, unreadable ones as 0); on a withholding
   * invoice the eighth pair's value is the withholding code. Pairs may be `Item` records or maps
   * with "name" and "value".
   */
  static fromDynamicAndItem(
    line: readonly unknown[] | null | undefined,
    withholding: boolean,
    id: number,
  ): Product {
    const product = Product.empty();
    product.id = id;
    product.withholdingCode = '';
    const pairs = (line ?? []).map(linePair);
    for (const { name, value } of pairs.slice(0, LINE_VALUE_PAIRS)) {
      switch (name) {
        case INV_ITEM_PRODUCT:
          product.productName = value ?? '';
          break;
        case INV_ITEM_AMOUNT:
          product.itemAmount = stringToDouble(value);
          break;
        case INV_ITEM_UNIT:
          product.unit = value ?? '';
          break;
        case INV_ITEM_UNIT_PRICE:
          product.unitPrice = stringToDouble(value);
          break;
        case INV_ITEM_DISCOUNT_RATE:
          product.discountRate = stringToDouble(value);
          break;
        case INV_ITEM_DISCOUNT_AMOUNT:
          product.discountAmount = stringToDouble(value);
          break;
        case INV_ITEM_TAX:
          product.kdv = stringToInt(value);
          break;
        default:
          break;
      }
    }
    const code = pairs[LINE_VALUE_PAIRS];
    if (withholding && code !== undefined) product.withholdingCode = code.value ?? '';
    return product;
  }
}

import { Item } from './Item';

// Header items (`invoiceData`).
/** The invoice's UUID; only when an existing draft is saved again. */
export const INV_ETTN = 'INV_ETTN';
/** Invoice number; only together with INV_ETTN. */
export const INV_DOCUMENT_NO = 'INV_DOCUMENT_NO';
/** Invoice date, "dd/MM/yyyy". */
export const INV_CREATE_DATE = 'INV_CREATE_DATE';
/** Invoice time, "HH:mm:ss". */
export const INV_CREATE_TIME = 'INV_CREATE_TIME';
/** Invoice type code: "SATIS", "IADE" or "TEVKIFAT". */
export const INV_TYPE = 'INV_TYPE';
/** Buyer's VKN (10 digits) or TCKN (11 digits). */
export const INV_CUSTOMER_NO = 'INV_CUSTOMER_NO';
export const INV_CUSTOMER_TITLE = 'INV_CUSTOMER_TITLE';
export const INV_CUSTOMER_NAME = 'INV_CUSTOMER_NAME';
export const INV_CUSTOMER_SURNAME = 'INV_CUSTOMER_SURNAME';
export const INV_CUSTOMER_TAX_DEPT = 'INV_CUSTOMER_TAX_DEPT';
export const INV_CUSTOMER_ADDRESS = 'INV_CUSTOMER_ADDRESS';
export const INV_CUSTOMER_STATE = 'INV_CUSTOMER_STATE';
export const INV_WAYBILL_NO = 'INV_WAYBILL_NO';
/** Waybill date, "dd/MM/yyyy", or empty. */
export const INV_WAYBILL_DATE = 'INV_WAYBILL_DATE';
/** Payable amount: decimal comma, no grouping ("1234,50"). */
export const INV_TOTAL_AMOUNT = 'INV_TOTAL_AMOUNT';
/** Invoice note; "[YAZI_ILE]" in it stands for the amount in words. */
export const INV_NOTE = 'INV_NOTE';

// Line items (`invoiceItems`), in this fixed order; the last two only for a withholding line.
export const INV_ITEM_PRODUCT = 'INV_ITEM_PRODUCT';
/** Quantity: decimal comma, at most eight decimals. */
export const INV_ITEM_AMOUNT = 'INV_ITEM_AMOUNT';
/** Unit code. */
export const INV_ITEM_UNIT = 'INV_ITEM_UNIT';
export const INV_ITEM_UNIT_PRICE = 'INV_ITEM_UNIT_PRICE';
/** Discount rate in percent. */
export const INV_ITEM_DISCOUNT_RATE = 'INV_ITEM_DISCOUNT_RATE';
export const INV_ITEM_DISCOUNT_AMOUNT = 'INV_ITEM_DISCOUNT_AMOUNT';
/** KDV rate in percent, a whole number. */
export const INV_ITEM_TAX = 'INV_ITEM_TAX';
/** Withholding (tevkifat) code. */
export const INV_ITEM_TEVKIFAT_CODE = 'INV_ITEM_TEVKIFAT_CODE';
/** Withholding rate in percent of the KDV, as the withholding list writes it. */
export const INV_ITEM_TEVKIFAT_RATE = 'INV_ITEM_TEVKIFAT_RATE';

export interface ItemMap {
  name: string | null;
  value: string | null;
}

/** The map form: the backend's invoice payload; a list that is absent stays null. */
export interface InvoiceMap {
  invoiceData: ItemMap[] | null;
  invoiceItems: ItemMap[][] | null;
  invoiceReturns: ItemMap[] | null;
}

function itemList(value: unknown): Item[] | null {
  return Array.isArray(value) ? value.map((element) => Item.fromObject(element)) : null;
}

/**
 * The invoice draft: header items, one list of items per goods/service line, and for a return
 * invoice one item per returned invoice (name = its number, value = its date).
 */
export class Invoice {
  constructor(
    public invoiceData: Item[] | null = null,
    public invoiceItems: Item[][] | null = null,
    public invoiceReturns: Item[] | null = null,
  ) {}

  toMap(): InvoiceMap {
    return {
      invoiceData: this.invoiceData?.map((item) => item.toMap()) ?? null,
      invoiceItems: this.invoiceItems?.map((line) => line.map((item) => item.toMap())) ?? null,
      invoiceReturns: this.invoiceReturns?.map((item) => item.toMap()) ?? null,
    };
  }

  /**
   * Reads the map form. Every element keeps its place (the line items are read by position): an
   * element that is not a pair becomes an empty pair, a line that is not a list an empty line.
   */
  static fromMap(value: unknown): Invoice {
    const map = (typeof value === 'object' && value !== null ? value : {}) as Record<
      string,
      unknown
    >;
    const lines = map.invoiceItems;
    return new Invoice(
      itemList(map.invoiceData),
      Array.isArray(lines) ? lines.map((line) => itemList(line) ?? []) : null,
      itemList(map.invoiceReturns),
    );
  }
}

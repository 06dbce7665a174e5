import { round } from '../util/conversion';

/** Withholding rate that stands for "no withholding". */
export const NO_WITHHOLDING = -1;

/**
 * The amounts of one invoice line. Only the discount from a rate, the KDV and the withheld KDV
 * are rounded to two decimals; everything else keeps full double precision.
 */
export class CalculatorItem {
  /** Quantity × unit price. */
  totalPriceBefore = 0;
  discountAmount = 0;
  /** After the discount, before KDV. */
  totalPriceAfter = 0;
  /** KDV. */
  taxAmount = 0;
  /** After the discount, with KDV. */
  netTotalPrice = 0;
  /** Withheld KDV. */
  tevkifatAmount = 0;

  /**
   * Fills the line amounts. A discount rate other than 0 wins over the entered discount amount;
   * the withholding rate is a percent of the KDV, or NO_WITHHOLDING (−1).
   */
  calculate(
    quantity: number,
    unitPrice: number,
    discountRate: number,
    discountAmount: number,
    kdvRate: number,
    withholdingRate: number,
  ): this {
    this.totalPriceBefore = quantity * unitPrice;
    this.discountAmount =
      discountRate !== 0 ? round((quantity * unitPrice * discountRate) / 100) : discountAmount;
    this.totalPriceAfter = this.totalPriceBefore - this.discountAmount;
    this.taxAmount = round((this.totalPriceAfter * kdvRate) / 100);
    this.netTotalPrice = this.totalPriceAfter + this.taxAmount;
    this.tevkifatAmount =
      withholdingRate > NO_WITHHOLDING ? round((this.taxAmount * withholdingRate) / 100) : 0;
    return this;
  }
}

import { CodeListError } from '../util/CodeListError';
import { getWaybillRate } from '../util/codeLookup';
import { isValid, stringToDouble } from '../util/conversion';
import { CalculatorItem, NO_WITHHOLDING } from './CalculatorItem';
import type { Product } from './Product';

/** The withholding rate of a code; a code outside the withholding list has no rate text (0). */
function withholdingRate(code: string): number {
  try {
    return stringToDouble(getWaybillRate(code));
  } catch (error) {
    if (error instanceof CodeListError) return 0;
    throw error;
  }
}

/** The amounts of one invoice: plain sums of the line amounts, and the payable amount. */
export class CalculatorTotal {
  totalPriceBefore = 0;
  totalPriceAfter = 0;
  discountAmount = 0;
  taxAmount = 0;
  netTotalPrice = 0;
  tevkifatAmount = 0;
  /** KDV of the lines that carry a withholding rate. */
  tevkifatSubjectTax = 0;
  /** KDV base of the lines that carry a withholding rate. */
  tevkifatSubjectAmount = 0;
  /** Total with KDV less the withheld KDV. */
  payableAmount = 0;

  /**
   * Adds every line, in order, to the sums. Withholding applies only when `withholding` is set
   * (a "TEVKIFAT" invoice), and then only to lines with a withholding code.
   */
  calculate(lines: readonly Product[], withholding: boolean): this {
    for (const line of lines) {
      const code = line.withholdingCode;
      const rate = withholding && isValid(code) ? withholdingRate(code) : NO_WITHHOLDING;
      const item = new CalculatorItem().calculate(
        line.itemAmount ?? 0,
        line.unitPrice ?? 0,
        line.discountRate ?? 0,
        line.discountAmount ?? 0,
        line.kdv ?? 0,
        rate,
      );
      this.totalPriceBefore += item.totalPriceBefore;
      this.discountAmount += item.discountAmount;
      this.totalPriceAfter += item.totalPriceAfter;
      this.taxAmount += item.taxAmount;
      this.netTotalPrice += item.netTotalPrice;
      this.tevkifatAmount += item.tevkifatAmount;
      if (rate > NO_WITHHOLDING) {
        this.tevkifatSubjectTax += item.taxAmount;
        this.tevkifatSubjectAmount += item.totalPriceAfter;
      }
    }
    this.payableAmount = this.netTotalPrice - this.tevkifatAmount;
    return this;
  }
}

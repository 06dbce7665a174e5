// The texts of the totals report: what the screen shows of a report answer and its filters.
import { GlobalUtil, type Item, type ReportResult } from '@varnisto/core';
import { Texts } from '../../texts';

const T = Texts.invoiceList;

export interface ReportRequest {
  start: string;
  end: string;
  status?: Item;
  labels?: readonly string[];
  /** The list title of the label keys. */
  labelTitle: string;
}

export interface ReportValues {
  count: string;
  withoutTax: string;
  discount: string;
  tax: string;
  withholding: string;
  withTax: string;
}

const TOTALS = [
  'toplamIskonto',
  'toplamKDV',
  'toplamTutarKDVDahil',
  'toplamTutarKDVHaric',
  'toplamKDVTevkifati',
] as const;

/** The texts of a report answer; empty totals and the count "0" without a complete answer. */
export function reportValues(result: ReportResult | undefined): ReportValues {
  const complete = result !== undefined && TOTALS.every((key) => typeof result[key] === 'number');
  if (!complete) {
    return { count: '0', withoutTax: '', discount: '', tax: '', withholding: '', withTax: '' };
  }
  const format = GlobalUtil.doubleToStringS;
  return {
    count: String(result.reportCount),
    withoutTax: format(result.toplamTutarKDVHaric),
    discount: format(result.toplamIskonto),
    tax: format(result.toplamKDV),
    withholding: format(result.toplamKDVTevkifati),
    withTax: format(result.toplamTutarKDVDahil),
  };
}

/** The underlined part: the status text, " ve " when both filters are set, the label title. */
export function reportFilterText(request: ReportRequest): string {
  const status = request.status?.value ?? '';
  const both = request.status !== undefined && request.labels !== undefined;
  const labels = request.labels === undefined ? '' : request.labelTitle;
  return status + (both ? T.reportAnd : '') + labels;
}

/** Below this many invoices the overlay keeps its plain text. */
const PROGRESS_FROM = 10;

/** The overlay's text after `done` of `total` invoices were read; none for a short report. */
export function reportProgressText(done: number, total: number): string | undefined {
  return total >= PROGRESS_FROM ? T.reportProgress(done, total) : undefined;
}

// The totals report of the outgoing invoices over the report's range, status and labels.
import {
  GlobalUtil,
  ServiceUtil,
  type Item,
  type ReportResult,
  type ScreenContext,
} from '@varnisto/core';
import { StyleSheet, Text } from 'react-native';
import { Texts } from '../../texts';
import { colors } from '../../ui/colors';
import { Progress, UIUtil } from '../../ui/UIUtil';
import { behindProgress } from '../masterData/behindProgress';

const T = Texts.invoiceList;

/** Below this many invoices the overlay keeps its plain text. */
const PROGRESS_FROM = 10;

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

export function ReportText({ request, values }: { request: ReportRequest; values: ReportValues }) {
  const line = (caption: string, value: string, id: string) => (
    <>
      {caption}
      <Text style={styles.bold} testID={`invoiceReport.${id}`}>
        {T.reportTab + value}
      </Text>
    </>
  );
  return (
    <Text style={styles.text} testID="invoiceReport">
      <Text style={styles.bold}>{request.start}</Text>
      {T.reportRange}
      <Text style={styles.bold}>{request.end}</Text>
      {T.reportBetween}
      <Text style={styles.bold} testID="invoiceReport.count">
        {values.count}
      </Text>
      {T.reportPieces}
      <Text style={[styles.bold, styles.underline]} testID="invoiceReport.filter">
        {reportFilterText(request)}
      </Text>
      {T.reportYours}
      {line(T.reportWithoutTax, values.withoutTax, 'withoutTax')}
      {line(T.reportDiscount, values.discount, 'discount')}
      {line(T.reportTax, values.tax, 'tax')}
      {line(T.reportWithholding, values.withholding, 'withholding')}
      {line(T.reportWithTax, values.withTax, 'withTax')}
    </Text>
  );
}

/**
 * Runs the report behind the overlay, whose text counts the invoices read once there are many,
 * and shows the result under "Rapor". A failed request is told and shows no report.
 */
export async function generateReport(
  context: ScreenContext,
  request: ReportRequest,
): Promise<void> {
  const outcome = await behindProgress(context, T.reportPreparing, () =>
    ServiceUtil.report(
      request.start,
      request.end,
      request.labels,
      request.status,
      (done, total) => {
        if (total >= PROGRESS_FROM) Progress.show(T.reportProgress(done, total));
      },
    ),
  );
  if (!outcome.ok) return;
  UIUtil.alertWithRichText(
    context,
    T.report,
    <ReportText request={request} values={reportValues(outcome.value)} />,
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 14, color: colors.black },
  bold: { fontWeight: '700' },
  underline: { textDecorationLine: 'underline' },
});

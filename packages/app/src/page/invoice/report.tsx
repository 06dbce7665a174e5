// The totals report of the outgoing invoices over the report's range, status and labels.
import { ServiceUtil, type ScreenContext } from '@varnisto/core';
import { StyleSheet, Text } from 'react-native';
import { Texts } from '../../texts';
import { colors } from '../../ui/colors';
import { Progress, UIUtil } from '../../ui/UIUtil';
import { behindProgress } from '../masterData/behindProgress';
import {
  reportFilterText,
  reportProgressText,
  reportValues,
  type ReportRequest,
  type ReportValues,
} from './reportValues';

/**
 * Passes the text helpers on, so a caller can import them together with the component and
 * generateReport from this module.
 */
export { reportFilterText, reportValues, type ReportRequest, type ReportValues };

const T = Texts.invoiceList;

/**
 * Lays the report out as one running text: the nested Text elements flow inside the outer one and
 * only the variable parts are bold. The amounts arrive already formatted. For an incomplete answer
 * the count reads "0" and the amounts are empty, while the captions still appear.
 */
export function ReportText({ request, values }: { request: ReportRequest; values: ReportValues }) {
  // The id becomes the end of the test id, so 'tax' gives invoiceReport.tax. The tab text sits
  // inside the bold element and is therefore part of what that test id reads.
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
        // With a total of 9 this is undefined and the preparing text stays; from a total of 10
        // each callback replaces the overlay's text.
        const text = reportProgressText(done, total);
        if (text !== undefined) Progress.show(text);
      },
    ),
  );
  // Only a successful outcome has its value read. An answer that came back incomplete still passes
  // here and is shown with the count "0".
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

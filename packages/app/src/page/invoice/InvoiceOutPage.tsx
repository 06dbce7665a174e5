// The invoices the user issued: the inquiry of a date range, the device-side filters over the
// kept answer, one expandable row per invoice with its labels and actions, and the report.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  CacheService,
  Publish,
  ServiceUtil,
  GlobalUtil,
  OPERATION_TYPE,
  type Document,
  type Item,
  type ScreenContext,
} from '@varnisto/core';
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Texts } from '../../texts';
import { LabelTileButton } from '../../ui/buttons';
import { colors } from '../../ui/colors';
import { UIUtil } from '../../ui/UIUtil';
import { useSingleFlight } from '../masterData/behindProgress';
import { AddLabelButton, InvoiceActions, InvoiceLabelChips } from './actions/InvoiceActions';
import { goToInvoiceDetail } from './entry/goToInvoiceDetail';
import { getListTitle, labelChoices, outgoingRows, type OutgoingFilter } from './invoiceRows';
import {
  CustomerField,
  DateRangeFields,
  FilterSheet,
  LabelField,
  SheetButton,
  StateBadge,
  StatusField,
} from './listParts';
import { openRating } from './rating';
import { refreshInvoiceList, useInvoiceListTarget } from './refreshInvoiceList';
import { generateReport } from './report';
import { InquiryList, useFirstInquiry, useRangeInquiry, type Range } from './useRangeInquiry';

const T = Texts.invoiceList;

/**
 * Shows the notice of an inquiry answer: on the first inquiry a suggested update (web) or an
 * announcement (web or text); a forced update whenever it comes. True when one was shown.
 */
export function showInquiryNotice(
  context: ScreenContext,
  publish: unknown,
  first: boolean,
): boolean {
  if (publish === undefined || publish === null) return false;
  const notice = Publish.fromObject(publish);
  if (notice === undefined) return false;
  // The forced type is tested before the first-inquiry check, so it also opens on a refresh. It
  // goes to the web dialog without asking isWeb().
  if (notice.publishType === 'UPDATE_FORCE') {
    UIUtil.openDialogWeb(context, notice);
    return true;
  }
  // From here on a later inquiry shows nothing, so a notice the backend repeats with every answer
  // does not reopen at each refresh.
  if (!first) return false;
  if (notice.publishType === 'UPDATE_WARN') {
    UIUtil.openDialogWeb(context, notice);
    return true;
  }
  if (notice.publishType === 'PUBLISH_WARN') {
    if (notice.isWeb()) UIUtil.openDialogWeb(context, notice);
    else UIUtil.openDialogNative(context, notice.content, notice.close);
    return true;
  }
  // Another notice type opens no dialog and counts as not shown, which leaves the caller free to
  // ask for a rating.
  return false;
}

/**
 * memo works here because onToggle and onLabelsChanged keep their identity across renders. Opening
 * one row changes the expanded flag of that row alone, and the others can skip the redraw.
 */
const OutgoingRow = memo(function OutgoingRow({
  document,
  expanded,
  onToggle,
  onLabelsChanged,
}: {
  document: Document;
  expanded: boolean;
  onToggle: (document: Document) => void;
  onLabelsChanged: () => void;
}) {
  const no = document.documentNo;
  return (
    <View style={styles.row} testID={`invoiceOut.row.${no}`}>
      <Pressable
        style={styles.tile}
        onPress={() => onToggle(document)}
        accessibilityRole="button"
        accessibilityLabel={T.expand}
        accessibilityState={{ expanded }}
        testID={`invoiceOut.toggle.${no}`}
      >
        <StateBadge document={document} />
        <View style={styles.tileBody}>
          <Text style={styles.title}>{document.customerName ?? ''}</Text>
          <View style={styles.numberLine}>
            <Text style={styles.subtitle}>{no}</Text>
            <AddLabelButton document={document} onLabelsChanged={onLabelsChanged} />
          </View>
          <Text style={styles.subtitle}>{document.createDate}</Text>
          <Text style={styles.subtitle} testID={`invoiceOut.status.${no}`}>
            {GlobalUtil.getDocumentStatus(document.documentState, document.documentStatus)}
          </Text>
          <InvoiceLabelChips document={document} onLabelsChanged={onLabelsChanged} />
        </View>
        <MaterialCommunityIcons
          name={expanded ? 'chevron-up' : 'chevron-down'}
          size={40}
          color={expanded ? colors.black : colors.grey}
        />
      </Pressable>
      {expanded && <InvoiceActions document={document} onChanged={refreshInvoiceList} />}
    </View>
  );
});

export function InvoiceOutPage() {
  const context: ScreenContext = useMemo(() => ({ screen: 'InvoiceOutPage' }), []);
  const { width } = useWindowDimensions();
  const { start, setStart, end, setEnd, answer, loaded, setLoaded, latest, list, ask, showAnswer } =
    useRangeInquiry(context);
  // The report has its own dates, status and labels, so changing them in its sheet does not alter
  // the list. Its dates begin as the first inquiry's range and are independent afterwards.
  const [reportStart, setReportStart] = useState('');
  const [reportEnd, setReportEnd] = useState('');
  const [customer, setCustomer] = useState('');
  const [status, setStatus] = useState<Item | undefined>();
  // Undefined means no label filter. An empty array is a choice that matches no invoice, so the
  // two must not be merged.
  const [labels, setLabels] = useState<string[] | undefined>();
  const [reportStatus, setReportStatus] = useState<Item | undefined>();
  const [reportLabels, setReportLabels] = useState<string[] | undefined>();
  const [labelMap, setLabelMap] = useState<ReadonlyMap<string, string>>(new Map());
  const [panel, setPanel] = useState<'inquiry' | 'report' | undefined>();
  // Open rows are remembered by Document object and not by number.
  const [expanded, setExpanded] = useState<ReadonlySet<Document>>(new Set());
  const [labelTick, setLabelTick] = useState(0);
  // A ref and not state: changing it needs no redraw, and inquire can read the current value
  // without being rebuilt.
  const first = useRef(true);
  const runOnce = useSingleFlight();
  const navigation = useNavigation();

  // Asks for the chosen range and takes in the answer. The flag is false for the opening inquiry
  // and true for the run button and refreshInvoiceList; just a true one may end in the rating
  // prompt, and then only if no notice was shown.
  const inquire = useCallback(
    (refresh: boolean) => {
      // Taken before the request so that an answer overtaken by a newer inquiry can be recognised
      // when it arrives.
      const isLatest = latest();
      void (async () => {
        // Read once before the await, so that the request and the handling of its answer agree
        // even if another inquiry clears the flag in between.
        const asFirst = first.current;
        const outcome = await ask((from, to) => ServiceUtil.outgoingInquiry(from, to, asFirst));
        // A failed or refused request keeps the rows and the first-inquiry flag as they were;
        // the refusal's alert came with the answer.
        if (!outcome.ok || outcome.value.failed === true) return;
        first.current = false;
        // This stands outside the isLatest check: an overtaken answer loses its rows but still
        // shows its notice, which would otherwise be lost once the first-inquiry flag is cleared.
        const shown = showInquiryNotice(context, outcome.value.publish, asFirst);
        if (isLatest()) {
          // The open rows belong to the previous answer's Document objects, so the set is emptied
          // along with the rows it refers to.
          setExpanded(new Set());
          setLoaded(true);
          showAnswer(outcome.value.list ?? [], outcome.value.message);
        }
        // The prompt is a courtesy: a failed save of its time is not worth a message.
        if (refresh && !shown) await openRating().catch(() => false);
      })();
    },
    [ask, context, latest, setLoaded, showAnswer],
  );
  const refresh = useCallback(() => inquire(true), [inquire]);
  // Registers this page's refresh as what refreshInvoiceList runs. The actions of an expanded row
  // reach the list this way, without a callback passed down from the page.
  useInvoiceListTarget(refresh);

  useEffect(() => {
    void labelChoices().then(setLabelMap);
  }, []);
  // The opening inquiry also copies its range into the report's dates. It passes false, so the
  // user is not asked for a rating right after opening the page.
  const inquireFirst = useCallback(
    (range: Range) => {
      setReportStart(range.start);
      setReportEnd(range.end);
      inquire(false);
    },
    [inquire],
  );
  useFirstInquiry(setStart, setEnd, inquireFirst);

  const openPanel = (which: 'inquiry' | 'report') => {
    // Labels may have changed since the last load, so the choices are read again at each opening.
    // The sheet does not wait for them; it opens with the old map and redraws when the new one
    // arrives.
    void labelChoices().then(setLabelMap);
    setPanel(which);
  };

  // The memo keeps the object's identity until a field changes; a new object at each render would
  // make the deferred value below start another render every time.
  const filter: OutgoingFilter = useMemo(
    () => ({ customer, status, labels }),
    [customer, status, labels],
  );
  // Typing in the customer field never waits for the rows: they follow a deferred filter.
  const shownFilter = useDeferredValue(filter);
  // Works on the kept answer, so customer, status and label choices take effect without a request.
  // Labels are read from outside React's state, which is why a counter has to signal their change.
  const rows = useMemo(
    () => outgoingRows(answer.documents, shownFilter),
    // The label tick rebuilds the rows after a label was attached or taken off.
    [answer, shownFilter, labelTick],
  );

  // The updater form needs no outside value, so the callback stays the same object and does not
  // defeat the rows' memo.
  const labelsChanged = useCallback(() => setLabelTick((n) => n + 1), []);
  const toggle = useCallback((document: Document) => {
    setExpanded((open) => {
      // The set is copied and not changed in place, because React compares state by identity. The
      // new object is also what extraData passes on to tell the list that its rows need another
      // look.
      const next = new Set(open);
      if (next.has(document)) next.delete(document);
      else next.add(document);
      return next;
    });
  }, []);

  // The cast changes just the type; the map itself is the one held in state.
  const titles = labelMap as Map<string, string>;
  // Each active filter adds a line, and the range line comes last. The dates are those of the
  // answer shown, not of the date fields, and the count is taken after filtering: two invoices
  // with "ırmak" typed and one match give a customer line and a range line ending in 1.
  const bandLines = [
    ...(customer !== '' ? [T.bandCustomer + customer] : []),
    ...(status !== undefined ? [T.bandStatus + (status.value ?? '')] : []),
    ...(labels !== undefined ? [T.bandLabel + getListTitle(labels, titles)] : []),
    answer.range.start + T.rangeSeparator + answer.range.end + T.bandCountOut + String(rows.length),
  ];

  // Closes the sheet and builds the report from the report's own fields. The label titles are
  // joined here because the report text needs words while the request carries keys; with no label
  // choice the title is an empty text.
  const runReport = () => {
    setPanel(undefined);
    runOnce(() =>
      generateReport(context, {
        start: reportStart,
        end: reportEnd,
        status: reportStatus,
        labels: reportLabels,
        labelTitle: getListTitle(reportLabels, titles),
      }),
    );
  };

  // Both sheets offer the same status choices but keep separate selections.
  const statusChoices = CacheService.invoiceStatusMapOut;
  return (
    <View style={styles.page} testID="invoiceOut.page">
      <View style={styles.gap} />
      <View style={styles.body}>
        <InquiryList
          loaded={loaded}
          rows={rows}
          empty={
            answer.message ??
            ' ' + answer.range.start + T.rangeSeparator + answer.range.end + T.emptyOut
          }
          listRef={list}
          renderItem={({ item }) => (
            <OutgoingRow
              document={item}
              expanded={expanded.has(item)}
              onToggle={toggle}
              onLabelsChanged={labelsChanged}
            />
          )}
          extraData={expanded}
          bandLines={bandLines}
          batch={10}
          testID="invoiceOut"
        />
      </View>
      <View style={[styles.bar, { marginHorizontal: width * 0.02 }]}>
        <View style={styles.flex3} />
        <View style={styles.flex4}>
          <LabelTileButton
            action={() => openPanel('report')}
            icon="file-chart-outline"
            label={T.report}
            size={70}
            testID="invoiceOut.report"
          />
        </View>
        <View style={styles.flex5}>
          <LabelTileButton
            action={() => goToInvoiceDetail(navigation, '', '', OPERATION_TYPE.INSERT)}
            icon="calendar-edit"
            label={T.newInvoice}
            size={95}
            testID="invoiceOut.new"
          />
        </View>
        <View style={styles.flex4}>
          <LabelTileButton
            action={() => openPanel('inquiry')}
            icon="magnify"
            label={T.inquiry}
            size={70}
            testID="invoiceOut.inquiry"
          />
        </View>
        <View style={styles.flex3} />
      </View>
      <FilterSheet
        visible={panel === 'inquiry'}
        share={0.7}
        onClose={() => setPanel(undefined)}
        testID="invoiceOut.inquiryPanel"
      >
        <DateRangeFields
          start={start}
          end={end}
          onStart={setStart}
          onEnd={setEnd}
          testID="invoiceOut.inquiryPanel.date"
        />
        <CustomerField
          value={customer}
          onChange={setCustomer}
          testID="invoiceOut.inquiryPanel.customer"
        />
        <StatusField
          choices={statusChoices}
          status={status}
          onChange={setStatus}
          testID="invoiceOut.inquiryPanel.status"
        />
        <LabelField
          choices={labelMap}
          title={labels === undefined ? undefined : getListTitle(labels, titles)}
          onChange={setLabels}
          testID="invoiceOut.inquiryPanel.label"
        />
        <SheetButton
          label={T.run}
          onPress={() => {
            setPanel(undefined);
            // The customer, status and label filters are already in effect by now; this request is
            // what brings a changed date range into the list. Passing true makes it count as a
            // refresh, so a rating prompt may follow.
            inquire(true);
          }}
          testID="invoiceOut.inquiryPanel.run"
        />
      </FilterSheet>
      <FilterSheet
        visible={panel === 'report'}
        share={0.6}
        onClose={() => setPanel(undefined)}
        testID="invoiceOut.reportPanel"
      >
        <DateRangeFields
          start={reportStart}
          end={reportEnd}
          onStart={setReportStart}
          onEnd={setReportEnd}
          testID="invoiceOut.reportPanel.date"
        />
        <StatusField
          choices={statusChoices}
          status={reportStatus}
          onChange={setReportStatus}
          testID="invoiceOut.reportPanel.status"
        />
        <LabelField
          choices={labelMap}
          title={reportLabels === undefined ? undefined : getListTitle(reportLabels, titles)}
          onChange={setReportLabels}
          testID="invoiceOut.reportPanel.label"
        />
        <SheetButton label={T.report} onPress={runReport} testID="invoiceOut.reportPanel.run" />
      </FilterSheet>
    </View>
  );
}

/**
 * The bar's flex parts are 3, 4, 5, 4 and 3, so 19 in all. In a page 400 wide the margins take 8
 * on each side and leave 384: the middle cell gets about 101 for its button of 95, and each cell
 * beside it about 81 for a button of 70. Larger buttons need these parts changed with them.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  gap: { height: 5 },
  body: { flex: 1 },
  row: { borderBottomWidth: 1, borderBottomColor: colors.grey, backgroundColor: colors.row },
  tile: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  tileBody: { flex: 1, marginHorizontal: 12 },
  title: { fontSize: 14, fontWeight: '500', color: colors.black },
  numberLine: { flexDirection: 'row', alignItems: 'center' },
  subtitle: { fontSize: 12, color: colors.black },
  bar: { height: 100, flexDirection: 'row', alignItems: 'center' },
  flex3: { flex: 3 },
  flex4: { flex: 4, alignItems: 'center' },
  flex5: { flex: 5, alignItems: 'center' },
});

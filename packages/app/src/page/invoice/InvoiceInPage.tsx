// The invoices other taxpayers issued to the user: a read-only list of a date range, filtered on
// the device by seller text and status.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  CacheService,
  ServiceUtil,
  type Document,
  type Item,
  type ScreenContext,
} from '@varnisto/core';
import { memo, useCallback, useDeferredValue, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Texts } from '../../texts';
import { colors } from '../../ui/colors';
import { FloatingButton } from '../masterData/FloatingButton';
import { incomingRows, incomingStatus, type IncomingFilter } from './invoiceRows';
import {
  CustomerField,
  DateRangeFields,
  FilterSheet,
  SheetButton,
  StateBadge,
  StatusField,
} from './listParts';
import { InquiryList, useFirstInquiry, useRangeInquiry } from './useRangeInquiry';

const T = Texts.invoiceList;
/**
 * The row style takes this as minHeight, so a row whose text needs more room grows past 72 instead
 * of cutting it off.
 */
const ROW_HEIGHT = 72;

/**
 * The page hands the list a new renderItem closure at each render. memo lets a row whose Document
 * object is unchanged skip the redraw, for instance while seller text is being typed.
 */
const IncomingRow = memo(function IncomingRow({ document }: { document: Document }) {
  const no = document.documentNo;
  return (
    <View style={styles.row} testID={`invoiceIn.row.${no}`}>
      <StateBadge document={document} />
      <View style={styles.tileBody}>
        <Text style={styles.title} numberOfLines={1}>
          {document.sellerTitle ?? ''}
        </Text>
        <Text style={styles.subtitle} testID={`invoiceIn.subtitle.${no}`}>
          {no +
            '\n' +
            document.createDate +
            T.rangeSeparator +
            incomingStatus(document.documentState)}
        </Text>
      </View>
    </View>
  );
});

export function InvoiceInPage() {
  // The empty dependency list keeps one context object for the page's whole life, so hooks and
  // callbacks that depend on it are not rebuilt at each render.
  const context: ScreenContext = useMemo(() => ({ screen: 'InvoiceInPage' }), []);
  const { start, setStart, end, setEnd, answer, loaded, setLoaded, latest, list, ask, showAnswer } =
    useRangeInquiry(context);
  const [seller, setSeller] = useState('');
  const [status, setStatus] = useState<Item | undefined>();
  const [panel, setPanel] = useState(false);

  // Asks the backend for the chosen range and takes the answer in. The check from latest() is
  // obtained before the request goes out and is called after it returns, so an answer overtaken by
  // a newer inquiry is dropped and cannot replace newer rows.
  const inquire = useCallback(() => {
    const isLatest = latest();
    setLoaded(false);
    void (async () => {
      const outcome = await ask((from, to) => ServiceUtil.incomingInquiry(from, to));
      // An overtaken inquiry leaves the loaded flag alone too: the newer one has set it to false
      // and sets it back itself.
      if (!isLatest()) return;
      // A failed request keeps the rows it showed.
      setLoaded(true);
      // There are two ways to fail: the call itself did not succeed, or it succeeded and carried a
      // refusal. Both return before showAnswer, so rows, message and range stay together as they
      // were.
      if (!outcome.ok || outcome.value.failed === true) return;
      showAnswer(outcome.value.list, outcome.value.message);
    })();
  }, [ask, latest, setLoaded, showAnswer]);

  useFirstInquiry(setStart, setEnd, inquire);

  // useDeferredValue compares by identity. Without the memo each render would make a new filter
  // object and so schedule another deferred render for nothing.
  const filter: IncomingFilter = useMemo(() => ({ seller, status }), [seller, status]);
  const shownFilter = useDeferredValue(filter);
  // Filtering works on the kept answer, so typing sends no request. The rows follow the deferred
  // filter and may lag a keystroke behind the field.
  const rows = useMemo(() => incomingRows(answer.documents, shownFilter), [answer, shownFilter]);

  // The range comes from the answer and not from the date fields, which may already hold dates not
  // yet asked for. The count is that of the filtered rows: four invoices with one match for the
  // seller text give a seller line and a range line ending in 1.
  const bandLines = [
    ...(seller !== '' ? [T.bandCustomer + seller] : []),
    ...(status !== undefined ? [T.bandStatus + (status.value ?? '')] : []),
    answer.range.start + T.rangeSeparator + answer.range.end + T.bandCountIn + String(rows.length),
  ];

  return (
    <View style={styles.page} testID="invoiceIn.page">
      <View style={styles.gap} />
      <View style={styles.body}>
        <InquiryList
          loaded={loaded}
          rows={rows}
          empty={
            answer.message ??
            ' ' + answer.range.start + T.rangeSeparator + answer.range.end + T.emptyIn
          }
          listRef={list}
          renderItem={({ item }) => <IncomingRow document={item} />}
          bandLines={bandLines}
          batch={12}
          testID="invoiceIn"
        />
      </View>
      <FloatingButton
        position="right"
        onPress={() => setPanel(true)}
        label={T.inquiry}
        testID="invoiceIn.inquiry"
      >
        <MaterialCommunityIcons name="magnify" size={30} color={colors.white} />
      </FloatingButton>
      <FilterSheet
        visible={panel}
        share={0.7}
        onClose={() => setPanel(false)}
        testID="invoiceIn.inquiryPanel"
      >
        <DateRangeFields
          start={start}
          end={end}
          onStart={setStart}
          onEnd={setEnd}
          testID="invoiceIn.inquiryPanel.date"
        />
        <CustomerField value={seller} onChange={setSeller} testID="invoiceIn.inquiryPanel.seller" />
        <StatusField
          choices={CacheService.invoiceStatusMapIn}
          status={status}
          onChange={setStatus}
          testID="invoiceIn.inquiryPanel.status"
        />
        <SheetButton
          label={T.run}
          onPress={() => {
            setPanel(false);
            // Just the dates need this request; seller text and status took effect as they were
            // changed.
            inquire();
          }}
          testID="invoiceIn.inquiryPanel.run"
        />
      </FilterSheet>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  gap: { height: 5 },
  body: { flex: 1 },
  row: {
    minHeight: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    borderBottomWidth: 1,
    borderBottomColor: colors.grey,
    backgroundColor: colors.row,
  },
  tileBody: { flex: 1, marginHorizontal: 12 },
  title: { fontSize: 14, fontWeight: '500', color: colors.black },
  subtitle: { fontSize: 12, color: colors.black },
});

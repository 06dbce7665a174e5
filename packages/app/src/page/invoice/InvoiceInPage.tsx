// The invoices other taxpayers issued to the user: a read-only list of a date range, filtered on
// the device by seller text and status.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  CacheService,
  GlobalUtil,
  ServiceUtil,
  Texts as CoreTexts,
  type Document,
  type Item,
  type ScreenContext,
} from '@varnisto/core';
import { memo, useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Texts } from '../../texts';
import { colors } from '../../ui/colors';
import { UIUtil } from '../../ui/UIUtil';
import { FloatingButton } from '../masterData/FloatingButton';
import { behindProgress } from '../masterData/behindProgress';
import { incomingRows, incomingStatus, type IncomingFilter } from './invoiceRows';
import {
  CustomerField,
  DateRangeFields,
  FilterSheet,
  SheetButton,
  StateBadge,
  StatusField,
  SummaryBand,
  initialRange,
  useLatestRequest,
  useStateRef,
} from './listParts';

const T = Texts.invoiceList;
const ROW_HEIGHT = 72;

interface Answer {
  documents: readonly Document[];
  message?: string;
}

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
  const context: ScreenContext = useMemo(() => ({ screen: 'InvoiceInPage' }), []);
  const [start, setStart, startRef] = useStateRef('');
  const [end, setEnd, endRef] = useStateRef('');
  const [seller, setSeller] = useState('');
  const [status, setStatus] = useState<Item | undefined>();
  const [answer, setAnswer] = useState<Answer>({ documents: [] });
  const [loaded, setLoaded] = useState(false);
  const [panel, setPanel] = useState(false);
  const latest = useLatestRequest();
  const list = useRef<FlatList<Document>>(null);

  const inquire = useCallback(() => {
    const isLatest = latest();
    setLoaded(false);
    void (async () => {
      const outcome = await behindProgress(context, T.loading, () =>
        ServiceUtil.incomingInquiry(startRef.current, endRef.current),
      );
      if (!isLatest()) return;
      // A failed request keeps the rows it showed.
      setLoaded(true);
      if (!outcome.ok || outcome.value.failed === true) return;
      const message = outcome.value.message;
      setAnswer({ documents: outcome.value.list, message });
      list.current?.scrollToOffset({ offset: 0, animated: false });
      if (message !== undefined) UIUtil.alert(context, CoreTexts.alert.error, message);
    })();
  }, [context, endRef, latest, startRef]);

  useEffect(() => {
    // The first inquiry follows the sign-in's own requests (see GlobalUtil.signInSettled).
    let live = true;
    void Promise.all([initialRange(), GlobalUtil.signInSettled()]).then(([range]) => {
      if (!live) return;
      setStart(range.start);
      setEnd(range.end);
      inquire();
    });
    return () => {
      live = false;
    };
  }, [inquire, setEnd, setStart]);

  const filter: IncomingFilter = useMemo(() => ({ seller, status }), [seller, status]);
  const shownFilter = useDeferredValue(filter);
  const rows = useMemo(() => incomingRows(answer.documents, shownFilter), [answer, shownFilter]);

  const bandLines = [
    ...(seller !== '' ? [T.bandCustomer + seller] : []),
    ...(status !== undefined ? [T.bandStatus + (status.value ?? '')] : []),
    start + T.rangeSeparator + end + T.bandCountIn + String(rows.length),
  ];

  const body =
    loaded && rows.length === 0 ? (
      <Text style={styles.empty} testID="invoiceIn.empty">
        {answer.message ?? ' ' + start + T.rangeSeparator + end + T.emptyIn}
      </Text>
    ) : (
      <FlatList
        ref={list}
        testID="invoiceIn.list"
        data={rows}
        keyExtractor={(document) => document.ettn || document.documentNo}
        renderItem={({ item }) => <IncomingRow document={item} />}
        ListHeaderComponent={
          rows.length > 0 ? <SummaryBand lines={bandLines} testID="invoiceIn.band" /> : null
        }
        ListFooterComponent={rows.length > 0 ? <View style={styles.filler} /> : null}
        initialNumToRender={12}
        maxToRenderPerBatch={12}
        windowSize={5}
        removeClippedSubviews
      />
    );

  return (
    <View style={styles.page} testID="invoiceIn.page">
      <View style={styles.gap} />
      <View style={styles.body}>{body}</View>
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
  empty: { fontSize: 16, fontWeight: '500', color: colors.black, padding: 16 },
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
  filler: { height: 2 * ROW_HEIGHT },
});

// The inquiry of a date range as both invoice lists run it: the range, the kept answer, the first
// inquiry once the sign-in has settled, and the body that shows the rows or why there are none.
import { GlobalUtil, Texts as CoreTexts, type Document, type ScreenContext } from '@varnisto/core';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { Texts } from '../../texts';
import { colors } from '../../ui/colors';
import { UIUtil } from '../../ui/UIUtil';
import { behindProgress } from '../masterData/behindProgress';
import { SummaryBand, initialRange, useLatestRequest, useStateRef } from './listParts';

const T = Texts.invoiceList;

/** Two blank rows' worth of space after the last invoice. */
const FILLER_HEIGHT = 2 * 72;

export interface Range {
  start: string;
  end: string;
}

interface Answer {
  documents: readonly Document[];
  /** The portal's refusal of the range, shown in place of the list. */
  message?: string;
  /** The range this answer is for, which the band and the empty text name. */
  range: Range;
}

/**
 * The state of a list's range inquiry. How an outcome is taken in stays with the list: `latest`
 * guards against overlapping requests, `ask` runs the request over the range as it stands behind
 * the overlay, and `showAnswer` puts a taken answer on screen.
 */
export function useRangeInquiry(context: ScreenContext) {
  const [start, setStart, startRef] = useStateRef('');
  const [end, setEnd, endRef] = useStateRef('');
  const [answer, setAnswer] = useState<Answer>({ documents: [], range: { start: '', end: '' } });
  const [loaded, setLoaded] = useState(false);
  const latest = useLatestRequest();
  const list = useRef<FlatList<Document>>(null);
  // The range of the request asked last: the only one whose answer is shown.
  const asked = useRef<Range>({ start: '', end: '' });

  const ask = useCallback(
    <V,>(request: (start: string, end: string) => Promise<V>) => {
      const range = { start: startRef.current, end: endRef.current };
      asked.current = range;
      return behindProgress(context, T.loading, () => request(range.start, range.end));
    },
    [context, endRef, startRef],
  );

  /**
   * Shows the answer of the request asked last from its first row; the portal's refusal also
   * comes as an alert.
   */
  const showAnswer = useCallback(
    (documents: readonly Document[], message: string | undefined) => {
      setAnswer({ documents, message, range: asked.current });
      list.current?.scrollToOffset({ offset: 0, animated: false });
      if (message !== undefined) UIUtil.alert(context, CoreTexts.alert.error, message);
    },
    [context],
  );

  return { start, setStart, end, setEnd, answer, loaded, setLoaded, latest, list, ask, showAnswer };
}

/**
 * The first inquiry of a list: once the first range is known and the sign-in's own requests are
 * done (see GlobalUtil.signInSettled), sets the range and calls `inquire` with it.
 */
export function useFirstInquiry(
  setStart: (value: string) => void,
  setEnd: (value: string) => void,
  inquire: (range: Range) => void,
): void {
  useEffect(() => {
    let live = true;
    void Promise.all([initialRange(), GlobalUtil.signInSettled()]).then(([range]) => {
      if (!live) return;
      setStart(range.start);
      setEnd(range.end);
      inquire(range);
    });
    return () => {
      live = false;
    };
  }, [inquire, setEnd, setStart]);
}

/**
 * A list's body: once an inquiry has been taken in and no row passes the filters, the `empty`
 * text; else the rows under the summary band. Test ids are `testID` with `.empty`, `.list` and
 * `.band`.
 */
export function InquiryList({
  loaded,
  rows,
  empty,
  listRef,
  renderItem,
  extraData,
  bandLines,
  batch,
  testID,
}: {
  loaded: boolean;
  rows: readonly Document[];
  empty: string;
  listRef: RefObject<FlatList<Document> | null>;
  renderItem: ListRenderItem<Document>;
  extraData?: unknown;
  bandLines: readonly string[];
  /** Rows drawn at first and in each later batch. */
  batch: number;
  testID: string;
}) {
  if (loaded && rows.length === 0) {
    return (
      <Text style={styles.empty} testID={`${testID}.empty`}>
        {empty}
      </Text>
    );
  }
  return (
    <FlatList
      ref={listRef}
      testID={`${testID}.list`}
      data={rows}
      extraData={extraData}
      keyExtractor={(document) => document.ettn || document.documentNo}
      renderItem={renderItem}
      ListHeaderComponent={
        rows.length > 0 ? <SummaryBand lines={bandLines} testID={`${testID}.band`} /> : null
      }
      ListFooterComponent={rows.length > 0 ? <View style={styles.filler} /> : null}
      initialNumToRender={batch}
      maxToRenderPerBatch={batch}
      windowSize={5}
      removeClippedSubviews
    />
  );
}

const styles = StyleSheet.create({
  empty: { fontSize: 16, fontWeight: '500', color: colors.black, padding: 16 },
  filler: { height: FILLER_HEIGHT },
});

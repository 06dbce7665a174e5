// Pieces both invoice lists draw: the filter sheet and its fields, the state badge and the
// summary band; and what their range inquiry is built from: the first range, the latest-request
// guard and a state that callbacks read through a ref.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  DATE_TIME,
  DateUtil,
  DUMMY_KEY,
  GlobalUtil,
  Item,
  ParamService,
  type Document,
  type DocumentIcon,
} from '@varnisto/core';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Texts } from '../../texts';
import { AppButton, type IconName } from '../../ui/buttons';
import { argb, colors } from '../../ui/colors';
import { DateTimeField } from '../../ui/DateTimeField';
import { SelectField } from '../../ui/SelectField';
import { TextField } from '../../ui/TextField';

const T = Texts.invoiceList;
const DAY_MS = 24 * 60 * 60 * 1000;

/** The icons of the state badge. */
const STATE_ICONS: Record<DocumentIcon, IconName> = {
  delete: 'delete',
  approval: 'check-decagram',
  'text-snippet-outline': 'file-document-outline',
  'cancel-outline': 'close-circle-outline',
  cancel: 'cancel',
};

/** The first range of a list: today minus "DAY_MINUS" days (24 hours each) up to today. */
export async function initialRange(
  now: number = Date.now(),
): Promise<{ start: string; end: string }> {
  const days = GlobalUtil.stringToInt((await ParamService.getByKey('DAY_MINUS'))?.value);
  return {
    start: DateUtil.dateToString(new Date(now - days * DAY_MS)),
    end: DateUtil.dateToString(new Date(now)),
  };
}

/** The status choice of a key: none for "---", else the key with its text. */
export function statusOf(key: string, choices: ReadonlyMap<string, string>): Item | undefined {
  return key === DUMMY_KEY ? undefined : new Item(key, choices.get(key) ?? '');
}

/** The round badge in the state's colour with its icon in white. */
export function StateBadge({ document }: { document: Document }) {
  return (
    <View style={[styles.badge, { backgroundColor: argb(document.statusColor) }]}>
      <MaterialCommunityIcons
        name={STATE_ICONS[document.statusIcon]}
        size={18}
        color={colors.white}
      />
    </View>
  );
}

/** The black band above the first row: the filter lines and the count line. */
export function SummaryBand({ lines, testID }: { lines: readonly string[]; testID: string }) {
  // 40 high with the count line alone, 15 more for each filter line.
  const height = 40 + (lines.length - 1) * 15;
  return (
    <View style={[styles.band, { minHeight: height }]} testID={testID}>
      {lines.map((line, index) => (
        <Text key={index} style={styles.bandText}>
          {line}
        </Text>
      ))}
    </View>
  );
}

/** The modal sheet of a list's filters: from the bottom, part of the screen high, scrollable. */
export function FilterSheet({
  visible,
  share,
  onClose,
  testID,
  children,
}: {
  visible: boolean;
  /** Share of the screen height. */
  share: number;
  onClose: () => void;
  testID: string;
  children: ReactNode;
}) {
  const { height } = useWindowDimensions();
  if (!visible) return null;
  return (
    <View style={styles.sheetLayer}>
      <Pressable
        style={styles.scrim}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel={T.closePanel}
        testID={`${testID}.scrim`}
      />
      <View style={[styles.sheet, { height: height * share }]} testID={testID}>
        <View style={styles.handle} />
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.sheetBody}>
          {children}
        </ScrollView>
      </View>
    </View>
  );
}

export function DateRangeFields({
  start,
  end,
  onStart,
  onEnd,
  testID,
}: {
  start: string;
  end: string;
  onStart: (value: string) => void;
  onEnd: (value: string) => void;
  testID: string;
}) {
  return (
    <View style={styles.dates}>
      <View style={styles.date}>
        <DateTimeField
          value={start}
          onChange={onStart}
          kind={DATE_TIME.DATE}
          testID={`${testID}.start`}
        />
      </View>
      <View style={styles.date}>
        <DateTimeField
          value={end}
          onChange={onEnd}
          kind={DATE_TIME.DATE}
          testID={`${testID}.end`}
        />
      </View>
    </View>
  );
}

export function StatusField({
  choices,
  status,
  onChange,
  testID,
}: {
  choices: ReadonlyMap<string, string>;
  status: Item | undefined;
  onChange: (status: Item | undefined) => void;
  testID: string;
}) {
  return (
    <View style={styles.field}>
      <SelectField
        choices={choices}
        text={status === undefined ? T.statusHint : (status.value ?? '')}
        label={T.statusTitle}
        onSelect={(key) => onChange(statusOf(key, choices))}
        testID={testID}
      />
    </View>
  );
}

export function LabelField({
  choices,
  title,
  onChange,
  testID,
}: {
  choices: ReadonlyMap<string, string>;
  /** The list title of the chosen keys; none when no label filter is set. */
  title: string | undefined;
  onChange: (keys: string[] | undefined) => void;
  testID: string;
}) {
  return (
    <View style={styles.field}>
      <SelectField
        choices={choices}
        text={title ?? T.labelHint}
        label={T.labelTitle}
        multiple
        onSelect={(keys) => onChange(keys?.filter((key) => key !== DUMMY_KEY))}
        testID={testID}
      />
    </View>
  );
}

export function CustomerField({
  value,
  onChange,
  testID,
}: {
  value: string;
  onChange: (value: string) => void;
  testID: string;
}) {
  return (
    <View style={styles.field}>
      <TextField label={T.customerField} holder={{ value, onChange }} testID={testID} />
    </View>
  );
}

export function SheetButton({
  label,
  onPress,
  testID,
}: {
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <View style={styles.field}>
      <AppButton action={onPress} label={label} testID={testID} />
    </View>
  );
}

/**
 * Guards a list against overlapping requests. Each call marks a new request and gives its guard,
 * which stays true until the next call: only the answer of the request begun last is taken in,
 * whenever it arrives, and an earlier one that arrives after it is dropped.
 */
export function useLatestRequest(): () => () => boolean {
  const counter = useRef(0);
  return useCallback(() => {
    const id = ++counter.current;
    return () => id === counter.current;
  }, []);
}

/** A state value that the callbacks of a screen also read through a ref. */
export function useStateRef<V>(initial: V): [V, (value: V) => void, { readonly current: V }] {
  const [value, setValue] = useState(initial);
  const ref = useRef(initial);
  const set = useCallback((next: V) => {
    ref.current = next;
    setValue(next);
  }, []);
  return [value, set, ref];
}

const styles = StyleSheet.create({
  badge: {
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  band: {
    backgroundColor: colors.black,
    justifyContent: 'center',
    paddingVertical: 4,
    paddingHorizontal: 8,
  },
  bandText: { color: colors.white, fontSize: 12, fontWeight: '500', textAlign: 'center' },
  sheetLayer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    justifyContent: 'flex-end',
    zIndex: 10,
  },
  scrim: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.scrim,
  },
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingTop: 8,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 5,
    borderRadius: 3,
    backgroundColor: colors.grey,
    marginBottom: 8,
  },
  sheetBody: { paddingHorizontal: 16, paddingBottom: 24 },
  dates: { flexDirection: 'row', gap: 12, marginVertical: 8 },
  date: { flex: 1 },
  field: { marginVertical: 8 },
});

// The invoice being composed, step by step: the buyer, date, time and type, the references of a
// return, the waybill, the lines, the note and the total; then on to the preview. It opens for a
// new invoice, for an update of a saved one, or for a copy of a saved one.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation, useRoute } from '@react-navigation/native';
import {
  AppConstant,
  CacheService,
  CustomerService,
  DATE_TIME,
  EVENTS,
  EventType,
  OPERATION_TYPE,
  ParamService,
  ProductService,
  ServiceUtil,
  type InvoiceReturn,
  type Product,
} from '@varnisto/core';
import { useEffect, useMemo, useReducer, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Texts } from '../../../texts';
import { AppButton, IconButton, ListChoiceButton } from '../../../ui/buttons';
import { colors } from '../../../ui/colors';
import { DateTimeField } from '../../../ui/DateTimeField';
import { AlignedRow } from '../../../ui/layout';
import { releaseFocus, SelectField } from '../../../ui/SelectField';
import { TextField } from '../../../ui/TextField';
import { UIUtil } from '../../../ui/UIUtil';
import { openForResult } from '../../handoff';
import { behindProgress, useSingleFlight } from '../../masterData/behindProgress';
import { decimalText } from '../../masterData/decimalText';
import { FieldGap } from '../../masterData/FormPage';
import { RecordRow } from '../../masterData/RecordRow';
import { openSelection } from '../../selection/selectionStore';
import type { InvoicePreviewInput, InvoicePreviewResult } from '../invoiceFormMap';
import {
  INVOICE_ADD_IADE_ROUTE,
  INVOICE_PREVIEW_ROUTE,
  INVOICE_PRODUCT_ADD_ROUTE,
  type InvoiceAddParams,
} from '../routes';
import { EntryPage } from './EntryPage';
import {
  checkEntry,
  customerChoices,
  formMap,
  initialFields,
  invoiceTypeChoice,
  isQueryableNumber,
  lineSubtitle,
  lineTitle,
  readSavedInvoice,
  recomputeTotal,
  returnText,
  productChoices as productChoicesOf,
  stepsOf,
  typeCode,
  withCustomer,
  withMarker,
  withTaxpayer,
  type EntryFields,
  type StepKey,
} from './invoiceEntry';
import type { LineEntryInput, ReturnEntryInput } from './lineEntry';

const T = Texts.invoiceAdd;
const TCKN_MAX_LENGTH = 15;

/**
 * The entry fields that `text` can bind to a text field. Dates, times and the invoice type have
 * their own controls and update the fields directly.
 */
type TextKey =
  'tckn' | 'title' | 'name' | 'surname' | 'taxOffice' | 'address' | 'waybillNo' | 'total' | 'note';

/**
 * Typed as a full Record, so a new step key does not compile until it has a title here.
 */
const STEP_TITLES: Record<StepKey, string> = {
  buyer: T.stepBuyer,
  invoice: T.stepInvoice,
  returns: T.stepReturns,
  waybill: T.stepWaybill,
  lines: T.stepLines,
  total: T.stepTotal,
};

/**
 * Used when the route brings no parameters. The empty documentNo is what makes the opening effect
 * prefill the note instead of fetching a saved invoice.
 */
const NEW_INVOICE: InvoiceAddParams = {
  documentNo: '',
  ettnL: '',
  operationType: OPERATION_TYPE.INSERT,
};

/** A step's title: its number (a tick once completed), highlighted up to the open step. */
function StepTitle({
  step,
  index,
  open,
  last,
  onPress,
}: {
  step: StepKey;
  index: number;
  /**
   * Zero-based index of the open step, compared with this title's own index.
   */
  open: number;
  last: boolean;
  onPress: (index: number) => void;
}) {
  // With five steps and open = 1, index 0 has a tick and index 1 shows the number 2, both
  // highlighted; indexes 2 and 3 show 3 and 4 in grey, and index 4 has a tick in grey, because the
  // last step is ticked wherever the open step is.
  const completed = index < open || last;
  const highlighted = index <= open;
  return (
    <Pressable
      testID={`invoiceAdd.step.${step}`}
      accessibilityRole="button"
      accessibilityState={{ expanded: index === open, checked: completed }}
      onPress={() => onPress(index)}
      style={styles.stepTitle}
    >
      <View style={[styles.stepCircle, highlighted ? styles.stepCircleOn : styles.stepCircleOff]}>
        {completed ? (
          <MaterialCommunityIcons
            name="check"
            size={16}
            color={colors.white}
            accessibilityLabel={T.completed}
          />
        ) : (
          <Text style={styles.stepNumber}>{String(index + 1)}</Text>
        )}
      </View>
      <Text style={[styles.stepText, highlighted ? styles.stepTextOn : styles.stepTextOff]}>
        {STEP_TITLES[step]}
      </Text>
    </Pressable>
  );
}

/** The list area of the references and the lines: 40 to 400 high, scrolling beyond. */
function ListArea({ children }: { children: ReactNode }) {
  // This list sits inside the scrolling form of EntryPage, so Android needs nestedScrollEnabled
  // for it to scroll by itself. With "handled", a tap on a row's button works at once while the
  // keyboard is up instead of only closing it.
  return (
    <ScrollView style={styles.listArea} nestedScrollEnabled keyboardShouldPersistTaps="handled">
      {children}
    </ScrollView>
  );
}

/**
 * The form's values live in `fields`, while lines and references live in two arrays that are
 * changed in place. Sub-screens are opened with openForResult and awaited; their answers change
 * the arrays, and a state update afterwards draws the page again. Saving checks the entry and
 * passes everything on to the preview.
 */
export function InvoiceAddPage() {
  const context = useMemo(() => ({ screen: 'InvoiceAddPage' }), []);
  const navigation = useNavigation();
  const { params } = useRoute();
  // Read once on the first draw and kept, so the invoice being edited and the kind of operation
  // stay fixed for the life of the screen.
  const [{ documentNo, ettnL, operationType }] = useState(
    () => (params as InvoiceAddParams | undefined) ?? NEW_INVOICE,
  );
  // Index into `steps`, not a step key; exactly the step at this position has its body drawn.
  const [open, setOpen] = useState(0);
  const [fields, setFields] = useState<EntryFields>(initialFields);
  // The lists the preview receives: the very same arrays, changed in place.
  const [lines] = useState<Product[]>(() => []);
  // React does not notice a push or splice on these arrays. Every change must therefore be
  // followed by a state update: setTotalOfLines for the lines, redraw for the references,
  // setFields after loading.
  const [returns] = useState<InvoiceReturn[]>(() => []);
  const [, redraw] = useReducer((tick: number) => tick + 1, 0);
  // The choices are built once from the cache as it is when the screen opens, and the same list is
  // offered each time.
  const [customers] = useState(() => customerChoices(CustomerService.cache.values()));
  const [products] = useState(() => productChoicesOf(ProductService.cache.values()));
  const runOnce = useSingleFlight();
  // The fields as last drawn, for the steps that continue after a sub-screen answers.
  const current = useRef(fields);
  // Refreshed on every draw. A callback that waits for a sub-screen or a query keeps the `fields`
  // of the draw that created it; reading the ref gives it the latest drawn values instead.
  current.current = fields;

  // Takes a function of the previous fields rather than a finished object, so updates that follow
  // each other closely, or arrive after a wait, build on one another instead of overwriting newer
  // input.
  const update = (change: (fields: EntryFields) => EntryFields) => setFields(change);
  // Call this after the lines array has been changed, since the sum is taken from it. It replaces
  // whatever the total field holds, including a typed amount, and the new fields object also makes
  // the changed list appear.
  const setTotalOfLines = () =>
    update((was) => ({ ...was, total: recomputeTotal(lines, typeCode(was)) }));

  // An empty documentNo means a new invoice, which only gets its default note. Otherwise the saved
  // invoice is fetched by ettnL, for an update as well as for a copy.
  useEffect(() => {
    // Turned off by the cleanup, so an answer that arrives after the screen has gone changes
    // neither the fields nor the arrays.
    let live = true;
    if (documentNo === '') {
      // A missing NOTE parameter leaves the initial note as it is; a parameter without a value
      // sets it to empty text.
      void ParamService.getByKey('NOTE').then((note) => {
        if (live && note !== undefined) update((was) => ({ ...was, note: note.value ?? '' }));
      });
    } else {
      // An effect must return its cleanup function, not a promise, so the waiting is done in an
      // inner async function that starts at once.
      void (async () => {
        const outcome = await behindProgress(context, T.loading, () =>
          ServiceUtil.fetchInvoice(ettnL),
        );
        // A failed fetch or an empty answer leaves the form with the fields it already had and
        // both lists unchanged.
        if (!live || !outcome.ok || outcome.value === undefined) return;
        // The last argument tells the reader whether this is an update; for a copy it is false.
        // The fields drawn at this moment serve as its starting point.
        const loaded = readSavedInvoice(
          outcome.value,
          current.current,
          operationType === OPERATION_TYPE.UPDATE,
        );
        // Splicing swaps the contents but keeps the array itself, which the callbacks and the
        // preview share. Both arrays are filled before setFields, because that call causes the
        // draw which shows them.
        lines.splice(0, lines.length, ...loaded.lines);
        returns.splice(0, returns.length, ...loaded.returns);
        setFields(loaded.fields);
      })();
    }
    return () => {
      live = false;
    };
    // Once, when the screen opens.
  }, [context, documentNo, ettnL, operationType, lines, returns]);

  // Builds the value and change handler for one text field. A filter, such as decimalText for the
  // total, is applied to the typed text before it is stored, so the field shows the filtered text.
  const text = (key: TextKey, filter?: (typed: string) => string) => ({
    value: fields[key],
    onChange: (typed: string) =>
      update((was) => ({ ...was, [key]: filter === undefined ? typed : filter(typed) })),
  });

  // Fills the buyer from the typed number. The number is checked before any query is sent, and an
  // invalid one ends with an alert.
  const lookup = () =>
    runOnce(async () => {
      // Kept in a constant so that the check and the query use the same number, even if the field
      // changes meanwhile.
      const number = current.current.tckn;
      if (!isQueryableNumber(number)) {
        UIUtil.alert(context, Texts.common.error, T.invalidTckn);
        return;
      }
      releaseFocus();
      const outcome = await behindProgress(context, T.querying, () => ServiceUtil.customer(number));
      // A failed query ends here without changing the buyer. Only a query that succeeded but found
      // nobody goes on to the not-found alert below.
      if (!outcome.ok) return;
      const info = outcome.value;
      if (info === undefined) {
        UIUtil.alert(context, Texts.common.error, T.notFound);
        return;
      }
      update((was) => withTaxpayer(was, info));
    });

  // The selection answers with a key, which is turned into a number to find the customer in the
  // cache. If that customer is no longer there, the fields stay as they are.
  const chooseCustomer = () => {
    releaseFocus();
    openSelection({
      choices: customers,
      label: T.customerLabel,
      onSelect: (key) => {
        const customer = CustomerService.cache.get(Number(key));
        if (customer !== undefined) update((was) => withCustomer(was, customer));
      },
    });
  };

  // Called with a line to edit it, or with undefined to add one. The invoice type goes along as it
  // is when the line screen opens.
  const editLine = (line: Product | undefined) =>
    runOnce(async () => {
      releaseFocus();
      const input: LineEntryInput = {
        line,
        invoiceType: typeCode(current.current),
        productChoices: products,
      };
      const result = await openForResult<LineEntryInput, Product>(
        navigation,
        INVOICE_PRODUCT_ADD_ROUTE,
        input,
      );
      // No result means nothing was saved on the line screen, so neither the list nor the total is
      // touched.
      if (result === undefined) return;
      // Only a new line is appended. For an edit the returned object is not stored, so the list
      // shows the changes only if they were made on the `line` object passed in.
      if (line === undefined) lines.push(result);
      setTotalOfLines();
    });

  const deleteLine = (id: number | undefined) => {
    const index = lines.findIndex((line) => line.id === id);
    // The guard matters: findIndex gives -1 for an unknown id, and splice(-1, 1) would remove the
    // last line.
    if (index < 0) return;
    lines.splice(index, 1);
    setTotalOfLines();
  };

  // Works like editLine, with one difference: references do not count towards the total, so a
  // plain redraw replaces the recalculation.
  const editReturn = (reference: InvoiceReturn | undefined) =>
    runOnce(async () => {
      releaseFocus();
      const result = await openForResult<ReturnEntryInput, InvoiceReturn>(
        navigation,
        INVOICE_ADD_IADE_ROUTE,
        { reference },
      );
      if (result === undefined) return;
      if (reference === undefined) returns.push(result);
      // Needed after an edit too, because the reference was changed in place and no state has
      // changed that would make its row show the new text.
      redraw();
    });

  const deleteReturn = (id: number) => {
    const index = returns.findIndex((reference) => reference.id === id);
    // As with the lines, an index of -1 must not reach splice, which would then drop the last
    // reference.
    if (index < 0) return;
    returns.splice(index, 1);
    redraw();
  };

  const save = () =>
    runOnce(async () => {
      // One snapshot serves both the check and the form map, so what is sent to the preview is
      // exactly what was checked.
      const shown = current.current;
      // checkEntry returns the problems as one text, and empty text means the entry may go on.
      // This is where the entry is checked as a whole, as the steps can be opened in any order.
      const problems = checkEntry(shown, lines);
      if (problems !== '') {
        UIUtil.alert(context, Texts.common.error, problems);
        return;
      }
      releaseFocus();
      const input: InvoicePreviewInput = {
        form: formMap(shown, documentNo, ettnL),
        lines,
        returns,
        operationType,
      };
      // Any result other than true keeps this screen open with its fields and lists, so the user
      // can correct the entry and save again.
      const saved = await openForResult<InvoicePreviewInput, InvoicePreviewResult>(
        navigation,
        INVOICE_PREVIEW_ROUTE,
        input,
      );
      // The preview has shown the bars again and closed itself; the entry follows it.
      if (saved === true) navigation.goBack();
    });

  // Leaving discards the entry, so it is confirmed first. The event to show the bars is sent
  // before going back, as on this path no preview does it.
  const back = () =>
    UIUtil.confirm(
      context,
      () => {
        AppConstant.streamController.add(new EventType(EVENTS.EVENT_SHOW_BAR));
        navigation.goBack();
      },
      undefined,
      T.backQuestion,
    );

  // Worked out on every draw from the chosen type, so the list of steps follows a change of the
  // type immediately.
  const steps = stepsOf(typeCode(fields));

  // Gives the content of one step and is called for the open step only. The values are held by the
  // page and not by the controls, so closing a step loses nothing.
  const body = (step: StepKey): ReactNode => {
    switch (step) {
      // In the list of plain fields below, `as const` keeps the keys as literal types; as ordinary
      // strings they would not be accepted by `text`.
      case 'buyer':
        return (
          <>
            <View style={styles.tcknRow}>
              <View style={styles.flex}>
                <TextField
                  label={T.tckn}
                  holder={text('tckn')}
                  keyboard="number"
                  maxLength={TCKN_MAX_LENGTH}
                  testID="invoiceAdd.tckn"
                  extraButton={
                    <ListChoiceButton
                      action={chooseCustomer}
                      accessibilityLabel={T.list}
                      testID="invoiceAdd.tckn.list"
                    />
                  }
                />
              </View>
              <IconButton
                action={lookup}
                icon="magnify"
                size={26}
                iconColor={colors.white}
                color={colors.primary}
                accessibilityLabel={T.lookup}
                testID="invoiceAdd.lookup"
              />
            </View>
            {(
              [
                ['title', T.title],
                ['name', T.name],
                ['surname', T.surname],
                ['taxOffice', T.taxOffice],
                ['address', T.address],
              ] as const
            ).map(([key, label]) => (
              <View key={key}>
                <FieldGap />
                <TextField label={label} holder={text(key)} testID={`invoiceAdd.${key}`} />
              </View>
            ))}
          </>
        );
      // The selector shows the stored choice's value but reports a key, which invoiceTypeChoice
      // turns back into a whole choice before it is stored.
      case 'invoice':
        return (
          <>
            <AlignedRow
              label={<Text style={styles.label}>{T.date}</Text>}
              control={
                <DateTimeField
                  value={fields.date}
                  onChange={(date) => update((was) => ({ ...was, date }))}
                  kind={DATE_TIME.DATE}
                  testID="invoiceAdd.date"
                />
              }
            />
            <FieldGap />
            <AlignedRow
              label={<Text style={styles.label}>{T.time}</Text>}
              control={
                <DateTimeField
                  value={fields.time}
                  onChange={(time) => update((was) => ({ ...was, time }))}
                  kind={DATE_TIME.TIME}
                  testID="invoiceAdd.time"
                />
              }
            />
            <FieldGap />
            <SelectField
              choices={CacheService.invoiceTypeMap}
              text={fields.type.value ?? ''}
              label={T.typeLabel}
              onSelect={(key) => update((was) => ({ ...was, type: invoiceTypeChoice(key) }))}
              testID="invoiceAdd.type"
            />
          </>
        );
      // Rows are keyed by the reference's id, so deleting one leaves the others tied to their own
      // rows, while the testIDs count positions and shift.
      case 'returns':
        return (
          <>
            <ListArea>
              {returns.length === 0 ? (
                <Text style={styles.hint} testID="invoiceAdd.returns.empty">
                  {T.returnsEmpty}
                </Text>
              ) : (
                returns.map((reference, index) => (
                  <RecordRow
                    key={reference.id}
                    testID={`invoiceAdd.return.${String(index)}`}
                    title={returnText(reference)}
                    onEdit={() => editReturn(reference)}
                    onDelete={() => deleteReturn(reference.id)}
                  />
                ))
              )}
            </ListArea>
            <FieldGap />
            <AppButton
              label={T.add}
              height={45}
              action={() => editReturn(undefined)}
              testID="invoiceAdd.returns.add"
            />
          </>
        );
      case 'waybill':
        return (
          <>
            <TextField
              label={T.waybillNo}
              holder={text('waybillNo')}
              testID="invoiceAdd.waybillNo"
            />
            <FieldGap />
            <AlignedRow
              wideControl
              label={<Text style={styles.label}>{T.waybillDate}</Text>}
              control={
                <DateTimeField
                  value={fields.waybillDate}
                  onChange={(waybillDate) => update((was) => ({ ...was, waybillDate }))}
                  kind={DATE_TIME.DATE}
                  clearable
                  testID="invoiceAdd.waybillDate"
                />
              }
            />
          </>
        );
      // A line without an id takes its position as the row key.
      case 'lines':
        return (
          <>
            <ListArea>
              {lines.length === 0 ? (
                <Text style={styles.hint} testID="invoiceAdd.lines.empty">
                  {T.linesEmpty}
                </Text>
              ) : (
                lines.map((line, index) => (
                  <RecordRow
                    key={line.id ?? index}
                    testID={`invoiceAdd.line.${String(index)}`}
                    title={lineTitle(line)}
                    titleLines={2}
                    subtitle={lineSubtitle(line)}
                    onEdit={() => editLine(line)}
                    onDelete={() => deleteLine(line.id)}
                  />
                ))
              )}
            </ListArea>
            <FieldGap />
            <AppButton
              label={T.add}
              height={45}
              action={() => editLine(undefined)}
              testID="invoiceAdd.lines.add"
            />
          </>
        );
      // The total can be typed over, but the next line that is added, edited or deleted replaces
      // it with the recalculated sum.
      case 'total':
        return (
          <>
            <TextField
              label={T.total}
              holder={text('total', decimalText)}
              keyboard="decimal"
              testID="invoiceAdd.total"
            />
            <FieldGap />
            <TextField
              label={T.note}
              holder={text('note')}
              keyboard="multiline"
              testID="invoiceAdd.note"
            />
            <FieldGap />
            <Text style={styles.hint}>
              {T.markerHintStart}
              <Text
                style={styles.marker}
                onPress={() => update((was) => ({ ...was, note: withMarker(was.note) }))}
                accessibilityRole="button"
                testID="invoiceAdd.textMarker"
              >
                {T.marker}
              </Text>
              {T.markerHintEnd}
            </Text>
            <FieldGap />
            <AppButton
              label={operationType === OPERATION_TYPE.UPDATE ? T.update : T.save}
              action={save}
              testID="invoiceAdd.save"
            />
          </>
        );
    }
  };

  // Any title can be tapped at any time, forwards or backwards, because setOpen is passed straight
  // to it.
  return (
    <EntryPage area="invoiceAdd" backLabel={T.back} onBack={back}>
      {steps.map((step, index) => (
        <View key={step} style={styles.step}>
          <StepTitle
            step={step}
            index={index}
            open={open}
            last={index === steps.length - 1}
            onPress={setOpen}
          />
          {index === open && <View style={styles.stepBody}>{body(step)}</View>}
        </View>
      ))}
    </EntryPage>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  step: { marginBottom: 4 },
  stepTitle: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  stepCircle: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  stepCircleOn: { backgroundColor: colors.primary },
  stepCircleOff: { backgroundColor: colors.grey },
  stepNumber: { color: colors.white, fontSize: 14 },
  stepText: { fontSize: 16 },
  stepTextOn: { color: colors.black, fontWeight: '600' },
  stepTextOff: { color: colors.label },
  stepBody: { marginLeft: 14, paddingLeft: 26, borderLeftWidth: 1, borderLeftColor: colors.grey },
  tcknRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { fontSize: 16, color: colors.black },
  hint: { fontSize: 14, color: colors.black, padding: 8 },
  marker: { textDecorationLine: 'underline', color: colors.primaryBlue },
  listArea: { minHeight: 40, maxHeight: 400 },
});

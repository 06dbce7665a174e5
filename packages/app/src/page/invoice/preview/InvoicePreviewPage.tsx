// The invoice as it will be issued: buyer, dates, type, return references, waybill, lines, note
// and totals with the amount in words. "Kaydet" saves it as a draft at the portal, the "Onayla"
// button saves it and asks for the SMS code that approves it. After a save the buyer and the
// goods may become master data, the preview and the entry screen close and the lists behind
// them are refreshed. A failed save leaves both screens as they were.
//
// Test ids: see the testID props below (invoicePreview.*, previewCode.*).
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  AppConstant,
  EVENTS,
  EventType,
  ServiceUtil,
  isInvoiceWithoutEttn,
  type InvoiceReturn,
  type Product,
  type ScreenContext,
} from '@varnisto/core';
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Texts } from '../../../texts';
import { colors } from '../../../ui/colors';
import { UIUtil } from '../../../ui/UIUtil';
import { refreshCustomerList } from '../../customer/refreshCustomerList';
import { useHandoff } from '../../handoff';
import { behindProgress, useSingleFlight } from '../../masterData/behindProgress';
import { refreshProductList } from '../../product/refreshProductList';
import { useBackStackEntry } from '../../useBackStackEntry';
import { CodeDialog } from '../actions/ActionDialog';
import type { InvoicePreviewInput, InvoicePreviewResult } from '../invoiceFormMap';
import { refreshInvoiceList } from '../refreshInvoiceList';
import { storeMasterData } from './autoMasterData';
import {
  RETURN,
  approvalOf,
  buildInvoice,
  invoiceTypeText,
  isNewInvoice,
  previewLineCells,
  previewTotals,
  saveCheck,
  shownNote,
  shownPayable,
  amountInWords,
  type PreviewTotals,
} from './invoiceRecord';

/**
 * Shows the invoice handed over by the entry screen and saves it, with or without approval. The
 * form texts are copied into state once, while lines and returns are read from the handed-over
 * input. A save runs check, request, master data and then either closes the flow or opens the code
 * dialog; the operation and ETTN needed by the dialog wait in a ref between the two steps. Saving
 * and approving share one single-flight guard, and each successful end goes through closeFlow.
 */
const T = Texts.invoicePreview;
const BUTTON_HEIGHT = 55;

function Heading({ children }: { children: string }) {
  return (
    <Text style={styles.heading} accessibilityRole="header">
      {children}
    </Text>
  );
}

/** A label and its value; the value alone carries the test id. */
function Line({
  label,
  value,
  testID,
  bold = false,
}: {
  label: string;
  value: string;
  testID: string;
  bold?: boolean;
}) {
  return (
    <Text style={[styles.line, bold && styles.bold]}>
      {label}
      <Text testID={testID}>{value}</Text>
    </Text>
  );
}

function Cell({
  children,
  testID,
  header = false,
}: {
  children: ReactNode;
  testID?: string;
  header?: boolean;
}) {
  return (
    <Text style={[styles.cell, header && styles.bold]} testID={testID}>
      {children}
    </Text>
  );
}

/**
 * Rows are keyed by the reference's id, so ids must differ within an invoice; the test id uses the
 * position instead.
 */
function ReturnsTable({ returns }: { returns: readonly InvoiceReturn[] }) {
  return (
    <View style={styles.table}>
      <View style={styles.tableRow}>
        <Cell header>{T.returnNumber}</Cell>
        <Cell header>{T.returnDate}</Cell>
      </View>
      {returns.map((reference, index) => (
        <View key={reference.id} style={styles.tableRow} testID={`invoicePreview.return.${index}`}>
          <Cell>{reference.faturaNo}</Cell>
          <Cell>{reference.duzenlenmeTarihi}</Cell>
        </View>
      ))}
    </View>
  );
}

/**
 * The order must match the cells written out in LinesTable, because nothing else ties a heading to
 * its column. The texts also serve as React keys, so no two may be equal.
 */
const LINE_COLUMNS = [
  T.lineName,
  T.lineUnit,
  T.lineUnitPrice,
  T.lineQuantity,
  T.lineDiscountRate,
  T.lineDiscountAmount,
  T.lineKdv,
] as const;

function LinesTable({ lines }: { lines: readonly Product[] }) {
  return (
    <View style={styles.table}>
      <View style={styles.tableRow}>
        {LINE_COLUMNS.map((column) => (
          <Cell key={column} header>
            {column}
          </Cell>
        ))}
      </View>
      {lines.map((line, index) => {
        // The texts arrive ready for display, for example a name cut to ten characters and a unit
        // price of 12.5 as "12,5". The line itself keeps its full values for the request.
        const cells = previewLineCells(line);
        const id = `invoicePreview.line.${index}`;
        // A line without an id is keyed by its position, which holds as long as the rows are not
        // reordered while shown.
        return (
          <View key={line.id ?? index} style={styles.tableRow} testID={id}>
            <Cell testID={`${id}.name`}>{cells.name}</Cell>
            <Cell testID={`${id}.unit`}>{cells.unit}</Cell>
            <Cell testID={`${id}.unitPrice`}>{cells.unitPrice}</Cell>
            <Cell testID={`${id}.quantity`}>{cells.quantity}</Cell>
            <Cell testID={`${id}.discountRate`}>{cells.discountRate}</Cell>
            <Cell testID={`${id}.discountAmount`}>{cells.discountAmount}</Cell>
            <Cell testID={`${id}.kdv`}>{cells.kdv}</Cell>
          </View>
        );
      })}
    </View>
  );
}

function BarButton({
  label,
  onPress,
  testID,
}: {
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.barButton, pressed && styles.pressed]}
    >
      <Text style={styles.barButtonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Input may be missing, in which case the form is undefined: the page then shows only its bar, and
 * a save does nothing.
 */
export function InvoicePreviewPage() {
  const handoff = useHandoff<InvoicePreviewInput, InvoicePreviewResult>();
  const input = handoff.input;
  const backStack = useBackStackEntry();
  // Memoised so that the context stays the same object across renders.
  const context: ScreenContext = useMemo(() => ({ screen: 'InvoicePreviewPage' }), []);
  // One guard for both save and approve: a second press while a save is running must not create
  // the invoice twice.
  const runOnce = useSingleFlight();
  // The texts are the screen's own from here on; the lists stay the entry screen's.
  const [form] = useState(() => input?.form);
  const lines = input?.lines ?? [];
  const returns = input?.returns ?? [];
  const type = form?._invoiceTypeController ?? '';
  // A missing input counts as new, which then matters only for the button labels. Otherwise this
  // flag picks the texts, the ETTN sent with the request and the ETTN used for approval.
  const isNew = input === undefined || isNewInvoice(input.operationType);
  // The initial function runs on the first render only. Later renders keep these figures until a
  // save computes them again.
  const [totals, setTotals] = useState<PreviewTotals>(() => previewTotals(lines, type));
  // Filled by a save and read by the approval that follows. It is a ref because nothing on the
  // screen shows it, so a change needs no new render.
  const approval = useRef({ ouid: '', ettn: '' });
  const [codeOpen, setCodeOpen] = useState(false);
  const [code, setCode] = useState('');

  // Leaves without handing over a result, so the opener's promise gives undefined and the entry
  // screen can stay as it was.
  const back = () => backStack.close();

  // The common end after a plain save, after an approval and after cancelling the code dialog. In
  // the last case the invoice is already saved, so the opener is told true there as well.
  const closeFlow = () => {
    AppConstant.streamController.add(new EventType(EVENTS.EVENT_SHOW_BAR));
    setCodeOpen(false);
    setCode('');
    // The result must be set before the page is closed; closing first would end the handoff with
    // undefined, as the back button does.
    handoff.finish(true);
    backStack.close();
    refreshInvoiceList();
    refreshCustomerList();
    refreshProductList();
  };

  const save = (approve: boolean) =>
    runOnce(async () => {
      if (form === undefined) return;
      // Checked before the overlay and the request. The text collects what is missing, so an empty
      // one means the invoice can be sent.
      const missing = saveCheck(form, lines);
      if (missing !== '') {
        UIUtil.alert(context, Texts.common.error, missing);
        return;
      }
      const overlay = T.savingStart + (isNew ? T.saving : T.updating);
      // Work inside the callback runs under the overlay, and its outcome says whether it ended
      // normally or with an error.
      const outcome = await behindProgress(context, overlay, () => {
        setTotals(previewTotals(lines, type));
        // Built anew on each try from unchanged form texts, so a retry after a failure sends the
        // same record.
        const record = buildInvoice(form, lines, returns, isNew);
        // A new invoice has no ETTN yet and passes null. The last argument says whether the SMS
        // step is wanted, which decides the kind of answer that comes back.
        return ServiceUtil.createInvoice(record, isNew ? null : form.ettnL, approve);
      });
      // The page stays open with its texts, so the user can press the button again.
      if (!outcome.ok) return;
      const answer = outcome.value;
      // The request ended normally but brought no result, so the invoice counts as not saved. No
      // master data is stored and the flow stays open.
      if (answer === undefined || answer === null) {
        const failed = T.failedStart + (isNew ? T.failedAdd : T.failedUpdate) + T.failedEnd;
        UIUtil.alert(context, Texts.common.error, failed);
        return;
      }
      // Tested before the approval step, because approvalOf would have no ETTN to work with here.
      // The invoice exists all the same, so its master data is stored and the flow closes.
      if (isInvoiceWithoutEttn(answer)) {
        // Created, but not to be approved now (ETTN unread, or no SMS code sent).
        UIUtil.alert(context, Texts.common.info, answer.message);
        await storeMasterData(form, lines);
        closeFlow();
        return;
      }
      // Comes after the request because storing may trim the product names in the lines, and the
      // invoice must carry them as typed. It is awaited so that the lists refreshed in closeFlow
      // already include the new entries.
      await storeMasterData(form, lines);
      if (!approve) {
        closeFlow();
        return;
      }
      // For a new invoice "OID-7###ETTN-NEW" gives both the operation and the ETTN. For an update
      // the form's ETTN is kept, whatever the answer names.
      approval.current = approvalOf(answer, isNew, form.ettnL);
      // A code typed for an earlier save belongs to another operation, so the dialog starts empty.
      setCode('');
      setCodeOpen(true);
    });

  const approve = () =>
    runOnce(async () => {
      // Stopped here so that an empty code costs no request; the dialog stays open behind the
      // alert.
      if (code === '') {
        UIUtil.alert(context, Texts.common.error, T.codeEmpty);
        return;
      }
      // Read from the ref at each attempt, so a second code goes to the same saved invoice and
      // operation.
      const { ettn, ouid } = approval.current;
      const outcome = await behindProgress(context, T.approving, () =>
        ServiceUtil.approveEnd(ettn, ouid, code),
      );
      if (!outcome.ok) return;
      // An empty text means approved. A different text is the reason to show, such as a wrong
      // code; the dialog and the typed code then stay for another try.
      if (outcome.value === '') closeFlow();
      else UIUtil.alert(context, Texts.common.error, outcome.value);
    });

  // The payable comes from the form as typed and is not worked out from the lines. The note's
  // marker, the payable total and the words all use this one text, so they cannot disagree:
  // "1234.5" becomes "1.234,50" in the total.
  const payable = form?._willBePaid ?? '';

  return (
    <View style={styles.page} testID="invoicePreview.page">
      {form !== undefined && (
        <ScrollView
          contentContainerStyle={styles.content}
          minimumZoomScale={0.5}
          maximumZoomScale={3}
          bouncesZoom={Platform.OS === 'ios'}
        >
          <Heading>{T.buyer}</Heading>
          <Line label={T.tckn} value={form._tcknController} testID="invoicePreview.buyer.tckn" />
          <Line label={T.title} value={form._titleController} testID="invoicePreview.buyer.title" />
          <Line label={T.name} value={form._nameController} testID="invoicePreview.buyer.name" />
          <Line
            label={T.surname}
            value={form._surnameController}
            testID="invoicePreview.buyer.surname"
          />
          <Line
            label={T.taxOffice}
            value={form._taxOfficeController}
            testID="invoicePreview.buyer.taxOffice"
          />
          <Line
            label={T.address}
            value={form._addressController}
            testID="invoicePreview.buyer.address"
          />

          <Heading>{T.invoice}</Heading>
          <Line label={T.date} value={form._date} testID="invoicePreview.date" />
          <Line label={T.time} value={form._time} testID="invoicePreview.time" />
          <Line label={T.type} value={invoiceTypeText(type)} testID="invoicePreview.type" />

          {type === RETURN && (
            <>
              <Heading>{T.returns}</Heading>
              <ReturnsTable returns={returns} />
            </>
          )}

          <Heading>{T.waybill}</Heading>
          <Line
            label={T.waybillNo}
            value={form._waybillNoController}
            testID="invoicePreview.waybillNo"
          />
          <Line
            label={T.waybillDate}
            value={form._waybillDate}
            testID="invoicePreview.waybillDate"
          />

          <Heading>{T.lines}</Heading>
          <LinesTable lines={lines} />

          <Heading>{T.note}</Heading>
          <Text style={styles.line} testID="invoicePreview.note">
            {shownNote(form._noteController, payable)}
          </Text>

          <Heading>{T.totals}</Heading>
          <Line label={T.totalGross} value={totals.gross} testID="invoicePreview.total.gross" />
          <Line
            label={T.totalDiscount}
            value={totals.discount}
            testID="invoicePreview.total.discount"
          />
          <Line label={T.totalTax} value={totals.tax} testID="invoicePreview.total.tax" />
          <Line
            label={T.totalWithholding}
            value={totals.withholding}
            testID="invoicePreview.total.withholding"
          />
          <Line
            label={T.totalWithTaxes}
            value={totals.withTaxes}
            testID="invoicePreview.total.withTaxes"
          />
          <Line
            label={T.totalPayable}
            value={shownPayable(payable)}
            testID="invoicePreview.total.payable"
            bold
          />
          <Line
            label={T.totalWords}
            value={amountInWords(payable)}
            testID="invoicePreview.total.words"
            bold
          />
        </ScrollView>
      )}
      <View style={styles.bar}>
        <Pressable
          testID="invoicePreview.back"
          accessibilityRole="button"
          accessibilityLabel={T.back}
          onPress={back}
          style={({ pressed }) => [styles.backButton, pressed && styles.pressed]}
        >
          <MaterialCommunityIcons name="arrow-left" size={28} color={colors.white} />
        </Pressable>
        <BarButton
          label={isNew ? T.save : T.update}
          onPress={() => save(false)}
          testID="invoicePreview.save"
        />
        <BarButton
          label={isNew ? T.saveApprove : T.updateApprove}
          onPress={() => save(true)}
          testID="invoicePreview.saveApprove"
        />
      </View>
      <CodeDialog
        visible={codeOpen}
        title={T.codeTitle}
        prompt={T.codePrompt}
        hint={T.codeHint}
        code={code}
        onChangeCode={setCode}
        onCancel={closeFlow}
        onSend={approve}
        cancelLabel={T.codeCancel}
        sendLabel={T.codeSend}
        testID="previewCode"
      />
    </View>
  );
}

/**
 * Table cells share the row's width equally, so header and value cells line up without fixed
 * widths as long as their rows have the same number of cells. The two save buttons likewise divide
 * what the round back button leaves.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { padding: 15, paddingBottom: 30 },
  heading: {
    fontSize: 18,
    fontWeight: 'bold',
    color: colors.primaryBlue,
    marginTop: 16,
    marginBottom: 6,
  },
  line: { fontSize: 15, color: colors.black, marginVertical: 2 },
  bold: { fontWeight: 'bold' },
  table: { borderWidth: 1, borderColor: colors.grey },
  tableRow: {
    flexDirection: 'row',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.grey,
  },
  cell: { flex: 1, fontSize: 12, color: colors.black, padding: 3, textAlign: 'center' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: colors.page,
  },
  backButton: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
  },
  barButton: {
    flex: 1,
    height: BUTTON_HEIGHT,
    borderRadius: 4,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  barButtonText: { color: colors.white, fontSize: 16, fontWeight: '600', textAlign: 'center' },
  pressed: { opacity: 0.8 },
});

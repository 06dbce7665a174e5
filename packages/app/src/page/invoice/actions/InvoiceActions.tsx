// The actions of one outgoing invoice row: edit and copy in the invoice entry, approve with the
// SMS code, view as PDF, delete, mail, share as PDF and cancel; each checks the invoice's state
// itself, and those that ask a server work behind the progress overlay. The label entries of the
// row are in LabelChooser.tsx (re-exported here).
//
// Test ids (react-native-web renders them as data-testid), <no> = the row's documentNo:
//   invoiceActions.<no>                      the two rows of buttons
//   invoiceActions.<action>.<no>             action: edit | approve | copy | view | delete | mail |
//                                            share | cancel
//   approveCode / approveCode.input / approveCode.cancel / approveCode.send   the code dialog
//   mailDialog / mailDialog.input / mailDialog.cancel / mailDialog.send       the mail dialog
//   invoiceLabel.add.<no>                    the add-label button (AddLabelButton)
//   invoiceLabel.chips.<no>, invoiceLabel.chip.<no>.<labelId>   the chips (InvoiceLabelChips)
//   labelChooser, labelChooser.remove, labelChooser.label.<labelId>, labelChooser.none
//   invoicePdf.page / invoicePdf.share / invoicePdf.close        the PDF viewer
import { useNavigation } from '@react-navigation/native';
import {
  AppState,
  BUTTON_IMG_ALIGNMENT,
  CustomerService,
  MailInput,
  OPERATION_TYPE,
  ServiceUtil,
  type Document,
  type ScreenContext,
} from '@varnisto/core';
import { useMemo, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { Texts } from '../../../texts';
import { TextButton, type IconName } from '../../../ui/buttons';
import { colors } from '../../../ui/colors';
import { UIUtil } from '../../../ui/UIUtil';
import { behindProgress, useSingleFlight } from '../../masterData/behindProgress';
import { goToInvoiceDetail } from '../entry/goToInvoiceDetail';
import { createPdf, type PdfResult } from '../pdf/createPdf';
import { INVOICE_PDF_ROUTE, type InvoicePdfParams } from '../pdf/InvoicePdfPage';
import { shareFile } from '../pdf/sharePdf';
import { ActionDialog, CodeDialog, dialogStyles } from './ActionDialog';
import { cancelQuestion, deleteQuestion, mailMessage, refusal, type RowAction } from './rules';

export { AddLabelButton, InvoiceLabelChips } from './LabelChooser';

const T = Texts.invoiceActions;

/**
 * `action` picks the handler in `run`, and it is also the React key and part of the test id, so it
 * must be unique within a row.
 */
interface ButtonDefinition {
  action: RowAction;
  label: string;
  icon: IconName;
  color: string;
}

const FIRST_ROW: readonly ButtonDefinition[] = [
  { action: 'edit', label: T.edit, icon: 'pencil', color: colors.black },
  { action: 'approve', label: T.approve, icon: 'check-decagram', color: colors.success },
  { action: 'copy', label: T.copy, icon: 'content-copy', color: colors.black },
  { action: 'view', label: T.view, icon: 'eye', color: colors.primaryBlue },
];
const SECOND_ROW: readonly ButtonDefinition[] = [
  { action: 'delete', label: T.delete, icon: 'delete', color: colors.error },
  { action: 'mail', label: T.mail, icon: 'email', color: '#1976d2' },
  { action: 'share', label: T.share, icon: 'share-variant', color: '#f57c00' },
  { action: 'cancel', label: T.cancel, icon: 'cancel', color: colors.error },
];

/** Why no PDF was made, for the user; none when one was. */
function pdfFailure(result: PdfResult): string | undefined {
  // A result with the reason `failureText` brings its own message for the user. Every other
  // failure gets the general text.
  if (result.ok) return undefined;
  return result.reason === 'failureText' ? result.message : T.viewFailed;
}

/**
 * Each button leads to a handler that first checks the state where one applies, then runs its
 * server call inside `runOnce` and `behindProgress`. A result that is not ok ends the handler
 * quietly, because the failure has been shown by then. The list is refreshed only after a
 * successful approval, delete or cancel.
 */
export function InvoiceActions(props: { document: Document; onChanged(): void }): ReactElement {
  const { document } = props;
  const onChanged = () => props.onChanged();
  const context: ScreenContext = useMemo(() => ({ screen: 'InvoiceOutPage' }), []);
  const navigation = useNavigation();
  // One guard for the whole row: approval, PDF, delete, cancel and mail all go through it, not one
  // guard for each button.
  const runOnce = useSingleFlight();
  // The operation id that `approveStart` gets and `approveEnd` sends back with the code. It is a
  // ref because nothing drawn depends on it.
  const ouid = useRef('');
  const [codeOpen, setCodeOpen] = useState(false);
  const [code, setCode] = useState('');
  const [mailOpen, setMailOpen] = useState(false);
  const [address, setAddress] = useState('');

  // Returns true when the action is refused, after telling the user why, so the caller only has to
  // stop.
  const refuse = (action: RowAction): boolean => {
    const text = refusal(action, document);
    if (text !== undefined) UIUtil.alert(context, Texts.common.error, text);
    return text !== undefined;
  };

  const edit = () => {
    if (refuse('edit')) return;
    goToInvoiceDetail(navigation, document.documentNo, document.ettn, OPERATION_TYPE.UPDATE);
  };

  const copy = () =>
    goToInvoiceDetail(navigation, document.documentNo, document.ettn, OPERATION_TYPE.COPY);

  const approveStart = () => {
    if (refuse('approve')) return;
    runOnce(async () => {
      const outcome = await behindProgress(context, T.approveStarting, () =>
        ServiceUtil.approveStart(),
      );
      if (!outcome.ok) return;
      // The call went through but brought no operation id, so there is nothing a code could be
      // checked against.
      if (outcome.value === undefined) {
        UIUtil.alert(context, Texts.common.error, T.approveNotStarted);
        return;
      }
      // The id is stored and the old code cleared before the dialog opens, so a code typed for an
      // earlier operation is not sent with this one.
      ouid.current = outcome.value;
      setCode('');
      setCodeOpen(true);
    });
  };

  // An empty text means approved; otherwise the text is the reason to show. On a failure the
  // dialog, the code and the operation id all stay, so sending again retries the same operation:
  // WRONG1 and then RIGHT2 both go out with OID-1.
  const approveEnd = () =>
    runOnce(async () => {
      const outcome = await behindProgress(context, T.approving, () =>
        ServiceUtil.approveEnd(document.ettn, ouid.current, code),
      );
      if (!outcome.ok) return;
      if (outcome.value === '') {
        setCodeOpen(false);
        setCode('');
        onChanged();
      } else {
        UIUtil.alert(context, Texts.common.error, outcome.value);
      }
    });

  // Gives undefined on every failure, once the user has been told, so `view` and `share` need no
  // message of their own.
  const makePdf = async (): Promise<{ uri: string; name: string } | undefined> => {
    const outcome = await behindProgress(context, T.makingPdf, () => createPdf(document));
    if (!outcome.ok) return undefined;
    const failure = pdfFailure(outcome.value);
    // The second test lets TypeScript narrow the value to the successful result returned below,
    // which it cannot deduce from `failure` alone.
    if (failure !== undefined || !outcome.value.ok) {
      UIUtil.alert(context, Texts.common.error, failure ?? T.viewFailed);
      return undefined;
    }
    return outcome.value;
  };

  const view = () =>
    runOnce(async () => {
      const file = await makePdf();
      if (file === undefined) return;
      // The cast in the next statement switches off type checking for the navigation, so this
      // typed constant is what checks the file against the page's params.
      const params: InvoicePdfParams = file;
      navigation.navigate(...([INVOICE_PDF_ROUTE, params] as never));
    });

  const share = () =>
    runOnce(async () => {
      const file = await makePdf();
      // Awaited, so the guarded run lasts until sharing has ended.
      if (file !== undefined) await shareFile(context, file.uri, file.name);
    });

  // Shared by delete and cancel. The guard is entered only after "Evet", so an open question does
  // not hold it, and "Hayır" has no handler because nothing has started yet.
  const confirmThen = (question: string, progress: string, call: () => Promise<void>) =>
    UIUtil.confirm(
      context,
      () =>
        runOnce(async () => {
          const outcome = await behindProgress(context, progress, call);
          if (outcome.ok) onChanged();
        }),
      undefined,
      question,
    );

  const remove = () => {
    if (refuse('delete')) return;
    confirmThen(deleteQuestion(document.documentNo), T.deleting, () =>
      ServiceUtil.delete(document.ettn),
    );
  };

  const cancel = () => {
    if (refuse('cancel')) return;
    confirmThen(cancelQuestion(document.documentNo), T.cancelling, () =>
      ServiceUtil.cancel(document.ettn),
    );
  };

  const mail = () => {
    if (refuse('mail')) return;
    // Cleared before the lookup, so an address from an earlier opening does not remain when the
    // customer is unknown or has no address. The dialog opens only when the lookup is done, which
    // keeps the field from changing under the user's typing.
    setAddress('');
    void CustomerService.getByTckn(document.customerNo ?? '').then((customer) => {
      const email = customer?.email;
      if (typeof email === 'string' && email !== '') setAddress(email);
      setMailOpen(true);
    });
  };

  const sendMail = () => {
    // Closed before sending, so a failed mail does not bring the dialog back. The address is left
    // in the state; the next press on the mail button clears and refills it.
    setMailOpen(false);
    runOnce(async () => {
      const input = new MailInput(
        AppState.currentUser?.getTitle() ?? '',
        document.createDate,
        address,
      );
      const outcome = await behindProgress(context, T.mailing, () =>
        ServiceUtil.sendMail([document.ettn, document.documentState], document, input),
      );
      // `ok` only says that an answer came. Whether the mail was sent is decided by `mailMessage`,
      // and both outcomes appear under the information title.
      if (outcome.ok) UIUtil.alert(context, Texts.common.info, mailMessage(outcome.value));
    });
  };

  // The Record type makes the compiler demand a handler for each action. "approve" only starts the
  // approval; `approveEnd` is reached from the code dialog's send button.
  const run: Record<RowAction, () => void> = {
    edit,
    approve: approveStart,
    copy,
    view,
    delete: remove,
    mail,
    share,
    cancel,
  };

  // Called as a plain function and not used as a component, so the buttons are not remounted when
  // the row renders again.
  const buttons = (definitions: readonly ButtonDefinition[]) => (
    <View style={styles.row}>
      {definitions.map((definition) => (
        <View key={definition.action} style={styles.cell}>
          <TextButton
            action={run[definition.action]}
            argument={undefined}
            label={definition.label}
            icon={definition.icon}
            color={definition.color}
            alignment={BUTTON_IMG_ALIGNMENT.VERTICAL}
            testID={`invoiceActions.${definition.action}.${document.documentNo}`}
          />
        </View>
      ))}
    </View>
  );

  return (
    <View testID={`invoiceActions.${document.documentNo}`}>
      {buttons(FIRST_ROW)}
      {buttons(SECOND_ROW)}
      <CodeDialog
        visible={codeOpen}
        title={T.codeTitle}
        prompt={T.codePrompt}
        hint={T.codeHint}
        code={code}
        onChangeCode={setCode}
        onCancel={() => setCodeOpen(false)}
        onSend={approveEnd}
        testID="approveCode"
      />
      <ActionDialog
        visible={mailOpen}
        title={T.mailTitle}
        onCancel={() => {
          // Cancelling drops the typed address. The code dialog only closes on cancel, since
          // `approveStart` clears its code before the next opening.
          setMailOpen(false);
          setAddress('');
        }}
        onSend={sendMail}
        testID="mailDialog"
      >
        <TextInput
          value={address}
          onChangeText={setAddress}
          placeholder={T.mailHint}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          style={dialogStyles.input}
          testID="mailDialog.input"
          accessibilityLabel={T.mailTitle}
        />
      </ActionDialog>
    </View>
  );
}

/**
 * Each cell takes an equal share of the width, a quarter with four buttons, so the columns of the
 * two rows line up whatever the label lengths.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: 4 },
  cell: { flex: 1, alignItems: 'center' },
});

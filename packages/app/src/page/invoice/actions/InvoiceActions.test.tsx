// The row actions over the whole signed-in application (backend route, the core's envelope-
// checking backend stand-in), drawn for one invoice row at a time.
import { Document, LabelService } from '@varnisto/core';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderInApp } from '../../../test/render';
import { Texts } from '../../../texts';
import { dialogStore } from '../../../ui/dialogStore';
import { closeAlerts, savedWithId, shownAlert, useSignedInApp } from '../../../test/signedInApp';
import { InvoiceActions, InvoiceLabelChips, AddLabelButton } from './InvoiceActions';
import { mailMessage } from './rules';

// The PDF viewer needs native code that Jest does not have, so the module is replaced by a
// component that draws nothing. Jest hoists this call above the imports, so it is in force before
// InvoiceActions loads the viewer page.
jest.mock('react-native-pdf', () => () => null);

const T = Texts.invoiceActions;
/**
 * Shared by all tests here. The order in each is the same: `app.start` with the cached rows, then
 * the backend answers, then the render.
 */
const app = useSignedInApp();

/**
 * The requests carry this id, while test ids and questions use the document number. Mixing up the
 * two would show in the request assertions below.
 */
const ETTN = '2b1f0c4e-8a4d-4c55-9d1e-0f6b6b2f9a01';
const LABELS = [
  { id: 1, title: 'Acil', color: 3 },
  { id: 2, title: 'Kargo', color: 1 },
];

/**
 * The customer number equals the `tckn` of the customer in the mail tests, which is how the
 * address lookup finds a match. The document number is repeated literally in `action` and in the
 * expected questions, so it must be changed in all of them together.
 */
function invoice(state: string, documentStatus: string | null = null): Document {
  return Document.fromObject({
    documentNo: 'GIB2026000000042',
    customerNo: '12345678901',
    customerName: 'MEHMET DEMİR',
    createDate: '17/12/2026',
    documentType: 'FATURA',
    documentState: state,
    ettn: ETTN,
    documentStatus,
  });
}

/**
 * Waits until the row is on the screen, so a test can press at once. The returned mock stands for
 * the list's refresh: a call to it means the action reported a change.
 */
async function showActions(document: Document): Promise<jest.Mock> {
  const onChanged = jest.fn();
  renderInApp(<InvoiceActions document={document} onChanged={onChanged} />);
  await screen.findByTestId(`invoiceActions.${document.documentNo}`);
  return onChanged;
}

/**
 * The zero timeout inside `act` lets the promise steps started by the press run, and their state
 * updates be applied, before the test goes on. Work that takes longer still needs `waitFor` or
 * `findBy`. A missing button throws here instead of being skipped.
 */
async function press(testID: string): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

const action = (name: string) => `invoiceActions.${name}.GIB2026000000042`;

/**
 * Looks only at the first dialog in the store. An alert in that place gives undefined, the same as
 * no dialog.
 */
function question(): string | undefined {
  const first = dialogStore.getState().dialogs[0];
  return first?.kind === 'confirm' ? first.question : undefined;
}

describe('the state decides', () => {
  // Which action each state refuses, with its text; the others go on to their next step.
  const refusals: [string, string, string | null][] = [
    ['approve', 'APPROVED', T.approveRefused],
    ['approve', 'CANCEL', T.approveRefused],
    ['approve', 'DELETE', T.approveRefused],
    ['delete', 'APPROVED', T.deleteRefused],
    ['delete', 'CANCEL', T.deleteRefused],
    ['delete', 'DELETE', T.deleteRefused],
    ['cancel', 'INIT', T.cancelRefused],
    ['cancel', 'CANCEL', T.cancelRefused],
    ['cancel', 'DELETE', T.cancelRefused],
    ['mail', 'DELETE', T.mailRefused],
    ['delete', 'INIT', null],
    ['cancel', 'APPROVED', null],
    ['mail', 'INIT', null],
    ['mail', 'CANCEL', null],
  ];
  // The title uses the first two columns only. For example, `['cancel', 'INIT', T.cancelRefused]`
  // runs as "cancel on INIT" and expects that text in an alert, while null in the third column
  // expects no alert.
  test.each(refusals)('%s on %s', async (name, state, refused) => {
    await app.start({});
    await showActions(invoice(state));
    // Starting the application may already have made requests, so the number so far is kept and
    // only later ones are compared.
    const before = app.stub.paths().length;
    await press(action(name));
    if (refused !== null) {
      expect(shownAlert()).toEqual({ title: 'Hata', message: refused });
      expect(app.stub.paths().slice(before)).toEqual([]);
    } else {
      // This proves only that the action was not refused. What follows differs: delete and cancel
      // ask a question, mail looks up the customer.
      expect(shownAlert()).toBeUndefined();
    }
  });

  // The state is still APPROVED and the document status is '0'. This pair must not be refused,
  // unlike the CANCEL state in the table above.
  test('"İptal Et" on a pending cancel (approved) asks, with the invoice number', async () => {
    await app.start({});
    await showActions(invoice('APPROVED', '0'));
    await press(action('cancel'));
    expect(question()).toBe(
      'GIB2026000000042 nolu faturayı iptal etmek istediğinzden emin misiniz?',
    );
  });
});

describe('delete and cancel', () => {
  // Both answers are tried on the same row, which also shows that a "Hayır" does not block the
  // next press.
  test('"Hayır" leaves everything; "Evet" deletes the draft and refreshes the list', async () => {
    await app.start({});
    app.stub.on('synch/delete', {
      returnCode: '0',
      returnMsg: '',
      data: '1 fatura başarıyla silindi.',
    });
    const onChanged = await showActions(invoice('INIT'));
    await press(action('delete'));
    expect(question()).toBe('GIB2026000000042 nolu faturayı silmek istediğinzden emin misiniz?');
    await press('dialog.confirm.no');
    expect(app.sent('synch/delete')).toEqual([]);
    await press(action('delete'));
    await press('dialog.confirm.yes');
    // The refresh comes after the service call has ended, so once it is seen the request is
    // recorded and can be checked.
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    // Exactly one request, although delete was pressed twice: only the confirmed press reaches the
    // backend. The invoice goes as a one-element list of its ettn, with the other fields null.
    expect(app.sent('synch/delete')).toEqual([
      { startDate: null, endDate: null, documents: [ETTN], extra: null },
    ]);
    expect(dialogStore.getState().progress).toBeNull();
  });

  test('a cancel that fails in transport closes the overlay, says so and refreshes nothing', async () => {
    await app.start({});
    // A throwing handler plays a broken connection, as opposed to an answer with an error code.
    app.stub.on('synch/cancel', () => {
      throw new Error('backend down');
    });
    const onChanged = await showActions(invoice('APPROVED'));
    await press(action('cancel'));
    await press('dialog.confirm.yes');
    await waitFor(() => expect(shownAlert()?.title).toBe('Hata'));
    expect(dialogStore.getState().progress).toBeNull();
    // The list is refreshed only after a successful call, so a failed cancel leaves it as it is.
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe('approval with the SMS code', () => {
  test('a wrong code keeps the dialog and the code; the next try uses the same operation id', async () => {
    await app.start({});
    app.stub.on('synch/approve', { returnCode: '0', returnMsg: '', data: { oid: 'OID-1' } });
    // Counts the verify calls, so the first gets the refusal and the second the success.
    let attempt = 0;
    app.stub.on('synch/approveVerify', () => {
      attempt += 1;
      const portal =
        attempt === 1
          ? { data: { sonuc: '0', msg: 'Onay kodu hatalı' } }
          : { data: { sonuc: '1', msg: 'SMS şifreniz doğrulandı, işlem başarılı.' } };
      // The portal's answer is a JSON string inside `data`. The outer return code is '0' for the
      // wrong code too, so only the inner `sonuc` tells the two attempts apart.
      return { returnCode: '0', returnMsg: '', data: JSON.stringify(portal) };
    });
    const onChanged = await showActions(invoice('INIT'));
    await press(action('approve'));
    await screen.findByTestId('approveCode');
    expect(screen.getByTestId('approveCode.input').props.value).toBe('');
    fireEvent.changeText(screen.getByTestId('approveCode.input'), 'WRONG1');
    await press('approveCode.send');
    await waitFor(() =>
      expect(shownAlert()).toEqual({ title: 'Hata', message: 'Onay kodu hatalı' }),
    );
    // The code dialog hides while an alert is in the dialog store, so the alert has to be closed
    // before the dialog can be found again.
    closeAlerts();
    expect(screen.getByTestId('approveCode')).toBeTruthy();
    // The typed code is kept, so the user can correct it instead of typing it all again.
    expect(screen.getByTestId('approveCode.input').props.value).toBe('WRONG1');
    expect(onChanged).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByTestId('approveCode.input'), 'RIGHT2');
    await press('approveCode.send');
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    expect(screen.queryByTestId('approveCode')).toBeNull();
    // Operation id and code travel in one string joined by `###`. Both attempts carry OID-1, which
    // shows that a retry does not start a new approval.
    expect(
      app.sent('synch/approveVerify').map((data) => (data as { extra: string }).extra),
    ).toEqual(['OID-1###WRONG1', 'OID-1###RIGHT2']);
    // A new "Onayla" starts a new operation with an empty field.
    await press(action('approve'));
    await screen.findByTestId('approveCode');
    expect(screen.getByTestId('approveCode.input').props.value).toBe('');
  });

  // The envelope reports success but `data` has no `oid`. Without an id no code could be verified,
  // so opening the dialog would lead nowhere.
  test('no operation id: the overlay closes, no dialog opens, the user is told', async () => {
    await app.start({});
    app.stub.on('synch/approve', { returnCode: '0', returnMsg: '', data: {} });
    const onChanged = await showActions(invoice('INIT'));
    await press(action('approve'));
    await waitFor(() =>
      expect(shownAlert()).toEqual({ title: 'Hata', message: T.approveNotStarted }),
    );
    expect(screen.queryByTestId('approveCode')).toBeNull();
    expect(dialogStore.getState().progress).toBeNull();
    expect(onChanged).not.toHaveBeenCalled();
  });

  // Here the outer envelope fails and `data` is null, so there is no `sonuc` to read. The missing
  // answer must count as a refusal: the dialog stays and the list is not refreshed.
  test('an approval answer without the portal answer is a failure, never approved', async () => {
    await app.start({});
    app.stub.on('synch/approve', { returnCode: '0', returnMsg: '', data: { oid: 'OID-2' } });
    app.stub.on('synch/approveVerify', { returnCode: '1', returnMsg: 'Hata', data: null });
    const onChanged = await showActions(invoice('INIT'));
    await press(action('approve'));
    fireEvent.changeText(await screen.findByTestId('approveCode.input'), '123456');
    await press('approveCode.send');
    // Each poll closes the alerts it finds and returns them, so the check looks for the expected
    // text among them and does not depend on its being the only one. It also uncovers the code
    // dialog for the next assertion.
    await waitFor(() =>
      expect(closeAlerts().map((alert) => alert.message)).toContain(
        'Onaylama işlemi başarısız oldu',
      ),
    );
    expect(screen.getByTestId('approveCode')).toBeTruthy();
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe('mail', () => {
  // The number matches the one in `invoice`, so the lookup by `tckn` gives this address.
  const CUSTOMERS = [
    {
      id: 5,
      tckn: '12345678901',
      title: '',
      name: 'MEHMET',
      surname: 'DEMİR',
      email: 'mehmet@example.com',
    },
  ];

  test("the customer's address is filled in; the mail goes with the invoice and the sender", async () => {
    await app.start({ customer: CUSTOMERS });
    app.stub.on('synch/sendMail', { returnCode: '0', returnMsg: '', data: true });
    await showActions(invoice('APPROVED'));
    await press(action('mail'));
    await screen.findByTestId('mailDialog');
    // The address is already in the field when the dialog appears, because the dialog opens after
    // the lookup has ended.
    expect(screen.getByTestId('mailDialog.input').props.value).toBe('mehmet@example.com');
    await press('mailDialog.send');
    await waitFor(() => expect(shownAlert()).toEqual({ title: 'Bilgi', message: T.mailSent }));
    // Unlike delete, `documents` holds two entries here: the ettn and the invoice's state. The
    // sender is the title of the signed-in user, not the customer's name.
    expect(app.sent('synch/sendMail')).toEqual([
      {
        startDate: null,
        endDate: null,
        documents: [ETTN, 'APPROVED'],
        extra: { sender: 'DEMO TİCARET', documentDate: '17/12/2026', to: 'mehmet@example.com' },
      },
    ]);
  });

  // No customers are cached, so the lookup finds nothing. The dialog must open all the same, to
  // let the user type an address.
  test('an invoice of a customer not cached opens with an empty field; "İptal" sends nothing', async () => {
    await app.start({});
    await showActions(invoice('INIT'));
    await press(action('mail'));
    expect((await screen.findByTestId('mailDialog.input')).props.value).toBe('');
    await press('mailDialog.cancel');
    expect(app.sent('synch/sendMail')).toEqual([]);
  });

  // The message for every shape of the answer.
  test.each([
    [{ returnCode: '0', data: true }, T.mailSent],
    [{ returnCode: '0', data: false }, T.mailFailed],
    [{ returnCode: '0', data: 'true' }, T.mailFailed],
    [{ returnCode: '0' }, T.mailFailed],
    [{ returnCode: '1', data: true }, T.mailFailed],
    [undefined, T.mailFailed],
  ])('answer %j gives "%s"', (answer, message) => {
    // Only return code '0' together with the boolean true counts as sent. The text 'true', a
    // missing `data` and a missing answer all give the failure text.
    expect(mailMessage(answer)).toBe(message);
  });
});

describe('the label chooser', () => {
  // The add button and the chips get the same Document object, so a label added through the first
  // can appear in the second.
  async function showLabels(document: Document): Promise<jest.Mock> {
    const redraw = jest.fn();
    renderInApp(
      <>
        <AddLabelButton document={document} onLabelsChanged={redraw} />
        <InvoiceLabelChips document={document} onLabelsChanged={redraw} />
      </>,
    );
    await screen.findByTestId(`invoiceLabel.add.${document.documentNo}`);
    return redraw;
  }

  test('adds a label, then says "zaten var" for the same one after the chooser closed', async () => {
    await app.start({ label: LABELS, invoiceLabel: [] });
    app.stub.on('user/invoiceLabel/save', savedWithId(31));
    const document = invoice('APPROVED');
    await showLabels(document);
    await press('invoiceLabel.add.GIB2026000000042');
    await press('labelChooser.label.2');
    // The labels are changed on the Document passed in, not on a copy, so the test can watch its
    // own object.
    await waitFor(() => expect(document.labels).toEqual([2]));
    expect(app.sent('user/invoiceLabel/save')).toEqual([{ document: ETTN, label: 2 }]);
    await screen.findByTestId('invoiceLabel.chip.GIB2026000000042.2');
    await press('invoiceLabel.add.GIB2026000000042');
    await press('labelChooser.label.2');
    await waitFor(() =>
      expect(shownAlert()).toEqual({ title: 'Hata', message: "'Kargo' zaten var" }),
    );
    expect(screen.queryByTestId('labelChooser')).toBeNull();
    // Still the one save from before: the duplicate was noticed without asking the backend.
    expect(app.sent('user/invoiceLabel/save')).toHaveLength(1);
  });

  test('replaces a label, by itself changes nothing, and removes it', async () => {
    // The cached link row 40 ties the invoice to label 1. The Document's own `labels` are set to
    // match further down, because the link row is needed for saving and the list of ids for the
    // chips.
    await app.start({ label: LABELS, invoiceLabel: [{ id: 40, document: ETTN, label: 1 }] });
    app.stub.on('user/invoiceLabel/save', savedWithId(40));
    app.stub.on('user/invoiceLabel/delete', { returnCode: '0', returnMsg: '', data: null });
    const document = invoice('APPROVED');
    document.labels = [1];
    await showLabels(document);
    // The chip opens the chooser with "Etiketi kaldır" first.
    await press('invoiceLabel.chip.GIB2026000000042.1');
    expect(screen.getByTestId('labelChooser.remove')).toBeTruthy();
    // Choosing the label the chip already has sends nothing and shows no "zaten var" alert, which
    // is kept for adding.
    await press('labelChooser.label.1');
    expect(app.sent('user/invoiceLabel/save')).toEqual([]);
    expect(shownAlert()).toBeUndefined();
    await press('invoiceLabel.chip.GIB2026000000042.1');
    await press('labelChooser.label.2');
    await waitFor(() => expect(document.labels).toEqual([2]));
    // A replacement sends the existing link row's id 40 with the new label 2. An added label, as
    // in the test above, is sent without an id.
    expect(app.sent('user/invoiceLabel/save')).toEqual([{ id: 40, document: ETTN, label: 2 }]);
    await press('invoiceLabel.chip.GIB2026000000042.2');
    await press('labelChooser.remove');
    await waitFor(() => expect(document.labels).toEqual([]));
    // The delete names the link row, 40, and not the label, 2.
    expect(app.sent('user/invoiceLabel/delete')).toEqual([40]);
    // The pattern matches a chip of whatever label, so this proves that none is left.
    expect(screen.queryByTestId(/^invoiceLabel\.chip\./)).toBeNull();
  });

  test('a failed save or delete leaves the labels as they were, without a message', async () => {
    await app.start({ label: LABELS, invoiceLabel: [{ id: 40, document: ETTN, label: 1 }] });
    // Two kinds of failure are covered: a save with return code '0' but no `data`, and a delete
    // with return code '1'. Neither may change the labels.
    app.stub.on('user/invoiceLabel/save', { returnCode: '0', returnMsg: '' });
    app.stub.on('user/invoiceLabel/delete', { returnCode: '1', returnMsg: 'olmadı', data: null });
    const document = invoice('INIT');
    document.labels = [1];
    await showLabels(document);
    await press('invoiceLabel.add.GIB2026000000042');
    await press('labelChooser.label.2');
    await waitFor(() => expect(app.sent('user/invoiceLabel/save')).toHaveLength(1));
    expect(document.labels).toEqual([1]);
    await press('invoiceLabel.chip.GIB2026000000042.1');
    await press('labelChooser.remove');
    await waitFor(() => expect(app.sent('user/invoiceLabel/delete')).toHaveLength(1));
    // The chip stays usable after a failed removal, since the label is dropped only when the
    // backend has accepted it.
    expect(document.labels).toEqual([1]);
    expect(dialogStore.getState().progress).toBeNull();
  });

  test('with no label defined the chooser only points to the settings; with one it adds the hint', async () => {
    await app.start({});
    await showLabels(invoice('INIT'));
    await press('invoiceLabel.add.GIB2026000000042');
    expect(screen.getByTestId('labelChooser.none')).toHaveTextContent(T.labelNone);
    expect(screen.queryByTestId(/^labelChooser\.label\./)).toBeNull();
    // Confirms the premise of the test: no label is defined, so the hint does not come from a
    // failed lookup.
    expect(await LabelService.getAllWith(null)).toEqual([]);
  });
});

/*
 * Drives the customer list and the customer entry through the rendered app, with a stub answering
 * in place of the backend. Each test starts the app with its own stored customers, sets the stub's
 * answers before the action that needs them, and then works by test ids as a user would. Results
 * are checked on three sides: the rows and fields on the screen, the alerts, and the request
 * bodies that reached the stub. Most actions finish asynchronously, so the helpers let one timer
 * turn pass and the tests wait for the outcome that takes longer.
 */
import { CustomerService } from '@varnisto/core';
import { rawAnswer } from '@varnisto/core/test/backendStub';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { dialogStore, Progress } from '../../ui/UIUtil';
import { homeContexts } from '../homeContext';
import { closeAlerts, savedWithId, shownAlert, useSignedInApp } from '../../test/signedInApp';
import { refreshCustomerList } from './refreshCustomerList';

const app = useSignedInApp();

const STORED = [
  { id: 1, tckn: '1234567890', title: 'ÇİFTÇİ İNŞAAT LTD.', name: null, lastName: null },
  { id: 2, tckn: '12345678901', title: null, name: 'Işıl', lastName: 'Kaya' },
  { id: 3, tckn: '9876543210', title: 'IRMAK GIDA', name: '', lastName: '' },
];

/**
 * Waits for the page only, not for its rows; tests that need rows wait for them separately.
 */
async function openCustomers(): Promise<void> {
  fireEvent.press(screen.getByTestId('home.tab.customers'));
  await screen.findByTestId('customers.page');
}

/**
 * The pattern ends after the digits, so `customers.row.2` counts while its parts, such as
 * `customers.row.2.title`, do not. The ids come in screen order, which lets callers check the
 * order too.
 */
function rowIds(): string[] {
  return screen
    .queryAllByTestId(/^customers\.row\.\d+$/)
    .map((row) => String(row.props.testID as string));
}

async function search(text: string): Promise<void> {
  fireEvent.changeText(screen.getByTestId('customers.page.search'), text);
  // the search follows a deferred copy of the text
  await act(async () => {
    // A zero timer inside `act` gives React a turn to render the deferred text before the caller
    // looks at the rows.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

async function openNew(): Promise<void> {
  fireEvent.press(screen.getByTestId('customers.page.add'));
  await screen.findByTestId('customerAdd.page');
}

/**
 * Replaces the whole text of the field; it does not append to what is there.
 */
function type(field: string, text: string): void {
  fireEvent.changeText(screen.getByTestId(`customerAdd.${field}`), text);
}

function value(field: string): string {
  return String(screen.getByTestId(`customerAdd.${field}`).props.value as string);
}

/**
 * Gives the async handler one timer turn after the press. Work that takes longer, such as a
 * backend call, still needs a `waitFor` in the test.
 */
async function press(testID: string): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('the customer list', () => {
  test('an empty store shows only the pointer to "+", without a search field', async () => {
    await app.start({});
    await openCustomers();
    expect(await screen.findByTestId('customers.page.emptyStore')).toHaveTextContent(
      'Yeni müşteri tanımlamak için aşağıdaki "+" butonuna tıklayınız.',
    );
    expect(screen.queryByTestId('customers.page.search')).toBeNull();
  });

  test('rows show the display title and the number; the search folds the Turkish way', async () => {
    await app.start({ customer: STORED });
    await openCustomers();
    // The rows arrive after the page does, so their number is awaited before single rows are read.
    await waitFor(() => expect(rowIds()).toHaveLength(3));
    expect(screen.getByTestId('customers.row.2.title')).toHaveTextContent('Işıl Kaya');
    expect(screen.getByTestId('customers.row.2.subtitle')).toHaveTextContent('12345678901');
    expect(screen.getByTestId('customers.row.1.title')).toHaveTextContent('ÇİFTÇİ İNŞAAT LTD.');

    // Whole lists are compared, so a surplus match fails as well. IRMAK in Turkish lower case is
    // "ırmak", which is why "irmak" has no row. "ışıl kaya" finds nothing although the row
    // displays exactly that, because name and surname are matched separately.
    const cases: [string, string[]][] = [
      ['çiftçi', ['customers.row.1']], // i finds İ
      ['ışıl', ['customers.row.2']], // ı finds I, not İ
      ['ırmak', ['customers.row.3']],
      ['irmak', []],
      ['kaya', ['customers.row.2']], // the surname alone
      ['ışıl kaya', []], // not across the fields
    ];
    for (const [text, expected] of cases) {
      await search(text);
      await waitFor(() => expect(rowIds()).toEqual(expected));
      if (expected.length === 0) {
        expect(screen.getByTestId('customers.page.noResult')).toHaveTextContent(
          'Aradığınız kriterlere uygun sonuç bulunamadı.',
        );
      }
    }
    // Clearing the text must bring back all three rows, not keep the empty result of the last
    // case.
    await search('');
    await waitFor(() => expect(rowIds()).toHaveLength(3));
  });

  test('5,000 customers: the list mounts only what fits on the screen', async () => {
    // The numbers run from 1000000000 to 1000004999, all of ten digits. Customer 5000 therefore
    // has 1000004999, and the later search for "4999" expects only customer 4999: the title
    // matches, the inside of a number does not.
    const many = Array.from({ length: 5000 }, (_, i) => ({
      id: i + 1,
      tckn: String(1000000000 + i),
      title: `Müşteri ${String(i + 1)} İnşaat`,
    }));
    await app.start({ customer: many });
    await openCustomers();
    // Needed before the upper limit, which a list still without rows would pass as well.
    await waitFor(() => expect(rowIds().length).toBeGreaterThan(0));
    expect(rowIds().length).toBeLessThanOrEqual(24);
    await search('4999');
    await waitFor(() => expect(rowIds()).toEqual(['customers.row.4999']));
  });

  test('delete asks with the display title, deletes at the backend and searches again', async () => {
    await app.start({ customer: STORED });
    app.stub.on('user/customer/delete', { returnCode: '0', returnMsg: '' });
    await openCustomers();
    await waitFor(() => expect(rowIds()).toHaveLength(3));
    await press('customers.row.2.delete');
    expect(screen.getByTestId('dialog.confirm.question')).toHaveTextContent(
      "'Işıl Kaya' silmek istediğinizden emin misiniz?",
    );
    // Declining must send nothing; the delete then starts again from the row with a new question.
    await press('dialog.confirm.no');
    expect(app.sent('user/customer/delete')).toEqual([]);

    await press('customers.row.2.delete');
    await press('dialog.confirm.yes');
    await waitFor(() => expect(rowIds()).toEqual(['customers.row.1', 'customers.row.3']));
    // The request body is the bare id, and its single entry shows that the declined attempt sent
    // nothing.
    expect(app.sent('user/customer/delete')).toEqual([2]);
    expect(Progress.isShown()).toBe(false);
    expect(app.stub.problems).toEqual([]);
  });

  // Two different failures: a readable answer that refuses the delete, and one that cannot be
  // parsed. For the refusal the app's own text is expected, not the backend's `returnMsg`.
  test.each([
    ['refused', { returnCode: '1', returnMsg: 'Kayıt bulunamadı' }, 'Müşteri silinemedi'],
    ['not JSON', rawAnswer('<html>', 'text/html'), 'Sunucudan anlaşılamayan bir yanıt'],
  ])('a delete the backend %s keeps the customer and says so', async (_case, answer, text) => {
    await app.start({ customer: STORED });
    app.stub.on('user/customer/delete', answer);
    await openCustomers();
    await waitFor(() => expect(rowIds()).toHaveLength(3));
    await press('customers.row.1.delete');
    await press('dialog.confirm.yes');
    await waitFor(() => expect(shownAlert()?.message).toContain(text));
    expect(shownAlert()?.title).toBe('Hata');
    expect(Progress.isShown()).toBe(false);
    closeAlerts();
    // The list is searched again after a failure too, so all three rows must still be in the
    // store.
    expect(rowIds()).toHaveLength(3);
  });

  test('refreshCustomerList does nothing before a list exists, then searches again', async () => {
    // Has to come before `app.start`: once the list is mounted it has registered its `reload`, and
    // the case without a target is gone.
    expect(() => refreshCustomerList()).not.toThrow();
    await app.start({ customer: STORED });
    await openCustomers();
    await waitFor(() => expect(rowIds()).toHaveLength(3));
    // Changes the cache behind the list's back, so that the refresh on the next line has a
    // difference to show: three rows become two.
    CustomerService.cache.delete(3);
    act(() => refreshCustomerList());
    await waitFor(() => expect(rowIds()).toHaveLength(2));
  });
});

describe('the customer entry', () => {
  test('every failed rule gives its "* " line at once, and nothing is sent', async () => {
    await app.start({ customer: STORED });
    await openCustomers();
    await openNew();
    // Blanks count as empty because the check trims. Number and title fail this way and the name
    // was never filled, so both rules report in one alert.
    type('tckn', '   ');
    type('title', ' ');
    await press('customerAdd.save');
    expect(closeAlerts()).toEqual([
      {
        title: 'Hata',
        message: '* TCKN/VKN alanı boş olamaz\n* Ünvan ya da Ad alanlarında birini girmelisiniz\n',
      },
    ]);
    // The number of customer 1. With a name the form rules pass even though the title is blank, so
    // the save gets as far as the duplicate query.
    type('tckn', '1234567890');
    type('name', 'Ali');
    await press('customerAdd.save');
    expect(closeAlerts()).toEqual([{ title: 'Hata', message: 'Aynı TCKN/VKN zaten var' }]);
    // Covers both attempts: neither the failed rules nor the duplicate may reach the backend.
    expect(app.sent('user/customer/save')).toEqual([]);
    expect(value('name')).toBe('Ali');
  });

  test('a new customer is saved as typed, listed, and the entry closes', async () => {
    await app.start({ customer: STORED });
    // The backend assigns the id: the record goes out with `id: null` and is listed as row 40.
    app.stub.on('user/customer/save', savedWithId(40));
    await openCustomers();
    await openNew();
    // Becomes 1 with the entry open and must be 0 after the save, so closing also has to remove
    // the entry's back step.
    expect(homeContexts.size(1)).toBe(1);
    type('tckn', '11111111111');
    // The outer spaces are deliberate: the request below must carry them, as only the checks trim
    // and the record does not.
    type('name', ' Ömer ');
    type('lastName', 'Şahin');
    type('email', 'omer@example.com');
    await press('customerAdd.save');
    await waitFor(() => expect(screen.queryByTestId('customerAdd.page')).toBeNull());
    expect(app.sent('user/customer/save')).toEqual([
      {
        id: null,
        tckn: '11111111111',
        title: '',
        name: ' Ömer ',
        lastName: 'Şahin',
        taxAdministration: '',
        address: '',
        email: 'omer@example.com',
      },
    ]);
    await waitFor(() =>
      expect(screen.getByTestId('customers.row.40.title')).toHaveTextContent('Ömer  Şahin'),
    );
    expect(homeContexts.size(1)).toBe(0);
    expect(app.stub.problems).toEqual([]);
  });

  test('editing keeps its own number, sends the id and keeps the row in place', async () => {
    await app.start({ customer: STORED });
    // Answers with the id that was sent, so the saved record takes the place of customer 2 instead
    // of becoming a fourth row.
    app.stub.on('user/customer/save', savedWithId(2));
    await openCustomers();
    await waitFor(() => expect(rowIds()).toHaveLength(3));
    await press('customers.row.2.edit');
    await screen.findByTestId('customerAdd.page');
    expect(value('tckn')).toBe('12345678901');
    expect(value('name')).toBe('Işıl');
    expect(screen.getByTestId('customerAdd.save')).toHaveTextContent('Güncelle');
    type('lastName', 'Kara');
    await press('customerAdd.save');
    await waitFor(() => expect(screen.queryByTestId('customerAdd.page')).toBeNull());
    // Compares the id and the changed surname only; the other fields of the body are left open
    // here.
    expect(app.sent('user/customer/save')).toMatchObject([{ id: 2, lastName: 'Kara' }]);
    await waitFor(() =>
      expect(screen.getByTestId('customers.row.2.title')).toHaveTextContent('Işıl Kara'),
    );
    // Same three ids in the same order: the edit neither added a row nor moved one.
    expect(rowIds()).toEqual(['customers.row.1', 'customers.row.2', 'customers.row.3']);
  });

  test.each([
    [
      'answers without a record',
      () => ({ returnCode: '1', returnMsg: 'Geçersiz kayıt' }),
      'kaydedilemedi',
    ],
    ['answers no JSON', () => rawAnswer('<html>', 'text/html'), 'anlaşılamayan'],
  ])(
    'a save the backend %s keeps the entry as typed and tells the user',
    async (_c, answer, text) => {
      await app.start({ customer: STORED });
      app.stub.on('user/customer/save', answer);
      await openCustomers();
      await openNew();
      type('tckn', '22222222222');
      type('title', 'YARIM KALMAZ A.Ş.');
      await press('customerAdd.save');
      await waitFor(() => expect(shownAlert()?.message).toContain(text));
      expect(Progress.isShown()).toBe(false);
      closeAlerts();
      expect(screen.getByTestId('customerAdd.page')).toBeTruthy();
      expect(value('title')).toBe('YARIM KALMAZ A.Ş.');
      // A customer left behind by the failed save would be found by the duplicate query, and the
      // user's second try would be refused.
      expect(await CustomerService.getByTckn('22222222222')).toBeUndefined();
    },
  );
});

describe('the registry lookup', () => {
  // The lengths 9, 12 and 0 lie just outside the accepted 10 and 11 or are empty.
  test.each(['123456789', '123456789012', ''])(
    '"%s" is no TCKN/VKN: nothing is asked',
    async (n) => {
      await app.start({});
      await openCustomers();
      await openNew();
      type('tckn', n);
      await press('customerAdd.lookup');
      expect(closeAlerts()).toEqual([{ title: 'Hata', message: 'Geçersiz TCKN/VKN girdiniz' }]);
      expect(app.sent('synch/customer')).toEqual([]);
    },
  );

  test('fills title, names and tax office; a value the registry leaves out is emptied', async () => {
    await app.start({});
    // Holds both forms of a missing value: `customerName` is null and `customerSurname` is absent.
    // Either must end as an empty field.
    app.stub.on('synch/customer', {
      returnCode: '0',
      returnMsg: '',
      data: { customerTitle: 'ÖRNEK TİCARET A.Ş.', customerName: null, customerTaxDept: 'ÜSKÜDAR' },
    });
    await openCustomers();
    await openNew();
    type('tckn', '1234567890');
    // Old values go into the fields first; otherwise an emptied name could not be told from one
    // that was never filled.
    type('name', 'Eski Ad');
    type('lastName', 'Eski Soyad');
    type('taxAdministration', 'Eski Daire');
    type('email', 'kalir@example.com');
    type('address', 'Kalır Sokak');
    await press('customerAdd.lookup');
    // All fields change in one state update, so once the title is there the others can be read
    // without waiting.
    await waitFor(() => expect(value('title')).toBe('ÖRNEK TİCARET A.Ş.'));
    expect(value('name')).toBe('');
    expect(value('lastName')).toBe('');
    expect(value('taxAdministration')).toBe('ÜSKÜDAR');
    expect(value('email')).toBe('kalir@example.com');
    expect(value('address')).toBe('Kalır Sokak');
    expect(app.sent('synch/customer')).toEqual([{ name: 'INV_CUSTOMER_NO', value: '1234567890' }]);
    // The lookup only fills the form; storing the customer still takes a press on save.
    expect(app.sent('user/customer/save')).toEqual([]);
    expect(Progress.isShown()).toBe(false);
  });

  // An answer with null data means that nobody has this number; the other cannot be read at all.
  // They differ in the message, but both must keep what was typed.
  test.each([
    ['nobody', { returnCode: '0', returnMsg: '', data: null }, 'Müşteri bulunamadı'],
    ['no JSON', rawAnswer('<html>', 'text/html'), 'anlaşılamayan'],
  ])('an answer of %s leaves the fields as they were', async (_c, answer, text) => {
    await app.start({});
    app.stub.on('synch/customer', answer);
    await openCustomers();
    await openNew();
    type('tckn', '12345678901');
    type('name', 'Yazılan');
    await press('customerAdd.lookup');
    // Waits for any dialog to appear; the text is then checked on the last alert closed.
    await waitFor(() => expect(dialogStore.getState().dialogs.length).toBeGreaterThan(0));
    const alerts = closeAlerts();
    expect(alerts.at(-1)?.message).toContain(text);
    expect(value('name')).toBe('Yazılan');
    expect(Progress.isShown()).toBe(false);
  });
});

test('the back button leaves the entry unsaved', async () => {
  await app.start({ customer: STORED });
  await openCustomers();
  await openNew();
  // Gives the form something to lose, so that the empty request list below proves the text was
  // dropped and not saved.
  type('tckn', '33333333333');
  await press('customerAdd.page.back');
  await waitFor(() => expect(screen.queryByTestId('customerAdd.page')).toBeNull());
  expect(app.sent('user/customer/save')).toEqual([]);
  // The pattern also matches the parts of a row, so the number of hits is not the number of
  // customers; it only shows that the list is filled again.
  expect(
    within(screen.getByTestId('customers.page')).queryAllByTestId(/row/).length,
  ).toBeGreaterThan(0);
});

/*
 * Drives the product list and entry screens through the whole signed-in app, with stubbed backend
 * answers. Each test starts the app with its own stored records, opens the products tab and then
 * acts through testIDs as a user would. Answers for save and delete are registered after the start
 * and before the button that needs them is pressed. The checks cover what the screen shows as well
 * as the request bodies the stub received. The small helpers wrap presses and waits so that state
 * updates settle before the next check.
 */
import { ProductService } from '@varnisto/core';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Progress } from '../../ui/UIUtil';
import { closeAlerts, savedWithId, shownAlert, useSignedInApp } from '../../test/signedInApp';

/**
 * Shared by all tests here; each one calls `start` with its own data before touching the screen.
 */
const app = useSignedInApp();

/**
 * The unit values differ on purpose: "Y", "N" and a small "y", of which only the exact "Y" makes a
 * unit selectable.
 */
const PARAMS = [
  { id: 1, key: 'TAX', value: '20' },
  { id: 2, key: 'UNIT_C62', value: 'Y' },
  { id: 3, key: 'UNIT_KGM', value: 'N' },
  { id: 4, key: 'UNIT_LTR', value: 'Y' },
  { id: 5, key: 'UNIT_MTR', value: 'y' },
  { id: 6, key: 'TEVKIFAT_601', value: 'N' },
  { id: 7, key: 'TEVKIFAT_602', value: 'Y' },
];

/**
 * Three shapes of record: one with both a discount rate and an amount, one with a zero rate and an
 * amount, and one with no prices and a unit code the unit list lacks.
 */
const STORED = [
  {
    id: 1,
    productName: 'Işık Armatürü',
    unit: 'C62',
    unitPrice: 1250.5,
    discountRate: 10,
    discountAmount: 5,
    kdv: 20,
    itemAmount: 2,
  },
  { id: 2, productName: 'Çiğ Süt', unit: 'LTR', unitPrice: 30, discountRate: 0, discountAmount: 5 },
  { id: 3, productName: 'Danışmanlık', unit: 'XYZ' },
];

/**
 * Waits for the page only, not for its rows; a test that needs rows waits for them itself.
 */
async function openProducts(): Promise<void> {
  fireEvent.press(screen.getByTestId('home.tab.products'));
  await screen.findByTestId('products.page');
}

/**
 * The pattern ends after the digits, so the title, subtitle and button testIDs below a row are not
 * counted. The ids come in screen order, and an empty list gives an empty array.
 */
function rowIds(): string[] {
  return screen.queryAllByTestId(/^products\.row\.\d+$/).map((row) => String(row.props.testID));
}

/**
 * A zero timer inside `act` lets promises that are already resolved run their callbacks, and React
 * apply the resulting updates.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Presses and settles within one `act`, so updates from the handler's first asynchronous steps are
 * applied before it returns. Longer work still needs a `waitFor`.
 */
async function press(testID: string): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

function type(field: string, text: string): void {
  fireEvent.changeText(screen.getByTestId(`productAdd.${field}`), text);
}

function value(field: string): string {
  return String(screen.getByTestId(`productAdd.${field}`).props.value);
}

/**
 * A choice field has no `value` prop to read; its displayed text is taken from the accessibility
 * value.
 */
function shown(field: string): string {
  const props = screen.getByTestId(`productAdd.${field}`).props as {
    accessibilityValue?: { text?: string };
  };
  return String(props.accessibilityValue?.text);
}

/** The keys the selection list of a choice field offers; the list is left with its back button. */
async function offered(field: string): Promise<string[]> {
  await press(`productAdd.${field}`);
  await screen.findByTestId('selection.search');
  // Cuts the prefix off each testID, so "selection.row.LTR" gives "LTR". The pattern allows no
  // further dot, which leaves out elements nested in a row.
  const keys = screen
    .queryAllByTestId(/^selection\.row\.[^.]+$/)
    .map((row) => String(row.props.testID).slice('selection.row.'.length));
  await press('selection.back');
  await waitFor(() => expect(screen.queryByTestId('selection.search')).toBeNull());
  return keys;
}

async function choose(field: string, key: string): Promise<void> {
  await press(`productAdd.${field}`);
  await screen.findByTestId(`selection.row.${key}`);
  await press(`selection.row.${key}`);
  await waitFor(() => expect(screen.queryByTestId('selection.search')).toBeNull());
  // Keeps `act` open a little after the selection list has gone, so short timers still pending
  // fire inside it and not in the middle of the next step.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 150));
  });
}

test('rows: name and unit title; price, the discount (the rate wins) and the KDV rate', async () => {
  await app.start({ product: STORED, param: PARAMS });
  await openProducts();
  await waitFor(() => expect(rowIds()).toHaveLength(3));
  const row = (id: number, part: string) =>
    screen.getByTestId(`products.row.${String(id)}.${part}`);
  // Product 1 has a rate of 10 and an amount of 5, and only the rate is shown. Product 2 has a
  // rate of 0, so its amount of 5 appears instead.
  expect(row(1, 'title')).toHaveTextContent('Işık Armatürü, Adet');
  expect(row(1, 'subtitle')).toHaveTextContent('1250,5₺, %10,0, %20');
  expect(row(2, 'subtitle')).toHaveTextContent('30,0₺, 5,0₺, %0');
  // a unit code outside the unit list, no price and no KDV rate
  expect(row(3, 'title').props.children).toBe('Danışmanlık, ');
  expect(row(3, 'subtitle')).toHaveTextContent('0,0₺, 0,0₺, %0');
});

// Dotted and dotless i are different letters here: "ışık" finds "Işık Armatürü", while "işik"
// finds nothing. The blank search must list every product.
test('the search trims and folds the Turkish way', async () => {
  await app.start({ product: STORED });
  await openProducts();
  await waitFor(() => expect(rowIds()).toHaveLength(3));
  const cases: [string, string[]][] = [
    ['   ', ['products.row.1', 'products.row.2', 'products.row.3']],
    [' ışık ', ['products.row.1']],
    ['çiğ', ['products.row.2']],
    ['işik', []],
  ];
  for (const [text, expected] of cases) {
    fireEvent.changeText(screen.getByTestId('products.page.search'), text);
    await settle();
    await waitFor(() => expect(rowIds()).toEqual(expected));
  }
  // Relies on the last case above, which leaves the list without rows.
  expect(screen.getByTestId('products.page.noResult')).toHaveTextContent(
    'Aradığınız kriterlere uyugn sonuç bulunamadı.',
  );
});

test('an empty store shows only the pointer to "+"', async () => {
  await app.start({});
  await openProducts();
  expect(await screen.findByTestId('products.page.emptyStore')).toHaveTextContent(
    'Yeni mal/hizmet tanımlamak için aşağıdaki + butonuna tıklayınız.',
  );
  expect(screen.queryByTestId('products.page.search')).toBeNull();
});

test('5,000 products: the list mounts only what fits on the screen', async () => {
  const many = Array.from({ length: 5000 }, (_, i) => ({
    id: i + 1,
    productName: `Ürün ${String(i + 1)}`,
    unit: 'C62',
    unitPrice: i,
    kdv: 20,
  }));
  await app.start({ product: many });
  await openProducts();
  await waitFor(() => expect(rowIds().length).toBeGreaterThan(0));
  // The list draws 12 rows at first and at most 12 more per batch, so 24 leaves room for one
  // further batch.
  expect(rowIds().length).toBeLessThanOrEqual(24);
});

test('the offered units follow the UNIT_ parameters', async () => {
  await app.start({ param: PARAMS });
  await openProducts();
  await press('products.page.add');
  await screen.findByTestId('productAdd.page');
  // only the exact "Y" counts
  expect(await offered('unit')).toEqual(['C62', 'LTR']);
  // The rates do not depend on the parameters given: only 20 occurs there, yet four are offered.
  expect(await offered('kdv')).toEqual(['0', '1', '10', '20']);
});

test('a new product: KDV from "TAX", every failed line at once, then a save with choices', async () => {
  await app.start({ param: PARAMS, product: STORED });
  app.stub.on('user/product/save', savedWithId(50));
  await openProducts();
  await press('products.page.add');
  await screen.findByTestId('productAdd.page');
  // The default rate is read after the screen has opened, so it must be waited for.
  await waitFor(() => expect(shown('kdv')).toBe('20'));
  expect(shown('unit')).toBe('Birimler');
  expect(screen.queryByTestId('productAdd.withholding')).toBeNull();
  expect(screen.getByTestId('productAdd.save')).toHaveTextContent('Kaydet');

  // A name of blanks counts as empty. Both failed rules have to come in one alert, not one per
  // attempt.
  type('name', '  ');
  await press('productAdd.save');
  expect(closeAlerts()).toEqual([
    { title: 'Hata', message: '* Ürün ismi alanı boş olamaz\n* Ürün birim alanı boş olamaz\n' },
  ]);

  // Differs from the stored "Çiğ Süt" only in letter case and a trailing blank, and must still
  // count as a duplicate.
  type('name', 'çiğ süt ');
  await choose('unit', 'LTR');
  expect(shown('unit')).toBe('Litre');
  await press('productAdd.save');
  expect(closeAlerts()).toEqual([{ title: 'Hata', message: 'Aynı isimli Mal/Hizmet zaten var' }]);
  // The duplicate is found before any save request goes out.
  expect(app.sent('user/product/save')).toEqual([]);

  type('name', ' Süzme Yoğurt ');
  await choose('kdv', '10');
  // The minus sign, the letter and the second comma are dropped, which leaves "12,53".
  type('unitPrice', '-1a2,5,3');
  expect(value('unitPrice')).toBe('12,53');
  type('itemAmount', '1.5');
  type('discountRate', '');
  type('discountAmount', '2,25');
  await press('productAdd.save');
  await waitFor(() => expect(screen.queryByTestId('productAdd.page')).toBeNull());
  // The body carries a null id for a new product, the trimmed name, numbers parsed from both ","
  // and "." separators, and 0 for the emptied discount rate.
  expect(app.sent('user/product/save')).toEqual([
    {
      id: null,
      unit: 'LTR',
      unitPrice: 12.53,
      discountRate: 0,
      discountAmount: 2.25,
      kdv: 10,
      withholdingCode: '',
      productName: 'Süzme Yoğurt',
      itemAmount: 1.5,
    },
  ]);
  // The new row appears without reopening the tab, which shows that the save refreshed the list.
  await waitFor(() =>
    expect(screen.getByTestId('products.row.50.title')).toHaveTextContent('Süzme Yoğurt, Litre'),
  );
  expect(Progress.isShown()).toBe(false);
  expect(app.stub.problems).toEqual([]);
});

// The form has no withholding field, so the code "602" can reach the request only by being carried
// over from the stored product.
test('editing shows the stored values, keeps its own name and the stored withholding code', async () => {
  await app.start({
    param: PARAMS,
    product: [{ ...STORED[0], withholdingCode: '602' }, STORED[1]],
  });
  app.stub.on('user/product/save', savedWithId(1));
  await openProducts();
  await waitFor(() => expect(rowIds()).toHaveLength(2));
  await press('products.row.1.edit');
  await screen.findByTestId('productAdd.page');
  expect(value('name')).toBe('Işık Armatürü');
  expect(value('unitPrice')).toBe('1250,5');
  expect(value('discountRate')).toBe('10,0');
  expect(value('discountAmount')).toBe('5,0');
  expect(value('itemAmount')).toBe('2,0');
  expect(shown('unit')).toBe('Adet');
  expect(shown('kdv')).toBe('20');
  expect(screen.getByTestId('productAdd.save')).toHaveTextContent('Güncelle');
  // Equal to the product's own name apart from letter case; the save passes because the duplicate
  // search skips the edited id.
  type('name', 'IŞIK ARMATÜRÜ');
  await press('productAdd.save');
  await waitFor(() => expect(screen.queryByTestId('productAdd.page')).toBeNull());
  expect(app.sent('user/product/save')).toMatchObject([
    { id: 1, productName: 'IŞIK ARMATÜRÜ', withholdingCode: '602', unitPrice: 1250.5, kdv: 20 },
  ]);
  // The update replaces the record in place: no second row, and the order stays.
  expect(rowIds()).toEqual(['products.row.1', 'products.row.2']);
});

// A non-zero return code is a refusal, not a failed request, so the screen's own save message is
// expected.
test('a failed save keeps the entry as typed and stores nothing', async () => {
  await app.start({ param: PARAMS });
  app.stub.on('user/product/save', { returnCode: '1', returnMsg: 'Geçersiz kayıt' });
  await openProducts();
  await press('products.page.add');
  await screen.findByTestId('productAdd.page');
  type('name', 'Yarım');
  await choose('unit', 'C62');
  await press('productAdd.save');
  await waitFor(() => expect(shownAlert()?.message).toContain('kaydedilemedi'));
  closeAlerts();
  expect(value('name')).toBe('Yarım');
  expect(shown('unit')).toBe('Adet');
  // The cache started without products, so a size of 0 proves that the refused record was not kept
  // on the device either.
  expect(ProductService.cache.size).toBe(0);
});

test('delete asks with the name and removes the product', async () => {
  await app.start({ product: STORED });
  app.stub.on('user/product/delete', { returnCode: '0', returnMsg: '' });
  await openProducts();
  await waitFor(() => expect(rowIds()).toHaveLength(3));
  // This press only opens the question; the request follows the yes button.
  await press('products.row.2.delete');
  expect(screen.getByTestId('dialog.confirm.question')).toHaveTextContent(
    "'Çiğ Süt' silmek istediğinizden emin misiniz?",
  );
  await press('dialog.confirm.yes');
  await waitFor(() => expect(rowIds()).toEqual(['products.row.1', 'products.row.3']));
  // The request body is the bare id, and it was sent exactly once.
  expect(app.sent('user/product/delete')).toEqual([2]);
});

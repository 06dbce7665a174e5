/*
 * Drives the label list and the label form through the signed-in app, with the backend's answers
 * stubbed. Each test starts the app with its own stored labels, opens the list through the
 * settings tab and then checks three things: what the screen shows, which alerts appeared and
 * which request bodies were sent. A stub has to be set before the press that triggers its request.
 * The helpers below find elements by test id, so those ids are part of what the pages must keep.
 */
import { LabelService } from '@varnisto/core';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { navigationRef } from '../../navigation/navigationRef';
import { homeContexts } from '../homeContext';
import { closeAlerts, savedWithId, useSignedInApp } from '../../test/signedInApp';
import { refreshList } from './refreshList';
import { LABEL_LIST_ROUTE } from './screens';

const app = useSignedInApp();

/**
 * Labels 1 and 2 differ only in letter case, which separates the folding search from the exact
 * duplicate check. Label 3 has code 8, for which the colour table has no entry.
 */
const LABELS = [
  { id: 1, title: 'Acil', color: 3 },
  { id: 2, title: 'acil', color: 1 },
  { id: 3, title: 'Eski', color: 8 },
];
const ETTN_A = '2b1f0c4e-8a4d-4c55-9d1e-0f6b6b2f9a01';
const ETTN_B = '7c3e5d2a-1b9f-4e8c-a6d4-3f2e1d0c9b87';
/**
 * Label 1 has two links, label 2 has one and label 3 none, so deleting 1 and 3 covers both
 * wordings of the question.
 */
const LINKS = [
  { id: 11, document: ETTN_A, label: 1 },
  { id: 12, document: ETTN_B, label: 1 },
  { id: 13, document: ETTN_B, label: 2 },
];

async function openLabels(): Promise<void> {
  fireEvent.press(screen.getByTestId('home.tab.settings'));
  // The settings tab is pressed first, then the list's route is opened directly inside that tab
  // instead of through its menu entry.
  act(() => {
    navigationRef.navigate('Home', {
      screen: 'SettingsTab',
      params: { screen: LABEL_LIST_ROUTE },
    } as never);
  });
  await screen.findByTestId('labels.page');
}

function rowIds(): string[] {
  // The pattern ends after the digits, so ids such as labels.row.1.title or labels.row.1.edit are
  // not counted as rows.
  return screen.queryAllByTestId(/^labels\.row\.\d+$/).map((row) => String(row.props.testID));
}

async function press(testID: string): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
    // A zero timeout inside act lets promises that the press started settle, and their state
    // updates land, before the test goes on.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

type Style = StyleProp<ViewStyle & TextStyle>;

function backgroundOf(testID: string): unknown {
  // A pressable may carry its style as a function of the pressed state; it is resolved here as not
  // pressed, so that the dimming does not come into play.
  const style = screen.getByTestId(testID).props.style as Style | ((s: object) => Style);
  const resolved = typeof style === 'function' ? style({ pressed: false }) : style;
  return StyleSheet.flatten(resolved).backgroundColor;
}

function typeTitle(text: string): void {
  fireEvent.changeText(screen.getByTestId('labelAdd.title'), text);
}

function title(): string {
  return String(screen.getByTestId('labelAdd.title').props.value);
}

test('rows draw each label in its colour, a code without colour blue-grey; the search folds', async () => {
  await app.start({ label: LABELS });
  await openLabels();
  await waitFor(() => expect(rowIds()).toHaveLength(3));
  expect(screen.getByTestId('labels.row.1.title')).toHaveTextContent(/Acil$/);
  const colourOf = (id: number) =>
    StyleSheet.flatten(
      screen.getByText(LABELS.find((l) => l.id === id)?.title ?? '').props.style as Style,
    ).color;
  // Code 3 has its own colour, while code 8 of label 3 falls back to blue-grey.
  expect(colourOf(1)).toBe('#f44336');
  expect(colourOf(3)).toBe('#607d8b');
  // The dotted capital İ has to fold to i, so that "ACİL" finds both "Acil" and "acil".
  fireEvent.changeText(screen.getByTestId('labels.page.search'), 'ACİL');
  await waitFor(() => expect(rowIds()).toEqual(['labels.row.1', 'labels.row.2']));
  fireEvent.changeText(screen.getByTestId('labels.page.search'), 'yok');
  await waitFor(() => expect(screen.getByTestId('labels.page.noResult')).toBeTruthy());
});

test('an empty store points to "+"; the back arrow leaves the list and its registration', async () => {
  await app.start({});
  await openLabels();
  expect(await screen.findByTestId('labels.page.emptyStore')).toHaveTextContent(
    'Yeni etiket tanımlamak için aşağıdaki "+" butonuna tıklayınız.',
  );
  // The open list holds one registration. It must be gone after leaving, and a refresh without any
  // list must then do nothing instead of throwing.
  expect(homeContexts.size(3)).toBe(1);
  await press('labels.page.back');
  await waitFor(() => expect(screen.queryByTestId('labels.page')).toBeNull());
  expect(homeContexts.size(3)).toBe(0);
  expect(() => refreshList()).not.toThrow();
});

test('a new label: 15 characters at most, both lines at once, the colour dialog, a trimmed save', async () => {
  await app.start({ label: LABELS });
  // The stubbed answer gives the new label the id 20, which is why a row labels.row.20 is expected
  // at the end.
  app.stub.on('user/label/save', savedWithId(20));
  await openLabels();
  await press('labels.page.add');
  await screen.findByTestId('labelAdd.page');
  expect(backgroundOf('labelAdd.color')).toBe('#607d8b');

  // Sixteen characters go in and the first fifteen stay.
  typeTitle('1234567890123456');
  expect(title()).toBe('123456789012345');
  // Three blanks count as an empty title. No colour has been chosen yet either, so one alert
  // carries both lines.
  typeTitle('   ');
  await press('labelAdd.save');
  expect(closeAlerts()).toEqual([
    { title: 'Hata', message: '* Etiket alanı boş olamaz\n* Renk seçiniz\n' },
  ]);

  await press('labelAdd.color');
  const codes = screen
    .getAllByTestId(/^labelAdd\.color\.\d+$/)
    .map((button) => Number(String(button.props.testID).split('.')[2]));
  // Fifteen codes in the table's order; 8 is not among them.
  expect(codes).toEqual([1, 2, 3, 4, 5, 6, 7, 9, 10, 11, 12, 13, 14, 15, 16]);
  expect(backgroundOf('labelAdd.color.1')).toBe('#4caf50');
  expect(backgroundOf('labelAdd.color.16')).toBe('#ffc107');
  await press('labelAdd.color.4');
  // One tap both closes the dialog and recolours the form's button.
  expect(screen.queryByTestId('labelAdd.colorDialog')).toBeNull();
  expect(backgroundOf('labelAdd.color')).toBe('#2196f3');

  // an exact duplicate is refused; one that differs in letter case is not
  typeTitle(' Acil ');
  await press('labelAdd.save');
  expect(closeAlerts()).toEqual([{ title: 'Hata', message: 'Aynı etiket zaten var' }]);
  typeTitle(' ACİL ');
  await press('labelAdd.save');
  await waitFor(() => expect(screen.queryByTestId('labelAdd.page')).toBeNull());
  // Exactly one request was sent, so the two refused attempts never reached the backend. The body
  // has the trimmed title and no id, since the label is new.
  expect(app.sent('user/label/save')).toEqual([{ title: 'ACİL', color: 4 }]);
  await waitFor(() => expect(rowIds()).toContain('labels.row.20'));
  expect(app.stub.problems).toEqual([]);
});

test('recolouring keeps the title; leaving without a save changes nothing', async () => {
  await app.start({ label: LABELS });
  app.stub.on('user/label/save', savedWithId(1));
  await openLabels();
  await waitFor(() => expect(rowIds()).toHaveLength(3));
  await press('labels.row.1.edit');
  await screen.findByTestId('labelAdd.page');
  expect(title()).toBe('Acil');
  await press('labelAdd.color');
  await press('labelAdd.color.12');
  // Leaves with colour 12 chosen but not saved; the stored label must still have colour 3.
  await press('labelAdd.page.back');
  await waitFor(() => expect(screen.queryByTestId('labelAdd.page')).toBeNull());
  expect((await LabelService.getById(1))?.color).toBe(3);

  await press('labels.row.1.edit');
  await screen.findByTestId('labelAdd.page');
  expect(screen.getByTestId('labelAdd.save')).toHaveTextContent('Güncelle');
  await press('labelAdd.color');
  await press('labelAdd.color.12');
  await press('labelAdd.save');
  await waitFor(() => expect(screen.queryByTestId('labelAdd.page')).toBeNull());
  // The body carries the id, so this is an update. The unchanged title "Acil" passes the duplicate
  // check because the label is not compared with itself.
  expect(app.sent('user/label/save')).toEqual([{ id: 1, title: 'Acil', color: 12 }]);
  expect((await LabelService.getById(1))?.color).toBe(12);
});

// Each row holds the label's id, the expected question, the link ids sent for deletion and the
// delete paths in order. Label 3 has no links and needs one request; label 1 needs two for its
// links and then one for itself.
test.each([
  [3, "'Eski' silmek istediğinizden emin misiniz?", [], ['user/label/delete']],
  [
    1,
    "'Acil' bazı faturalarda etiket olarak kullanılmaktadır, yine de 'Acil' silmek istediğinizden emin misiniz?",
    [11, 12],
    ['user/invoiceLabel/delete', 'user/invoiceLabel/delete', 'user/label/delete'],
  ],
])(
  'deleting label %s asks, then removes its links before it',
  async (id, question, links, paths) => {
    await app.start({ label: LABELS, invoiceLabel: LINKS });
    app.stub.on('user/invoiceLabel/delete', { returnCode: '0', returnMsg: '' });
    app.stub.on('user/label/delete', { returnCode: '0', returnMsg: '' });
    await openLabels();
    await waitFor(() => expect(rowIds()).toHaveLength(3));
    await press(`labels.row.${String(id)}.delete`);
    await screen.findByTestId('dialog.confirm');
    expect(screen.getByTestId('dialog.confirm.question')).toHaveTextContent(question);
    await press('dialog.confirm.yes');
    await waitFor(() => expect(rowIds()).not.toContain(`labels.row.${String(id)}`));
    // The link of label 2 (13) must not appear here, although it belongs to the same document as
    // link 12.
    expect(app.sent('user/invoiceLabel/delete')).toEqual(links);
    // Compares the order as well: the label's own request comes after those of its links.
    expect(app.stub.paths().filter((path) => path.endsWith('/delete'))).toEqual(paths);
  },
);

test('a link the backend refuses does not stop the label; a refused label stays', async () => {
  await app.start({ label: LABELS, invoiceLabel: LINKS });
  // Both kinds of request are refused, yet only one alert is expected: the refused links are
  // passed over silently and only the label's refusal is reported.
  app.stub.on('user/invoiceLabel/delete', { returnCode: '1', returnMsg: 'Yok' });
  app.stub.on('user/label/delete', { returnCode: '1', returnMsg: 'Yok' });
  await openLabels();
  await waitFor(() => expect(rowIds()).toHaveLength(3));
  await press('labels.row.1.delete');
  await press('dialog.confirm.yes');
  await waitFor(() =>
    expect(closeAlerts()).toEqual([
      { title: 'Hata', message: 'Etiket silinemedi, lütfen daha sonra tekrar deneyiniz.' },
    ]),
  );
  // Shows that the label's deletion was still attempted after its links had been refused.
  expect(app.sent('user/label/delete')).toEqual([1]);
  expect(rowIds()).toHaveLength(3);
});

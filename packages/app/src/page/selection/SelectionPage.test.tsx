/*
 * Drives the selection list inside the rendered application and checks which rows it shows, what
 * it hands to the caller's hooks and how it leaves the screen. Tests open a request with mock
 * hooks above a home screen, find rows by test id, and move fake time past the 100 ms between a
 * choice and its delivery. The back-stack contexts outlive a single test, so they are reset before
 * the application is rendered anew. Where a delivery is expected, time has to be advanced after
 * the tap; without that the hook has not run yet.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { DUMMY_KEY } from '@varnisto/core';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter, Text } from 'react-native';
import { currentRoute, renderInApp } from '../../test/render';
import { Texts } from '../../texts';
import { colors } from '../../ui/colors';
import { addContext, HomePage, homeContexts } from '../homeContext';
import { filterEntries } from './SelectionPage';
import { openSelection, selectionStore, type SelectionRequest } from './selectionStore';

/**
 * The texts mix dotted and dotless i in both cases, so that sorting by character codes and
 * searching in Turkish upper case give results a plain comparison would miss. Keys such as '06'
 * differ from the number 6, so they must stay strings.
 */
const CITIES = {
  [DUMMY_KEY]: '---',
  '34': 'İstanbul',
  '06': 'Ankara',
  '35': 'izmir',
  '07': 'IRMAK',
  '01': 'ılıca',
  '10': 'Balıkesir',
  '55': 'Zonguldak',
};

// Returning the promise makes Jest wait for the icon font before the first test, while real timers
// are still in use. The marks checked by isMarked are icons of this font.
beforeAll(() => MaterialCommunityIcons.loadFont());

beforeEach(() => {
  jest.useFakeTimers();
  // Without the reset, an entry left by one test would spoil the counts of 1 and 0 checked in the
  // next.
  homeContexts.reset();
  renderInApp(<Text testID="home">home</Text>);
});

afterEach(() => {
  jest.useRealTimers();
});

function open(request: SelectionRequest): void {
  act(() => openSelection(request));
}

/** The keys of the rows shown, top to bottom. */
function rowKeys(): string[] {
  // The pattern allows no further dot after the key, which leaves out the ".mark" and ".delete"
  // elements inside a row. A key holding a dot would be left out as well.
  return screen
    .queryAllByTestId(/^selection\.row\.[^.]+$/)
    .map((row) => String(row.props.testID).slice('selection.row.'.length));
}

function search(text: string): void {
  fireEvent.changeText(screen.getByTestId('selection.search'), text);
}

function tap(key: string): void {
  fireEvent.press(screen.getByTestId(`selection.row.${key}`));
}

/** The row is chosen: green filled mark (and the row says so to accessibility). */
function isMarked(key: string): boolean {
  const row = screen.getByTestId(`selection.row.${key}`);
  const mark = screen.getByTestId(`selection.row.${key}.mark`);
  const chosen = (row.props as { accessibilityState?: { selected?: boolean } }).accessibilityState
    ?.selected;
  // Asserts as well as reads: the colour of the mark has to agree with the accessibility state, so
  // any call of this helper also fails on a row where the two differ.
  expect(mark).toHaveStyle({ color: chosen === true ? colors.success : colors.grey });
  return chosen === true;
}

function wait(ms: number): void {
  // Timer callbacks set state and navigate, so time advances inside act to have the resulting
  // renders finished before the next check.
  act(() => jest.advanceTimersByTime(ms));
}

describe('opening', () => {
  it('labels the search field and sorts the texts by character codes', () => {
    open({ choices: CITIES, label: 'Şehir', onSelect: jest.fn() });
    expect(screen.getByText('Şehir' + Texts.selection.searchSuffix)).toBeOnTheScreen();
    // Codes put capitals before small letters and the Turkish letters after both: "I" is 0x49, "Z"
    // 0x5A, "i" 0x69, "İ" 0x130 and "ı" 0x131. Hence IRMAK, Zonguldak, izmir, İstanbul, ılıca.
    expect(rowKeys()).toEqual([DUMMY_KEY, '06', '10', '07', '55', '35', '34', '01']);
    expect(screen.queryByTestId('selection.done')).toBeNull();
    expect(screen.queryByTestId('selection.row.34.delete')).toBeNull();
    expect(rowKeys().some(isMarked)).toBe(false);
  });

  it('takes a Map as well and keeps its texts', () => {
    open({
      choices: new Map([
        ['b', 'beta'],
        ['a', 'Alfa'],
      ]),
      label: 'L',
      onSelect: jest.fn(),
    });
    // "Alfa" precedes "beta" although it was inserted second, so the order comes from the texts
    // and not from the Map.
    expect(rowKeys()).toEqual(['a', 'b']);
    expect(within(screen.getByTestId('selection.row.b')).getByText('beta')).toBeOnTheScreen();
  });
});

describe('search', () => {
  // "i" becomes "İ" and finds BALIKESİR, İZMİR and İSTANBUL, while "ı" becomes "I" and finds
  // BALIKESİR, IRMAK and ILICA. Balıkesir holds both letters and so appears in both groups. Blank
  // texts count as no search.
  it.each([
    ['i', ['10', '35', '34']],
    ['İ', ['10', '35', '34']],
    ['  i  ', ['10', '35', '34']],
    ['ı', ['10', '07', '01']],
    ['I', ['10', '07', '01']],
    ['İZM', ['35']],
    ['ank', ['06']],
    ['', [DUMMY_KEY, '06', '10', '07', '55', '35', '34', '01']],
    ['   ', [DUMMY_KEY, '06', '10', '07', '55', '35', '34', '01']],
  ])('%j shows %j', (text, keys) => {
    open({ choices: CITIES, label: 'Şehir', onSelect: jest.fn() });
    search(text);
    expect(rowKeys()).toEqual(keys);
  });

  it('says so when nothing matches, and clearing brings every row back in order', () => {
    open({ choices: CITIES, label: 'Şehir', onSelect: jest.fn() });
    search('xyz');
    expect(rowKeys()).toEqual([]);
    expect(screen.getByTestId('selection.empty')).toHaveTextContent(
      'Aradığınız kriterlere uygun sonuç bulunamadı.',
    );
    fireEvent.press(screen.getByTestId('selection.search.clear'));
    expect(screen.queryByTestId('selection.empty')).toBeNull();
    expect(rowKeys()).toEqual([DUMMY_KEY, '06', '10', '07', '55', '35', '34', '01']);
  });

  it('filterEntries compares in Turkish upper case', () => {
    const entries = [
      ['a', 'çiçek'],
      ['b', 'ÇİÇEK'],
      ['c', 'CICEK'],
    ] as const;
    // The search becomes "ÇİÇ", which "CICEK" does not contain: the cedilla and the dot both
    // count.
    expect(filterEntries(entries, 'Çiç').map(([key]) => key)).toEqual(['a', 'b']);
  });
});

describe('single choice', () => {
  it('marks the row at once and delivers its key 100 ms later, then closes', () => {
    const onSelect = jest.fn();
    open({ choices: CITIES, label: 'Şehir', onSelect });
    tap('34');
    expect(isMarked('34')).toBe(true);
    // One millisecond before the delay ends, the list must still be open and the hook untouched;
    // the next millisecond triggers both delivery and closing.
    wait(99);
    expect(onSelect).not.toHaveBeenCalled();
    expect(currentRoute()).toBe('Selection');
    wait(1);
    expect(onSelect.mock.calls).toEqual([['34']]);
    expect(currentRoute()).toBe('Home');
    // Closing unmounts the page, whose cleanup releases the request from the store.
    expect(selectionStore.size()).toBe(0);
  });

  it('"---" delivers "DUMMY_KEY"', () => {
    const onSelect = jest.fn();
    open({ choices: CITIES, label: 'Şehir', onSelect });
    tap(DUMMY_KEY);
    wait(100);
    expect(onSelect.mock.calls).toEqual([[DUMMY_KEY]]);
  });

  it('a second tap while the first is on its way delivers nothing more', () => {
    const onSelect = jest.fn();
    open({ choices: CITIES, label: 'Şehir', onSelect });
    tap('34');
    tap('06');
    // The back button is ignored as well during the delay, so the choice already made still
    // arrives.
    fireEvent.press(screen.getByTestId('selection.back'));
    wait(200);
    expect(onSelect.mock.calls).toEqual([['34']]);
  });
});

describe('multiple choice', () => {
  it('toggles rows and "Tamam" delivers the chosen keys in tapping order', () => {
    const onSelect = jest.fn();
    open({ choices: CITIES, label: 'Etiket', multiple: true, onSelect });
    tap('35');
    tap('06');
    tap('10');
    tap('06');
    expect([isMarked('35'), isMarked('06'), isMarked('10')]).toEqual([true, false, true]);
    // Toggling starts no timer, so even five times the delay delivers nothing before "Tamam".
    wait(500);
    expect(onSelect).not.toHaveBeenCalled();
    expect(screen.getByTestId('selection.done')).toHaveTextContent(Texts.selection.done);
    fireEvent.press(screen.getByTestId('selection.done'));
    wait(100);
    // The nesting is calls, then arguments, then the value: one call with one argument, the array
    // of keys. '06' was tapped twice and dropped out.
    expect(onSelect.mock.calls).toEqual([[['35', '10']]]);
    expect(currentRoute()).toBe('Home');
  });

  it('a row tapped twice is not chosen; "Tamam" with nothing chosen delivers []', () => {
    const onSelect = jest.fn();
    open({ choices: CITIES, label: 'Etiket', multiple: true, onSelect });
    tap('34');
    tap('34');
    expect(isMarked('34')).toBe(false);
    fireEvent.press(screen.getByTestId('selection.done'));
    wait(100);
    expect(onSelect.mock.calls).toEqual([[[]]]);
  });

  it('"---" ends the list and delivers none', () => {
    const onSelect = jest.fn();
    open({ choices: CITIES, label: 'Etiket', multiple: true, onSelect });
    tap('34');
    tap(DUMMY_KEY);
    expect(isMarked(DUMMY_KEY)).toBe(true);
    // "---" replaces the earlier choice instead of joining it, so the mark of '34' goes out.
    expect(isMarked('34')).toBe(false);
    wait(100);
    // The hook is called with undefined, which differs from the empty array that "Tamam" gives
    // when nothing is chosen.
    expect(onSelect.mock.calls).toEqual([[undefined]]);
    expect(currentRoute()).toBe('Home');
  });

  it('the chosen keys survive a search that hides them', () => {
    const onSelect = jest.fn();
    open({ choices: CITIES, label: 'Etiket', multiple: true, onSelect });
    tap('06');
    // "zon" hides Ankara, yet its key stays chosen because the choice is kept apart from the
    // filtered rows.
    search('zon');
    tap('55');
    search('');
    expect(isMarked('06')).toBe(true);
    fireEvent.press(screen.getByTestId('selection.done'));
    wait(100);
    expect(onSelect.mock.calls).toEqual([[['06', '55']]]);
  });
});

describe('deletion', () => {
  it('calls the delete hook, keeps the list open and lists the row under no search', () => {
    const onDelete = jest.fn();
    const onSelect = jest.fn();
    open({
      choices: { u1: 'AHMET', u2: 'MEHMET', u3: 'AYŞE' },
      label: 'Ad/Soyad/Ünvan',
      onSelect,
      onDelete,
      registerOnBackStack: false,
    });
    const remove = screen.getByTestId('selection.row.u2.delete');
    expect(remove).toHaveProp('accessibilityLabel', 'Sil');
    fireEvent.press(remove);
    expect(onDelete.mock.calls).toEqual([['u2']]);
    expect(onSelect).not.toHaveBeenCalled();
    // Well past the delivery delay, so a press that also reached the row around the delete button
    // would have closed the list by now.
    wait(500);
    expect(currentRoute()).toBe('Selection');
    expect(rowKeys()).toEqual(['u1', 'u3']);
    // "meh" and "MEHMET" match the deleted row alone and "e" matches all three names, so a row
    // merely hidden from the current view would come back here.
    for (const text of ['', 'meh', 'MEHMET', 'e', 'ahmet']) {
      search(text);
      expect(rowKeys()).not.toContain('u2');
    }
    search('');
    tap('u3');
    wait(100);
    expect(onSelect.mock.calls).toEqual([['u3']]);
  });
});

describe('back button and back stack', () => {
  it('joins the back stack on opening and leaves it when delivering', () => {
    open({ choices: CITIES, label: 'Şehir', onSelect: jest.fn() });
    expect(homeContexts.size(HomePage.currentTab)).toBe(1);
    tap('34');
    wait(100);
    expect(homeContexts.size(HomePage.currentTab)).toBe(0);
  });

  it('the account chooser stays off the back stack', () => {
    // a registration of someone else must survive the chooser
    const other = { close: jest.fn() };
    addContext(other);
    open({ choices: CITIES, label: 'Hesap', onSelect: jest.fn(), registerOnBackStack: false });
    // The count of 1 is the entry of the other context; the chooser has added none and must take
    // none away on closing.
    expect(homeContexts.size(HomePage.currentTab)).toBe(1);
    tap('34');
    wait(100);
    expect(homeContexts.size(HomePage.currentTab)).toBe(1);
    expect(other.close).not.toHaveBeenCalled();
  });

  it.each([
    ['its floating back button', () => fireEvent.press(screen.getByTestId('selection.back'))],
    [
      'the hardware back button',
      () => act(() => void DeviceEventEmitter.emit('hardwareBackPress')),
    ],
  ])('%s closes the list without calling a hook', (_name, pressBack) => {
    const onSelect = jest.fn();
    // With both hooks present and a row already chosen, leaving by either button has to discard
    // the choice.
    const onDelete = jest.fn();
    open({ choices: CITIES, label: 'Şehir', multiple: true, onSelect, onDelete });
    tap('06');
    pressBack();
    wait(200);
    expect(currentRoute()).toBe('Home');
    expect(onSelect).not.toHaveBeenCalled();
    expect(onDelete).not.toHaveBeenCalled();
    expect(homeContexts.size(HomePage.currentTab)).toBe(0);
  });

  it('the home screen closes it through its back-stack entry', () => {
    const onSelect = jest.fn();
    open({ choices: CITIES, label: 'Şehir', onSelect });
    // Here the entry is fetched from the stack first and then closed, the reverse of the list
    // closing itself and taking its entry off.
    act(() => HomePage.getContext()?.close());
    wait(200);
    expect(currentRoute()).toBe('Home');
    expect(onSelect).not.toHaveBeenCalled();
  });
});

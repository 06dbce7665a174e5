/*
 * Checks the kit's fields and buttons from the side of the screen that uses them: the value a
 * change hook receives, the arguments an action gets, and the options handed to the platform's
 * pickers. The fields don't keep their own value, so small owner components hold it and print it
 * under `owner.value`, from where `typed` reads it. The pickers are mocks: a test sets the date
 * they resolve to, presses through `pressAndSettle`, then looks at both the options and the
 * delivered text. Mocks, platform settings and spies are shared by the tests, so the hooks near
 * the top put them back around each one.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { BUTTON_IMG_ALIGNMENT, DATE_TIME, configurePlatform, resetPlatform } from '@varnisto/core';
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  render,
  screen,
} from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';
import { Keyboard, Text, TextInput, View } from 'react-native';
import { openDatePicker, openTimePicker } from '../platform/DateTimePicker';
import { currentRoute, renderInApp } from '../test/render';
import { Texts } from '../texts';
import { AppButton, LabelButton, LabelTileButton, TextButton } from './buttons';
import { AppSwitch } from './layout';
import { FIRST_DATE, LAST_DATE } from './DateTimeField';
import { SelectField } from './SelectField';
import { DEFAULT_MAX_LENGTH, TextField, type KeyboardKind } from './TextField';
import { UIUtil } from './UIUtil';

// Jest's transform lifts this call above the imports, so the fields under test and this file share
// the same mock functions.
jest.mock('../platform/DateTimePicker', () => ({
  openDatePicker: jest.fn(),
  openTimePicker: jest.fn(),
}));

/**
 * `jest.mocked` only changes the type; this is the very function the field calls.
 */
const datePicker = jest.mocked(openDatePicker);
const timePicker = jest.mocked(openTimePicker);

// Loaded once up front, so that no icon redraws after a test has ended.
beforeAll(() => MaterialCommunityIcons.loadFont());

// A reset drops the recorded calls and the prepared result. `mock.calls[0]` is therefore the
// running test's own first call, and no picked date carries over from the test before.
beforeEach(() => {
  datePicker.mockReset();
  timePicker.mockReset();
});

// Done here and not at the end of a test, because this also runs after a failed one. Otherwise the
// fixed clock or the spies on `Keyboard` and `TextInput.State` could reach the next test.
afterEach(() => {
  resetPlatform();
  jest.restoreAllMocks();
});

/** Presses and lets the picker's promise come back. */
async function pressAndSettle(element: ReactTestInstance): Promise<void> {
  // The picker answers through a promise, so its date arrives after the press has returned. The
  // awaited microtask and the async `act` let that answer set the owner's state before the test
  // reads it.
  await act(async () => {
    fireEvent.press(element);
    await Promise.resolve();
  });
}

/** A screen that owns the text of one field and shows what it holds. */
function TextOwner({
  build,
}: {
  /**
   * A function and not a ready element, so each render of the owner builds the field anew with the
   * current value.
   */
  build: (holder: { value: string; onChange(t: string): void }) => ReactElement;
}) {
  const [value, setValue] = useState('');
  return (
    <View>
      {build({ value, onChange: setValue })}
      <Text testID="owner.value">{value}</Text>
    </View>
  );
}

/**
 * Reads the children passed to the text, so an empty value comes back as "" and can be compared
 * like any other.
 */
function typed(): string {
  return String(screen.getByTestId('owner.value').props.children ?? '');
}

describe('text field', () => {
  it('refuses a sixteenth character at maximum length 15', () => {
    const hook = jest.fn();
    render(
      <TextOwner
        build={(holder) => (
          <TextField label="Ad" holder={holder} maxLength={15} onChangeText={hook} testID="f" />
        )}
      />,
    );
    fireEvent.changeText(screen.getByTestId('f'), '123456789012345');
    expect(typed()).toBe('123456789012345');
    // The event calls the field's handler directly, past the native input's own limit, so this
    // tests the check in the field. After the 16 characters the owner still holds the 15 from
    // before, and the hook's last call carries the same 15.
    fireEvent.changeText(screen.getByTestId('f'), '1234567890123456');
    expect(typed()).toBe('123456789012345');
    expect(hook).toHaveBeenLastCalledWith('123456789012345');
    expect(screen.getByTestId('f')).toHaveProp('maxLength', 15);
  });

  it('accepts 10000 characters by default and no more', () => {
    render(<TextOwner build={(holder) => UIUtil.createTextField('Not', holder)} />);
    const input = screen.getByLabelText('Not');
    // The literal pins the constant, and the two inputs around it test the boundary: 10000
    // characters pass, 10001 do not get through.
    expect(DEFAULT_MAX_LENGTH).toBe(10000);
    fireEvent.changeText(input, 'a'.repeat(10000));
    expect(typed()).toHaveLength(10000);
    fireEvent.changeText(input, 'a'.repeat(10001));
    expect(typed()).toHaveLength(10000);
  });

  it.each<[KeyboardKind, number]>([
    ['multiline', 3],
    ['text', 1],
    ['number', 1],
    ['decimal', 1],
    ['email', 1],
  ])('keyboard %s shows %i line(s)', (kind, lines) => {
    render(
      <TextOwner build={(holder) => UIUtil.createTextFieldWithKeyboard('Not', holder, kind)} />,
    );
    const input = screen.getByLabelText('Not');
    expect(input).toHaveProp('numberOfLines', lines);
    // The flag is worked out from the line count: 3 lines expect `multiline` true, 1 line expects
    // false.
    expect(input).toHaveProp('multiline', lines === 3);
  });

  it('the clear button empties the text and tells the change hook', () => {
    const hook = jest.fn();
    render(
      <TextOwner
        build={(holder) => <TextField label="Ad" holder={holder} onChangeText={hook} testID="f" />}
      />,
    );
    fireEvent.changeText(screen.getByTestId('f'), 'abc');
    fireEvent.press(screen.getByTestId('f.clear'));
    expect(typed()).toBe('');
    // Clearing takes the same path as typing, so a screen that reacts to the hook also learns of
    // the emptied text, as a second call with "".
    expect(hook.mock.calls).toEqual([['abc'], ['']]);
  });

  it('shows the clear button only while not empty when asked to, and stands the extra button after it', () => {
    render(
      <TextOwner
        build={(holder) => (
          <TextField
            label="Ad"
            holder={holder}
            clearOnlyWhenNotEmpty
            extraButton={<Text testID="extra">+</Text>}
            testID="f"
          />
        )}
      />,
    );
    // The owner starts with "", so the clear button is absent while the extra button already
    // stands. A single character brings the clear button in.
    expect(screen.queryByTestId('f.clear')).toBeNull();
    expect(screen.getByTestId('extra')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByTestId('f'), 'x');
    expect(screen.getByTestId('f.clear')).toBeOnTheScreen();
  });

  it('a disabled or read-only field cannot be edited', () => {
    // A is disabled by the fourth argument, false; B is enabled there but read-only through the
    // fifth, true. The two states arrive at the input as different props, `editable` and
    // `readOnly`.
    render(
      <View>
        {UIUtil.createTextFieldWithAll(
          'A',
          { value: 'x', onChange: jest.fn() },
          'text',
          false,
          false,
          undefined,
          20,
        )}
        {UIUtil.createTextFieldWithAll(
          'B',
          { value: 'y', onChange: jest.fn() },
          'text',
          true,
          true,
          undefined,
          20,
        )}
      </View>,
    );
    expect(screen.getByLabelText('A')).toHaveProp('editable', false);
    expect(screen.getByLabelText('B')).toHaveProp('readOnly', true);
  });
});

describe('date and time fields', () => {
  // Holds the value as text, the form in which the field both takes and delivers it: "05/03/2023"
  // for a date, "23:59:58" for a time.
  function Owner({
    kind,
    initial,
    clearable,
  }: {
    kind: DATE_TIME;
    initial: string;
    clearable: boolean;
  }) {
    const [value, setValue] = useState(initial);
    return (
      <View>
        {UIUtil.createDateTime({}, value, setValue, kind, clearable)}
        <Text testID="owner.value">{value}</Text>
      </View>
    );
  }

  it('the date picker offers 1 January 2020 to 31 December 2030 and starts at the value', async () => {
    // Months count from 0, so this is 29 February 2024. The 15:30 must not appear in the delivered
    // text, which is "29/02/2024".
    datePicker.mockResolvedValue(new Date(2024, 1, 29, 15, 30));
    render(<Owner kind={DATE_TIME.DATE} initial="05/03/2023" clearable={false} />);
    // Trimming is turned off because the space on either side of the date is part of what is
    // checked.
    expect(
      screen.getByText(' 05/03/2023 ', { normalizer: getDefaultNormalizer({ trim: false }) }),
    ).toBeOnTheScreen();
    await pressAndSettle(screen.getByRole('button'));
    const options = datePicker.mock.calls[0]?.[0];
    expect(options?.minimumDate).toEqual(new Date(2020, 0, 1));
    expect(options?.maximumDate).toEqual(new Date(2030, 11, 31));
    expect(FIRST_DATE).toEqual(new Date(2020, 0, 1));
    expect(LAST_DATE).toEqual(new Date(2030, 11, 31));
    // The text is read day first: "05/03/2023" is 5 March, month index 2, and not 3 May.
    expect(options?.value).toEqual(new Date(2023, 2, 5));
    expect(typed()).toBe('29/02/2024');
  });

  it('an empty date starts the picker at today', async () => {
    // Fixes the platform's clock at 14 July 2025, so that "today" does not depend on the day the
    // test runs.
    configurePlatform({ now: () => new Date(2025, 6, 14, 9, 41).getTime() });
    // A null result stands for a picker closed without a choice; the field must then deliver
    // nothing.
    datePicker.mockResolvedValue(null);
    render(<Owner kind={DATE_TIME.DATE} initial="" clearable />);
    await pressAndSettle(screen.getByLabelText(Texts.fields.pickDate));
    const start = datePicker.mock.calls[0]?.[0].value;
    // Only year, month and day are compared; the time of day of the starting value is left open.
    expect([start?.getFullYear(), start?.getMonth(), start?.getDate()]).toEqual([2025, 6, 14]);
    // dismissed: the value stays
    expect(typed()).toBe('');
  });

  it('the clear icon delivers "" and the field then shows no date', () => {
    render(<Owner kind={DATE_TIME.DATE} initial="01/01/2024" clearable />);
    fireEvent.press(screen.getByLabelText(Texts.fields.clearDate));
    expect(typed()).toBe('');
    expect(screen.queryByText('01/01/2024')).toBeNull();
    // The clear icon belongs to a field that opens the picker when pressed, so clearing must not
    // open it as well.
    expect(datePicker).not.toHaveBeenCalled();
  });

  it('only a clearable field has the clear icon; createDate and createTime are not clearable', () => {
    render(
      <View>
        {UIUtil.createDate({}, '01/01/2024', jest.fn())}
        {UIUtil.createTime({}, '10:00:00', jest.fn())}
      </View>,
    );
    expect(screen.queryByLabelText(Texts.fields.clearDate)).toBeNull();
  });

  it('the time picker opens at the parsed "HH:mm:ss" and delivers the picked time', async () => {
    // Only the time part counts here. 7, 5 and 9 come back padded to two digits each, as
    // "07:05:09".
    timePicker.mockResolvedValue(new Date(1970, 0, 1, 7, 5, 9));
    render(<Owner kind={DATE_TIME.TIME} initial="23:59:58" clearable={false} />);
    await pressAndSettle(screen.getByLabelText(Texts.fields.pickTime));
    const start = timePicker.mock.calls[0]?.[0].value;
    expect([start?.getHours(), start?.getMinutes(), start?.getSeconds()]).toEqual([23, 59, 58]);
    expect(typed()).toBe('07:05:09');
  });
});

describe('select field', () => {
  it('takes the keyboard focus away before the selection list opens', async () => {
    // Each entry notes the route at the moment of the call, which makes the order of blurring and
    // navigating visible afterwards.
    const order: string[] = [];
    const blur = jest.fn(() => order.push(`blur while on ${currentRoute()}`));
    jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => {
      order.push(`dismiss while on ${currentRoute()}`);
    });
    // Supplies a focused input whose `blur` is recorded, so the test does not depend on real
    // native focus.
    jest
      .spyOn(TextInput.State, 'currentlyFocusedInput')
      .mockReturnValue({ blur } as unknown as ReturnType<
        typeof TextInput.State.currentlyFocusedInput
      >);
    renderInApp(
      <View>
        <TextInput testID="other" />
        <SelectField
          choices={{ A: 'Adet', K: 'Kilogram' }}
          text="Adet"
          label="Birim"
          onSelect={jest.fn()}
          testID="unit"
        />
      </View>,
    );
    fireEvent(screen.getByTestId('other'), 'focus');
    fireEvent.press(screen.getByTestId('unit'));
    expect(await screen.findByTestId('selection.search')).toBeOnTheScreen();
    // Both entries name Home: the keyboard was dismissed and the input blurred before the route
    // changed. Had the list opened first, they would read "Selection".
    expect(order).toEqual(['dismiss while on Home', 'blur while on Home']);
    expect(currentRoute()).toBe('Selection');
  });

  it('hands the chosen key to its hook and never changes by itself', async () => {
    // The clock is faked so that the step after choosing a row can be run by hand instead of
    // waited for.
    jest.useFakeTimers();
    try {
      const hook = jest.fn();
      renderInApp(UIUtil.createSelectItem({}, new Map([['A', 'Adet']]), 'Seçiniz', hook, 'Birim'));
      expect(screen.getByText('Seçiniz')).toBeOnTheScreen();
      fireEvent.press(screen.getByText('Seçiniz'));
      fireEvent.press(await screen.findByTestId('selection.row.A'));
      // Moves the clock by 100 ms inside `act`, so timers due in that span, and the redraws they
      // cause, are done before the hook and the route are checked.
      act(() => jest.advanceTimersByTime(100));
      expect(hook).toHaveBeenCalledWith('A');
      expect(currentRoute()).toBe('Home');
      // The hook is a bare mock that stores nothing, so the field must go on showing the text it
      // was given, although "A" was chosen.
      expect(screen.getByText('Seçiniz')).toBeOnTheScreen();
    } finally {
      // In `finally`, so a failed expectation does not leave later tests with a stopped clock.
      jest.useRealTimers();
    }
  });
});

describe('buttons', () => {
  // The last column is a list of calls, each a list of arguments: `[['x']]` is one call with "x",
  // `[[]]` one call with none.
  it.each([
    ['with an argument', 'x', [['x']]],
    ['without an argument', undefined, [[]]],
  ])('raised and tile buttons follow the action convention %s', (_name, argument, expected) => {
    const calls: unknown[][] = [];
    const action = (...args: unknown[]) => calls.push(args);
    render(
      <View>
        <AppButton label="Kaydet" action={action} argument={argument} testID="a" />
        <LabelTileButton
          action={action}
          argument={argument}
          icon="plus"
          label="Ekle"
          size={90}
          testID="b"
        />
        {UIUtil.createButton('Gönder', action, argument)}
      </View>,
    );
    fireEvent.press(screen.getByTestId('a'));
    fireEvent.press(screen.getByTestId('b'));
    fireEvent.press(screen.getByText('Gönder'));
    // Three buttons were pressed, so the expected calls are repeated three times, for "x" as
    // `[['x'], ['x'], ['x']]`.
    expect(calls).toEqual([...expected, ...expected, ...expected]);
  });

  it('a raised button has the given height, corner radius 8 and a label a third of the height', () => {
    render(<AppButton label="Kaydet" action={jest.fn()} height={60} color="#123456" testID="a" />);
    expect(screen.getByTestId('a')).toHaveStyle({
      height: 60,
      borderRadius: 8,
      backgroundColor: '#123456',
    });
    // The label's size follows from the height: 60 / 3 = 20. The colour is compared as text, so it
    // is put in lower case, the way `colors.white` is written.
    expect(screen.getByText('Kaydet')).toHaveStyle({
      fontSize: 20,
      color: '#FFFFFF'.toLowerCase(),
    });
  });

  it('the icon button runs its action with no argument', () => {
    const calls: unknown[][] = [];
    render(UIUtil.createIconButton((...args: unknown[]) => calls.push(args), 'magnify'));
    fireEvent.press(screen.getByRole('button'));
    // One call with an empty argument list: nothing from the press event may leak into the action.
    expect(calls).toEqual([[]]);
  });

  // The same press is repeated for each placement of the icon, so a change to one layout cannot
  // lose the action or its argument unnoticed.
  it.each([
    BUTTON_IMG_ALIGNMENT.VERTICAL,
    BUTTON_IMG_ALIGNMENT.HORIZONTAL_LEFT,
    BUTTON_IMG_ALIGNMENT.HORIZONTAL_RIGHT,
  ])('the text button (%s) runs its action with the argument', (alignment) => {
    const action = jest.fn();
    render(
      <TextButton
        action={action}
        argument={3}
        label="Sil"
        icon="delete"
        color="red"
        alignment={alignment}
        testID="t"
      />,
    );
    fireEvent.press(screen.getByTestId('t'));
    expect(action).toHaveBeenCalledWith(3);
  });

  it('the label button runs its action with the list, with none without it, and nothing without an action', () => {
    const calls: unknown[][] = [];
    const action = (...args: unknown[]) => calls.push(args);
    render(
      <View>
        <LabelButton
          label="Liste"
          color="black"
          icon="tag"
          action={action}
          list={[1, 2]}
          testID="l1"
        />
        <LabelButton label="Tek" color="black" icon="tag" action={action} testID="l2" />
        <LabelButton label="Boş" color="black" icon="tag" testID="l3" />
      </View>,
    );
    fireEvent.press(screen.getByTestId('l1'));
    fireEvent.press(screen.getByTestId('l2'));
    fireEvent.press(screen.getByTestId('l3'));
    // The list arrives as one argument and is not spread, hence `[[1, 2]]` for the first call. The
    // third button has no action, so three presses leave two entries.
    expect(calls).toEqual([[[1, 2]], []]);
  });

  it('the switch reports each change', () => {
    const hook = jest.fn();
    render(<AppSwitch value={false} onChange={hook} testID="s" />);
    // `AppSwitch` hands its hook directly to `onValueChange`, so the test fires that event and the
    // plain boolean arrives.
    fireEvent(screen.getByTestId('s'), 'valueChange', true);
    expect(hook).toHaveBeenCalledWith(true);
  });
});

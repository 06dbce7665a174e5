/*
 * Runs dialog, alert and progress calls against a rendered home screen and compares what is drawn
 * with what the dialog store holds. A call to `UIUtil` or `Progress` changes the store from
 * outside React, so it goes through `open`, and the redraw is then read back by test ID. The store
 * lives at module level and outlives a rendered tree, so the counts of open dialogs rely on none
 * being left over from an earlier test. The error text table at the end needs no screen and calls
 * `errorMessage` directly.
 */
import { Texts as CoreTexts } from '@varnisto/core';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { renderInApp } from '../test/render';
import { Texts } from '../texts';
import { dialogStore } from './dialogStore';
import { errorMessage } from './errorMessage';
import { Progress } from './Progress';
import { UIUtil } from './UIUtil';

const context = { screen: 'test' };

/**
 * The store tells its listeners at once, outside a React event. `act` flushes the redraw they
 * cause, so the queries that follow see the new dialog.
 */
function open(fn: () => void): void {
  act(fn);
}

describe('confirmation', () => {
  beforeEach(() => renderInApp(<Text>home</Text>));

  it('shows "Onay" with the question, "Hayır" and "Evet"', () => {
    open(() => UIUtil.confirm(context, jest.fn(), undefined, 'Silinsin mi?'));
    expect(screen.getByTestId('dialog.confirm')).toBeOnTheScreen();
    expect(screen.getByText(Texts.common.confirm)).toBeOnTheScreen();
    expect(screen.getByTestId('dialog.confirm.question')).toHaveTextContent('Silinsin mi?');
    expect(screen.getByTestId('dialog.confirm.no')).toHaveTextContent(Texts.common.no);
    expect(screen.getByTestId('dialog.confirm.yes')).toHaveTextContent(Texts.common.yes);
  });

  it('"Hayır" closes the dialog and runs nothing', () => {
    const action = jest.fn();
    open(() => UIUtil.confirm(context, action, 'x', 'Soru'));
    fireEvent.press(screen.getByTestId('dialog.confirm.no'));
    expect(action).not.toHaveBeenCalled();
    expect(screen.queryByTestId('dialog.confirm')).toBeNull();
    // Checked in the store as well as on screen: an entry left in the queue would keep later
    // dialogs waiting behind it.
    expect(dialogStore.getState().dialogs).toEqual([]);
  });

  // With `undefined` the action must get no argument at all. The rest parameter makes this
  // visible: a call with an explicit undefined would record `[undefined]`, which does not equal
  // `[]`.
  it.each([
    ['with an argument', 42, [42]],
    ['without an argument', undefined, []],
  ])('"Evet" runs the action once %s, then closes', (_name, argument, expected) => {
    const calls: unknown[][] = [];
    const action = (...args: unknown[]) => {
      // the dialog is still open while the action starts
      expect(dialogStore.getState().dialogs).toHaveLength(1);
      calls.push(args);
    };
    open(() => UIUtil.confirm(context, action, argument, 'Soru'));
    // Kept in a variable because the first press removes the button, and a second lookup by test
    // ID would throw.
    const yes = screen.getByTestId('dialog.confirm.yes');
    fireEvent.press(yes);
    // a second tap that reaches the button before it is gone
    fireEvent.press(yes);
    // Two presses but one recorded call: for 42 the whole list is `[[42]]`.
    expect(calls).toEqual([expected]);
    expect(screen.queryByTestId('dialog.confirm')).toBeNull();
  });

  it('closes even when the action fails', () => {
    open(() =>
      UIUtil.confirm(
        context,
        () => {
          throw new Error('boom');
        },
        undefined,
        'Soru',
      ),
    );
    // The action's error comes out through the press itself, so the dialog has to be closed even
    // while the exception is on its way to the caller.
    expect(() => fireEvent.press(screen.getByTestId('dialog.confirm.yes'))).toThrow('boom');
    expect(dialogStore.getState().dialogs).toEqual([]);
  });
});

describe('alerts', () => {
  beforeEach(() => renderInApp(<Text>home</Text>));

  it('queue: the second alert shows when the first is closed', () => {
    // Both alerts enter the store before the redraw is looked at. The queue then holds two
    // entries, but just the first is drawn, hence one `dialog.alert` on screen.
    open(() => {
      UIUtil.alert(context, CoreTexts.alert.error, 'birinci');
      UIUtil.alert(context, CoreTexts.alert.info, 'ikinci');
    });
    expect(screen.getAllByTestId('dialog.alert')).toHaveLength(1);
    expect(screen.getByTestId('dialog.alert.title')).toHaveTextContent('Hata');
    expect(screen.getByTestId('dialog.alert.message')).toHaveTextContent('birinci');
    fireEvent.press(screen.getByTestId('dialog.alert.ok'));
    expect(screen.getByTestId('dialog.alert.title')).toHaveTextContent('Bilgi');
    expect(screen.getByTestId('dialog.alert.message')).toHaveTextContent('ikinci');
    expect(screen.getByTestId('dialog.alert.ok')).toHaveTextContent(Texts.common.ok);
    fireEvent.press(screen.getByTestId('dialog.alert.ok'));
    expect(screen.queryByTestId('dialog.alert')).toBeNull();
  });

  it('shows rich content in place of the message', () => {
    open(() =>
      UIUtil.alertWithRichText(
        context,
        CoreTexts.alert.info,
        <Text testID="rich">
          Toplam <Text style={{ fontWeight: 'bold' }}>12,00</Text>
        </Text>,
      ),
    );
    expect(screen.getByTestId('rich')).toHaveTextContent('Toplam 12,00');
    fireEvent.press(screen.getByTestId('dialog.alert.ok'));
    expect(screen.queryByTestId('rich')).toBeNull();
  });
});

describe('progress overlay', () => {
  beforeEach(() => renderInApp(<Text>home</Text>));

  it('shows its text, takes a new text while shown, and goes on dismiss', () => {
    open(() => Progress.show('Giriş yapılıyor...'));
    expect(screen.getByTestId('progress.text')).toHaveTextContent('Giriş yapılıyor...');
    // The progress text is a single value and not a queue: the second text replaces the first, and
    // one dismiss ends the overlay after two shows.
    open(() => Progress.show('Kaydediliyor...'));
    expect(screen.getAllByTestId('progress.overlay')).toHaveLength(1);
    expect(screen.getByTestId('progress.text')).toHaveTextContent('Kaydediliyor...');
    open(() => Progress.dismiss());
    expect(screen.queryByTestId('progress.overlay')).toBeNull();
    expect(Progress.isShown()).toBe(false);
  });

  it('stands above an open alert, which stays after the overlay goes', () => {
    open(() => {
      UIUtil.alert(context, CoreTexts.alert.error, 'mesaj');
      Progress.show(Texts.progress.wait);
    });
    expect(screen.getByTestId('progress.overlay')).toBeOnTheScreen();
    // Dismissing sets only `progress` to null; the list of dialogs is a separate part of the state
    // and keeps the alert.
    open(() => Progress.dismiss());
    expect(screen.getByTestId('dialog.alert')).toBeOnTheScreen();
  });
});

describe('errorMessage', () => {
  const timeout = new Error('timed out');
  // `errorMessage` goes by the name and not the class. Without this line the name would be "Error"
  // and the result the general text.
  timeout.name = 'TimeoutError';
  it.each([
    ['a timeout of the platform fetch', timeout, Texts.transport.timeout],
    ['an aborted request', new DOMException('aborted', 'AbortError'), Texts.transport.timeout],
    ['a failed fetch', new TypeError('Network request failed'), Texts.transport.network],
    [
      'an answer that is not JSON',
      new SyntaxError('Answer is not JSON'),
      Texts.transport.badAnswer,
    ],
    ['any other error', new Error('x'), Texts.transport.unexpected],
    ['a thrown text', 'x', Texts.transport.unexpected],
    ['nothing', undefined, Texts.transport.unexpected],
  ])('%s', (_name, error, expected) => {
    expect(errorMessage(error)).toBe(expected);
  });
});

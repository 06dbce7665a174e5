/*
 * Drives the home screen inside a started application whose backend is stubbed. Two small screens,
 * one that joins the back stack and one that throws while drawing, are added to the customers and
 * products tabs when the module loads. Before each test the device starts and signs in, so the
 * tests begin on the home screen. They then press tabs, navigate through the root navigation
 * reference or send back presses, and compare what is drawn with the entry counts in
 * `homeContexts`.
 */
import { AppConstant, EVENTS, EventType, ParamRepo, configurePlatform } from '@varnisto/core';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { DeviceEventEmitter, TextInput } from 'react-native';
import { navigationRef } from '../navigation/navigationRef';
import { useStubbedDevice } from '../test/appHarness';
import { signIn, signedInAnswer } from '../test/signIn';
import { registerTabScreen } from './HomePage';
import { homeContexts } from './homeContext';
import { useBackStackEntry } from './useBackStackEntry';

const signedIn = signedInAnswer('DEMO TİCARET');

/** A screen of the customers tab that registers on the back stack as every sub-screen does. */
function Probe() {
  useBackStackEntry();
  const [text, setText] = useState('');
  return <TextInput testID="probe.input" value={text} onChangeText={setText} />;
}
// Registration has to come before the tab is first drawn, because the tab's stack reads its list
// of screens while rendering. Tab 1 is the customers tab.
registerTabScreen(1, { name: 'Probe', component: Probe });

/** A screen that fails while drawing. */
function Broken(): never {
  throw new Error('drawing failed');
}
registerTabScreen(2, { name: 'Broken', component: Broken });

const session = useStubbedDevice();
beforeEach(async () => {
  session.stub.on('synch/user', signedIn);
  await session.device.start();
  await signIn(session.stub, '33333301', '1');
});

/**
 * Pressing the tab first makes tab 1 the selected one in `homeContexts` before the probe mounts.
 * The cast is needed because the root param list declares `Home` without parameters.
 */
function openProbe(): void {
  fireEvent.press(screen.getByTestId('home.tab.customers'));
  act(() => {
    navigationRef.navigate('Home', {
      screen: 'CustomersTab',
      params: { screen: 'Probe' },
    } as never);
  });
}

/**
 * Emits the event React Native uses for Android's hardware back button.
 */
function pressBack(): void {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

test('each tab keeps its stack and state when the user switches tabs', async () => {
  openProbe();
  fireEvent.changeText(await screen.findByTestId('probe.input'), 'yarım kalan');
  fireEvent.press(screen.getByTestId('home.tab.products'));
  // The probe's entry belongs to tab 1, so moving to the products tab must leave tab 2 at zero.
  expect(homeContexts.size(2)).toBe(0);
  fireEvent.press(screen.getByTestId('home.tab.customers'));
  expect(screen.getByTestId('probe.input').props.value).toBe('yarım kalan');
  expect(homeContexts.size(1)).toBe(1);
});

test('back closes the top-most registered screen, then does nothing', async () => {
  openProbe();
  await screen.findByTestId('probe.input');
  pressBack();
  await waitFor(() => expect(screen.queryByTestId('probe.input')).toBeNull());
  expect(homeContexts.size(1)).toBe(0);
  // With no entry left there is nothing to close, and the handler still reports the press as
  // handled, so the customers list stays.
  pressBack();
  expect(screen.getByTestId('home.page')).toBeTruthy();
  expect(screen.getByTestId('customers.page')).toBeTruthy();
});

test("a screen left by its header's back arrow leaves the back stack too", async () => {
  openProbe();
  await screen.findByTestId('probe.input');
  act(() => {
    navigationRef.goBack();
  });
  await waitFor(() => expect(screen.queryByTestId('probe.input')).toBeNull());
  expect(homeContexts.size(1)).toBe(0);
});

test('tapping the current tab returns it to its first screen with an empty back stack', async () => {
  openProbe();
  await screen.findByTestId('probe.input');
  fireEvent.press(screen.getByTestId('home.tab.customers'));
  await waitFor(() => expect(screen.queryByTestId('probe.input')).toBeNull());
  expect(homeContexts.size(1)).toBe(0);
});

test('the event stream hides and shows both bars', async () => {
  await act(async () => {
    AppConstant.streamController.add(new EventType(EVENTS.EVENT_HIDE_BAR));
    // Waiting one microtask inside `act` lets the bar's state change settle before the assertion.
    await Promise.resolve();
  });
  expect(screen.queryByTestId('home.title')).toBeNull();
  await act(async () => {
    AppConstant.streamController.add(new EventType(EVENTS.EVENT_SHOW_BAR));
    await Promise.resolve();
  });
  expect(screen.getByTestId('home.title')).toHaveTextContent('DEMO TİCARET');
});

test.each([
  ['answered', false],
  ['offline', true],
])(
  'sign-out (%s) asks first, then restarts on the sign-in screen without the password',
  async (_case, offline) => {
    // Registered in both cases; offline, the replaced `fetch` rejects before the stub is reached,
    // which the check of its paths confirms.
    session.stub.on('synch/logout', { returnCode: '0', returnMsg: '', data: null });
    if (offline) {
      // the sign-out request finds no network; every other request goes through
      configurePlatform({
        fetch: (url, init) =>
          url.endsWith('synch/logout')
            ? Promise.reject(new TypeError('Failed to fetch'))
            : fetch(url, init),
      });
    }
    openProbe();
    fireEvent.changeText(await screen.findByTestId('probe.input'), 'kaybolacak');

    fireEvent.press(screen.getByTestId('home.signOut'));
    fireEvent.press(await screen.findByTestId('dialog.confirm.no'));
    expect(screen.getByTestId('home.page')).toBeTruthy();

    fireEvent.press(screen.getByTestId('home.signOut'));
    act(() => {
      fireEvent.press(screen.getByTestId('dialog.confirm.yes'));
    });
    await screen.findByTestId('login.page');
    // The sign-in screen fills its fields after asynchronous reads, hence the wait. The name
    // survives because signing out blanks only `PASSWORD`.
    await waitFor(() => expect(screen.getByTestId('login.username').props.value).toBe('33333301'));
    expect(screen.getByTestId('login.password').props.value).toBe('');
    expect((await ParamRepo.getByKey('PASSWORD'))?.value).toBe('');
    expect(session.stub.paths().includes('synch/logout')).toBe(!offline);
    expect(screen.queryByTestId('probe.input')).toBeNull();
  },
);

test('a screen that fails while drawing leaves a restart, which opens the sign-in screen', async () => {
  // React reports the drawing error through `console.error`. The spy keeps the output quiet, and
  // `finally` restores it even when an assertion fails.
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    fireEvent.press(screen.getByTestId('home.tab.products'));
    act(() => {
      navigationRef.navigate('Home', {
        screen: 'ProductsTab',
        params: { screen: 'Broken' },
      } as never);
    });
    fireEvent.press(await screen.findByTestId('app.crash.restart'));
    expect(await screen.findByTestId('login.page')).toBeTruthy();
  } finally {
    quiet.mockRestore();
  }
});

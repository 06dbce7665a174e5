// Native modules that cannot run under Node are mocked here; everything else runs for real.
import 'react-native-gesture-handler/jestSetup';
import type * as ReactModule from 'react';
import type * as ReactNativeModule from 'react-native';

declare const nodeFetch: typeof fetch;
globalThis.fetch = nodeFetch;

jest.mock('react-native-reanimated', () =>
  jest.requireActual<object>('react-native-reanimated/mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

// The native web view: a host element in its place keeps the props it got.
jest.mock('react-native-webview', () => {
  const { createElement } = jest.requireActual<typeof ReactModule>('react');
  const { View } = jest.requireActual<typeof ReactNativeModule>('react-native');
  return { WebView: (props: object) => createElement(View, props) };
});

// The date and time pickers' native dialogs: the library's own JavaScript runs, and a dialog
// opened without a test's own mock is dismissed.
for (const spec of [
  'NativeModuleDatePicker',
  'NativeModuleTimePicker',
  'NativeModuleMaterialDatePicker',
  'NativeModuleMaterialTimePicker',
]) {
  jest.mock(`@react-native-community/datetimepicker/src/specs/${spec}`, () => ({
    __esModule: true,
    default: {
      open: () => Promise.resolve({ action: 'dismissedAction' }),
      dismiss: () => Promise.resolve(true),
    },
  }));
}

// Native modules that cannot run under Node are mocked here; everything else runs for real.
import 'react-native-gesture-handler/jestSetup';

declare const nodeFetch: typeof fetch;
globalThis.fetch = nodeFetch;

jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Component tests run on jest-expo's Android preset. ESM-only packages of the core are
// transformed as well; native modules that cannot run here are mocked in jest.setup.ts.
const esmOnly = [
  'htmlparser2',
  'css-select',
  'css-what',
  'domutils',
  'domhandler',
  'dom-serializer',
  'entities',
  'nth-check',
  'boolbase',
  '@noble/hashes',
  '@noble/ciphers',
  'fflate',
  'brotli',
  'domelementtype',
];

module.exports = {
  preset: 'jest-expo/android',
  transformIgnorePatterns: [
    `/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|${esmOnly.join('|')}))`,
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
  testEnvironment: '<rootDir>/jest.environment.js',
  setupFiles: ['./jest.setup.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
  testTimeout: 30000,
};

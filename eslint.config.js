/*
 * Builds the flat ESLint configuration for the whole repository: shared type-checked rules first,
 * then narrower entries selected by file path. Two constants above the export feed it: the import
 * restrictions for the core package and a small inline plugin that inspects JSX for literal text.
 * Every entry matching a file contributes to its settings, and where two set the same rule the
 * later one wins, so the order of the entries matters.
 */
import { builtinModules } from 'node:module';
import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The core runs on Hermes, Node and browsers: platform facilities are injected, never imported.
const platformMessage =
  'The core runs on Hermes, Node and browsers: inject the platform facility instead.';
/**
 * The built-in names match exactly and mostly lack the prefix, so 'fs' is caught by paths and
 * 'node:fs' by the pattern. The endings after react and expo keep the match to whole names:
 * 'react', 'react/jsx-runtime' and 'expo-sqlite' are refused, while 'reactive' passes.
 */
const platformImports = {
  paths: builtinModules.map((name) => ({ name, message: platformMessage })),
  patterns: [
    { regex: '^(node:|react($|[-/])|react-native|expo($|[-/])|@expo/)', message: platformMessage },
  ],
};

// The app's texts come from its texts module: letters written straight into JSX are refused.
const appTexts = {
  rules: {
    'no-raw-text': {
      meta: {
        type: 'problem',
        messages: { raw: 'Take user-visible text from texts.ts, not from a literal in JSX.' },
        schema: [],
      },
      create(context) {
        // Any Unicode letter counts, Turkish ones included; whitespace, digits and punctuation
        // such as "12:30" pass.
        const hasLetters = (text) => /\p{L}/u.test(text);
        return {
          JSXText(node) {
            if (hasLetters(node.value)) context.report({ node, messageId: 'raw' });
          },
          ':matches(JSXElement, JSXFragment) > JSXExpressionContainer > Literal'(node) {
            // A literal here may also be a number or null, hence the type check. Attribute values
            // do not match the selector, because their container's parent is a JSXAttribute.
            if (typeof node.value === 'string' && hasLetters(node.value)) {
              context.report({ node, messageId: 'raw' });
            }
          },
          ':matches(JSXElement, JSXFragment) > JSXExpressionContainer > TemplateLiteral'(node) {
            // Only the fixed pieces are tested: `${count} adet` is reported for " adet", `${a}:
            // ${b}` is not.
            if (node.quasis.some((quasi) => hasLetters(quasi.value.cooked ?? ''))) {
              context.report({ node, messageId: 'raw' });
            }
          },
        };
      },
    },
  },
};

/**
 * The first entry holds nothing but ignores, which excludes those paths from linting altogether.
 * Globals merge across entries, so core files still know Node's globals from the shared entry;
 * no-restricted-globals is what refuses Buffer or process there. The entry for plain JavaScript
 * must stay last, since it switches off rules needing type information, such as
 * no-floating-promises, that earlier entries turn on.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-*/**',
      '**/.data/**',
      '**/coverage/**',
      '**/.expo/**',
      'packages/app/android/**',
      'e2e/output/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      eqeqeq: ['error', 'smart'],
    },
  },
  {
    files: ['packages/core/src/**/*.ts'],
    ignores: [
      'packages/core/src/**/*.test.ts',
      'packages/core/src/test/**',
      'packages/core/src/node.ts',
      'packages/core/src/db/BetterSqliteDriver.ts',
    ],
    languageOptions: { globals: { ...globals['shared-node-browser'] } },
    rules: {
      'no-restricted-imports': ['error', platformImports],
      'no-restricted-globals': ['error', 'Buffer', 'process', '__dirname', 'require'],
    },
  },
  {
    files: ['packages/backend/src/**/*.ts', 'packages/portal-sandbox/src/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@varnisto/app', '@varnisto/app/*'],
              message: 'Servers never import the app.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['packages/app/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, __DEV__: 'readonly' } },
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message:
                "Import the one icon set (e.g. '@expo/vector-icons/MaterialCommunityIcons'): the package entry bundles every set.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['packages/app/src/**/*.tsx'],
    ignores: ['packages/app/src/**/*.test.tsx', 'packages/app/src/test/**'],
    plugins: { 'app-texts': appTexts },
    rules: { 'app-texts/no-raw-text': 'error' },
  },
  {
    files: ['packages/app/**/*.js'],
    languageOptions: { sourceType: 'commonjs', globals: { ...globals.node } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.js', '**/*.cjs', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);

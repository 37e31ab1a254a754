import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';
import prettierConfig from 'eslint-config-prettier/flat';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

// The import graph reads .vue files with the same parsers as lint does (TypeScript inside the SFC).
const vueForImports = {
  meta: { name: 'vue-eslint-parser-for-imports' },
  parseForESLint: (code, options) =>
    vueParser.parseForESLint(code, { ...options, parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' }),
};

// Two roads: only the platform layer talks to the phone/browser, only the api layer talks to the server.
const phoneAndServerGlobals = [
  { name: 'fetch', message: 'Reach the server through src/api (ApiClient), not fetch.' },
  { name: 'XMLHttpRequest', message: 'Reach the server through src/api, not XMLHttpRequest.' },
  { name: 'localStorage', message: 'Use the storage service of src/platform.' },
  { name: 'sessionStorage', message: 'Use the storage service of src/platform.' },
  { name: 'navigator', message: 'Use the services of src/platform.' },
  { name: 'location', message: 'Use the navigation services of src/runtime and src/platform.' },
];
const phoneAndServerMembers = [
  ...['window', 'globalThis', 'self'].flatMap((object) => [
    { object, property: 'fetch', message: 'Reach the server through src/api.' },
    { object, property: 'XMLHttpRequest', message: 'Reach the server through src/api.' },
    { object, property: 'localStorage', message: 'Use the storage service of src/platform.' },
    { object, property: 'sessionStorage', message: 'Use the storage service of src/platform.' },
    { object, property: 'navigator', message: 'Use the services of src/platform.' },
    { object, property: 'location', message: 'Use the navigation services of src/runtime and src/platform.' },
  ]),
];

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'data/**',
      'test-results/**',
      'e2e/screenshots/**',
      'coverage/**',
      'bench/bare/dist/**',
      'bench/results/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/require-default-prop': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**', 'src/api/**'],
    rules: {
      'no-restricted-globals': ['error', ...phoneAndServerGlobals],
      'no-restricted-properties': ['error', ...phoneAndServerMembers],
    },
  },
  // The test kit (testing/, reached as @testing) and the fake platform serve the tests only:
  // nothing the app, the server or the scripts run may import them.
  {
    files: ['**/*.{ts,vue,js,mjs}'],
    ignores: ['**/*.test.ts', '**/*.e2e.ts', 'testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^@testing(/|$)|(^|/)testing/', message: 'The test kit is for *.test.ts and *.e2e.ts files only.' },
            { regex: '(^@|/)platform/fake(/|$)', message: 'The fake platform is for tests; the app installs the web platform.' },
          ],
        },
      ],
    },
  },
  // No import cycles anywhere: a module never reaches itself through its imports (dynamic ones too).
  {
    files: ['src/**/*.{ts,vue}', 'server/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.{ts,js,mjs}'],
    // nothing imports a test file, so none can close a cycle
    ignores: ['**/*.test.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.vue', '.js', '.mjs'],
      'import-x/parsers-next': [
        { parser: tseslint.parser, extensions: ['.ts', '.mts', '.cts'] },
        { parser: vueForImports, extensions: ['.vue'] },
      ],
      'import-x/resolver-next': [createTypeScriptImportResolver({ extensions: ['.ts', '.vue', '.js', '.mjs', '.d.ts'] })],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  // formatting belongs to Prettier: its config switches off the rules that would argue with it
  prettierConfig,
  { rules: { 'vue/attribute-hyphenation': ['error', 'always'] } },
);

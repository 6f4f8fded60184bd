const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const { readdirSync } = require('node:fs');
const path = require('node:path');

const checkFile = require('eslint-plugin-check-file');
const tseslint = require('typescript-eslint');

const code = ['**/*.{js,cjs,mjs,jsx,ts,tsx}'];

// Native modules reach the app only through src/platform/. The status bar and fonts are the
// app's frame and have no module of ours behind them; `expo` itself is the entry point.
const nativeMessage = 'Reach native modules through src/platform/.';
const nativeSource = /^(expo-(?!(status-bar|font)$)|@react-native-)/.source;
const nativePatterns = [
  { group: ['expo-*', '!expo-status-bar', '!expo-font'], message: nativeMessage },
  { group: ['@react-native-*/*', '@react-native-community/*'], message: nativeMessage },
];
const nativeNames = [
  { name: 'react-native', importNames: ['NativeModules', 'TurboModuleRegistry'], message: nativeMessage },
  {
    name: 'expo',
    importNames: ['requireNativeModule', 'requireOptionalNativeModule', 'requireNativeView'],
    message: nativeMessage,
  },
];
const nativeSyntax = [
  { selector: `ImportExpression[source.value=/${nativeSource}/]`, message: nativeMessage },
  { selector: `CallExpression[callee.name='require'][arguments.0.value=/${nativeSource}/]`, message: nativeMessage },
  { selector: `TSExternalModuleReference[expression.value=/${nativeSource}/]`, message: nativeMessage },
  { selector: 'MemberExpression[property.name=/^(NativeModules|TurboModuleRegistry)$/]', message: nativeMessage },
  { selector: 'CallExpression[callee.name=/^require(Optional)?NativeModule$/]', message: nativeMessage },
  { selector: 'MemberExpression[property.name=/^require(Optional)?NativeModule$/]', message: nativeMessage },
];

// The bundler keeps every function a barrel file names; import each one by its own path.
const barrels = [
  { name: 'date-fns', message: "Import from 'date-fns/<function>'." },
  { name: '@expo/vector-icons', message: "Import from '@expo/vector-icons/<IconSet>'." },
];
const noEnum = [{ selector: 'TSEnumDeclaration', message: 'Use a union of string literals or an `as const` object.' }];

// The floors of src/: elements draw what screens hand them; only the app's roots and the shell
// show screens; a screen's own pieces stay in its folder. The demo server shares only the
// vocabulary tables and the geometry and month names with the app.
const screenFolders = readdirSync(path.join(path.dirname(require.resolve('./package.json')), 'src/screens'), {
  withFileTypes: true,
})
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const floors = [
  {
    target: './src/elements',
    from: ['./src/api', './src/platform', './src/screens', './src/services'],
    message: 'Elements draw what a screen hands them; the screen reads the server and the device.',
  },
  {
    target: ['./src/!(screens)/**/!(*.test).{ts,tsx}', './src/!(main|signed_in_app|*.test).{ts,tsx}'],
    from: './src/screens',
    message: 'Only main, signed_in_app and the home shell show screens.',
  },
  ...screenFolders
    .filter((name) => name !== 'home_shell')
    .map((name) => ({
      target: `./src/screens/${name}/**/!(*.test).{ts,tsx}`,
      from: './src/screens',
      except: [`./${name}`],
      message: 'A screen imports no other screen; what two screens draw lives in src/elements/.',
    })),
  {
    target: './demo/**/!(*.test).ts',
    from: './src',
    except: ['./models/order_status.ts', './models/attendance_status.ts', './lib/geo.ts', './lib/uz_months.ts'],
    message: 'The demo server shares only the vocabulary tables, lib/geo and lib/uz_months with the app.',
  },
];
// Builtins and packages first, then the app's own modules, each block in alphabetical order.
const importOrder = {
  groups: [
    ['builtin', 'external'],
    ['internal', 'parent', 'sibling', 'index'],
  ],
  'newlines-between': 'always',
  alphabetize: { order: 'asc', caseInsensitive: true },
};

module.exports = defineConfig([
  expoConfig,
  ...tseslint.configs.recommended,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'android/*',
      'ios/*',
      'node_modules/*',
      'bench/baseline/dist/*',
      'bench/list_baseline/dist/*',
      'bench/baseline/dist-android/*',
      'bench/floor/dist/*',
      'bench/floor/dist-android/*',
      '.expo/*',
    ],
  },
  {
    files: code,
    rules: {
      'no-restricted-imports': ['error', { paths: barrels }],
      'no-restricted-syntax': ['error', ...noEnum],
    },
  },
  {
    files: code,
    // The Jest setup swaps native modules for the mocks their packages ship.
    ignores: ['src/platform/**', 'jest.setup.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: nativePatterns, paths: [...barrels, ...nativeNames] }],
      'no-restricted-syntax': ['error', ...noEnum, ...nativeSyntax],
    },
  },
  {
    files: [
      'src/**/*.{ts,tsx}',
      'test/**/*.{ts,tsx}',
      'demo/**/*.ts',
      'e2e/**/*.ts',
      'bench/**/*.ts',
      'scripts/**/*.ts',
    ],
    plugins: { 'check-file': checkFile },
    rules: {
      'check-file/filename-naming-convention': [
        'error',
        { '**/*.{ts,tsx}': 'SNAKE_CASE' },
        { ignoreMiddleExtensions: true },
      ],
      'check-file/folder-naming-convention': ['error', { '**/': 'SNAKE_CASE' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', ignoreRestSiblings: true }],
      'import/no-restricted-paths': ['error', { zones: floors }],
      // The component graph is worked out for files on disk only; the probes in the lint tests are not.
      'import/no-cycle': ['error', { disableScc: true }],
      'import/order': ['error', importOrder],
      // Uzbek texts are full of apostrophes ("bo'lim"); they are plain text, not markup slips.
      'react/no-unescaped-entities': 'off',
    },
  },
  {
    files: ['*.js', 'plugins/*.js', 'scripts/*.js', 'test/*.js', 'bench/baseline/*.js', 'bench/floor/*.js'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const checkFile = require('eslint-plugin-check-file');
const tseslint = require('typescript-eslint');

// Native modules reach the app only through src/platform/.
const nativeModules = [
  'expo-secure-store',
  'expo-location',
  'expo-task-manager',
  'expo-image-picker',
  'expo-image-manipulator',
  'expo-file-system',
  'expo-file-system/*',
  'expo-intent-launcher',
  'expo-screen-orientation',
  '@react-native-async-storage/async-storage',
  '@react-native-community/netinfo',
  '@react-native-google-signin/google-signin',
];

module.exports = defineConfig([
  expoConfig,
  ...tseslint.configs.recommended,
  {
    ignores: ['dist/*', 'dist-*/*', 'android/*', 'ios/*', 'node_modules/*', 'bench/baseline/dist/*', '.expo/*'],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ group: nativeModules, message: 'Reach native modules through src/platform/.' }],
          // The bundler keeps every function a barrel file names; import each one by its own path.
          paths: [
            { name: 'date-fns', message: "Import from 'date-fns/<function>'." },
            { name: '@expo/vector-icons', message: "Import from '@expo/vector-icons/<IconSet>'." },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'test/**/*.{ts,tsx}', 'demo/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts'],
    plugins: { 'check-file': checkFile },
    rules: {
      'check-file/filename-naming-convention': [
        'error',
        { '**/*.{ts,tsx}': 'SNAKE_CASE' },
        { ignoreMiddleExtensions: true },
      ],
      'check-file/folder-naming-convention': ['error', { '**/': 'SNAKE_CASE' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Uzbek texts are full of apostrophes ("bo'lim"); they are plain text, not markup slips.
      'react/no-unescaped-entities': 'off',
    },
  },
  {
    files: ['*.js', 'plugins/*.js', 'test/*.js'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);

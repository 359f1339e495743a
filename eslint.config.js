const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/**', 'server/dist/**', 'node_modules/**', '.expo/**', 'server/data/**', 'bench/out/**', 'e2e/out/**', 'test-results/**'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // i18next's documented use is through its default instance.
      'import/no-named-as-default-member': 'off',
    },
  },
  {
    // The backend is reached only through the client in api/.
    files: ['app/**', 'components/**', 'context/**', 'screens/**', 'locales/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: 'axios', message: 'Call the backend through api/client.' }] },
      ],
    },
  },
  {
    // Console lines go through app/log, which keeps request objects out of them.
    files: ['app/**', 'components/**', 'context/**', 'screens/**', 'locales/**', 'api/**'],
    ignores: ['app/log.ts', '**/__tests__/**', '**/*.test.ts', '**/*.test.tsx', '**/testing/**'],
    rules: { 'no-console': 'error' },
  },
  {
    // Colours are named in app/colors.ts; everything else uses the names.
    files: ['app/**', 'components/**', 'context/**', 'screens/**'],
    ignores: ['app/colors.ts', '**/__tests__/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^(#[0-9A-Fa-f]{3,8}|rgba?\\(.*)$/]',
          message: 'Name the colour in app/colors.ts and use the name.',
        },
      ],
    },
  },
  {
    // Forms use the shared field controls, never the raw kit inputs; a screen's files are its own.
    files: ['screens/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'axios', message: 'Call the backend through api/client.' },
            { name: 'react-native-paper', importNames: ['TextInput'], message: 'Use components/CustomTextInput.' },
            { name: 'react-native', importNames: ['TextInput'], message: 'Use components/CustomTextInput.' },
          ],
          patterns: [
            { regex: '^\\.\\./[A-Z]', caseSensitive: true, message: 'A screen imports no other screen: what two share lives in components/ or api/.' },
          ],
        },
      ],
    },
  },
  {
    files: ['server/**/*.ts', 'e2e/**', 'bench/**', 'scripts/**'],
    languageOptions: { globals: globals.node },
    rules: {
      'import/no-unresolved': 'off',
    },
  },
  {
    // Jest's module mocks must be required inside their factories.
    files: ['test/**', '**/__tests__/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
]);

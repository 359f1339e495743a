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
    // Forms use the shared field controls, never the raw kit inputs.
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

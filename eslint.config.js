const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// CSS's named colours, which React Native reads as well as a hex code.
const NAMED_COLOURS = [
  'aliceblue', 'antiquewhite', 'aqua', 'aquamarine', 'azure', 'beige', 'bisque', 'black', 'blanchedalmond', 'blue',
  'blueviolet', 'brown', 'burlywood', 'cadetblue', 'chartreuse', 'chocolate', 'coral', 'cornflowerblue', 'cornsilk',
  'crimson', 'cyan', 'darkblue', 'darkcyan', 'darkgoldenrod', 'darkgray', 'darkgreen', 'darkgrey', 'darkkhaki',
  'darkmagenta', 'darkolivegreen', 'darkorange', 'darkorchid', 'darkred', 'darksalmon', 'darkseagreen',
  'darkslateblue', 'darkslategray', 'darkslategrey', 'darkturquoise', 'darkviolet', 'deeppink', 'deepskyblue',
  'dimgray', 'dimgrey', 'dodgerblue', 'firebrick', 'floralwhite', 'forestgreen', 'fuchsia', 'gainsboro',
  'ghostwhite', 'gold', 'goldenrod', 'gray', 'green', 'greenyellow', 'grey', 'honeydew', 'hotpink', 'indianred',
  'indigo', 'ivory', 'khaki', 'lavender', 'lavenderblush', 'lawngreen', 'lemonchiffon', 'lightblue', 'lightcoral',
  'lightcyan', 'lightgoldenrodyellow', 'lightgray', 'lightgreen', 'lightgrey', 'lightpink', 'lightsalmon',
  'lightseagreen', 'lightskyblue', 'lightslategray', 'lightslategrey', 'lightsteelblue', 'lightyellow', 'lime',
  'limegreen', 'linen', 'magenta', 'maroon', 'mediumaquamarine', 'mediumblue', 'mediumorchid', 'mediumpurple',
  'mediumseagreen', 'mediumslateblue', 'mediumspringgreen', 'mediumturquoise', 'mediumvioletred', 'midnightblue',
  'mintcream', 'mistyrose', 'moccasin', 'navajowhite', 'navy', 'oldlace', 'olive', 'olivedrab', 'orange',
  'orangered', 'orchid', 'palegoldenrod', 'palegreen', 'paleturquoise', 'palevioletred', 'papayawhip', 'peachpuff',
  'peru', 'pink', 'plum', 'powderblue', 'purple', 'rebeccapurple', 'red', 'rosybrown', 'royalblue', 'saddlebrown',
  'salmon', 'sandybrown', 'seagreen', 'seashell', 'sienna', 'silver', 'skyblue', 'slateblue', 'slategray',
  'slategrey', 'snow', 'springgreen', 'steelblue', 'tan', 'teal', 'thistle', 'tomato', 'turquoise', 'violet',
  'wheat', 'white', 'whitesmoke', 'yellow', 'yellowgreen',
];
const COLOUR_MESSAGE = 'Name the colour in app/theme.ts and use the name.';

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
    ignores: ['app/log.ts', '**/__tests__/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-console': 'error' },
  },
  {
    // Colours are named in app/theme.ts; everything else uses the names.
    files: ['app/**', 'components/**', 'context/**', 'screens/**'],
    ignores: ['app/theme.ts', '**/__tests__/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        // Hex codes, rgb()/rgba()/hsl()/hsla() strings and named colours, as plain strings or built in a template.
        { selector: `Literal[value=/^(#[0-9A-Fa-f]{3,8}|(rgba?|hsla?)\\(.*|${NAMED_COLOURS.join('|')})$/]`, message: COLOUR_MESSAGE },
        { selector: 'TemplateElement[value.raw=/^\\s*(rgba?|hsla?)\\(/]', message: COLOUR_MESSAGE },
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

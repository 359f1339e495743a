const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');
const fs = require('node:fs');
const path = require('node:path');

// CSS's named colours, which React Native reads as well as a hex code.
const NAMED_COLOURS = [
  'aliceblue',
  'antiquewhite',
  'aqua',
  'aquamarine',
  'azure',
  'beige',
  'bisque',
  'black',
  'blanchedalmond',
  'blue',
  'blueviolet',
  'brown',
  'burlywood',
  'cadetblue',
  'chartreuse',
  'chocolate',
  'coral',
  'cornflowerblue',
  'cornsilk',
  'crimson',
  'cyan',
  'darkblue',
  'darkcyan',
  'darkgoldenrod',
  'darkgray',
  'darkgreen',
  'darkgrey',
  'darkkhaki',
  'darkmagenta',
  'darkolivegreen',
  'darkorange',
  'darkorchid',
  'darkred',
  'darksalmon',
  'darkseagreen',
  'darkslateblue',
  'darkslategray',
  'darkslategrey',
  'darkturquoise',
  'darkviolet',
  'deeppink',
  'deepskyblue',
  'dimgray',
  'dimgrey',
  'dodgerblue',
  'firebrick',
  'floralwhite',
  'forestgreen',
  'fuchsia',
  'gainsboro',
  'ghostwhite',
  'gold',
  'goldenrod',
  'gray',
  'green',
  'greenyellow',
  'grey',
  'honeydew',
  'hotpink',
  'indianred',
  'indigo',
  'ivory',
  'khaki',
  'lavender',
  'lavenderblush',
  'lawngreen',
  'lemonchiffon',
  'lightblue',
  'lightcoral',
  'lightcyan',
  'lightgoldenrodyellow',
  'lightgray',
  'lightgreen',
  'lightgrey',
  'lightpink',
  'lightsalmon',
  'lightseagreen',
  'lightskyblue',
  'lightslategray',
  'lightslategrey',
  'lightsteelblue',
  'lightyellow',
  'lime',
  'limegreen',
  'linen',
  'magenta',
  'maroon',
  'mediumaquamarine',
  'mediumblue',
  'mediumorchid',
  'mediumpurple',
  'mediumseagreen',
  'mediumslateblue',
  'mediumspringgreen',
  'mediumturquoise',
  'mediumvioletred',
  'midnightblue',
  'mintcream',
  'mistyrose',
  'moccasin',
  'navajowhite',
  'navy',
  'oldlace',
  'olive',
  'olivedrab',
  'orange',
  'orangered',
  'orchid',
  'palegoldenrod',
  'palegreen',
  'paleturquoise',
  'palevioletred',
  'papayawhip',
  'peachpuff',
  'peru',
  'pink',
  'plum',
  'powderblue',
  'purple',
  'rebeccapurple',
  'red',
  'rosybrown',
  'royalblue',
  'saddlebrown',
  'salmon',
  'sandybrown',
  'seagreen',
  'seashell',
  'sienna',
  'silver',
  'skyblue',
  'slateblue',
  'slategray',
  'slategrey',
  'snow',
  'springgreen',
  'steelblue',
  'tan',
  'teal',
  'thistle',
  'tomato',
  'turquoise',
  'violet',
  'wheat',
  'white',
  'whitesmoke',
  'yellow',
  'yellowgreen',
];
const COLOUR_MESSAGE = 'Name the colour in app/colors.ts and use the name.';
// Each screen's folder may reach into no other screen's: what two screens share lives in components/ or api/.
const screenZones = fs
  .readdirSync(path.join(__dirname, 'screens'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map(({ name }) => ({
    target: `./screens/${name}`,
    from: './screens',
    except: [`./${name}`],
    message: 'A screen imports no other screen: what two share lives in components/ or api/.',
  }));

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/**',
      'server/dist/**',
      'node_modules/**',
      '.expo/**',
      'server/data/**',
      'bench/out/**',
      'e2e/out/**',
      'test-results/**',
      // Generated from the service's schemas (npm run contract -w server).
      'api/contract.ts',
    ],
  },
  {
    settings: {
      // The app's own modules are imported from the project's root as @/… (tsconfig's paths).
      'import/internal-regex': '^@/',
      'import/resolver': { typescript: { project: './tsconfig.json' }, node: true },
    },
    rules: {
      'import/order': [
        'error',
        {
          groups: [
            ['builtin', 'external'],
            ['internal', 'parent', 'sibling', 'index'],
          ],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    files: ['screens/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: screenZones }] },
  },
  {
    // The service runs without its demo data: only the start-up wires it in, when SEED_DEMO asks for it.
    files: ['server/src/**'],
    ignores: ['server/src/service.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^(\\.\\./)+seed(/|$)', message: 'server/src does not import server/seed.' }] },
      ],
    },
  },
  {
    // The HTTP side reaches the database through db/index.ts and the repositories; how each database tracks its
    // changes stays behind them.
    files: ['server/src/plugins/**/*.ts', 'server/src/routes/**/*.ts', 'server/src/staff/**/*.ts'],
    ignores: ['server/src/staff/repositories/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '/db/(sqliteChanges|postgresChanges)(\\.js)?$',
              message: 'HTTP code uses db/index.ts and the repositories, not a database driver of its own.',
            },
          ],
        },
      ],
    },
  },
  {
    // A migration does what it did when it was written: it takes nothing from the code that changes after it.
    files: ['server/migrations/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [{ group: ['../src/*', '../src/**'], allowTypeImports: true, message: 'Inline what the migration needs.' }] },
      ],
    },
  },
  {
    // A promise nobody awaits or catches loses its failure; the rule needs the types, hence the project service.
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        // node:test runs what these return itself and reports their failures.
        { allowForKnownSafeCalls: [{ from: 'package', package: 'node:test', name: ['describe', 'it', 'test', 'suite'] }] },
      ],
    },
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
    ignores: ['**/__tests__/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Call the backend through api/client.' },
        { name: 'XMLHttpRequest', message: 'Call the backend through api/client.' },
      ],
    },
  },
  {
    // Sizes scale through app/Scale and app/ScaledSheet alone, whose text sizes never shrink below their base size.
    files: ['app/**', 'components/**', 'screens/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'react-native-size-matters', message: 'Use app/Scale and app/ScaledSheet.' }],
        },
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
    // Colours are named in app/colors.ts; everything else uses the names.
    files: ['app/**', 'components/**', 'context/**', 'screens/**'],
    ignores: ['app/colors.ts', '**/__tests__/**', '**/*.test.ts', '**/*.test.tsx'],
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
    // Forms use the shared field controls, never the raw kit inputs.
    files: ['screens/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'react-native-paper', importNames: ['TextInput'], message: 'Use components/CustomTextInput.' },
            { name: 'react-native', importNames: ['TextInput'], message: 'Use components/CustomTextInput.' },
            { name: 'react-native-size-matters', message: 'Use app/Scale and app/ScaledSheet.' },
          ],
        },
      ],
    },
  },
  {
    files: ['server/**/*.ts', 'e2e/**', 'bench/**', 'scripts/**', 'eslint.config.js'],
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

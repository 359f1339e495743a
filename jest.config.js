const esmPackages = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-paper',
  'react-native-chart-kit',
  'react-native-calendars',
  'react-native-render-html',
  '@native-html/.*',
  '@jsamr/.*',
  'react-native-svg',
  'react-native-qrcode-svg',
  'nanoid',
  'react-native-worklets',
  'react-native-reanimated',
  'msw',
  '@mswjs/.*',
  'rettime',
  'until-async',
  '@open-draft/.*',
];

module.exports = {
  preset: 'jest-expo',
  resolver: 'react-native-reanimated/jest/resolver',
  setupFiles: ['./test/setup-env.ts'],
  setupFilesAfterEnv: ['./test/setup.ts'],
  // Screen tests draw the whole app, and on a machine busy with other work one can take several seconds; the
  // default 5 s, no more than a single findBy may wait (test/setup.ts), failed sound tests. A hung test still fails.
  testTimeout: 30000,
  // Over many screen suites a worker's heap fills with a gigabyte of garbage, and a process that large takes longer
  // than Jest's half-second grace to exit on a busy machine ("A worker process has failed to exit gracefully",
  // with no handle left open). A worker past this size is replaced between test files.
  workerIdleMemoryLimit: '600MB',
  // Even so, a worker that finished the slowest suite can take over half a second to end when the machine is loaded;
  // its grace is given room rather than the run ending on a false warning (no handle is left open: --detectOpenHandles).
  workerGracefulExitTimeout: 5000,
  transform: { '^.+\\.mjs$': 'babel-jest' },
  transformIgnorePatterns: [`node_modules/(?!(${esmPackages.join('|')}))`],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/$1',
    '^msw/node$': '<rootDir>/node_modules/msw/lib/node/index.js',
  },
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/server/', '<rootDir>/e2e/', '<rootDir>/bench/', '<rootDir>/dist/'],
};

import AsyncStorage from '@react-native-async-storage/async-storage';

import { server } from './msw';

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(async () => {
  server.resetHandlers();
  await AsyncStorage.clear();
  (jest.requireMock('expo-secure-store') as { __values: Map<string, string> }).__values.clear();
});
afterAll(() => server.close());

// The test renderer lays nothing out, and its views never answer a measurement; here every view answers as a
// field near the top of a phone screen, so controls that place themselves by measuring can open.
const nativeMethods = jest.requireActual<{ default: { measureInWindow: jest.Mock } }>(
  '@react-native/jest-preset/jest/MockNativeMethods',
).default;
beforeEach(() => {
  nativeMethods.measureInWindow.mockImplementation((answer: (x: number, y: number, width: number, height: number) => void) =>
    answer(16, 200, 328, 56),
  );
});

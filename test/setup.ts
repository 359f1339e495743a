import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { notifyManager } from '@tanstack/react-query';
import { act, configure } from '@testing-library/react-native';

import { checkConsoleGate, installConsoleGate } from './consoleGate';
import { server } from './msw';
import { resetNetwork } from './network';

installConsoleGate();

// A screen's first render in a suite loads its modules; on a busy machine that alone can pass the default second.
configure({ asyncUtilTimeout: 5000 });

// Animations step on animation frames, which fire from timers outside any test's act scope; each frame is a
// state update, so it runs inside act as the renderer requires. Reanimated installs its own frame timer when it
// loads, which this wraps as well.
let nextFrame = globalThis.requestAnimationFrame;
Object.defineProperty(globalThis, 'requestAnimationFrame', {
  configurable: true,
  get: () => (callback: FrameRequestCallback) =>
    nextFrame((time) =>
      act(() => {
        callback(time);
      }),
    ),
  set: (frame: typeof globalThis.requestAnimationFrame) => {
    nextFrame = frame;
  },
});

// Controls also change their state from timers of their own (the message bar's 2000 ms, a list's render
// batches); with real timers those fire between a test's steps, so each runs inside act as well. Fake timers
// replace these, and a test that returns to real ones gets the wrapped ones back before the next test.
const realSetTimeout = globalThis.setTimeout;
const actSetTimeout = ((callback: (...args: unknown[]) => void, delay?: number, ...args: unknown[]) =>
  realSetTimeout(
    () =>
      act(() => {
        callback(...args);
      }),
    delay,
  )) as typeof globalThis.setTimeout;
beforeEach(() => {
  if (globalThis.setTimeout === realSetTimeout) globalThis.setTimeout = actSetTimeout;
});
afterAll(() => {
  globalThis.setTimeout = realSetTimeout;
});

// A query tells its screens of an answer from a timer of its own; that update runs inside act too.
notifyManager.setNotifyFunction((notify) => act(notify));

beforeAll(async () => {
  // The app draws nothing before its fonts are loaded, the icon font among them; tests start from there too.
  await MaterialCommunityIcons.loadFont();
  server.listen({ onUnhandledRequest: 'error' });
});
// A navigator given its state draws at once, while its own look for a starting link is still out: that answer lands
// as a state update once the test has ended, so the updates still due run inside act before the console is judged.
afterEach(async () => {
  await act(async () => undefined);
  checkConsoleGate();
});
// A test that took the network away gives it back, so the next one starts online.
afterEach(() => resetNetwork());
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

// Native modules that have no JavaScript side in tests.
import 'react-native-gesture-handler/jestSetup';

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock'));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// The automatic mock answers undefined; keep values in memory instead.
jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    __values: values,
    isAvailableAsync: async () => true,
    getItemAsync: async (key: string) => values.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => {
      values.set(key, value);
    },
    deleteItemAsync: async (key: string) => {
      values.delete(key);
    },
  };
});

// A shown modal covers the screen: phones' screen readers do not reach what lies under it, so queries must not either.
jest.mock('react-native/Libraries/Modal/Modal', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const PresetModal = jest.requireActual('@react-native/jest-preset/jest/mocks/Modal').default;
  function Modal(props: object) {
    return createElement(PresetModal, { ...props, 'aria-modal': true });
  }
  return { __esModule: true, default: Modal };
});

// Notifications as the phone delivers them: a test taps one with `__tap(response)`.
jest.mock('expo-notifications', () => {
  const opened = new Set<(mockResponse: unknown) => void>();
  return {
    __tap: (mockResponse: unknown) => opened.forEach((mockListener) => mockListener(mockResponse)),
    AndroidImportance: { HIGH: 4 },
    setNotificationHandler: () => undefined,
    getLastNotificationResponse: () => null,
    addNotificationResponseReceivedListener: (mockListener: (mockResponse: unknown) => void) => {
      opened.add(mockListener);
      return { remove: () => opened.delete(mockListener) };
    },
    addNotificationReceivedListener: () => ({ remove: () => undefined }),
    setNotificationChannelAsync: async () => null,
    getPermissionsAsync: async () => ({ status: 'granted' }),
    requestPermissionsAsync: async () => ({ status: 'granted' }),
    getExpoPushTokenAsync: async () => ({ type: 'expo', data: 'ExponentPushToken[test-device]' }),
  };
});

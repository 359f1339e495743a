import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act } from '@testing-library/react-native';

import { noteServiceAnswered } from '@/api/network';

type Listener = (state: Pick<NetInfoState, 'isConnected'>) => void;

function tellDevice(online: boolean): void {
  const listeners = (NetInfo.addEventListener as jest.Mock).mock.calls.map(([listener]) => listener as Listener);
  if (listeners.length === 0) throw new Error('Nothing listens to the network state');
  for (const listener of listeners) listener({ isConnected: online });
}

/** Tells the app, as NetInfo would, that the device lost or found its connection. */
export function setDeviceOnline(online: boolean): void {
  act(() => tellDevice(online));
}

/** The device connected and the service answering, as every test begins. */
export function resetNetwork(): void {
  act(() => {
    tellDevice(true);
    noteServiceAnswered();
  });
}

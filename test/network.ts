import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { onlineManager } from '@tanstack/react-query';
import { act } from '@testing-library/react-native';

type Listener = (state: Pick<NetInfoState, 'isConnected'>) => void;

/** Tells the app, as NetInfo would, that the device lost or found its connection. */
export function setDeviceOnline(online: boolean): void {
  if (onlineManager.isOnline() === online) return;
  const listeners = (NetInfo.addEventListener as jest.Mock).mock.calls.map(([listener]) => listener as Listener);
  if (listeners.length === 0) throw new Error('Nothing listens to the network state');
  act(() => {
    for (const listener of listeners) listener({ isConnected: online });
  });
}

// What the device knows about its network, shared by the request client, the queries and the offline strip.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { onlineManager } from '@tanstack/react-query';
import { useEffect, useRef, useSyncExternalStore } from 'react';

// Only the device's own connection counts; probing a server for reachability would cost data every minute.
NetInfo.configure({ reachabilityShouldRun: () => false });

/** Offline only when the device says it has no connection; an unknown state lets requests try. */
function isOnline(state: Pick<NetInfoState, 'isConnected'>): boolean {
  return state.isConnected !== false;
}

onlineManager.setEventListener((setOnline) => NetInfo.addEventListener((state) => setOnline(isOnline(state))));

class OfflineError extends Error {
  constructor() {
    super('The device has no network connection');
    this.name = 'OfflineError';
  }
}

/** Fails at once while offline, so a request does not sit out its whole time-out first. */
export function ensureOnline(): void {
  if (!onlineManager.isOnline()) throw new OfflineError();
}

export function useIsOnline(): boolean {
  return useSyncExternalStore(
    (notify) => onlineManager.subscribe(notify),
    () => onlineManager.isOnline(),
  );
}

/** Calls `reload` each time the connection comes back (not when it was there from the start). */
export function useOnReconnect(reload: () => void): void {
  const latest = useRef(reload);
  useEffect(() => {
    latest.current = reload;
  });
  useEffect(
    () =>
      onlineManager.subscribe((online) => {
        if (online) latest.current();
      }),
    [],
  );
}

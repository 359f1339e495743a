// What the app knows about its network, shared by the request client, the queries and the offline strip: the
// device's word (NetInfo) and what the app's own requests found. A phone on a Wi-Fi without internet, or a
// browser reloaded while offline, says it is connected while every request fails; so a request that finds no
// network takes the app offline too, and a small probe of the service brings it back once that answers.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { onlineManager } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';

import { BASE_URL, endpoints } from './endpoints';
import { OfflineError } from './failure';

/** `offline`: the device says it has no connection; `unreachable`: it says it has one, but requests found none. */
export type NetworkState = 'online' | 'offline' | 'unreachable';

// NetInfo's own reachability check would cost data every minute whatever the state; the app probes only after
// its requests found no network, and only until the service answers.
NetInfo.configure({ reachabilityShouldRun: () => false });

/** Waits between probes: quick at first, for a short drop; then at most once a minute. */
const PROBE_DELAYS_MS = [1000, 2000, 4000, 8000, 15000, 30000, 60000];
/** A probe that has no answer by then counts as none (a line that takes the request and never answers). */
const PROBE_TIMEOUT_MS = 5000;

// An unknown device state lets requests try.
let deviceOnline = true;
let serviceReachable = true;
// Each time the device finds its connection again, a load that failed gets a fresh reload.
let deviceReturns = 0;
const listeners = new Set<() => void>();

function networkState(): NetworkState {
  if (!deviceOnline) return 'offline';
  return serviceReachable ? 'online' : 'unreachable';
}

function publish(): void {
  onlineManager.setOnline(networkState() === 'online');
  for (const listener of listeners) listener();
}

/**
 * The probe of the service's health. Its delays grow with each probe and start again only when a request of the
 * app's own succeeds or the device finds its connection again: a service that answers the probe while the app's
 * requests keep failing (a single route blocked on the way) is then asked ever more rarely, not in a loop.
 */
const probe = {
  timer: null as ReturnType<typeof setTimeout> | null,
  running: false,
  // Off once nothing listens to the network any more (the app was unmounted).
  enabled: false,
  count: 0,
};

function stopProbing(): void {
  if (probe.timer) clearTimeout(probe.timer);
  probe.timer = null;
}

function scheduleProbe(delay = PROBE_DELAYS_MS[Math.min(probe.count, PROBE_DELAYS_MS.length - 1)]): void {
  if (!probe.enabled || probe.running || networkState() !== 'unreachable') return;
  stopProbing();
  probe.timer = setTimeout(() => void runProbe(), delay);
}

async function runProbe(): Promise<void> {
  probe.timer = null;
  if (networkState() !== 'unreachable') return;
  probe.running = true;
  probe.count += 1;
  const answered = await serviceAnswers();
  probe.running = false;
  if (answered) setServiceReachable(true);
  else scheduleProbe();
}

/** Any answer of the service's, even one that its database is down, shows the way to it is open. */
async function serviceAnswers(): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), PROBE_TIMEOUT_MS);
  try {
    await fetch(`${BASE_URL}${endpoints.health}`, { signal: controller.signal });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

function setServiceReachable(reachable: boolean): void {
  if (serviceReachable === reachable) return;
  serviceReachable = reachable;
  publish();
  if (reachable) stopProbing();
  else scheduleProbe();
}

function setDeviceOnline(online: boolean): void {
  if (deviceOnline === online) return;
  deviceOnline = online;
  if (online) {
    probe.count = 0;
    deviceReturns += 1;
  }
  publish();
  // Found again, the connection is tried at once; lost, nothing is probed until it returns.
  if (online) scheduleProbe(0);
  else stopProbing();
}

/** Offline only when the device says it has no connection; an unknown state lets requests try. */
function isConnected(state: Pick<NetInfoState, 'isConnected'>): boolean {
  return state.isConnected !== false;
}

// TanStack Query sets this up while anything listens to the online state, and takes it down after.
onlineManager.setEventListener(() => {
  const unsubscribe = NetInfo.addEventListener((state) => setDeviceOnline(isConnected(state)));
  probe.enabled = true;
  scheduleProbe(0);
  return () => {
    unsubscribe();
    probe.enabled = false;
    stopProbing();
  };
});

/** How often the device has found its connection again in this run. */
export function deviceReturnCount(): number {
  return deviceReturns;
}

/** A request of the app's was answered (even with an error status): the service is reachable. */
export function noteServiceAnswered(): void {
  probe.count = 0;
  setServiceReachable(true);
}

/** A request of the app's found no network, whatever the device says. */
export function noteNoNetwork(): void {
  setServiceReachable(false);
}

/**
 * Fails at once while offline, so a request does not sit out its whole time-out first. While only the app's own
 * requests found no network, the failure also sends the probe at once: a Retry then brings the screens back as
 * soon as the service answers.
 */
export function ensureOnline(): void {
  const state = networkState();
  if (state === 'online') return;
  if (state === 'unreachable' && !probe.running) scheduleProbe(0);
  throw new OfflineError(state);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useNetworkState(): NetworkState {
  return useSyncExternalStore(subscribe, networkState);
}

export function useIsOnline(): boolean {
  return useNetworkState() === 'online';
}

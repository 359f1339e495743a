// Every route has a path: the web app's address bar shows it and a reload opens it again, and on phones
// `olmar://` followed by the path is a deep link. A tapped push notification opens its path the same way.
import { getPathFromState, getStateFromPath, type LinkingOptions, type NavigationState, type PartialState } from '@react-navigation/native';
import { Linking } from 'react-native';

import { seedBrowserHistory } from './browserHistory';
import { routes, type RouteEntry } from './routes';
import type { RootParamList, RouteName } from './types';
import { initialNotificationPath, subscribeNotificationOpens } from '@/app/push/notificationOpens';

const PREFIX = 'olmar://';
const HOME_PATH = `/${routes.find((route) => route.name === 'Home')?.path ?? ''}`;

type State = NavigationState | PartialState<NavigationState>;
type Options = Parameters<typeof getPathFromState>[1];
type LinkedRoute = { name: RouteName; key: string; params?: object };

function isPlain(value: unknown): boolean {
  return value === undefined || value === null || ['string', 'number', 'boolean'].includes(typeof value);
}

/**
 * Records handed between screens (a slot, a booking) stay in memory: only plain values go into an address, and a
 * screen opened from an address alone loads what it needs or says what is missing.
 */
function withPlainParams(state: State): State {
  return {
    ...state,
    routes: state.routes.map((route) => ({
      ...route,
      params: route.params && Object.fromEntries(Object.entries(route.params).filter(([, value]) => isPlain(value))),
      state: route.state && withPlainParams(route.state),
    })),
  } as State;
}

const urlOf = (path: string) => `${PREFIX}${path.replace(/^\//, '')}`;
const entryOf = (name: string): RouteEntry | undefined => routes.find((route) => route.name === name);

function pathOf(state: State, options: Options): string {
  const path = getPathFromState(withPlainParams(state), options);
  // The home screen shows as the app's own address, so that a reload or a new visit starts as the app does: on
  // the splash. `/home` still opens it directly.
  return path === HOME_PATH ? '/' : path;
}

/** The route a path opens; one whose address cannot rebuild it opens its back target instead. */
function openedRoute(path: string, options: Options): { name: RouteName; params?: object } | undefined {
  const route = getStateFromPath(path, options)?.routes[0];
  const entry = route && entryOf(route.name);
  if (!route || !entry) return undefined;
  const params = route.params as Record<string, unknown> | undefined;
  const rebuilt = (entry.needs ?? []).every((name) => params?.[name] !== undefined);
  if (rebuilt) return { name: entry.name, params };
  return entry.backTarget ? { name: entry.backTarget } : undefined;
}

/** A screen opened straight from a link sits on the chain of its back targets, so Back walks them to Home. */
function withBackTargets(opened: { name: RouteName; params?: object }): PartialState<NavigationState> {
  const chain: LinkedRoute[] = [{ ...opened, key: `${opened.name}-linked` }];
  for (let entry = entryOf(opened.name); entry?.backTarget; entry = entryOf(entry.backTarget)) {
    chain.unshift({ name: entry.backTarget, key: `${entry.backTarget}-linked` });
  }
  return {
    index: chain.length - 1,
    routes: chain,
    history: chain.map((route) => ({ type: 'route', key: route.key })),
  } as PartialState<NavigationState>;
}

/**
 * The linking of one navigation container. Until `start` (the container is ready) a path is how the app starts:
 * `/` shows the splash, any other path its screen over its back targets. Once it runs, a path (a browser Back to an
 * entry of an earlier page, a tapped notification) is a plain move, and `/` is the home screen.
 */
export function createLinking(): { linking: LinkingOptions<RootParamList>; start: () => void } {
  let started = false;
  const config: LinkingOptions<RootParamList>['config'] = {
    screens: Object.fromEntries(routes.map((route) => [route.name, route.parse ? { path: route.path, parse: route.parse } : route.path])),
  };
  const linking: LinkingOptions<RootParamList> = {
    prefixes: [PREFIX],
    config,
    getPathFromState: pathOf,
    getStateFromPath: (path, options) => {
      const opened = openedRoute(path, options);
      if (!opened) return undefined;
      if (started) return { routes: [opened.name === 'Splash' ? { name: 'Home' } : opened] } as PartialState<NavigationState>;
      if (opened.name === 'Splash') return { routes: [opened] } as PartialState<NavigationState>;
      const state = withBackTargets(opened);
      seedBrowserHistory(state.routes.slice(0, -1).map((route) => pathOf({ routes: [route] } as State, options)));
      return state;
    },
    // Phones: the link that started the app, else the tapped notification that did.
    getInitialURL: async () => {
      const url = await Linking.getInitialURL();
      if (url) return url;
      const path = initialNotificationPath();
      return path ? urlOf(path) : null;
    },
    subscribe: (listener) => {
      const links = Linking.addEventListener('url', ({ url }: { url: string }) => listener(url));
      const stopOpens = subscribeNotificationOpens((path) => listener(urlOf(path)));
      return () => {
        links.remove();
        stopOpens();
      };
    },
  };
  return {
    linking,
    start: () => {
      started = true;
    },
  };
}

// Every route has a path: the web app's address bar shows it and a reload opens it again, and on phones
// `olmar://` followed by the path is a deep link. A tapped push notification opens its path the same way.
import { getPathFromState, type LinkingOptions, type NavigationState, type PartialState } from '@react-navigation/native';
import { Linking } from 'react-native';

import { routes } from './routes';
import type { RootParamList } from './types';
import { initialNotificationPath, subscribeNotificationOpens } from '../push/notificationOpens';

const PREFIX = 'olmar://';
const HOME_PATH = `/${routes.find((route) => route.name === 'Home')?.path ?? ''}`;

type State = NavigationState | PartialState<NavigationState>;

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

export const linking: LinkingOptions<RootParamList> = {
  prefixes: [PREFIX],
  config: {
    screens: Object.fromEntries(routes.map((route) => [route.name, route.parse ? { path: route.path, parse: route.parse } : route.path])),
  },
  getPathFromState: (state, options) => {
    const path = getPathFromState(withPlainParams(state), options);
    // The home screen shows as the app's own address, so that a reload or a new visit starts as the app does: on
    // the splash. `/home` still opens it directly.
    return path === HOME_PATH ? '/' : path;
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

import { CommonActions, type DrawerNavigationState, type NavigationAction, type Router } from '@react-navigation/native';

import type { RootParamList } from './types';

type State = DrawerNavigationState<RootParamList>;

function previousRouteKey(state: State): string | undefined {
  if (state.history.some((entry) => entry.type === 'drawer')) return undefined;
  const keys = state.history.flatMap((entry) => (entry.type === 'route' ? [entry.key] : []));
  return keys[keys.length - 2];
}

/**
 * Going to the screen just left is a step back, not a new one: the header's back arrow to its target, a login
 * returning to its slot. The history (the browser's too) then holds no second copy of that screen for Back to
 * walk through.
 */
export function stepBackToPrevious<Action extends NavigationAction>(original: Router<State, Action>): Partial<Router<State, Action>> {
  return {
    getStateForAction(state, action, options) {
      const payload = action.payload as { name?: string; params?: object } | undefined;
      const previous = state.routes.find((route) => route.key === previousRouteKey(state));
      // A move that hands new parameters stays a move of its own.
      const stepsBack = (action.type === 'NAVIGATE' || action.type === 'JUMP_TO') && payload?.params === undefined;
      if (!stepsBack || !previous || payload?.name !== previous.name) return original.getStateForAction(state, action, options);
      return original.getStateForAction(state, CommonActions.goBack() as Action, options);
    },
  };
}

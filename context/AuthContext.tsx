import { createContext, useCallback, useContext, useEffect, useMemo, useReducer, useRef, type ReactNode } from 'react';

import { loggedOut, sessionReducer, type SessionRecord } from './session';
import { endSession } from '@/api/client';
import { markTokenWrites, readToken, removeToken, tokenWrittenSince } from '@/api/tokenStore';

export const TOKEN_CHECK_INTERVAL_MS = 60000;

export type AuthContextValue = {
  authData: SessionRecord | null;
  isLogin: boolean;
  login: (record: SessionRecord) => void;
  logout: () => Promise<void>;
};

const AuthContext = createContext<AuthContextValue | null>(null);

export function AuthProvider({ children }: { children: ReactNode }) {
  const [state, dispatch] = useReducer(sessionReducer, loggedOut);
  // Moves on with every login, so a token check that began before one can tell its reading is stale.
  const generation = useRef(0);

  const login = useCallback((record: SessionRecord) => {
    generation.current += 1;
    dispatch({ type: 'login', record });
  }, []);

  const logout = useCallback(async () => {
    dispatch({ type: 'logout' });
    const token = await readToken().catch(() => null);
    await removeToken();
    // The service forgets the token too; the device has let go of it whatever that call answers.
    if (token) void endSession(token).catch(() => undefined);
  }, []);

  useEffect(() => {
    const timer = setInterval(() => {
      const startedAt = generation.current;
      const writes = markTokenWrites();
      readToken()
        .then((token) => {
          // "No token" is stale when a login or a token write came while the store was read: acting on it would
          // remove the token that login has just stored.
          const stale = generation.current !== startedAt || tokenWrittenSince(writes);
          if (!token && !stale) void logout().catch(() => undefined);
        })
        .catch(() => undefined);
    }, TOKEN_CHECK_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [logout]);

  const value = useMemo<AuthContextValue>(
    () => ({ authData: state.authData, isLogin: state.isLogin, login, logout }),
    [state.authData, state.isLogin, login, logout],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used inside AuthProvider');
  return value;
}

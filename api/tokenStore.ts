import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

const TOKEN_KEY = 'token';

// The token is a secret: Keychain/Keystore on phones; the web has no secure store.
const useSecureStore = Platform.OS === 'android' || Platform.OS === 'ios';

// A read that was out while a write ran may answer from before it; the token check must not act on that answer.
let writesBegun = 0;
let writesRunning = 0;

export type TokenWriteMark = { begun: number; running: boolean };

export function markTokenWrites(): TokenWriteMark {
  return { begun: writesBegun, running: writesRunning > 0 };
}

/** Whether a write ran at any time since the mark was taken, so "no token" read meanwhile may be outdated. */
export function tokenWrittenSince(mark: TokenWriteMark): boolean {
  return mark.running || writesRunning > 0 || writesBegun !== mark.begun;
}

export async function readToken(): Promise<string | null> {
  return useSecureStore ? SecureStore.getItemAsync(TOKEN_KEY) : AsyncStorage.getItem(TOKEN_KEY);
}

export async function writeToken(token: string): Promise<void> {
  writesBegun += 1;
  writesRunning += 1;
  try {
    if (useSecureStore) await SecureStore.setItemAsync(TOKEN_KEY, token);
    else await AsyncStorage.setItem(TOKEN_KEY, token);
  } finally {
    writesRunning -= 1;
  }
}

export async function removeToken(): Promise<void> {
  if (useSecureStore) await SecureStore.deleteItemAsync(TOKEN_KEY);
  else await AsyncStorage.removeItem(TOKEN_KEY);
}

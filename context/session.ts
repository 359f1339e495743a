import type { Json } from '@/api/client';

/** The login answer, flat and exactly as the backend sent it. */
export type SessionRecord = {
  status?: Json;
  access_token?: string;
  user_id?: string | number;
  name_of_user?: string;
  email?: string;
  contact_no?: string | number;
  gender?: string;
  address?: string;
  profile_image_url?: string | null;
  [field: string]: Json | undefined;
};

export type SessionState = { authData: SessionRecord | null; isLogin: boolean };

export type SessionAction = { type: 'login'; record: SessionRecord } | { type: 'logout' };

export const loggedOut: SessionState = { authData: null, isLogin: false };

export function sessionReducer(state: SessionState, action: SessionAction): SessionState {
  switch (action.type) {
    case 'login':
      return { authData: action.record, isLogin: true };
    case 'logout':
      // Ending a session that is already over publishes nothing.
      return state.isLogin || state.authData !== null ? loggedOut : state;
  }
}

/** Success of a login answer: true, or a number or numeric text equal to 1 (loose equality). */
export function isLoginSuccess(status: Json | undefined): boolean {
  if (status === true) return true;
  if (typeof status === 'number') return status === 1;
  if (typeof status === 'string') return status.trim() !== '' && Number(status) === 1;
  return false;
}

// The trainee's account: login, sign-up, the profile, the choice of language and messages, the password, its data.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { getWithHeader, postWithHeader, postWithoutHeader, putWithHeader } from './client';
import { endpoints, pathWithId } from './endpoints';
import { isStatusNotFalse, objectOf, type Json, type JsonObject } from './json';
import { accountKeys } from './queryKeys';
import { useSendOnce } from './useSendOnce';
import { describeError, log } from '@/app/log';
import type { Language } from '@/locales/languages';

type UserId = string | number | null | undefined;

/** The login answer: its `status` for the screen to judge, the refusal's text, and the whole record. */
export type LoginAnswer = { status: Json | undefined; error: string; accessToken: string; record: JsonObject };

function readLoginAnswer(answer: Json, reason: 'error' | 'message'): LoginAnswer {
  const record = objectOf(answer);
  const text = record[reason];
  return {
    status: record.status,
    error: typeof text === 'string' ? text : '',
    accessToken: typeof record.access_token === 'string' ? record.access_token : '',
    record,
  };
}

export async function logIn(email: string, password: string): Promise<LoginAnswer> {
  return readLoginAnswer(await postWithoutHeader(endpoints.login, { email, password }), 'error');
}

/** Asks for a reset code to the account at an e-mail address or a mobile number; the answer never tells if there is one. */
export async function requestResetCode(address: string): Promise<void> {
  await postWithoutHeader(endpoints.passwordForgot, { address });
}

/** A new password with the code: a success is a login answer, a refusal carries its reason as `error`. */
export async function resetPassword(address: string, code: string, password: string): Promise<LoginAnswer> {
  return readLoginAnswer(await postWithoutHeader(endpoints.passwordReset, { address, code, password }), 'message');
}

/** A save answer: refused only when `status` is false inside a 2xx answer; the message is for the confirmation. */
export type SaveAnswer = { saved: boolean; message: string };

function readSaveAnswer(answer: Json): SaveAnswer {
  const body = objectOf(answer);
  return { saved: isStatusNotFalse(body.status), message: typeof body.message === 'string' ? body.message : '' };
}

export async function signUp(body: object): Promise<SaveAnswer> {
  return readSaveAnswer(await postWithoutHeader(endpoints.register, body));
}

async function updateProfile({ userId, body }: { userId: UserId; body: object }): Promise<SaveAnswer> {
  const path = pathWithId('profileUpdate', userId);
  log.info(path, body);
  return readSaveAnswer(await postWithHeader(path, body));
}

/** Saves the profile. No kept answer holds it: the screen writes what was saved into the session. */
export function useSaveProfile() {
  return useSendOnce({ mutationKey: accountKeys.profileSave(), mutationFn: updateProfile });
}

/** The language the service writes to this trainee in. */
export async function saveLanguage(language: Language): Promise<void> {
  await putWithHeader(endpoints.accountLanguage, { language });
}

/** What the trainee chose to receive: reminders before a training, and SMS besides the other channels. */
export type MessagePreferences = { reminders: boolean; sms: boolean };

/** The choices as the login answer carries them; a missing one is on, as the service starts every account. */
function preferencesOf(record: JsonObject | null): MessagePreferences {
  return { reminders: record?.reminders !== false, sms: record?.sms !== false };
}

/** The trainee's choices: as the login answer gave them, then as last saved in this run. */
export function usePreferences(userId: UserId, loginRecord: JsonObject | null) {
  return useQuery({
    queryKey: accountKeys.preferences(userId),
    queryFn: () => preferencesOf(loginRecord),
    initialData: () => preferencesOf(loginRecord),
    staleTime: Infinity,
  }).data;
}

export function useSavePreferences(userId: UserId) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (preferences: MessagePreferences) => {
      await putWithHeader(endpoints.accountPreferences, preferences);
      return preferences;
    },
    onSuccess: (preferences) => queryClient.setQueryData(accountKeys.preferences(userId), preferences),
    onError: (error) => log.info('Preferences Error:', describeError(error)),
  });
}

export async function changePassword(currentPassword: string, password: string): Promise<SaveAnswer> {
  return readSaveAnswer(await postWithHeader(endpoints.passwordChange, { current_password: currentPassword, password }));
}

/** Everything the service holds of the trainee, as the JSON text of one file. */
export async function downloadMyData(): Promise<string> {
  return JSON.stringify(await getWithHeader(endpoints.accountExport), null, 2);
}

export async function deleteAccount(password: string): Promise<SaveAnswer> {
  return readSaveAnswer(await postWithHeader(endpoints.accountDelete, { password }));
}

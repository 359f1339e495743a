/*
 * Asks for the password, has the service delete the account and then ends the session on the
 * device. A press runs validate first, then submit around the request; refusals and validation
 * messages both reach the user through the same snackbar. The order after success matters: logout
 * comes before the alert, and only confirming the alert leads to the home screen.
 */
import { useRef } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { styles } from './styles';
import { deleteAccount } from '@/api/account';
import type { ScreenProps } from '@/app/navigation/types';
import { BusyOverlay } from '@/components/BusyOverlay';
import { FilledButton } from '@/components/FilledButton';
import { isEmpty, type Check } from '@/components/form/checks';
import { FormTextInput } from '@/components/form/FormTextInput';
import { useCheckedForm } from '@/components/form/useCheckedForm';
import { useSubmit } from '@/components/form/useSubmit';
import { showAlert } from '@/components/photo/systemAlert';
import { Snackbar, type SnackbarHandle } from '@/components/Snackbar';
import { useAuth } from '@/context/AuthContext';
import { translate, useT } from '@/locales/i18n';

/**
 * The password is null until something is typed.
 */
type DeleteForm = { password: string | null };

/**
 * The message is a translation key, not a text to show.
 */
const checks: readonly Check<DeleteForm>[] = [{ field: 'password', fails: (form) => isEmpty(form.password), message: 'passwordRequired' }];

export function DeleteAccount({ navigation }: ScreenProps<'DeleteAccount'>) {
  const { logout } = useAuth();
  const { t } = useT();
  const bar = useRef<SnackbarHandle>(null);
  const { form, marks, handleChange, validate } = useCheckedForm<DeleteForm>({ password: null }, checks, bar);
  const { busy, submit } = useSubmit(bar);

  const handleDelete = async () => {
    // Stops before any request when the password is empty; validate itself has then told the user
    // why.
    if (!validate()) return;
    await submit('Account Deletion Error:', async () => {
      const answer = await deleteAccount(form.password ?? '');
      // A refusal is an ordinary answer, not an exception, so it is handled here and returns
      // before logout: the user stays logged in.
      if (!answer.saved) {
        bar.current?.show(answer.message || translate('genericFailure'));
        return;
      }
      // The service has ended every session already; this one is forgotten on the device too.
      await logout();
      // Resetting the stack, where navigate would add to it, leaves no way back to this form for
      // an account that no longer exists.
      showAlert(translate('success'), translate('accountDeleted'), () => navigation.reset({ index: 0, routes: [{ name: 'Home' }] }));
    });
  };

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.note}>{t('deleteStatement')}</Text>
        <FormTextInput
          form={form}
          marks={marks}
          onChange={handleChange}
          field="password"
          label={t('password')}
          placeholder={t('enterPassword')}
          secureTextEntry
        />
        <FilledButton title={t('deleteConfirm')} onPress={() => void handleDelete()} style={styles.button} />
      </ScrollView>
      <BusyOverlay visible={busy} />
      <Snackbar ref={bar} />
    </View>
  );
}

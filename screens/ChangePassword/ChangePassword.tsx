/*
 * Lets a logged-in user replace the password: the fields are checked on the device, sent, and
 * emptied once the change is saved. `useCheckedForm` holds the values and the marks on the fields,
 * and `useSubmit` runs the request and supplies the busy state. Both receive the same snackbar ref
 * as the submit handler, so failed checks, refusals and success all speak through one bar.
 */
import { useRef } from 'react';
import { ScrollView, View } from 'react-native';

import { styles } from './styles';
import { changePassword } from '@/api/account';
import { BusyOverlay } from '@/components/BusyOverlay';
import { FilledButton } from '@/components/FilledButton';
import { isEmpty, newPasswordChecks, type Check } from '@/components/form/checks';
import { FormTextInput } from '@/components/form/FormTextInput';
import { NewPasswordFields } from '@/components/form/NewPasswordFields';
import { useCheckedForm } from '@/components/form/useCheckedForm';
import { useSubmit } from '@/components/form/useSubmit';
import { Snackbar, type SnackbarHandle } from '@/components/Snackbar';
import { translate, useT } from '@/locales/i18n';

type ChangeForm = { current: string | null; password: string | null; confirmPassword: string | null };

/**
 * Serves as both the starting state and the state after a saved change.
 */
const empty: ChangeForm = { current: null, password: null, confirmPassword: null };

/**
 * The current password is checked here for presence alone; whether it is right is for the backend
 * to say.
 */
const checks: readonly Check<ChangeForm>[] = [
  { field: 'current', fails: (form) => isEmpty(form.current), message: 'currentPasswordRequired' },
  ...newPasswordChecks<ChangeForm>(),
];

export function ChangePassword() {
  const { t } = useT();
  const bar = useRef<SnackbarHandle>(null);
  const { form, setForm, marks, handleChange, validate } = useCheckedForm(empty, checks, bar);
  const { busy, submit } = useSubmit(bar);

  const handleSubmit = async () => {
    // A failed check ends the attempt here, before anything is sent.
    if (!validate()) return;
    await submit('Password Change Error:', async () => {
      const answer = await changePassword(form.current ?? '', form.password ?? '');
      // A refusal is a normal answer, not an exception. The fields keep their values for another
      // try, and an empty message gives way to the general text.
      if (!answer.saved) {
        bar.current?.show(answer.message || translate('genericFailure'));
        return;
      }
      // Reached after a saved change, so the passwords do not stay in the form once they have been
      // used.
      setForm(empty);
      bar.current?.show(translate('passwordChanged'));
    });
  };

  // Shared by both field components, so all three inputs read and write the same form.
  const bound = { form, marks, onChange: handleChange };

  // With "handled", a tap on the button while the keyboard is open presses it instead of just
  // closing the keyboard. The overlay and the bar sit outside the scroll view and so do not scroll
  // away.
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <FormTextInput {...bound} field="current" label={t('currentPassword')} placeholder={t('enterCurrentPassword')} secureTextEntry />
        <NewPasswordFields {...bound} replacing />
        <FilledButton title={t('changePassword')} onPress={() => void handleSubmit()} style={styles.button} />
      </ScrollView>
      <BusyOverlay visible={busy} />
      <Snackbar ref={bar} />
    </View>
  );
}

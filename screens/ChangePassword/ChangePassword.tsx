import { useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';

import { styles } from './styles';
import { changePassword } from '../../api/account';
import { describeError, log } from '../../app/log';
import { BusyOverlay } from '../../components/BusyOverlay';
import { FilledButton } from '../../components/FilledButton';
import { isEmpty, newPasswordChecks, type Check } from '../../components/form/checks';
import { FormTextInput } from '../../components/form/FormTextInput';
import { useCheckedForm } from '../../components/form/useCheckedForm';
import { Snackbar, type SnackbarHandle } from '../../components/Snackbar';
import { translate, useT } from '../../locales/i18n';

type ChangeForm = { current: string | null; password: string | null; confirmPassword: string | null };

const empty: ChangeForm = { current: null, password: null, confirmPassword: null };

const checks: readonly Check<ChangeForm>[] = [
  { field: 'current', fails: (form) => isEmpty(form.current), message: 'currentPasswordRequired' },
  ...newPasswordChecks<ChangeForm>(),
];

export function ChangePassword() {
  const { t } = useT();
  const bar = useRef<SnackbarHandle>(null);
  const { form, setForm, marks, handleChange, validate } = useCheckedForm(empty, checks, bar);
  const [busy, setBusy] = useState(false);

  const handleSubmit = async () => {
    if (!validate()) return;
    setBusy(true);
    try {
      const answer = await changePassword(form.current ?? '', form.password ?? '');
      if (!answer.saved) {
        bar.current?.show(answer.message || translate('genericFailure'));
        return;
      }
      setForm(empty);
      bar.current?.show(translate('passwordChanged'));
    } catch (error) {
      log.info('Password Change Error:', describeError(error));
      bar.current?.show(translate('genericFailure'));
    } finally {
      setBusy(false);
    }
  };

  const bound = { form, marks, onChange: handleChange };

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <FormTextInput {...bound} field="current" label={t('currentPassword')} placeholder={t('enterCurrentPassword')} secureTextEntry />
        <FormTextInput {...bound} field="password" label={t('newPassword')} placeholder={t('enterNewPassword')} secureTextEntry />
        <FormTextInput
          {...bound}
          field="confirmPassword"
          label={t('confirmNewPassword')}
          placeholder={t('enterConfirmNewPassword')}
          secureTextEntry
        />
        <FilledButton title={t('changePassword')} onPress={() => void handleSubmit()} style={styles.button} />
      </ScrollView>
      <BusyOverlay visible={busy} />
      <Snackbar ref={bar} />
    </View>
  );
}

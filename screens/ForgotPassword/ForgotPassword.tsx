/*
 * Recovers an account in two steps on one screen: the address is sent to have a code issued, then
 * the code and a new password go out together and a successful answer logs the user in. `step`
 * decides both which fields are drawn and which checks `validate` runs. The address field stays in
 * place during both steps, so the reset sends what it holds at that moment.
 */
import { useRef, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { styles } from './styles';
import { requestResetCode, resetPassword } from '@/api/account';
import { writeToken } from '@/api/tokenStore';
import type { ScreenProps } from '@/app/navigation/types';
import { BusyOverlay } from '@/components/BusyOverlay';
import { FilledButton } from '@/components/FilledButton';
import { isEmpty, newPasswordChecks, type Check } from '@/components/form/checks';
import { FormTextInput } from '@/components/form/FormTextInput';
import { NewPasswordFields } from '@/components/form/NewPasswordFields';
import { useCheckedForm } from '@/components/form/useCheckedForm';
import { useSubmit } from '@/components/form/useSubmit';
import { Snackbar, type SnackbarHandle } from '@/components/Snackbar';
import { TextLink } from '@/components/TextLink';
import { useAuth } from '@/context/AuthContext';
import { isLoginSuccess, type SessionRecord } from '@/context/session';
import { translate, useT } from '@/locales/i18n';

/**
 * A field is null until it is given a value, so each read turns null into an empty string first.
 */
type ResetForm = { address: string | null; code: string | null; password: string | null; confirmPassword: string | null };

const addressChecks: readonly Check<ResetForm>[] = [
  { field: 'address', fails: (form) => isEmpty((form.address ?? '').trim()), message: 'resetAddressRequired' },
];
/**
 * The address is checked again because it can still be edited after the code was sent. The code is
 * trimmed and must then be exactly six digits: ' 123456 ' passes, '12345' does not.
 */
const codeChecks: readonly Check<ResetForm>[] = [
  ...addressChecks,
  { field: 'code', fails: (form) => !/^\d{6}$/.test((form.code ?? '').trim()), message: 'resetCodeInvalid' },
  ...newPasswordChecks<ResetForm>(),
];

export function ForgotPassword({ navigation }: ScreenProps<'ForgotPassword'>) {
  const { login } = useAuth();
  const { t } = useT();
  const bar = useRef<SnackbarHandle>(null);
  const [step, setStep] = useState<'address' | 'code'>('address');
  const { busy, submit } = useSubmit(bar);
  const initial: ResetForm = { address: null, code: null, password: null, confirmPassword: null };
  // Chosen anew at each render, so the code and password fields, not yet drawn in the first step,
  // cannot hold up the first request.
  const { form, marks, handleChange, validate } = useCheckedForm(initial, step === 'address' ? addressChecks : codeChecks, bar);

  const handleSendCode = async () => {
    if (!validate()) return;
    await submit('Reset Code Error:', async () => {
      await requestResetCode((form.address ?? '').trim());
      // Reached only if the request did not throw; a failure leaves the address step on the
      // screen.
      setStep('code');
    });
  };

  const handleReset = async () => {
    if (!validate()) return;
    await submit('Password Reset Error:', async () => {
      const answer = await resetPassword((form.address ?? '').trim(), (form.code ?? '').trim(), form.password ?? '');
      // A refusal is an answer and not an exception: its own text is shown, or the generic one
      // when that is missing or empty, and the form stays as it was.
      if (!isLoginSuccess(answer.status)) {
        bar.current?.show(answer.error || translate('genericFailure'));
        return;
      }
      // Thrown before anything is stored, so a success without a token does not log the user in.
      if (answer.accessToken === '') throw new Error('The reset answer carries no access token');
      // Awaited before `login`, so the token is already stored when the session starts.
      await writeToken(answer.accessToken);
      login(answer.record as SessionRecord);
      // Home becomes the only route, so going back does not lead to the used form.
      navigation.reset({ index: 0, routes: [{ name: 'Home' }] });
    });
  };

  const bound = { form, marks, onChange: handleChange };

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <FormTextInput
          {...bound}
          field="address"
          label={t('resetAddress')}
          placeholder={t('enterResetAddress')}
          keyboardType="email-address"
          autoCapitalize="none"
        />
        {step === 'address' ? (
          <FilledButton title={t('sendCode')} onPress={() => void handleSendCode()} style={styles.button} />
        ) : (
          <>
            <Text style={styles.note} accessibilityLiveRegion="polite">
              {t('codeSent')}
            </Text>
            <FormTextInput {...bound} field="code" label={t('resetCode')} placeholder={t('enterResetCode')} digitsOnly maxLength={6} />
            <NewPasswordFields {...bound} replacing />
            <FilledButton title={t('setNewPassword')} onPress={() => void handleReset()} style={styles.button} />
            <TextLink title={t('newCode')} role="button" onPress={() => void handleSendCode()} />
          </>
        )}
      </ScrollView>
      <BusyOverlay visible={busy} />
      <Snackbar ref={bar} />
    </View>
  );
}

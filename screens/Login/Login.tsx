/*
 * Shows the login form, checks it, sends it to the service and starts the session on success. A
 * submit passes through the field checks, then the request, then the status and token tests, then
 * the token store, and last the session and the next screen. A refusal by the service shows its
 * own text, while a thrown error is left to the submit hook. The form, the busy state and the
 * message bar are shared between these steps through hooks and one ref.
 */
import { useRef, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { styles } from './styles';
import { logIn } from '@/api/account';
import { writeToken } from '@/api/tokenStore';
import type { ScreenProps } from '@/app/navigation/types';
import { ACCENT } from '@/app/theme';
import { BusyOverlay } from '@/components/BusyOverlay';
import { CustomButton } from '@/components/CustomButton';
import { CustomTextInput, type TrailingIcon } from '@/components/CustomTextInput';
import { alertIcon, type Check } from '@/components/form/checks';
import { useCheckedForm } from '@/components/form/useCheckedForm';
import { useSubmit } from '@/components/form/useSubmit';
import { Snackbar, type SnackbarHandle } from '@/components/Snackbar';
import { TextLink } from '@/components/TextLink';
import { useAuth } from '@/context/AuthContext';
import { isLoginSuccess, type SessionRecord } from '@/context/session';
import { useT } from '@/locales/i18n';

type LoginForm = { email: string; password: string };

/**
 * The order matters: messages are shown in this order, so with both fields empty the password's is
 * the one left on the bar. Blanks count as filled in, since nothing is trimmed.
 */
const loginChecks: readonly Check<LoginForm>[] = [
  { field: 'email', fails: (form) => form.email === '', message: 'emailRequired' },
  { field: 'password', fails: (form) => form.password === '', message: 'passwordRequired' },
];

export function Login({ navigation, route }: ScreenProps<'Login'>) {
  const { login } = useAuth();
  const bar = useRef<SnackbarHandle>(null);
  // Every empty field is marked; each message is shown in turn, so the last one stays on the bar.
  const { form, setForm, marks, handleChange, validate } = useCheckedForm<LoginForm>({ email: '', password: '' }, loginChecks, bar, {
    mode: 'all',
    tell: 'each',
  });
  // Messages and failures share the one bar, and busy drives the overlay that covers the form
  // while a request runs.
  const { busy, submit } = useSubmit(bar, 'error');
  const [passwordShown, setPasswordShown] = useState(false);
  const { t } = useT();
  const errorIcon = alertIcon(t('error'));

  // Serves both the button and Enter in the password field, so the two ways of submitting follow
  // the same checks and steps.
  const handleSubmit = async () => {
    if (!validate()) return;
    await submit('Login Error:', async () => {
      const answer = await logIn(form.email, form.password);
      // A refusal returns normally instead of throwing, so the user reads the service's text and
      // not the generic failure message.
      if (!isLoginSuccess(answer.status)) {
        bar.current?.show(answer.error);
        return;
      }
      // Thrown before anything is stored, so a success without a token leaves both the token store
      // and the session as they were.
      if (answer.accessToken === '') throw new Error('The login answer carries no access token');
      // Stored before the session starts: a token check that reads the store in between must find it.
      await writeToken(answer.accessToken);
      login(answer.record as SessionRecord);
      // This screen stays mounted behind the next one, so the password is emptied here. The update
      // works on the current form and keeps the e-mail.
      setForm((current) => ({ ...current, password: '' }));
      // Set when the login was opened for a certain booking, which is then shown; without it the
      // course screen follows. An id of 0 would still count as given.
      const bookingId = route.params?.bookingId;
      if (bookingId !== undefined) navigation.navigate('BookingDetails', { id: bookingId });
      else navigation.navigate('CourseDetails');
    });
  };

  // A marked password field shows the error icon in place of the eye, and editing the field brings
  // the eye back.
  const passwordIcon: TrailingIcon = marks.password
    ? errorIcon
    : {
        icon: passwordShown ? 'eye-off' : 'eye',
        color: ACCENT,
        onPress: () => setPasswordShown((shown) => !shown),
        accessibilityLabel: passwordShown ? t('hidePassword') : t('showPassword'),
      };

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content} showsVerticalScrollIndicator={false} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          <CustomTextInput
            label={t('emailAddress')}
            placeholder={t('enterEmailAddress')}
            keyboardType="email-address"
            autoCapitalize="none"
            value={form.email}
            onChangeText={(text) => handleChange('email', text)}
            error={Boolean(marks.email)}
            right={marks.email ? errorIcon : null}
          />
          <CustomTextInput
            label={t('password')}
            placeholder={t('enterPassword')}
            value={form.password}
            onChangeText={(text) => handleChange('password', text)}
            secureTextEntry={!passwordShown}
            onSubmitEditing={() => void handleSubmit()}
            error={Boolean(marks.password)}
            right={passwordIcon}
          />
          <CustomButton title={t('submit')} onPress={() => void handleSubmit()} />
          <Text style={styles.registerLink} accessibilityRole="link" onPress={() => navigation.navigate('Registration')}>
            {t('registerPrompt')}
          </Text>
          <TextLink title={t('forgotPassword')} onPress={() => navigation.navigate('ForgotPassword')} />
        </View>
      </ScrollView>
      <BusyOverlay visible={busy} />
      <Snackbar ref={bar} />
    </View>
  );
}

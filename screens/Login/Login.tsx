import { useRef, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { asObject, postWithoutHeader } from '../../api/client';
import { endpoints } from '../../api/endpoints';
import { writeToken } from '../../api/tokenStore';
import { describeError } from '../../api/failure';
import type { ScreenProps } from '../../app/navigation/types';
import { ACCENT } from '../../app/theme';
import { BusyOverlay } from '../../components/BusyOverlay';
import { CustomButton } from '../../components/CustomButton';
import { CustomTextInput, type TrailingIcon } from '../../components/CustomTextInput';
import { Snackbar, type SnackbarHandle } from '../../components/Snackbar';
import { useAuth } from '../../context/AuthContext';
import { isLoginSuccess, type SessionRecord } from '../../context/session';
import { translate, useT } from '../../locales/i18n';
import { styles } from './styles';

type LoginForm = { email: string; password: string };
type LoginField = keyof LoginForm;
type ErrorMarks = Record<LoginField, boolean>;

const alertIcon: TrailingIcon = { icon: 'alert-circle', color: 'red', accessibilityLabel: 'Error' };

export function Login({ navigation }: ScreenProps<'Login'>) {
  const { login } = useAuth();
  const [form, setForm] = useState<LoginForm>({ email: '', password: '' });
  const [busy, setBusy] = useState(false);
  const [passwordShown, setPasswordShown] = useState(false);
  const [errors, setErrors] = useState<ErrorMarks>({ email: false, password: false });
  const bar = useRef<SnackbarHandle>(null);
  const { t } = useT();
  const errorIcon: TrailingIcon = { ...alertIcon, accessibilityLabel: t('error') };

  const handleChange = (field: LoginField, text: string) => {
    setForm((current) => ({ ...current, [field]: text }));
    setErrors((current) => ({ ...current, [field]: false }));
  };

  const validateForm = (): boolean => {
    const marks: ErrorMarks = { email: false, password: false };
    let valid = true;
    if (form.email === '') {
      marks.email = true;
      bar.current?.show(t('emailRequired'));
      valid = false;
    }
    if (form.password === '') {
      marks.password = true;
      bar.current?.show(t('passwordRequired'));
      valid = false;
    }
    setErrors(marks);
    return valid;
  };

  const handleSubmit = async () => {
    if (!validateForm()) return;
    setBusy(true);
    try {
      const answer = asObject(await postWithoutHeader(endpoints.login, { email: form.email, password: form.password }));
      if (!isLoginSuccess(answer.status)) {
        bar.current?.show(typeof answer.error === 'string' ? answer.error : '');
        return;
      }
      const token = answer.access_token;
      if (typeof token !== 'string' || token === '') throw new Error('The login answer carries no access token');
      // Stored before the session starts: a token check that reads the store in between must find it.
      await writeToken(token);
      login(answer as SessionRecord);
      setForm((current) => ({ ...current, password: '' }));
      navigation.navigate('CourseDetails');
    } catch (error) {
      console.error('Login Error:', describeError(error));
      bar.current?.show(translate('genericFailure'));
    } finally {
      setBusy(false);
    }
  };

  const passwordIcon: TrailingIcon = errors.password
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
            error={errors.email}
            right={errors.email ? errorIcon : null}
          />
          <CustomTextInput
            label={t('password')}
            placeholder={t('enterPassword')}
            value={form.password}
            onChangeText={(text) => handleChange('password', text)}
            secureTextEntry={!passwordShown}
            onSubmitEditing={() => void handleSubmit()}
            error={errors.password}
            right={passwordIcon}
          />
          <CustomButton title={t('submit')} onPress={() => void handleSubmit()} />
          <Text style={styles.registerLink} accessibilityRole="link" onPress={() => navigation.navigate('Registration')}>
            {t('registerPrompt')}
          </Text>
        </View>
      </ScrollView>
      <BusyOverlay visible={busy} />
      <Snackbar ref={bar} />
    </View>
  );
}

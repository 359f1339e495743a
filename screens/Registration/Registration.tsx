/*
 * Draws the sign-up form and sends its values to the account service. The form values, the error
 * marks and the change handler come from one checked-form hook, and the field groups share them;
 * the photo hook writes into the same form through its setter. A press on the button runs the
 * checks first and then the request inside the submit hook, whose busy flag drives the overlay. A
 * refusal appears in the snackbar and leaves the form as it is, while an accepted sign-up shows an
 * alert that leads on to the login screen.
 */
import { useRef } from 'react';
import { ScrollView, View } from 'react-native';

import { styles } from './styles';
import { signUp } from '@/api/account';
import { log } from '@/app/log';
import type { ScreenProps } from '@/app/navigation/types';
import { BusyOverlay } from '@/components/BusyOverlay';
import { CustomDropdown } from '@/components/CustomDropdown';
import { FilledButton } from '@/components/FilledButton';
import { addressCheck, contactChecks, isEmpty, newPasswordChecks, type Check, type ContactValues } from '@/components/form/checks';
import { AddressField, ContactFields } from '@/components/form/ContactFields';
import { NewPasswordFields } from '@/components/form/NewPasswordFields';
import { useCheckedForm } from '@/components/form/useCheckedForm';
import { useSubmit } from '@/components/form/useSubmit';
import { translatedOptions, type KeyedOption } from '@/components/keyedOptions';
import { showAlert } from '@/components/photo/systemAlert';
import { usePhotoField } from '@/components/photo/usePhotoField';
import { ProfileButton } from '@/components/ProfileButton';
import { Snackbar, type SnackbarHandle } from '@/components/Snackbar';
import { TextLink } from '@/components/TextLink';
import { translate, useT } from '@/locales/i18n';

export type RegistrationForm = ContactValues & {
  role: number | null;
  password: string | null;
  confirmPassword: string | null;
  profile_image: string | null;
};
const emptyForm: RegistrationForm = {
  role: null,
  name: null,
  email: null,
  mobile: null,
  gender: null,
  address: null,
  password: null,
  confirmPassword: null,
  profile_image: null,
};

/**
 * A choice stores the number, so picking the participant entry puts 3 in form.role. The label is
 * looked up at render and does not reach the request.
 */
const roleOptions: readonly KeyedOption[] = [
  { labelKey: 'trainer', value: 2 },
  { labelKey: 'participant', value: 3 },
];

const checks: readonly Check<RegistrationForm>[] = [
  { field: 'profile_image', fails: (form) => isEmpty(form.profile_image), message: 'photoRequired' },
  { field: 'role', fails: (form) => isEmpty(form.role), message: 'roleRequired' },
  ...contactChecks<RegistrationForm>(),
  ...newPasswordChecks<RegistrationForm>(),
  addressCheck<RegistrationForm>(),
];

/** The request body: the form in its field order, without the confirmation. */
function registrationBody(form: RegistrationForm) {
  // The fields are picked by name, so a key added to the form stays out of the request until it is
  // added to both lines here.
  const { role, name, email, mobile, gender, address, password, profile_image } = form;
  return { role, name, email, mobile, gender, address, password, profile_image };
}

export function Registration({ navigation }: ScreenProps<'Registration'>) {
  const bar = useRef<SnackbarHandle>(null);
  const { t } = useT();
  const { form, setForm, marks, handleChange, validate } = useCheckedForm(emptyForm, checks, bar);
  const { busy, submit } = useSubmit(bar);
  const { onAttachmentBrowse, onRemoveAttachment } = usePhotoField(setForm);

  const handleSubmit = async () => {
    // The checks come before submit, so a form that fails them is neither logged nor sent.
    if (!validate()) return;
    await submit('Registration Error:', async () => {
      const body = registrationBody(form);
      // The rest pattern copies the other keys into a new object, which keeps the password out of
      // the log while body still carries it to signUp.
      const { password: _password, ...loggable } = body;
      log.info('register', loggable);
      const answer = await signUp(body);
      if (!answer.saved) {
        // With || an empty message also falls back to the generic text; ?? would let the empty
        // string through.
        bar.current?.show(answer.message || translate('genericFailure'));
        return;
      }
      // The navigation is handed to the alert as a callback and not run here. reset replaces the
      // whole history, so Back on the login screen cannot return to the filled form.
      showAlert(translate('success'), answer.message, () => navigation.reset({ index: 0, routes: [{ name: 'Login' }] }));
    });
  };

  const bound = { form, marks, onChange: handleChange };

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <ProfileButton onImageSelect={onAttachmentBrowse} removeImage={onRemoveAttachment} />
        <CustomDropdown
          label={t('userType')}
          value={form.role}
          setValue={(value) => handleChange('role', typeof value === 'number' ? value : null)}
          options={translatedOptions(roleOptions, t)}
          error={marks.role}
        />
        <ContactFields {...bound} />
        <NewPasswordFields {...bound} />
        <AddressField {...bound} />
        <FilledButton title={t('register')} onPress={() => void handleSubmit()} style={styles.button} />
        <TextLink title={t('privacyNote')} onPress={() => navigation.navigate('Privacy')} />
      </ScrollView>
      <BusyOverlay visible={busy} />
      <Snackbar ref={bar} />
    </View>
  );
}

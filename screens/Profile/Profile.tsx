/*
 * Shows the contact data of the logged-in user for editing and saves it to the service. Data runs
 * in a circle: the session record fills the form, Submit checks and sends it, and a saved answer
 * is merged back into the session, which refills the form. Faults and refusals appear in the bar
 * at the bottom, success in a system alert whose OK leads home.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';

import { AccountActions } from './AccountActions';
import { MessageSettings } from './MessageSettings';
import { contactFromSession, photoUrlOf, withoutToken, withSavedContact } from './sessionFields';
import { styles } from './styles';
import { useSaveProfile } from '@/api/account';
import { log } from '@/app/log';
import type { ScreenProps } from '@/app/navigation/types';
import { BusyOverlay } from '@/components/BusyOverlay';
import { FilledButton } from '@/components/FilledButton';
import { addressCheck, contactChecks, type Check, type ContactValues } from '@/components/form/checks';
import { AddressField, ContactFields } from '@/components/form/ContactFields';
import { useCheckedForm } from '@/components/form/useCheckedForm';
import { tellSendFailure } from '@/components/form/useSubmit';
import { showAlert } from '@/components/photo/systemAlert';
import { usePhotoField } from '@/components/photo/usePhotoField';
import { ProfileButton } from '@/components/ProfileButton';
import { SizedPicture } from '@/components/SizedPicture';
import { Snackbar, type SnackbarHandle } from '@/components/Snackbar';
import { useAuth } from '@/context/AuthContext';
import { translate, useT } from '@/locales/i18n';

/**
 * The image is a newly picked picture or null; a photo the account already has is read from the
 * session instead.
 */
type ProfileForm = ContactValues & { profile_image: string | null };

/**
 * Built once outside the component, so the list stays the same object between renders. There is no
 * check for the image, so a profile can be saved without one.
 */
const checks: readonly Check<ProfileForm>[] = [...contactChecks<ProfileForm>(), addressCheck<ProfileForm>()];

export function Profile({ navigation }: ScreenProps<'Profile'>) {
  const { authData, login } = useAuth();
  const bar = useRef<SnackbarHandle>(null);
  const { t } = useT();
  const { form, setForm, marks, handleChange, validate } = useCheckedForm<ProfileForm>(
    () => ({ ...contactFromSession(authData), profile_image: null }),
    checks,
    bar,
    { markFields: false },
  );
  const save = useSaveProfile();
  const { onAttachmentBrowse, onRemoveAttachment } = usePhotoField(setForm);
  // Remembers which record the form was last filled from, compared by identity, so a new record
  // object counts as a change even with equal contents.
  const [filledFrom, setFilledFrom] = useState(authData);
  const photoUrl = photoUrlOf(authData);

  // The form follows the session: refilled on every login, emptied on logout; a picked photo stays.
  if (filledFrom !== authData) {
    // Setting state while rendering makes React render again at once. Without this line the
    // condition would stay true and the renders would never end.
    setFilledFrom(authData);
    setForm((current) => ({ ...current, ...contactFromSession(authData) }));
  }

  // Tied to the record, so it logs once per session change and not on each keystroke.
  useEffect(() => {
    log.info('Auth Data:', withoutToken(authData));
  }, [authData]);

  const handleSubmit = async () => {
    // A second press before the first answer must not send the form twice.
    if (save.isOut() || !validate()) return;
    // The screen stays mounted through a logout, so the session can be gone here, and with it the
    // user id the request needs.
    if (!authData) {
      tellSendFailure(bar, 'Profile Update Error:', new Error('No session to update'));
      return;
    }
    const { name, email, mobile, gender, address } = form;
    // An account that already has a photo cannot change it here.
    const body = { name, email, mobile, gender, address, profile_image: photoUrl ? null : form.profile_image };
    let answer;
    try {
      answer = await save.mutateAsync({ userId: authData.user_id, body });
    } catch (error) {
      tellSendFailure(bar, 'Profile Update Error:', error);
      return;
    }
    // The request itself succeeded, but the service refused the data, so the session and the form
    // stay as they are.
    if (!answer.saved) {
      bar.current?.show(answer.message || translate('genericFailure'));
      return;
    }
    // The session takes what was saved even when the screen was left meanwhile.
    login(withSavedContact(authData, body));
    // Reset replaces the whole route list, so going back from Home does not return to this form.
    showAlert(translate('success'), answer.message, () => navigation.reset({ index: 0, routes: [{ name: 'Home' }] }));
  };

  const bound = { form, marks, onChange: handleChange };

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {photoUrl ? (
          <View style={styles.photoBox}>
            <SizedPicture uri={photoUrl} style={styles.photo} accessibilityLabel={t('profilePhoto')} />
          </View>
        ) : (
          <ProfileButton onImageSelect={onAttachmentBrowse} removeImage={onRemoveAttachment} />
        )}
        <ContactFields {...bound} emailReadOnly />
        <AddressField {...bound} />
        <FilledButton title={t('submit')} onPress={() => void handleSubmit()} style={styles.button} />
        <MessageSettings bar={bar} />
        <AccountActions navigation={navigation} bar={bar} />
      </ScrollView>
      <BusyOverlay visible={save.isPending} />
      <Snackbar ref={bar} />
    </View>
  );
}

/*
 * Collects a trainee's details for one training slot, sends them as a booking, and on success
 * moves to the payment screen with the new registration number. The form starts from the session's
 * contact details, and the state chosen in it decides which districts are asked for. Submitting
 * runs the checks, builds the request from form, slot and session, then waits for the answer;
 * refusals and failures are told through the shared `bar` ref. The payment portal and the UPI
 * dialog stand beside this path: opening either sends no booking.
 */
import { FIELD_LIMITS } from '@olmar/rules';
import { useRef, useState } from 'react';
import { Linking, ScrollView, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { bookedTraining } from './bookedTraining';
import { bookingBody, bookingChecks, emptyForm, prefillFromSession, type BookingFields, type FieldKey } from './bookingForm';
import { PaymentOptions } from './PaymentOptions';
import { styles } from './styles';
import { UpiDialog } from './UpiDialog';
import { useSaveBooking } from '@/api/bookings';
import { isStatusTrue } from '@/api/json';
import { useDistricts, useStates } from '@/api/places';
import { useFailureNotice } from '@/api/useFailureNotice';
import type { ScreenProps } from '@/app/navigation/types';
import { paymentPortalUrl } from '@/app/settings';
import { BusyOverlay } from '@/components/BusyOverlay';
import { CustomDropdown, type DropdownOption, type OptionValue } from '@/components/CustomDropdown';
import { CustomTextInput } from '@/components/CustomTextInput';
import { alertIcon, genderOptions } from '@/components/form/checks';
import { useCheckedForm } from '@/components/form/useCheckedForm';
import { tellSendFailure } from '@/components/form/useSubmit';
import { translatedOptions } from '@/components/keyedOptions';
import { LoadFailed } from '@/components/LoadFailed';
import { Snackbar, type SnackbarHandle } from '@/components/Snackbar';
import { useAuth } from '@/context/AuthContext';
import { translate, useT } from '@/locales/i18n';

/**
 * One shared array, so the fallback keeps its identity between renders; a literal `[]` after `??`
 * would be a new options array each time.
 */
const NO_OPTIONS: DropdownOption[] = [];

/**
 * A route without `data` still renders: the amount text is a bare ₹, and the request leaves out
 * total_amount, event_id and categoryid.
 */
export function RegistrationPaymentScreen({ navigation, route }: ScreenProps<'RegistrationPaymentScreen'>) {
  // The slot is read from the current parameter, so a newer slot replaces amount, slot and category at once.
  const slot = route.params?.data;
  const { authData } = useAuth();
  const bar = useRef<SnackbarHandle>(null);
  // Every failing field is marked at once, the first reason told.
  const {
    form: bookingForm,
    setForm: setBookingForm,
    marks: errors,
    handleChange: setField,
    validate,
  } = useCheckedForm<BookingFields>(() => (authData ? prefillFromSession(emptyForm, authData) : emptyForm), bookingChecks, bar, {
    mode: 'all',
  });
  const save = useSaveBooking();
  // The session record last copied into the form. It starts equal to `authData` because the form's
  // initialiser has already prefilled from it, so the first render skips the refill below.
  const [prefilledFrom, setPrefilledFrom] = useState(authData);
  const states = useStates();
  const stateOptions = states.data ?? NO_OPTIONS;
  // Follows the form's own state_id, null until a state is picked, so changing that field is what
  // moves this query to another state.
  const districts = useDistricts(bookingForm.state_id);
  const districtOptions = districts.data ?? NO_OPTIONS;
  // States kept from an earlier form are offered while they load again.
  const loading = save.isPending || districts.isFetching || (states.isFetching && !states.data);
  const [upiVisible, setUpiVisible] = useState(false);
  const { t } = useT();

  // A new session record refills the contact fields as soon as it arrives.
  if (authData !== prefilledFrom) {
    // Recorded during render, so React renders again at once and the comparison then finds both
    // equal. Without it the condition would stay true and rendering would loop.
    setPrefilledFrom(authData);
    // A detail the session has overwrites what was typed; one it lacks keeps the typed text, and a
    // null record leaves the whole form alone.
    if (authData) setBookingForm((form) => prefillFromSession(form, authData));
  }

  useFailureNotice(states, () => bar.current?.show(translate('statesFailed')));
  useFailureNotice(districts, () => bar.current?.show(translate('districtsFailed')));

  // `undefined` becomes null, the form's mark for a field without a value; an empty string from a
  // text field stays an empty string.
  const handleChange = (field: FieldKey, value: string | OptionValue | null | undefined) => setField(field, value ?? null);

  const handleStateChoice = (stateId: OptionValue | undefined) => {
    if (stateId === undefined) {
      handleChange('state_id', null);
      return;
    }
    // A district of the state chosen before must not travel with the new one. Another state's districts are asked
    // for by their new key; the same state's again, afresh.
    if (stateId !== bookingForm.state_id) setBookingForm((form) => ({ ...form, district_id: null }));
    else void districts.refetch();
    // With state 3 chosen, picking 5 empties district_id and then stores 5; picking 3 again keeps
    // the district and only reloads the list.
    handleChange('state_id', stateId);
  };

  // Reached from the button and from the keyboard's submit key on the pincode field. The key is
  // not held back by the button's `disabled`, so the guard has to stand here.
  const handleSubmit = async () => {
    // A second press before the first answer must not send a second booking.
    if (save.isOut() || !validate()) return;
    let answer;
    // Only building and sending the request is covered, so an error thrown later, while
    // navigating, is not reported as a failed send.
    try {
      // Form, slot and session are those of the render this handler belongs to; edits made while
      // the request is out do not reach it.
      answer = await save.mutateAsync(bookingBody(bookingForm, slot, authData));
    } catch (error) {
      tellSendFailure(bar, 'Booking Error:', error, 'error');
      return;
    }
    // An answer that arrives is not yet a booking: the service can still refuse in its status,
    // which falls through to the message at the end.
    if (isStatusTrue(answer.status)) {
      // The reset leaves PaymentScreen alone in the stack, so going back cannot reach the filled
      // form and book again.
      navigation.reset({ index: 0, routes: [{ name: 'PaymentScreen', params: { booking: bookedTraining(slot, answer.registrationNo) } }] });
      return;
    }
    // The service's own reason comes first, the general text only when that is empty. The form
    // keeps its values for another try.
    bar.current?.show(answer.message !== '' ? answer.message : translate('bookingFailed'));
  };

  const openPortal = () => {
    // `openURL` rejects when the address cannot be opened; the catch keeps that from becoming an
    // unhandled rejection.
    Linking.openURL(paymentPortalUrl).catch(() => undefined);
  };

  // Props that each text input spreads, keyed by form field. Null is turned into '' first, since
  // `String(null)` would show the word "null".
  const textField = (field: FieldKey) => ({
    value: bookingForm[field] === null ? '' : String(bookingForm[field]),
    onChangeText: (text: string) => handleChange(field, text),
    error: errors[field],
    right: errors[field] ? alertIcon(errors[field]) : null,
  });

  // Overlay, snackbar and dialog are siblings after the ScrollView, so they do not scroll away
  // with the form.
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <CustomTextInput label={t('fullName')} placeholder={t('enterName')} maxLength={FIELD_LIMITS.name} {...textField('fullname')} />
        <CustomTextInput label={t('email')} placeholder={t('enterEmail')} maxLength={FIELD_LIMITS.email} {...textField('email')} />
        <CustomTextInput
          label={t('phone')}
          placeholder={t('enterPhone')}
          digitsOnly
          maxLength={FIELD_LIMITS.mobile}
          {...textField('mobile')}
        />
        <CustomDropdown
          label={t('gender')}
          value={bookingForm.gender}
          setValue={(value) => handleChange('gender', value)}
          options={translatedOptions(genderOptions, t)}
          error={errors.gender}
        />
        <CustomDropdown
          label={t('state')}
          value={bookingForm.state_id}
          setValue={handleStateChoice}
          options={stateOptions}
          error={errors.state_id}
        />
        {states.isError && stateOptions.length === 0 ? <LoadFailed error={states.error} onRetry={() => void states.refetch()} /> : null}
        <CustomDropdown
          label={t('district')}
          value={bookingForm.district_id}
          setValue={(value) => handleChange('district_id', value)}
          options={districtOptions}
          error={errors.district_id}
        />
        {districts.isError && districtOptions.length === 0 ? (
          <LoadFailed error={districts.error} onRetry={() => void districts.refetch()} />
        ) : null}
        <CustomTextInput
          label={t('addressField')}
          placeholder={t('enterAddress')}
          multiline
          numberOfLines={5}
          maxLength={FIELD_LIMITS.address}
          {...textField('address')}
        />
        <CustomTextInput
          label={t('pincode')}
          placeholder={t('enterPincode')}
          digitsOnly
          maxLength={FIELD_LIMITS.pincode}
          {...textField('pincode')}
          onSubmitEditing={() => void handleSubmit()}
        />

        <PaymentOptions amountText={`₹${slot?.totalAmount ?? ''}`} onPortal={openPortal} onUpi={() => setUpiVisible(true)} />

        <Button mode="contained" style={styles.submit} labelStyle={styles.submitLabel} disabled={save.isPending} onPress={handleSubmit}>
          {t('proceedToPay')}
        </Button>
        <Text style={styles.terms}>{t('terms')}</Text>
      </ScrollView>
      <BusyOverlay visible={loading} />
      <Snackbar ref={bar} />
      <UpiDialog visible={upiVisible} amount={slot?.totalAmount} onClose={() => setUpiVisible(false)} />
    </View>
  );
}

import { FIELD_LIMITS } from '@olmar/rules';
import { useQueryClient } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { Linking, ScrollView, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { bookedTraining } from './bookedTraining';
import { bookingBody, bookingChecks, emptyForm, prefillFromSession, type BookingFields, type FieldKey } from './bookingForm';
import { PaymentOptions } from './PaymentOptions';
import { styles } from './styles';
import { UpiDialog } from './UpiDialog';
import { saveBooking } from '../../api/bookings';
import { isStatusTrue } from '../../api/json';
import { useOnReconnect } from '../../api/network';
import { loadDistricts, useStates, type PlaceId } from '../../api/places';
import { bookingKeys, waitlistKeys } from '../../api/queryKeys';
import { useFailureNotice } from '../../api/useFailureNotice';
import type { ScreenProps } from '../../app/navigation/types';
import { paymentPortalUrl } from '../../app/settings';
import { BusyOverlay } from '../../components/BusyOverlay';
import { CustomDropdown, type DropdownOption, type OptionValue } from '../../components/CustomDropdown';
import { CustomTextInput } from '../../components/CustomTextInput';
import { alertIcon, genderOptions } from '../../components/form/checks';
import { useCheckedForm } from '../../components/form/useCheckedForm';
import { useSubmit } from '../../components/form/useSubmit';
import { translatedOptions } from '../../components/keyedOptions';
import { LoadFailed } from '../../components/LoadFailed';
import { Snackbar, type SnackbarHandle } from '../../components/Snackbar';
import { useAuth } from '../../context/AuthContext';
import { translate, useT } from '../../locales/i18n';

const NO_OPTIONS: DropdownOption[] = [];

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
  const { busy: submitting, submit } = useSubmit(bar, 'error');
  const [prefilledFrom, setPrefilledFrom] = useState(authData);
  const queryClient = useQueryClient();
  const states = useStates();
  const stateOptions = states.data ?? NO_OPTIONS;
  const [districtOptions, setDistrictOptions] = useState<DropdownOption[]>([]);
  const [busy, setBusy] = useState(false);
  // The state whose districts failed to load, with why; its list can be asked for again.
  const [districtFailure, setDistrictFailure] = useState<{ stateId: PlaceId; error: unknown } | null>(null);
  // States kept from an earlier form are offered while they load again.
  const loading = busy || submitting || (states.isFetching && !states.data);
  const [upiVisible, setUpiVisible] = useState(false);
  const { t } = useT();

  // A new session record refills the contact fields as soon as it arrives.
  if (authData !== prefilledFrom) {
    setPrefilledFrom(authData);
    if (authData) setBookingForm((form) => prefillFromSession(form, authData));
  }

  useFailureNotice(states, () => bar.current?.show(translate('statesFailed')));

  const handleChange = (field: FieldKey, value: string | OptionValue | null | undefined) => setField(field, value ?? null);

  const fetchDistricts = async (stateId: OptionValue) => {
    setBusy(true);
    try {
      setDistrictOptions(await loadDistricts(queryClient, stateId));
      setDistrictFailure(null);
    } catch (error) {
      setDistrictFailure({ stateId, error });
      bar.current?.show(translate('districtsFailed'));
    } finally {
      setBusy(false);
    }
  };

  const handleStateChoice = (stateId: OptionValue | undefined) => {
    if (stateId === undefined) {
      handleChange('state_id', null);
      return;
    }
    // A district of the state chosen before must not travel with the new one.
    if (stateId !== bookingForm.state_id) setBookingForm((form) => ({ ...form, district_id: null }));
    handleChange('state_id', stateId);
    void fetchDistricts(stateId);
  };

  useOnReconnect(() => {
    if (districtFailure) void fetchDistricts(districtFailure.stateId);
  });

  const handleSubmit = async () => {
    // A second press before the first answer must not send a second booking.
    if (submitting || !validate()) return;
    await submit('Booking Error:', async () => {
      const { status, message, registrationNo } = await saveBooking(bookingBody(bookingForm, slot, authData));
      if (isStatusTrue(status)) {
        void queryClient.invalidateQueries({ queryKey: bookingKeys.all() });
        void queryClient.invalidateQueries({ queryKey: waitlistKeys.all() });
        navigation.reset({ index: 0, routes: [{ name: 'PaymentScreen', params: { booking: bookedTraining(slot, registrationNo) } }] });
        return;
      }
      bar.current?.show(message !== '' ? message : translate('bookingFailed'));
    });
  };

  const openPortal = () => {
    Linking.openURL(paymentPortalUrl).catch(() => undefined);
  };

  const textField = (field: FieldKey) => ({
    value: bookingForm[field] === null ? '' : String(bookingForm[field]),
    onChangeText: (text: string) => handleChange(field, text),
    error: errors[field],
    right: errors[field] ? alertIcon(errors[field]) : null,
  });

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
        {districtFailure && districtFailure.stateId === bookingForm.state_id && districtOptions.length === 0 ? (
          <LoadFailed error={districtFailure.error} onRetry={() => void fetchDistricts(districtFailure.stateId)} />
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

        <Button
          mode="contained"
          style={styles.submit}
          labelStyle={styles.submitLabel}
          disabled={submitting}
          onPress={() => void handleSubmit()}
        >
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

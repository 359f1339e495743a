import { useQueryClient } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { Linking, ScrollView, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { saveBooking } from '../../api/bookings';
import { GENERIC_FAILURE } from '../../api/failure';
import { isStatusTrue, textOf } from '../../api/json';
import { loadDistricts, useStates } from '../../api/places';
import { bookingKeys } from '../../api/queryKeys';
import { useFailureNotice } from '../../api/useFailureNotice';
import type { ScreenProps } from '../../app/navigation/types';
import { paymentPortalUrl } from '../../app/settings';
import { BusyOverlay } from '../../components/BusyOverlay';
import { CustomDropdown, type DropdownOption, type OptionValue } from '../../components/CustomDropdown';
import { CustomTextInput, type TrailingIcon } from '../../components/CustomTextInput';
import { MAX_LENGTH } from '../../components/fieldLimits';
import { Snackbar, type SnackbarHandle } from '../../components/Snackbar';
import { useAuth } from '../../context/AuthContext';
import {
  bookingBody,
  emptyForm,
  prefillFromSession,
  validateBooking,
  type FieldErrors,
  type FieldKey,
  type TypedFields,
} from './bookingForm';
import { bookedTraining } from './bookedTraining';
import { PaymentOptions } from './PaymentOptions';
import { styles } from './styles';
import { UpiDialog } from './UpiDialog';
import { log } from '../../app/log';

const NO_OPTIONS: DropdownOption[] = [];
const genderOptions: DropdownOption[] = ['Male', 'Female', 'Other'].map((gender) => ({ label: gender, value: gender }));
// The reason is not printed beside the field, so the mark tells it to screen readers.
const alertIcon = (reason: string): TrailingIcon => ({ icon: 'alert-circle', color: 'red', accessibilityLabel: reason });

export function RegistrationPaymentScreen({ navigation, route }: ScreenProps<'RegistrationPaymentScreen'>) {
  // The slot is read from the current parameter, so a newer slot replaces amount, slot and category at once.
  const slot = route.params?.data;
  const { authData } = useAuth();
  const [bookingForm, setBookingForm] = useState<TypedFields>(() => (authData ? prefillFromSession(emptyForm, authData) : emptyForm));
  const [prefilledFrom, setPrefilledFrom] = useState(authData);
  const [errors, setErrors] = useState<FieldErrors>({});
  const queryClient = useQueryClient();
  const states = useStates();
  const stateOptions = states.data ?? NO_OPTIONS;
  const [districtOptions, setDistrictOptions] = useState<DropdownOption[]>([]);
  const [busy, setBusy] = useState(false);
  const loading = busy || states.isFetching;
  const [upiVisible, setUpiVisible] = useState(false);
  const bar = useRef<SnackbarHandle>(null);

  // A new session record refills the contact fields as soon as it arrives.
  if (authData !== prefilledFrom) {
    setPrefilledFrom(authData);
    if (authData) setBookingForm((form) => prefillFromSession(form, authData));
  }

  useFailureNotice(states, () => bar.current?.show('Failed to fetch states.'));

  const handleChange = (field: FieldKey, value: string | OptionValue | null | undefined) => {
    setBookingForm((form) => ({ ...form, [field]: value ?? null }));
    setErrors((current) => ({ ...current, [field]: '' }));
  };

  const fetchDistricts = async (stateId: OptionValue) => {
    setBusy(true);
    try {
      setDistrictOptions(await loadDistricts(queryClient, stateId));
    } catch {
      bar.current?.show('Failed to fetch districts.');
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

  const validate = (): boolean => {
    const failures = validateBooking(bookingForm);
    setErrors(Object.fromEntries(failures));
    if (failures.length > 0) bar.current?.show(failures[0][1]);
    return failures.length === 0;
  };

  const handleSubmit = async () => {
    if (!validate()) return;
    setBusy(true);
    try {
      const { status, message, body } = await saveBooking(bookingBody(bookingForm, slot, authData));
      if (isStatusTrue(status)) {
        void queryClient.invalidateQueries({ queryKey: bookingKeys.all() });
        navigation.reset({ index: 0, routes: [{ name: 'PaymentScreen', params: { booking: bookedTraining(slot, body) } }] });
        return;
      }
      bar.current?.show(message !== '' ? message : 'Booking failed.');
    } catch (error) {
      log.error('Booking Error:', error);
      bar.current?.show(GENERIC_FAILURE);
    } finally {
      setBusy(false);
    }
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
        <CustomTextInput label="Full Name" placeholder="Enter your name" maxLength={MAX_LENGTH.name} {...textField('fullname')} />
        <CustomTextInput label="Email" placeholder="Enter your Email" maxLength={MAX_LENGTH.email} {...textField('email')} />
        <CustomTextInput label="Phone" placeholder="Enter your phone number" digitsOnly maxLength={10} {...textField('mobile')} />
        <CustomDropdown
          label="Gender"
          value={bookingForm.gender}
          setValue={(value) => handleChange('gender', value)}
          options={genderOptions}
          error={errors.gender}
        />
        <CustomDropdown label="State" value={bookingForm.state_id} setValue={handleStateChoice} options={stateOptions} error={errors.state_id} />
        <CustomDropdown
          label="District"
          value={bookingForm.district_id}
          setValue={(value) => handleChange('district_id', value)}
          options={districtOptions}
          error={errors.district_id}
        />
        <CustomTextInput label="Address" placeholder="Enter your Address" multiline numberOfLines={5} maxLength={MAX_LENGTH.address} {...textField('address')} />
        <CustomTextInput
          label="Pincode"
          placeholder="Enter your Pincode"
          digitsOnly
          maxLength={6}
          {...textField('pincode')}
          onSubmitEditing={() => void handleSubmit()}
        />

        <PaymentOptions amountText={`₹${textOf(slot?.totalAmount)}`} onPortal={openPortal} onUpi={() => setUpiVisible(true)} />

        <Button mode="contained" style={styles.submit} labelStyle={styles.submitLabel} onPress={() => void handleSubmit()}>
          Proceed to Pay
        </Button>
        <Text style={styles.terms}>By proceeding, you agree to our Terms & Conditions</Text>
      </ScrollView>
      <BusyOverlay visible={loading} />
      <Snackbar ref={bar} />
      <UpiDialog visible={upiVisible} amount={slot?.totalAmount} onClose={() => setUpiVisible(false)} />
    </View>
  );
}

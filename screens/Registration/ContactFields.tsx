/*
 * Draws the contact inputs that two forms share and holds no state of its own. Values and error
 * marks come in through the props, and each edit goes out through onChange with the name of its
 * field, so the owner must store it for the input to show it.
 */
import { CustomDropdown } from '../../components/CustomDropdown';
import { CustomTextInput } from '../../components/CustomTextInput';
import { alertIcon, genderOptions, type ContactValues, type ErrorMarks } from './userForm';

type ContactField = keyof ContactValues;

type Props = {
  form: ContactValues;
  marks: ErrorMarks<ContactValues>;
  /**
   * Null is passed when the dropdown reports no choice, whereas a text input that was emptied
   * passes an empty text. Checks for a missing value have to expect both.
   */
  onChange: (field: ContactField, value: string | null) => void;
  emailReadOnly?: boolean;
};

/** Gender, name, e-mail and phone, as both the sign-up and the profile form show them. */
export function ContactFields({ form, marks, onChange, emailReadOnly = false }: Props) {
  // The limit of 10 on the phone only stops further typing; shorter numbers and other characters
  // still reach the form.
  return (
    <>
      <CustomDropdown
        label="Gender"
        value={form.gender}
        setValue={(value) => onChange('gender', value === undefined ? null : String(value))}
        options={genderOptions}
        error={marks.gender}
      />
      <CustomTextInput
        label="Name"
        placeholder="Enter your name"
        value={form.name}
        onChangeText={(text) => onChange('name', text)}
        error={marks.name}
        right={marks.name ? alertIcon : null}
      />
      <CustomTextInput
        label="Email"
        placeholder="Enter your Email"
        value={form.email}
        onChangeText={(text) => onChange('email', text)}
        readOnly={emailReadOnly}
        error={marks.email}
        right={marks.email ? alertIcon : null}
      />
      <CustomTextInput
        label="Phone"
        placeholder="Enter your phone number"
        value={form.mobile}
        onChangeText={(text) => onChange('mobile', text)}
        keyboardType="phone-pad"
        maxLength={10}
        error={marks.mobile}
        right={marks.mobile ? alertIcon : null}
      />
    </>
  );
}

/**
 * Kept apart from the other fields, so a form can place something between them.
 */
export function AddressField({ form, marks, onChange }: Omit<Props, 'emailReadOnly'>) {
  return (
    <CustomTextInput
      label="Address"
      placeholder="Enter your Address"
      value={form.address}
      onChangeText={(text) => onChange('address', text)}
      multiline
      numberOfLines={5}
      error={marks.address}
      right={marks.address ? alertIcon : null}
    />
  );
}

import { CustomDropdown } from '../CustomDropdown';
import { MAX_LENGTH } from '../fieldLimits';
import { FormTextInput } from './FormTextInput';
import { genderOptions, type ContactValues, type ErrorMarks } from './checks';

type Props = {
  form: ContactValues;
  marks: ErrorMarks<ContactValues>;
  onChange: (field: keyof ContactValues, value: string | null) => void;
  emailReadOnly?: boolean;
};

/** Gender, name, e-mail and phone, as both the sign-up and the profile form show them. */
export function ContactFields({ form, marks, onChange, emailReadOnly = false }: Props) {
  const bound = { form, marks, onChange };
  return (
    <>
      <CustomDropdown
        label="Gender"
        value={form.gender}
        setValue={(value) => onChange('gender', value === undefined ? null : String(value))}
        options={genderOptions}
        error={marks.gender}
      />
      <FormTextInput {...bound} field="name" label="Name" placeholder="Enter your name" maxLength={MAX_LENGTH.name} />
      <FormTextInput {...bound} field="email" label="Email" placeholder="Enter your Email" readOnly={emailReadOnly} maxLength={MAX_LENGTH.email} />
      <FormTextInput
        {...bound}
        field="mobile"
        label="Phone"
        placeholder="Enter your phone number"
        digitsOnly
        maxLength={10}
      />
    </>
  );
}

export function AddressField({ form, marks, onChange }: Omit<Props, 'emailReadOnly'>) {
  return (
    <FormTextInput
      form={form}
      marks={marks}
      onChange={onChange}
      field="address"
      label="Address"
      placeholder="Enter your Address"
      multiline
      numberOfLines={5}
      maxLength={MAX_LENGTH.address}
    />
  );
}

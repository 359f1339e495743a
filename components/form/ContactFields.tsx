/*
 * Draws contact inputs without keeping any values: the parent's form goes in, and each edit comes
 * out through onChange with the name of its field. The parent has to store the edit and pass the
 * new form back, or the inputs go on showing the old values.
 */
import { FIELD_LIMITS } from '@olmar/rules';

import { genderOptions, type ContactValues, type ErrorMarks } from './checks';
import { FormTextInput } from './FormTextInput';
import { CustomDropdown } from '@/components/CustomDropdown';
import { translatedOptions } from '@/components/keyedOptions';
import { useT } from '@/locales/i18n';

type Props = {
  form: ContactValues;
  marks: ErrorMarks<ContactValues>;
  /**
   * Null comes from the gender alone, when its choice is cleared; an emptied text field reports an
   * empty string.
   */
  onChange: (field: keyof ContactValues, value: string | null) => void;
  emailReadOnly?: boolean;
};

/** Gender, name, e-mail and phone, as both the sign-up and the profile form show them. */
export function ContactFields({ form, marks, onChange, emailReadOnly = false }: Props) {
  // The props that each text input needs to find its own value and mark by field name.
  const bound = { form, marks, onChange };
  const { t } = useT();
  return (
    <>
      <CustomDropdown
        label={t('gender')}
        value={form.gender}
        setValue={(value) => onChange('gender', value === undefined ? null : String(value))}
        options={translatedOptions(genderOptions, t)}
        error={marks.gender}
      />
      <FormTextInput {...bound} field="name" label={t('name')} placeholder={t('enterName')} maxLength={FIELD_LIMITS.name} />
      <FormTextInput
        {...bound}
        field="email"
        label={t('email')}
        placeholder={t('enterEmail')}
        readOnly={emailReadOnly}
        maxLength={FIELD_LIMITS.email}
      />
      <FormTextInput
        {...bound}
        field="mobile"
        label={t('phone')}
        placeholder={t('enterPhone')}
        digitsOnly
        maxLength={FIELD_LIMITS.mobile}
      />
    </>
  );
}

/**
 * Not part of ContactFields, so a form that needs the address places it separately, with the same
 * form, marks and handler.
 */
export function AddressField({ form, marks, onChange }: Omit<Props, 'emailReadOnly'>) {
  const { t } = useT();
  return (
    <FormTextInput
      form={form}
      marks={marks}
      onChange={onChange}
      field="address"
      label={t('addressField')}
      placeholder={t('enterAddress')}
      multiline
      numberOfLines={5}
      maxLength={FIELD_LIMITS.address}
    />
  );
}

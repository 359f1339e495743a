import type { ErrorMarks, NewPasswordValues } from './checks';
import { FormTextInput } from './FormTextInput';
import type { DictionaryKey } from '@/locales/en';
import { useT } from '@/locales/i18n';

type Props = {
  form: NewPasswordValues;
  marks: ErrorMarks<NewPasswordValues>;
  onChange: (field: keyof NewPasswordValues, value: string) => void;
  /** Labelled as a new password that replaces the one in use, rather than the first one of an account. */
  replacing?: boolean;
};

type Texts = { label: DictionaryKey; placeholder: DictionaryKey };

const FIRST: Record<keyof NewPasswordValues, Texts> = {
  password: { label: 'password', placeholder: 'enterPassword' },
  confirmPassword: { label: 'confirmPassword', placeholder: 'enterConfirmPassword' },
};
const REPLACING: Record<keyof NewPasswordValues, Texts> = {
  password: { label: 'newPassword', placeholder: 'enterNewPassword' },
  confirmPassword: { label: 'confirmNewPassword', placeholder: 'enterConfirmNewPassword' },
};

/** A password typed twice, as the sign-up, the change and the reset take it. */
export function NewPasswordFields({ form, marks, onChange, replacing = false }: Props) {
  const { t } = useT();
  const texts = replacing ? REPLACING : FIRST;
  return (['password', 'confirmPassword'] as const).map((field) => (
    <FormTextInput
      key={field}
      form={form}
      marks={marks}
      onChange={onChange}
      field={field}
      label={t(texts[field].label)}
      placeholder={t(texts[field].placeholder)}
      secureTextEntry
    />
  ));
}

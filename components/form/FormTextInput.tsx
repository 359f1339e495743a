import { useT } from '../../locales/i18n';
import { CustomTextInput, type CustomTextInputProps } from '../CustomTextInput';
import { alertIcon, type ErrorMarks } from './checks';

type TextFields<F> = { [K in keyof F]: F[K] extends string | null ? K : never }[keyof F];

type Props<F, K extends TextFields<F>> = Omit<CustomTextInputProps, 'value' | 'onChangeText' | 'error' | 'right'> & {
  field: K;
  form: F;
  marks: ErrorMarks<F>;
  onChange: (field: K, value: string) => void;
};

/** A text field bound to one form field, with the red mark while its check failed. */
export function FormTextInput<F, K extends TextFields<F>>({ field, form, marks, onChange, ...rest }: Props<F, K>) {
  const marked = marks[field] === true;
  const { t } = useT();
  return (
    <CustomTextInput
      {...rest}
      value={form[field] as string | null}
      onChangeText={(text) => onChange(field, text)}
      error={marked}
      right={marked ? { ...alertIcon, accessibilityLabel: t('error') } : null}
    />
  );
}

import { alertIcon, type ErrorMarks } from './checks';
import { CustomTextInput, type CustomTextInputProps } from '@/components/CustomTextInput';
import { useT } from '@/locales/i18n';

type TextFields<F> = { [K in keyof F]: F[K] extends string | null ? K : never }[keyof F];

type Props<F, K extends TextFields<F>> = Omit<CustomTextInputProps, 'value' | 'onChangeText' | 'error' | 'right'> & {
  field: K;
  form: F;
  marks: ErrorMarks<F>;
  onChange: (field: K, value: string) => void;
  /** The mark's spoken label says the reason itself, for a form that prints no reason beside its fields. */
  speakReason?: boolean;
};

/** A text field bound to one form field, with the red mark while its check failed. */
export function FormTextInput<F, K extends TextFields<F>>({ field, form, marks, onChange, speakReason = false, ...rest }: Props<F, K>) {
  const reason = marks[field];
  const { t } = useT();
  return (
    <CustomTextInput
      {...rest}
      value={form[field] as string | null}
      onChangeText={(text) => onChange(field, text)}
      error={Boolean(reason)}
      right={reason ? alertIcon(speakReason ? reason : t('error')) : null}
    />
  );
}

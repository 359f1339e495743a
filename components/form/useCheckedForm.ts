import { useState, type RefObject } from 'react';

import { translate } from '../../locales/i18n';
import type { SnackbarHandle } from '../Snackbar';
import { firstFailure, type Check, type ErrorMarks } from './checks';

/** A form record with its error marks: an edit clears its field's mark, a failed check marks its field (if asked). */
export function useCheckedForm<F>(
  initial: F | (() => F),
  checks: readonly Check<F>[],
  bar: RefObject<SnackbarHandle | null>,
  { markFields = true }: { markFields?: boolean } = {},
) {
  const [form, setForm] = useState<F>(initial);
  const [marks, setMarks] = useState<ErrorMarks<F>>({});

  const handleChange = <K extends keyof F>(field: K, value: F[K]) => {
    setForm((current) => ({ ...current, [field]: value }));
    setMarks((current) => ({ ...current, [field]: false }));
  };

  /** Stops at the first failed check and tells the user, so problems are mended one at a time. */
  const validate = (): boolean => {
    const failure = firstFailure(form, checks);
    if (!failure) return true;
    if (markFields) setMarks({ [failure.field]: true } as ErrorMarks<F>);
    bar.current?.show(translate(failure.message));
    return false;
  };

  return { form, setForm, marks, handleChange, validate };
}

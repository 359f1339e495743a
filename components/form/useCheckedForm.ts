import { useState, type RefObject } from 'react';

import { allFailures, firstFailure, type Check, type ErrorMarks } from './checks';
import type { SnackbarHandle } from '@/components/Snackbar';
import { translate } from '@/locales/i18n';

export type CheckedFormOptions = {
  /**
   * `first` stops at the first failed check, so problems are mended one at a time; `all` marks every failed field.
   * Each mark holds the reason in the current language.
   */
  mode?: 'first' | 'all';
  /** With `all`: tell the first reason only, or each in turn (the bar then keeps the last). */
  tell?: 'first' | 'each';
  /** False leaves the fields unmarked and only tells the reason. */
  markFields?: boolean;
};

/** A form record with its error marks: an edit clears its field's mark, a failed check marks its field. */
export function useCheckedForm<F>(
  initial: F | (() => F),
  checks: readonly Check<F>[],
  bar: RefObject<SnackbarHandle | null>,
  { mode = 'first', tell = 'first', markFields = true }: CheckedFormOptions = {},
) {
  const [form, setForm] = useState<F>(initial);
  const [marks, setMarks] = useState<ErrorMarks<F>>({});

  const handleChange = <K extends keyof F>(field: K, value: F[K]) => {
    setForm((current) => ({ ...current, [field]: value }));
    setMarks((current) => ({ ...current, [field]: undefined }));
  };

  const validate = (): boolean => {
    const first = firstFailure(form, checks);
    const failures = mode === 'all' ? allFailures(form, checks) : first ? [first] : [];
    if (markFields) setMarks(Object.fromEntries(failures.map(({ field, message }) => [field, translate(message)])) as ErrorMarks<F>);
    const told = tell === 'each' ? failures : failures.slice(0, 1);
    for (const { message } of told) bar.current?.show(translate(message));
    return failures.length === 0;
  };

  return { form, setForm, marks, handleChange, validate };
}

import { useRef, useState, type RefObject } from 'react';

import { log } from '@/app/log';
import type { SnackbarHandle } from '@/components/Snackbar';
import { translate } from '@/locales/i18n';

type Level = 'info' | 'error';

/** A send's failure that nobody answered: told with the generic text, logged under `logAs`. */
export function tellSendFailure(bar: RefObject<SnackbarHandle | null>, logAs: string, error: unknown, level: Level = 'info'): void {
  log[level](logAs, error);
  bar.current?.show(translate('genericFailure'));
}

/**
 * A form's send: one at a time (a second press while the first is on its way sends nothing), busy while it runs, and
 * a failure that nobody answered told with the generic text and logged under `logAs`.
 */
export function useSubmit(bar: RefObject<SnackbarHandle | null>, level: Level = 'info') {
  const sending = useRef(false);
  const [busy, setBusy] = useState(false);

  const submit = async (logAs: string, work: () => Promise<void>): Promise<void> => {
    if (sending.current) return;
    sending.current = true;
    setBusy(true);
    try {
      await work();
    } catch (error) {
      tellSendFailure(bar, logAs, error, level);
    } finally {
      sending.current = false;
      setBusy(false);
    }
  };

  return { busy, submit };
}

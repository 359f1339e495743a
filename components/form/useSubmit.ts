import { useRef, useState, type RefObject } from 'react';

import { log } from '../../app/log';
import { translate } from '../../locales/i18n';
import type { SnackbarHandle } from '../Snackbar';

/**
 * A form's send: one at a time (a second press while the first is on its way sends nothing), busy while it runs, and
 * a failure that nobody answered told with the generic text and logged under `logAs`.
 */
export function useSubmit(bar: RefObject<SnackbarHandle | null>, level: 'info' | 'error' = 'info') {
  const sending = useRef(false);
  const [busy, setBusy] = useState(false);

  const submit = async (logAs: string, work: () => Promise<void>): Promise<void> => {
    if (sending.current) return;
    sending.current = true;
    setBusy(true);
    try {
      await work();
    } catch (error) {
      log[level](logAs, error);
      bar.current?.show(translate('genericFailure'));
    } finally {
      sending.current = false;
      setBusy(false);
    }
  };

  return { busy, submit };
}

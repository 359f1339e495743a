import type { Dispatch, SetStateAction } from 'react';

import type { PickedFile } from './pickedFile';
import { readPhoto } from './readPhoto';
import { showAlert } from './systemAlert';
import { log } from '@/app/log';
import { translate } from '@/locales/i18n';

/**
 * Reads the picked file as Base64 text into one field of a form. Merged into the form as it is
 * when the read ends, so what the user typed meanwhile stays. Callers do not wait for it.
 */
export function ImgToBase64<K extends string, F extends { [P in K]: string | null }>(
  file: PickedFile,
  setForm: Dispatch<SetStateAction<F>>,
  field: K,
): void {
  readPhoto(file)
    .then((base64) => setForm((current) => ({ ...current, [field]: base64 })))
    .catch((error: unknown) => {
      log.info('ImgToBase64 Error:', error instanceof Error ? error.message : String(error));
      showAlert(translate('captureFailed'));
    });
}

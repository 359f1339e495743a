import { useRef, type Dispatch, type SetStateAction } from 'react';

import { ImgToBase64 } from './ImgToBase64';
import type { PickedFile } from './pickedFile';

type PhotoForm = { profile_image: string | null };

/**
 * The photo slot's two actions for a form's `profile_image`. A read that ends after the photo
 * was removed or replaced is dropped, so the form never carries a photo the user no longer shows.
 */
export function usePhotoField<F extends PhotoForm>(setForm: Dispatch<SetStateAction<F>>) {
  const pick = useRef(0);

  const onAttachmentBrowse = (file: PickedFile) => {
    pick.current += 1;
    const thisPick = pick.current;
    const setWhileCurrent: Dispatch<SetStateAction<F>> = (update) => {
      if (pick.current === thisPick) setForm(update);
    };
    ImgToBase64(file, setWhileCurrent, 'profile_image');
  };

  const onRemoveAttachment = () => {
    pick.current += 1;
    setForm((current) => ({ ...current, profile_image: null }));
  };

  return { onAttachmentBrowse, onRemoveAttachment };
}

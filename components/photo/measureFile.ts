import type { DocumentPickerAsset } from 'expo-document-picker';
import { File } from 'expo-file-system';
import { Platform } from 'react-native';

import { base64Bytes } from './pickedFile';

/** The picked file's size in bytes: as the picker reports it, or measured when it does not. */
export async function measureFile(asset: DocumentPickerAsset): Promise<number> {
  if (typeof asset.size === 'number') return asset.size;
  if (Platform.OS === 'web') {
    if (asset.file) return asset.file.size;
    if (asset.base64) return base64Bytes(asset.base64);
    throw new Error('The picked file has no content to measure');
  }
  const picked = new File(asset.uri);
  if (!picked.exists) throw new Error('The picked file is gone');
  return picked.size;
}

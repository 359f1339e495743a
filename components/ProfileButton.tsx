/*
 * Lets the user pick one image, checks its size, hands it to the parent and shows it in a round
 * frame. The parent owns the chosen file; only the preview's address is kept here. While a preview
 * stands, the picker is not drawn, so another photo can be chosen only after removing the first.
 */
import { getDocumentAsync } from 'expo-document-picker';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Avatar, IconButton } from 'react-native-paper';

import { measureFile } from './photo/measureFile';
import { MAX_PHOTO_BYTES, type PickedFile } from './photo/pickedFile';
import { showAlert } from './photo/systemAlert';
import { log } from '@/app/log';
import { ACCENT, colors } from '@/app/theme';
import { useT } from '@/locales/i18n';

export type ProfileButtonProps = {
  onImageSelect: (file: PickedFile) => void;
  removeImage: () => void;
};

const PHOTO_SIZE = 80;

/** The round photo slot: picks one image from the device and shows it until it is removed. */
export function ProfileButton({ onImageSelect, removeImage }: ProfileButtonProps) {
  // Starts empty at each mount: a file the parent still holds from before is not shown again.
  const [preview, setPreview] = useState<string | null>(null);
  const { t } = useT();

  const selectDoc = async () => {
    try {
      const result = await getDocumentAsync({ type: 'image/*', multiple: false, copyToCacheDirectory: true, base64: true });
      if (result.canceled) return;
      const asset = result.assets[0];
      if (!asset) return;
      // Measured before the parent hears of the file, so one that is too large never reaches it. A
      // file of exactly `MAX_PHOTO_BYTES` passes.
      if ((await measureFile(asset)) > MAX_PHOTO_BYTES) {
        showAlert(t('imageTooLarge'), t('imageTooLargeText'));
        return;
      }
      onImageSelect({ uri: asset.uri, name: asset.name, type: asset.mimeType, base64: asset.base64, file: asset.file });
      // Set after the hand-over: if `onImageSelect` throws, the catch below shows the alert and no
      // preview appears.
      setPreview(asset.uri);
    } catch (error) {
      // A failing picker or measurement also ends here, which is why the press handler can drop
      // the promise with `void`.
      log.info('Pick Image Error:', error instanceof Error ? error.message : String(error));
      showAlert(t('error'), t('pickFailed'));
    }
  };

  const handleRemoveImg = () => {
    setPreview(null);
    removeImage();
  };

  return (
    <View style={styles.slot}>
      {preview ? (
        <View>
          <Image source={{ uri: preview }} style={styles.photo} accessibilityLabel={t('selectedPhoto')} />
          <IconButton
            icon="close"
            size={20}
            iconColor={colors.onAccent}
            containerColor={colors.danger}
            style={styles.remove}
            onPress={handleRemoveImg}
            accessibilityLabel={t('removePhoto')}
          />
        </View>
      ) : (
        <Pressable accessibilityRole="button" accessibilityLabel={t('addPhoto')} onPress={() => void selectDoc()}>
          <Avatar.Icon icon="account" size={PHOTO_SIZE} color={ACCENT} style={styles.placeholder} />
        </Pressable>
      )}
    </View>
  );
}

/**
 * Photo and placeholder are both 80 across, so the slot keeps its height when one replaces the
 * other; a radius of 40 makes the photo a circle.
 */
const styles = StyleSheet.create({
  slot: { alignItems: 'center', marginVertical: 12 },
  photo: { width: PHOTO_SIZE, height: PHOTO_SIZE, borderRadius: PHOTO_SIZE / 2 },
  placeholder: { backgroundColor: colors.avatarTint },
  // Over the top right corner, 10 units outside the picture.
  remove: { position: 'absolute', top: -10, right: -10, margin: 0 },
});

/*
 * Lays a modal with a spinner over the app for as long as the parent passes `visible`. It holds no
 * state of its own and cannot close itself, so the parent has to clear `visible` after a failure
 * as well as after a success.
 */
import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';

import { Fonts } from '@/app/Fonts';
import { ACCENT, colors } from '@/app/theme';
import { useT } from '@/locales/i18n';

/** Blocks the whole screen while a form is sent or its options load. */
export function BusyOverlay({ visible }: { visible: boolean }) {
  const { t } = useT();
  // The back button's close request is answered with nothing, so it cannot uncover a form that is
  // still being sent.
  return (
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      statusBarTranslucent
      onRequestClose={() => undefined}
      aria-label={t('loadingDots')}
    >
      <View style={styles.backdrop} accessibilityViewIsModal>
        <View style={styles.box}>
          <ActivityIndicator size="large" color={ACCENT} />
          <Text style={styles.text}>{t('loadingDots')}</Text>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.busyScrim, alignItems: 'center', justifyContent: 'center' },
  box: { backgroundColor: colors.background, borderRadius: 12, paddingVertical: 24, paddingHorizontal: 32, alignItems: 'center' },
  text: { marginTop: 12, fontFamily: Fonts.medium, fontSize: 14, color: colors.body },
});

/*
 * Asks for the reason of a cancellation in a modal with a text field, a close and a confirm
 * button. It holds no state: text, visibility and progress come from the parent, and each change
 * or press goes back through a callback. Checking the remark and sending it are the parent's work,
 * which answers through the message bar placed inside the modal.
 */
import { FIELD_LIMITS } from '@olmar/rules';
import type { Ref } from 'react';
import { Modal, View, Text } from 'react-native';
import { IconButton } from 'react-native-paper';

import { styles } from './styles';
import { ACCENT, colors } from '@/app/theme';
import { CustomTextInput } from '@/components/CustomTextInput';
import { Snackbar, type SnackbarHandle } from '@/components/Snackbar';
import { iconButtonTarget } from '@/components/touchTarget';
import { useT } from '@/locales/i18n';

type Props = {
  visible: boolean;
  /**
   * The field is controlled, so typed text appears only once the parent hands it back here.
   */
  remark: string;
  onChangeRemark: (text: string) => void;
  /**
   * Called by the close button and by the system's request to close, such as Android's back
   * button. Both stay available while a cancellation is out.
   */
  onClose: () => void;
  /**
   * Called even with an empty remark, so the parent must check it.
   */
  onSubmit: () => void;
  /** A cancellation is out: the confirm button waits for its answer. */
  submitting: boolean;
  /** The dialog's own message bar: a modal covers the screen's bar, dimmed and hidden from screen readers. */
  barRef: Ref<SnackbarHandle>;
};

export function CancelDialog({ visible, remark, onChangeRemark, onClose, onSubmit, submitting, barRef }: Props) {
  const { t } = useT();
  return (
    <Modal transparent visible={visible} animationType="slide" onRequestClose={onClose} aria-label={t('cancelBooking')}>
      <View style={styles.dialogBackdrop}>
        <View style={styles.dialogCard}>
          <Text style={styles.dialogTitle}>{t('cancelReasonPrompt')}</Text>
          <CustomTextInput
            placeholder={t('enterRemark')}
            value={remark}
            onChangeText={onChangeRemark}
            multiline
            numberOfLines={4}
            maxLength={FIELD_LIMITS.remarks}
          />
          <View style={styles.dialogActions}>
            <IconButton
              icon="close"
              iconColor={colors.danger}
              onPress={onClose}
              style={iconButtonTarget(24)}
              accessibilityLabel={t('close')}
            />
            <IconButton
              icon="check"
              iconColor={ACCENT}
              onPress={onSubmit}
              disabled={submitting}
              style={iconButtonTarget(24)}
              accessibilityLabel={t('confirmCancellation')}
            />
          </View>
        </View>
      </View>
      <Snackbar ref={barRef} />
    </Modal>
  );
}

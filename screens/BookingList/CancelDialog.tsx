import type { Ref } from 'react';
import { Modal, View, Text } from 'react-native';
import { IconButton } from 'react-native-paper';

import { ACCENT, colors } from '../../app/theme';
import { CustomTextInput } from '../../components/CustomTextInput';
import { MAX_LENGTH } from '../../components/fieldLimits';
import { Snackbar, type SnackbarHandle } from '../../components/Snackbar';
import { styles } from './styles';

type Props = {
  visible: boolean;
  remark: string;
  onChangeRemark: (text: string) => void;
  onClose: () => void;
  onSubmit: () => void;
  /** The dialog's own message bar: a modal covers the screen's bar, dimmed and hidden from screen readers. */
  barRef: Ref<SnackbarHandle>;
};

export function CancelDialog({ visible, remark, onChangeRemark, onClose, onSubmit, barRef }: Props) {
  return (
    <Modal transparent visible={visible} animationType="slide" onRequestClose={onClose}>
      <View style={styles.dialogBackdrop}>
        <View style={styles.dialogCard}>
          <Text style={styles.dialogTitle}>Please provide a reason for cancellation:</Text>
          <CustomTextInput
            placeholder="Enter remark"
            value={remark}
            onChangeText={onChangeRemark}
            multiline
            numberOfLines={4}
            maxLength={MAX_LENGTH.remark}
          />
          <View style={styles.dialogActions}>
            <IconButton icon="close" iconColor={colors.danger} onPress={onClose} accessibilityLabel="Close" />
            <IconButton icon="check" iconColor={ACCENT} onPress={onSubmit} accessibilityLabel="Confirm cancellation" />
          </View>
        </View>
      </View>
      <Snackbar ref={barRef} />
    </Modal>
  );
}

import { Modal, View, Text } from 'react-native';
import { IconButton } from 'react-native-paper';

import { ACCENT } from '../../app/theme';
import { CustomTextInput } from '../../components/CustomTextInput';
import { CANCELLED_RED, styles } from './styles';

type Props = {
  visible: boolean;
  remark: string;
  onChangeRemark: (text: string) => void;
  onClose: () => void;
  onSubmit: () => void;
};

export function CancelDialog({ visible, remark, onChangeRemark, onClose, onSubmit }: Props) {
  return (
    <Modal transparent visible={visible} animationType="slide" onRequestClose={onClose}>
      <View style={styles.dialogBackdrop}>
        <View style={styles.dialogCard}>
          <Text style={styles.dialogTitle}>Please provide a reason for cancellation:</Text>
          <CustomTextInput placeholder="Enter remark" value={remark} onChangeText={onChangeRemark} multiline numberOfLines={4} />
          <View style={styles.dialogActions}>
            <IconButton icon="close" iconColor={CANCELLED_RED} onPress={onClose} accessibilityLabel="Close" />
            <IconButton icon="check" iconColor={ACCENT} onPress={onSubmit} accessibilityLabel="Confirm cancellation" />
          </View>
        </View>
      </View>
    </Modal>
  );
}

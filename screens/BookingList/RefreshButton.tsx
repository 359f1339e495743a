import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { colors } from '@/app/theme';
import { buttonTarget } from '@/components/touchTarget';
import { useT } from '@/locales/i18n';

type Props = { onPress: () => void; busy: boolean };

/** The pull-down gesture as a button, for a mouse, a keyboard or a screen reader. */
export function RefreshButton({ onPress, busy }: Props) {
  const { t } = useT();
  return (
    <Button
      mode="text"
      icon="reload"
      onPress={onPress}
      disabled={busy}
      // The darker blue keeps 4.5:1 on the list's tint and under a pointer, where the accent falls short.
      textColor={colors.link}
      style={styles.button}
      contentStyle={buttonTarget}
    >
      {t('refresh')}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'flex-end' },
});

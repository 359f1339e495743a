/*
 * Turns a failed load into a sentence the user can act on, with a button to try again. The caught
 * error and the current network state together pick one of four kinds, and the kind picks the
 * translated text. Nothing is loaded here: the button only calls `onRetry`, and the parent takes
 * this away once its data has come.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { buttonTarget } from './touchTarget';
import { failureKind, type FailureKind } from '@/api/failure';
import { useNetworkState } from '@/api/network';
import { Fonts } from '@/app/Fonts';
import { colors } from '@/app/theme';
import type { DictionaryKey } from '@/locales/en';
import { useT } from '@/locales/i18n';

/**
 * Being a `Record` over `FailureKind`, this stops compiling when a kind is added without a text.
 */
const TEXT_OF: Record<FailureKind, DictionaryKey> = {
  offline: 'loadFailedOffline',
  timeout: 'loadFailedTimeout',
  unreachable: 'loadFailedUnreachable',
  server: 'loadFailedServer',
};

type LoadFailedProps = {
  error: unknown;
  onRetry: () => void;
  /** On the section blue, text and button are drawn light. */
  onDark?: boolean;
};

/** Stands where a list would say it is empty, when the truth is that it could not be loaded. */
export function LoadFailed({ error, onRetry, onDark = false }: LoadFailedProps) {
  const { t } = useT();
  const network = useNetworkState();
  // Only the sentence uses this colour. On a light ground the button and its border take the
  // accent instead; on the dark one all three share `onAccent`.
  const ink = onDark ? colors.onAccent : colors.textSoft;
  return (
    <View style={styles.box}>
      <Text style={[styles.text, { color: ink }]} accessibilityRole="alert">
        {t(TEXT_OF[failureKind(error, network)])}
      </Text>
      <Button
        mode="outlined"
        icon="reload"
        onPress={onRetry}
        textColor={onDark ? colors.onAccent : colors.accent}
        style={[styles.button, { borderColor: onDark ? colors.onAccent : colors.accent }]}
        contentStyle={[buttonTarget, styles.buttonContent]}
      >
        {t('retry')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingVertical: 12, paddingHorizontal: 12, alignItems: 'center' },
  text: { fontFamily: Fonts.regular, fontSize: 13, textAlign: 'center', marginBottom: 8 },
  button: { borderRadius: 24 },
  buttonContent: { paddingHorizontal: 8 },
});

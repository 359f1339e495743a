/*
 * Draws a pressable tile from a picture and a label, either of which may be missing or empty.
 * Without a picture an empty view with the same cover style holds its place; without a label the
 * text is left out and the spoken name falls back to a translated general one.
 */
import { Pressable, Text, View } from 'react-native';
import { Card } from 'react-native-paper';

import { cardStyles as styles } from './styles';
import { focusRing } from '@/components/focusRing';
import { SizedPicture } from '@/components/SizedPicture';
import { useT } from '@/locales/i18n';

export type CardsProps = {
  url?: string;
  label?: string;
  onPress: () => void;
};

export function Cards({ url, label, onPress }: CardsProps) {
  const { t } = useT();
  return (
    <Card style={styles.card}>
      {/* Clipped here rather than on the card, so the card keeps its shadow. */}
      <Pressable
        style={(state) => [styles.clip, state.pressed ? styles.pressed : null, focusRing(state)]}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={label || t('courseCategory')}
      >
        {url ? <SizedPicture uri={url} style={styles.cover} resizeMode="cover" /> : <View style={styles.cover} />}
        {label ? <Text style={styles.label}>{label}</Text> : null}
      </Pressable>
    </Card>
  );
}

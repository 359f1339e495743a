/*
 * Draws a rating as a row of five star icons, with a spoken label for the row as a whole.
 */
import { View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { styles } from './styles';
import { colors } from '@/app/theme';
import { useT } from '@/locales/i18n';

export const GOLD = colors.today;
export const GREY = colors.starEmpty;
const POSITIONS = [1, 2, 3, 4, 5];

/** Five stars, gold up to the rating; a rating above five shows five gold stars. */
export function StarRating({ rating }: { rating: number }) {
  const { t } = useT();
  // The spoken figure is held between 0 and 5, so a rating of 7 is read as 5, matching the gold
  // stars.
  return (
    <View style={styles.stars} accessibilityLabel={`${t('rated')} ${Math.min(Math.max(rating, 0), 5)} ${t('ofFive')}`}>
      {POSITIONS.map((position) => {
        // Whole stars only: 3.5 colours three, since 4 <= 3.5 is false.
        const gold = position <= rating;
        return (
          <IconButton
            key={position}
            icon="star"
            size={18}
            iconColor={gold ? GOLD : GREY}
            accessibilityLabel={`${t('star')} ${position}`}
            style={styles.star}
            onPress={() => {}}
          />
        );
      })}
    </View>
  );
}

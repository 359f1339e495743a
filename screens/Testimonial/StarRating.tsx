import { View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { styles } from './styles';
import { colors } from '../../app/theme';

export const GOLD = colors.today;
export const GREY = colors.starEmpty;
const POSITIONS = [1, 2, 3, 4, 5];

/** Five stars, gold up to the rating; a rating above five shows five gold stars. */
export function StarRating({ rating }: { rating: number }) {
  return (
    <View style={styles.stars} accessibilityLabel={`Rated ${Math.min(Math.max(rating, 0), 5)} of 5`}>
      {POSITIONS.map((position) => {
        const gold = position <= rating;
        return (
          <IconButton
            key={position}
            icon="star"
            size={18}
            iconColor={gold ? GOLD : GREY}
            accessibilityLabel={`Star ${position}`}
            style={styles.star}
            onPress={() => {}}
          />
        );
      })}
    </View>
  );
}

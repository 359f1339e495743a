import { Image, Text, View } from 'react-native';
import { Avatar, Card, IconButton } from 'react-native-paper';

import { StarRating } from './StarRating';
import type { TestimonialRecord } from './testimonials';
import { styles } from './styles';
import { colors } from '../../app/theme';

export function TestimonialCard({ testimonial }: { testimonial: TestimonialRecord }) {
  return (
    <Card style={styles.card} mode="elevated">
      <View style={styles.row}>
        <View style={styles.left}>
          <View style={styles.person}>
            <Avatar.Image size={48} source={{ uri: testimonial.avatar }} style={styles.avatar} />
            <View style={styles.names}>
              <Text style={styles.name}>{testimonial.name}</Text>
              <Text style={styles.role}>{testimonial.role}</Text>
            </View>
          </View>
          <Text style={styles.text}>{testimonial.text}</Text>
          <StarRating rating={testimonial.rating} />
        </View>
        <View style={styles.video}>
          <Image
            source={{ uri: testimonial.videoThumbnail }}
            style={styles.thumbnail}
            accessibilityLabel={`Video of ${testimonial.name}`}
          />
          <IconButton
            icon="play-circle"
            size={36}
            iconColor={colors.onAccent}
            style={styles.play}
            accessibilityLabel={`Play video of ${testimonial.name}`}
            onPress={() => {}}
          />
        </View>
      </View>
    </Card>
  );
}

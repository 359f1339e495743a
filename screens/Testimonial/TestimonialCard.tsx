/*
 * Draws one testimonial as a raised card: person, quote and stars on the left, a video still with
 * a play button on the right. Words reach it by two routes, both following the current language:
 * the record's own fields through localField, and fixed interface phrases through t. It keeps no
 * state, so the output depends on the record and that language.
 */
import { Image, Text, View } from 'react-native';
import { Avatar, Card, IconButton } from 'react-native-paper';

import { StarRating } from './StarRating';
import { styles } from './styles';
import type { TestimonialRecord } from './testimonials';
import { colors } from '@/app/theme';
import { useT } from '@/locales/i18n';
import { localField } from '@/locales/localField';

export function TestimonialCard({ testimonial }: { testimonial: TestimonialRecord }) {
  const { t, language } = useT();
  // Looked up once because it is used three times: as the visible name and at the end of both
  // accessibility labels. Each label puts the translated phrase first, so a new translation of
  // videoOf or playVideoOf must read well before a name.
  const name = localField(testimonial, 'name', language);
  return (
    <Card style={styles.card} mode="elevated">
      <View style={styles.row}>
        <View style={styles.left}>
          <View style={styles.person}>
            <Avatar.Image size={48} source={{ uri: testimonial.avatar }} style={styles.avatar} />
            <View style={styles.names}>
              <Text style={styles.name}>{name}</Text>
              <Text style={styles.role}>{localField(testimonial, 'role', language)}</Text>
            </View>
          </View>
          <Text style={styles.text}>{localField(testimonial, 'text', language)}</Text>
          <StarRating rating={testimonial.rating} />
        </View>
        <View style={styles.video}>
          <Image
            source={{ uri: testimonial.videoThumbnail }}
            style={styles.thumbnail}
            // A name is allowed only on an element with a role.
            accessibilityRole="image"
            accessibilityLabel={`${t('videoOf')} ${name}`}
          />
          <IconButton
            icon="play-circle"
            size={36}
            iconColor={colors.onAccent}
            style={styles.play}
            accessibilityLabel={`${t('playVideoOf')} ${name}`}
            onPress={() => {}}
          />
        </View>
      </View>
    </Card>
  );
}

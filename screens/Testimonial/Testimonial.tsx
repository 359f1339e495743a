/*
 * Draws the testimonials screen as a scrolling column with one card per record, in the order of
 * the testimonials array. Navigation props are accepted but not read.
 */
import { ScrollView } from 'react-native';

import { styles } from './styles';
import { TestimonialCard } from './TestimonialCard';
import { testimonials } from './testimonials';
import type { ScreenProps } from '@/app/navigation/types';

export function Testimonial(_props: ScreenProps<'Testimonial'>) {
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      {testimonials.map((testimonial) => (
        <TestimonialCard key={testimonial.id} testimonial={testimonial} />
      ))}
    </ScrollView>
  );
}

export type TestimonialRecord = {
  id: number;
  name: string;
  role: string;
  text: string;
  /** Gold stars out of five. */
  rating: number;
  avatar: string;
  videoThumbnail: string;
};

// Sample records until the academy's own testimonials are recorded.
export const testimonials: readonly TestimonialRecord[] = [
  {
    id: 1,
    name: 'Priya Nair',
    role: 'UI/UX Designer',
    text: 'The sessions were well organised and the trainers explained every topic with practical examples. I left with notes I still use every week.',
    rating: 4,
    avatar: 'https://i.pravatar.cc/150?img=47',
    videoThumbnail: 'https://picsum.photos/seed/olmar-testimonial-1/240/240',
  },
  {
    id: 2,
    name: 'Rahul Deshmukh',
    role: 'Software Engineer',
    text: 'A friendly campus, clear schedules and hands-on field visits. Registering and paying for the course took only a few minutes.',
    rating: 5,
    avatar: 'https://i.pravatar.cc/150?img=12',
    videoThumbnail: 'https://picsum.photos/seed/olmar-testimonial-2/240/240',
  },
];

/**
 * Defines the shape of a testimonial and the fixed, read-only list that the screen maps into
 * cards. Each record carries its English and Hindi words side by side, so a change of language
 * needs no other data.
 */
export type TestimonialRecord = {
  /**
   * Serves as the React key of the card, so it must be unique in the list.
   */
  id: number;
  name: string;
  role: string;
  text: string;
  /**
   * Hindi partner of name. The card passes localField the plain key and the language, so a
   * translated field keeps its base name plus _hi.
   */
  name_hi: string;
  role_hi: string;
  text_hi: string;
  /** Gold stars out of five. */
  rating: number;
  avatar: string;
  /**
   * A still picture, drawn under the play button.
   */
  videoThumbnail: string;
};

// Sample records until the academy's own testimonials are recorded.
export const testimonials: readonly TestimonialRecord[] = [
  {
    id: 1,
    name: 'Priya Nair',
    role: 'UI/UX Designer',
    text: 'The sessions were well organised and the trainers explained every topic with practical examples. I left with notes I still use every week.',
    name_hi: 'प्रिया नायर',
    role_hi: 'UI/UX डिज़ाइनर',
    text_hi: 'सत्र सुव्यवस्थित थे और प्रशिक्षकों ने हर विषय व्यावहारिक उदाहरणों से समझाया। उस समय के नोट्स मैं आज भी हर सप्ताह काम में लेती हूँ।',
    rating: 4,
    avatar: 'https://i.pravatar.cc/150?img=47',
    videoThumbnail: 'https://picsum.photos/seed/olmar-testimonial-1/240/240',
  },
  {
    id: 2,
    name: 'Rahul Deshmukh',
    role: 'Software Engineer',
    text: 'A friendly campus, clear schedules and hands-on field visits. Registering and paying for the course took only a few minutes.',
    name_hi: 'राहुल देशमुख',
    role_hi: 'सॉफ़्टवेयर इंजीनियर',
    text_hi: 'अपनापन भरा परिसर, स्पष्ट समय-सारिणी और खेतों में व्यावहारिक भ्रमण। पाठ्यक्रम के लिए पंजीकरण और भुगतान में कुछ ही मिनट लगे।',
    rating: 5,
    avatar: 'https://i.pravatar.cc/150?img=12',
    videoThumbnail: 'https://picsum.photos/seed/olmar-testimonial-2/240/240',
  },
];

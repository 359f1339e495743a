/**
 * Holds the questions and answers as fixed data, with the English and Hindi wording of each one
 * side by side in a single record. The English texts use the plain field names and the Hindi ones
 * the `_hi` suffix. Each field is required, so an entry added without its Hindi text does not
 * compile, though an empty string would still pass. A changed fact has to be edited in both
 * languages, since neither text is derived from the other. The ids run from '1' to '4' in array
 * order and nothing checks that they differ, so a new entry needs one of its own. `readonly` stops
 * in-place changes at compile time and does not freeze the array.
 */
export type FaqEntry = { id: string; question: string; answer: string; question_hi: string; answer_hi: string };

// The institution's own answers, in both languages of the app.
export const faqEntries: readonly FaqEntry[] = [
  {
    id: '1',
    question: 'What is the purpose of OLMAR Quellot?',
    answer:
      'The Office of Livestock Management and Animal Resources (OLMAR), Quellot, works under the Ministry of Fisheries, Animal Husbandry and Dairying, Government of India, for training, research and capacity building in animal husbandry.',
    question_hi: 'OLMAR क्वेलॉट का उद्देश्य क्या है?',
    answer_hi:
      'पशुधन प्रबंधन एवं पशु संसाधन कार्यालय (OLMAR), क्वेलॉट, भारत सरकार के मत्स्यपालन, पशुपालन और डेयरी मंत्रालय के अधीन पशुपालन में प्रशिक्षण, अनुसंधान और क्षमता निर्माण के लिए कार्य करता है।',
  },
  {
    id: '2',
    question: 'Which training courses are offered by OLMAR?',
    answer:
      'OLMAR conducts six training programmes: LHM (Livestock Health Management), AIT, DPT, PHM, FFS and EDM. They train veterinary officers and other stakeholders of animal husbandry from across the country.',
    question_hi: 'OLMAR कौन-से प्रशिक्षण पाठ्यक्रम कराता है?',
    answer_hi:
      'OLMAR छह प्रशिक्षण कार्यक्रम चलाता है: LHM (पशुधन स्वास्थ्य प्रबंधन), AIT, DPT, PHM, FFS और EDM। इनमें देश भर के पशु चिकित्सा अधिकारी और पशुपालन से जुड़े अन्य लोग प्रशिक्षण पाते हैं।',
  },
  {
    id: '3',
    question: 'How can one apply for the training programs?',
    answer:
      'Applications are usually coordinated through the animal husbandry department of your state. The details of the application process are published in the "Training Division" or "Current Training" section of the OLMAR web site.',
    question_hi: 'प्रशिक्षण कार्यक्रमों के लिए आवेदन कैसे करें?',
    answer_hi:
      'आवेदन सामान्यतः आपके राज्य के पशुपालन विभाग के माध्यम से होते हैं। आवेदन की पूरी प्रक्रिया OLMAR वेबसाइट के "Training Division" या "Current Training" भाग में दी गई है।',
  },
  {
    id: '4',
    question: 'Where is OLMAR Quellot located?',
    answer: 'OLMAR is located in Quellot, Maharashtra. The contact page of the OLMAR web site gives the exact address and a map.',
    question_hi: 'OLMAR क्वेलॉट कहाँ स्थित है?',
    answer_hi: 'OLMAR क्वेलॉट, महाराष्ट्र में स्थित है। OLMAR वेबसाइट के संपर्क पृष्ठ पर पूरा पता और नक्शा दिया गया है।',
  },
];

export type FaqEntry = { id: string; question: string; answer: string };

// English only: these answers describe the institution, not the app's shell.
export const faqEntries: readonly FaqEntry[] = [
  {
    id: '1',
    question: 'What is the purpose of OLMAR Quellot?',
    answer:
      'The Office of Livestock Management and Animal Resources (OLMAR), Quellot, works under the Ministry of Fisheries, Animal Husbandry and Dairying, Government of India, for training, research and capacity building in animal husbandry.',
  },
  {
    id: '2',
    question: 'Which training courses are offered by OLMAR?',
    answer:
      'OLMAR conducts six training programmes: LHM (Livestock Health Management), AIT, DPT, PHM, FFS and EDM. They train veterinary officers and other stakeholders of animal husbandry from across the country.',
  },
  {
    id: '3',
    question: 'How can one apply for the training programs?',
    answer:
      'Applications are usually coordinated through the animal husbandry department of your state. The details of the application process are published in the "Training Division" or "Current Training" section of the OLMAR web site.',
  },
  {
    id: '4',
    question: 'Where is OLMAR Quellot located?',
    answer:
      'OLMAR is located in Quellot, Maharashtra. The contact page of the OLMAR web site gives the exact address and a map.',
  },
];

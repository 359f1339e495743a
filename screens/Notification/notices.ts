/**
 * Holds the academy's notices as fixed data, each with an English text and a Hindi one in the
 * fields ending in _hi. Nothing sorts the list, so its order is the display order and a newer
 * notice belongs at the top. Each id must be unique, because it serves as the list key. A date is
 * plain text, so changing its format here changes it on screen.
 */
export type Notice = { id: string; title: string; message: string; title_hi: string; message_hi: string; date: string; icon: string };

// Newest first; the dates are shown exactly as written here.
export const notices: readonly Notice[] = [
  {
    id: '1',
    title: 'Training Schedule Updated',
    message: 'The upcoming LHM programme has been moved to next week. See the OLMAR web site for the details.',
    title_hi: 'प्रशिक्षण कार्यक्रम बदला गया',
    message_hi: 'आगामी LHM कार्यक्रम अगले सप्ताह कर दिया गया है। विवरण OLMAR वेबसाइट पर देखें।',
    date: '22 Sep 2025',
    icon: 'calendar',
  },
  {
    id: '2',
    title: 'New Announcement',
    message: 'A new training module has been added under the AIT programme. Details are in the Training Division section.',
    title_hi: 'नई घोषणा',
    message_hi: 'AIT कार्यक्रम में एक नया प्रशिक्षण मॉड्यूल जोड़ा गया है। विवरण Training Division भाग में है।',
    date: '20 Sep 2025',
    icon: 'bullhorn',
  },
  {
    id: '3',
    title: 'Reminder',
    message: 'The last date to apply for the DPT training is near: applications are due before 25 Sep 2025.',
    title_hi: 'अनुस्मारक',
    message_hi: 'DPT प्रशिक्षण के लिए आवेदन की अंतिम तिथि पास है: आवेदन 25 Sep 2025 से पहले जमा करें।',
    date: '18 Sep 2025',
    icon: 'bell',
  },
];

export type Notice = { id: string; title: string; message: string; date: string; icon: string };

// Newest first; the dates are shown exactly as written here.
export const notices: readonly Notice[] = [
  {
    id: '1',
    title: 'Training Schedule Updated',
    message: 'The upcoming LHM programme has been moved to next week. See the OLMAR web site for the details.',
    date: '22 Sep 2025',
    icon: 'calendar',
  },
  {
    id: '2',
    title: 'New Announcement',
    message: 'A new training module has been added under the AIT programme. Details are in the Training Division section.',
    date: '20 Sep 2025',
    icon: 'bullhorn',
  },
  {
    id: '3',
    title: 'Reminder',
    message: 'The last date to apply for the DPT training is near: applications are due before 25 Sep 2025.',
    date: '18 Sep 2025',
    icon: 'bell',
  },
];

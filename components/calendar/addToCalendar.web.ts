// The web has no calendar to write to: the browser downloads an .ics file that any calendar app opens.
import type { AddToCalendar } from './calendarOutcome';
import { icsFile, icsFileName } from './icsFile';
import { saveTextFile } from '@/components/files/saveTextFile.web';

export const addToCalendar: AddToCalendar = async (event, notes) => {
  await saveTextFile(icsFileName(event), icsFile(event, notes), 'text/calendar');
  return 'downloaded';
};

// The web has no calendar to write to: the browser downloads an .ics file that any calendar app opens.
import type { AddToCalendar } from './calendarOutcome';
import { icsFile, icsFileName } from './icsFile';

export const addToCalendar: AddToCalendar = async (event, notes) => {
  const file = new Blob([icsFile(event, notes)], { type: 'text/calendar;charset=utf-8' });
  const href = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = href;
  link.download = icsFileName(event);
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Revoked on the next turn, once the browser has taken the download.
  setTimeout(() => URL.revokeObjectURL(href), 0);
  return 'downloaded';
};

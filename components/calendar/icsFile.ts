import { createEvent } from 'ics';

import { dayAfter, REMINDER_MINUTES, type CalendarDay, type TrainingEvent } from './trainingEvent';

const dateOnly = ({ year, month, day }: CalendarDay): [number, number, number] => [year, month, day];

/** The booking as an iCalendar file: whole days (the end is exclusive), and the same two reminders as on phones. */
export function icsFile(event: TrainingEvent, notes: string): string {
  const { error, value } = createEvent({
    productId: 'olmar/trainee-app',
    // The same booking imported twice updates one event instead of adding another.
    uid: event.registrationNo ? `${event.registrationNo}@olmar-trainee` : undefined,
    title: event.title,
    location: event.location || undefined,
    description: notes,
    start: dateOnly(event.firstDay),
    end: dateOnly(dayAfter(event.lastDay)),
    // Whole hours: the generator writes a whole day as "-P1DT", which strict readers refuse.
    alarms: REMINDER_MINUTES.map((minutes) => ({
      action: 'display' as const,
      description: event.title,
      trigger: { hours: minutes / 60, before: true },
    })),
  });
  if (error || !value) throw error ?? new Error('No calendar file was made');
  return value;
}

/** A file name that every system accepts. */
export function icsFileName(event: TrainingEvent): string {
  const base = event.registrationNo.replace(/[^A-Za-z0-9-]+/g, '-') || 'training';
  return `olmar-${base}.ics`;
}

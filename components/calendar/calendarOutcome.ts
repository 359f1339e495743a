import type { TrainingEvent } from './trainingEvent';

/** How a press of "Add to calendar" ended, for the line under the button. */
export type CalendarOutcome = 'added' | 'downloaded' | 'denied' | 'no-calendar';

/** Both platforms' adders share this shape; `notes` is the event's description in the current language. */
export type AddToCalendar = (event: TrainingEvent, notes: string) => Promise<CalendarOutcome>;

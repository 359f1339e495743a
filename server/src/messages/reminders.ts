// Reminders before a training, made by a scan that any process may run: a reminder is due on its own day from its
// time on, for bookings that still stand, and is made once (its key is unique); one missed for a whole day is not
// made late, when it would say "tomorrow" on the day itself.
import type { ReminderTime } from '../config.js';
import { dueReminders, storeReminders, type Outbox } from './outbox.js';
import { writeTransaction, type Database } from '../db/index.js';
import { addDays, todayIn } from '../lib/dates.js';

const clocks = new Map<string, Intl.DateTimeFormat>();

function timeIn(timeZone: string, now: Date): string {
  let clock = clocks.get(timeZone);
  if (!clock) {
    clock = new Intl.DateTimeFormat('en-GB', { timeZone, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
    clocks.set(timeZone, clock);
  }
  return clock.format(now);
}

/** Makes the reminders due now, at most `batch` per reminder time; answers how many were made. */
export async function scanReminders(
  database: Database,
  outbox: Outbox,
  times: readonly ReminderTime[],
  timeZone: string,
  batch: number,
  now = new Date(),
): Promise<number> {
  const today = todayIn(timeZone, now);
  const clock = timeIn(timeZone, now);
  let made = 0;
  for (const { daysBefore, time } of times) {
    if (clock < time) continue;
    made += await writeTransaction(database, async (trx) => {
      const rows = await dueReminders(trx, database.dialect, addDays(today, daysBefore), `${daysBefore}@${time}`, batch);
      return rows.length === 0 ? 0 : storeReminders(trx, outbox, rows, daysBefore, time);
    });
  }
  return made;
}

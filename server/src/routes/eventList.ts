// The calendar's answer for a window of months, built again after a booking by counting only the seats that changed:
// each event's JSON is kept, and a change of some slots' seats re-counts and re-writes those alone. On SQLite the
// whole read would hold the event loop for as long as it takes, once per booking.
import type { ChangeMark } from '../db/changeMark.js';
import type { Db } from '../db/index.js';
import { addMonths, isBookingOpen } from '../lib/dates.js';
import { htmlToText } from '../lib/html.js';
import type { Built } from '../plugins/cache/responseCache.js';
import { freeSeatsOf, listEvents, type EventRow } from '../repositories/catalogue.js';
import { twins } from '../texts/localized.js';

export type EventWindow = { from: string; to: string };

type Kept = { version: string; seats: number; rows: EventRow[]; items: string[]; more: boolean };

// Windows whose events are kept for the next build: the few that clients ask for on one day.
const WINDOWS_KEPT = 16;

export function eventListBuilder(db: Db, changes: ChangeMark, limit: number) {
  const kept = new Map<string, Kept>();

  function item(row: EventRow, today: string): string {
    const free = Math.max(0, row.capacity - row.seats_taken);
    // Field by field as the route's schema lists them; the other languages' texts only where staff gave them.
    return JSON.stringify({
      event_id: row.id,
      title: row.title,
      ...twins('title', (code) => row[`title_${code}`]),
      category_name: row.category_name,
      ...twins('category_name', (code) => row[`category_name_${code}`]),
      start_date: row.start_date,
      end_date: row.end_date,
      location: row.location,
      description: htmlToText(row.description_html),
      total_participants: free,
      is_full: free === 0 ? 1 : 0,
      canBook: free > 0 && isBookingOpen(row.start_date, today),
    });
  }

  /** What the catalogue and the seats were before the read, and the rows as read then. */
  async function rowsOf(key: string, window: EventWindow, today: string): Promise<Kept> {
    const version = changes.current('catalogue');
    const seats = changes.seats();
    const before = kept.get(key);
    if (version !== null && before !== undefined && before.version === version) {
      const changed = before.rows.filter((row) => changes.seatsChangedSince([row.id], before.seats));
      if (changed.length < before.rows.length / 4) {
        const free = await freeSeatsOf(
          db,
          changed.map((row) => row.id),
        );
        const rows = before.rows.slice();
        const items = before.items.slice();
        for (const row of changed) {
          const at = rows.indexOf(row);
          rows[at] = { ...row, seats_taken: row.capacity - (free.get(row.id) ?? 0) };
          items[at] = item(rows[at], today);
        }
        return { version, seats, rows, items, more: before.more };
      }
    }
    const read = await listEvents(db, `${window.from}-01`, `${addMonths(window.to, 1)}-01`, limit + 1);
    const rows = read.slice(0, limit);
    return { version: version ?? '', seats, rows, items: rows.map((row) => item(row, today)), more: read.length > limit };
  }

  return async (key: string, window: EventWindow, today: string): Promise<Built> => {
    const next = await rowsOf(key, window, today);
    if (changes.current('catalogue') !== null) {
      kept.delete(key);
      if (kept.size >= WINDOWS_KEPT) kept.delete(kept.keys().next().value as string);
      kept.set(key, next);
    }
    const head = JSON.stringify({ status: true, from: window.from, to: window.to, ...(next.more ? { more: true } : {}) }).slice(0, -1);
    return { body: `${head},"data":[${next.items.join(',')}]}`, seatsOf: next.rows.map((row) => row.id) };
  };
}

// Demo catalogue and account, dated from "today" so every state the app draws is on show whenever it runs:
// a bookable slot, a full one, one closed because it starts within 7 days, a category with no upcoming slot,
// two events starting on one day, one lasting several days, and a past booking with a certificate.
import { randomBytes } from 'node:crypto';

import type { Database } from '../src/db/index.js';
import { certificateDates, certificatePdf } from '../src/lib/certificate.js';
import { addDays } from '../src/lib/dates.js';
import { hashPassword, verifyPassword } from '../src/lib/password.js';
import { ensureCategoryPicture } from '../src/lib/pictures.js';
import { addFreeSeats } from '../src/repositories/seats.js';
import { storeCertificate, type MediaStore } from '../src/repositories/storage.js';

type Section = 'popular' | 'technical' | 'productivity';

/**
 * `starts` counts days from the day of seeding and is negative for a past slot; `days` includes
 * the first day, so 1 means a slot that starts and ends on the same day. `taken` must not exceed
 * `capacity`, as the difference becomes the slot's free seats.
 */
type DemoSlot = { starts: number; days: number; capacity: number; taken: number; price: number; location: string };

/**
 * `key` must be unique: it names the picture file and is the index under which `DemoIds` returns
 * the category's and the slot's ids.
 */
type DemoCategory = { key: string; name: string; section: Section; summary: string; topics: string[]; slot: DemoSlot };

const CAMPUS = 'OLMAR Training Campus, Quellot';

/**
 * The order matters: an entry's position becomes its `sort_order` and is also passed to the
 * picture maker. The offsets are relative, so goat (starts 3) stays inside the 7 days before a
 * start and poultry (20 of 20 taken) stays full on whatever day this is seeded.
 */
const DEMO_CATEGORIES: DemoCategory[] = [
  {
    key: 'dairy',
    name: 'Dairy Cattle Management',
    section: 'popular',
    summary: 'A practical course on raising a healthy, productive dairy herd.',
    topics: ['Breeds and selection', 'Housing and hygiene', 'Clean milk production'],
    slot: { starts: 30, days: 5, capacity: 25, taken: 9, price: 2500, location: CAMPUS },
  },
  {
    key: 'poultry',
    name: 'Poultry Farming',
    section: 'popular',
    summary: 'Broiler and layer farming from chick to market.',
    topics: ['Brooding', 'Feeding schedules', 'Vaccination calendar'],
    slot: { starts: 21, days: 3, capacity: 20, taken: 20, price: 1800, location: CAMPUS },
  },
  {
    key: 'goat',
    name: 'Goat and Sheep Husbandry',
    section: 'popular',
    summary: 'Small ruminant rearing for smallholders and extension officers.',
    topics: ['Stall feeding', 'Kidding care', 'Common diseases'],
    slot: { starts: 3, days: 4, capacity: 30, taken: 12, price: 1500, location: 'Regional Centre, Satara' },
  },
  {
    key: 'ai',
    name: 'Artificial Insemination',
    section: 'technical',
    summary: 'Hands-on training in bovine artificial insemination.',
    topics: ['Reproductive anatomy', 'Semen handling', 'Heat detection'],
    slot: { starts: 45, days: 10, capacity: 15, taken: 4, price: 4500, location: CAMPUS },
  },
  {
    key: 'diagnostics',
    name: 'Veterinary Laboratory Diagnostics',
    section: 'technical',
    summary: 'Sampling and bench tests for the field veterinarian.',
    topics: ['Sample collection', 'Parasitology', 'Haematology'],
    slot: { starts: 45, days: 2, capacity: 18, taken: 17, price: 3000, location: 'Disease Investigation Lab, Quellot' },
  },
  {
    key: 'fodder',
    name: 'Feed and Fodder Production',
    section: 'technical',
    summary: 'Year-round green fodder and balanced rations.',
    topics: ['Hydroponic fodder', 'Silage making', 'Ration balancing'],
    slot: { starts: 62, days: 3, capacity: 40, taken: 0, price: 1200, location: CAMPUS },
  },
  {
    key: 'entrepreneurship',
    name: 'Livestock Entrepreneurship',
    section: 'productivity',
    summary: 'Business planning for livestock ventures.',
    topics: ['Project reports', 'Bank credit and schemes', 'Marketing'],
    slot: { starts: 80, days: 4, capacity: 35, taken: 6, price: 2000, location: 'Conference Hall, Quellot' },
  },
  {
    key: 'processing',
    name: 'Dairy Products Processing',
    section: 'productivity',
    summary: 'Value addition from milk: paneer, curd, ghee and more.',
    topics: ['Food safety', 'Product recipes', 'Packaging'],
    slot: { starts: 105, days: 5, capacity: 20, taken: 2, price: 3500, location: 'Pilot Dairy Plant, Quellot' },
  },
  {
    key: 'biosecurity',
    name: 'Farm Biosecurity',
    section: 'productivity',
    summary: 'Keeping disease out of farms and markets.',
    topics: ['Risk assessment', 'Disinfection', 'Movement control'],
    // Its only slot is in the past: the category has no upcoming slot.
    slot: { starts: -40, days: 3, capacity: 25, taken: 1, price: 1000, location: CAMPUS },
  },
];

/**
 * The summary and topics go into the HTML as they stand, so a `<` or `&` in the catalogue texts
 * has to be written as an entity. The same HTML serves the category and its slot.
 */
function descriptionHtml(category: DemoCategory): string {
  const topics = category.topics.map((topic) => `<strong>${topic}</strong>`).join(', ');
  return [
    `<h4>About the programme</h4>`,
    `<p>${category.summary}</p>`,
    `<h4>What you will learn</h4>`,
    `<p>${topics}, with field visits and practical sessions.</p>`,
    `<p><strong>Who should attend:</strong> farmers, veterinary officers and livestock extension staff.</p>`,
  ].join('');
}

/**
 * `password` is set only when one was generated here. It is null both for an account that already
 * existed and for one made with the caller's own password; `created` tells these two apart.
 */
export type DemoAccount = { email: string; password: string | null; created: boolean };

/**
 * Both records use the catalogue's keys, so the id of the past slot that `seedDemoAccount` can
 * take is found at `slots.biosecurity`.
 */
export type DemoIds = { categories: Record<string, number>; slots: Record<string, number> };

/** Seeds the catalogue into an empty database; returns null when a catalogue is already there. */
export async function seedDemoCatalogue(database: Database, mediaDir: string, today: string): Promise<DemoIds | null> {
  const { db } = database;
  const existing = await db.selectFrom('categories').select(db.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  // The count may arrive as a string, as PostgreSQL's driver returns bigint values that way, hence
  // `Number`. A single category of any origin is enough to leave the catalogue alone.
  if (Number(existing.n) > 0) return null;
  const ids: DemoIds = { categories: {}, slots: {} };
  for (const [index, category] of DEMO_CATEGORIES.entries()) {
    // One relative path serves both the picture under `mediaDir` and the category's row, so the
    // two cannot drift apart.
    const image = `categories/${category.key}.jpg`;
    await ensureCategoryPicture(mediaDir, image, category.name, index);
    const html = descriptionHtml(category);
    const row = await db
      .insertInto('categories')
      .values({ name: category.name, section: category.section, image, description_html: html, sort_order: index })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The last day counts as part of the slot, hence `days - 1` below: dairy starts on day 30 and
    // with 5 days ends on day 34; biosecurity runs from day -40 to day -38.
    const start = addDays(today, category.slot.starts);
    const slot = await db
      .insertInto('slots')
      .values({
        category_id: row.id,
        title: `${category.name} Training Programme`,
        description_html: html,
        start_date: start,
        end_date: addDays(start, category.slot.days - 1),
        location: category.slot.location,
        capacity: category.slot.capacity,
        price: category.slot.price,
        status: 'scheduled',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Occupancy is stored only as missing free seats: dairy gets 25 - 9 = 16 rows, poultry 0. No
    // bookings are written for the taken seats, so a demo slot can look fuller than its bookings
    // explain.
    await addFreeSeats(db, slot.id, category.slot.capacity - category.slot.taken);
    ids.categories[category.key] = row.id;
    ids.slots[category.key] = slot.id;
  }
  return ids;
}

/** Creates the demo account with one past booking that has a certificate, unless the e-mail is taken. */
export async function seedDemoAccount(
  database: Database,
  store: MediaStore,
  email: string,
  password: string | null,
  pastSlotId: number | null,
): Promise<DemoAccount> {
  const { db } = database;
  // An existing account is left untouched, even when a password was passed in; `applyDemoPassword`
  // is what changes it. This makes repeated seeding harmless to it.
  if (await db.selectFrom('users').select('id').where('email', '=', email).executeTakeFirst()) {
    return { email, password: null, created: false };
  }
  // Nine random bytes give exactly 12 base64url characters, without padding.
  const chosen = password ?? randomBytes(9).toString('base64url');
  const user = await db
    .insertInto('users')
    .values({
      role: 3,
      name: 'Demo Trainee',
      email,
      mobile: '9876543210',
      gender: 'Female',
      address: 'Station Road, Quellot, Maharashtra 411001',
      password_hash: await hashPassword(chosen),
      photo: null,
      created_at: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();

  // With no past slot, the account is still created, just without a booking or certificate. An id
  // that matches no slot throws, after the user row has been inserted.
  if (pastSlotId !== null) {
    const slot = await db.selectFrom('slots').selectAll().where('id', '=', pastSlotId).executeTakeFirstOrThrow();
    // The year is that of the slot's start, not of the seeding. The suffix is fixed, so a slot
    // starting in 2031 gives OLM-2031-DEMO0001.
    const registrationNo = `OLM-${slot.start_date.slice(0, 4)}-DEMO0001`;
    // The certificate is stored before the booking is inserted, because the row keeps the value
    // `storeCertificate` returns.
    const certificate = await storeCertificate(
      store,
      await certificatePdf({ name: 'Demo Trainee', title: slot.title, dates: certificateDates(slot), registrationNo }),
    );
    // No free seat is claimed here. Biosecurity was seeded with 25 - 1 = 24 free seats, and this
    // booking is the one already counted as taken; on a slot without such a spare taken seat, the
    // numbers would no longer add up.
    await db
      .insertInto('bookings')
      .values({
        registration_no: registrationNo,
        user_id: user.id,
        slot_id: slot.id,
        fullname: 'Demo Trainee',
        email,
        mobile: '9876543210',
        gender: 'Female',
        state_id: 14,
        district_id: 1401,
        address: 'Station Road, Quellot',
        pincode: '411001',
        total_amount: slot.price,
        is_canceled: 0,
        certificate,
        created_at: new Date().toISOString(),
      })
      .execute();
  }
  // A generated password is handed back because the database holds only its hash, so this is the
  // one chance to show it. A password the caller supplied is not repeated.
  return { email, password: password ? null : chosen, created: true };
}

/**
 * Gives an existing demo account the password of the DEMO_PASSWORD setting; returns whether it changed.
 * A changed password ends the account's sessions, as any password change does.
 */
export async function applyDemoPassword(database: Database, email: string, password: string): Promise<boolean> {
  const { db } = database;
  const user = await db.selectFrom('users').select(['id', 'password_hash']).where('email', '=', email).executeTakeFirst();
  // The setting is checked against the stored hash first, so applying the same password again
  // changes nothing and keeps the sessions. An unknown e-mail also returns false; no account is
  // created here.
  if (!user || (await verifyPassword(password, user.password_hash))) return false;
  const passwordHash = await hashPassword(password);
  // The new hash goes in before the tokens are deleted. The other way round, a login with the old
  // password between the two steps could leave a session that outlives the change.
  await db.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', user.id).execute();
  // Push targets reference the token they were registered under with a cascading delete, so the
  // devices of the ended sessions go with them.
  await db.deleteFrom('tokens').where('user_id', '=', user.id).execute();
  return true;
}

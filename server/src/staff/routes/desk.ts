// The desk's work on bookings: a walk-in's or a caller's booking made by staff (a record entered late too), a
// booking's details corrected, and the bulk actions on the rows chosen in a slot's bookings.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { GENDERS, isPhoneNumber, type Gender } from '@olmar/rules';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type, type Static } from 'typebox';

import { notFound } from '../../lib/errors.js';
import { checkBooking, normaliseEmail } from '../../lib/forms.js';
import { BOOKING_REFUSALS, createBooking } from '../../repositories/bookings.js';
import { findDistrict } from '../../repositories/places.js';
import { findUserById } from '../../repositories/users.js';
import { IdParam, parseIdParam, Text } from '../../schemas/common.js';
import { translated } from '../../texts/translate.js';
import { CsrfField, formBodyLimit, hasProblems, readTexts } from '../forms.js';
import { startCertificates } from '../issueCertificates.js';
import { languageOf, renderPage, textsFor } from '../page.js';
import { recordChange } from '../repositories/audit.js';
import { attendedAmong } from '../repositories/bookings.js';
import { findSlotForStaff } from '../repositories/catalogue.js';
import {
  cancelForTrainees,
  correctBooking,
  findAccounts,
  markAttendance,
  openAccount,
  placesForForms,
  type AttendanceMark,
} from '../repositories/desk.js';
import { seeOther } from '../seeOther.js';
import { fill, type TextKey } from '../texts.js';

/**
 * The id stays text in the schema; slotOf and bookingOf turn it into a number with parseIdParam.
 */
const IdParams = Type.Object({ id: IdParam });
// The booking form's own refusal of a phone number, in the words the trainee's app uses.
const PHONE_RULE = 'Phone must be 10 digits';
/**
 * The most accounts one search on the booking form lists; a trainee not among them is found by a
 * narrower query.
 */
const ACCOUNTS_LISTED = 20;

/**
 * The schema caps lengths; what the fields hold is judged in the POST handler. user_id is plain
 * text and not an IdParam because it carries either an account's id or the word 'new'. late and
 * attended may be missing, which counts as no, since the handler acts on the value '1' alone.
 */
const BookForm = Type.Object({
  user_id: Text(20),
  fullname: Text(500),
  email: Text(500),
  mobile: Text(50),
  gender: Text(50),
  address: Type.String({ maxLength: 2000 }),
  pincode: Text(50),
  district_id: Text(20),
  late: Type.Optional(Text(10)),
  attended: Type.Optional(Text(10)),
  ...CsrfField,
});

const CorrectForm = Type.Object({ fullname: Text(500), mobile: Text(50), district_id: Text(20), ...CsrfField });

/**
 * This list feeds both the BulkAction type and the form's schema, so a name added here is accepted
 * by the route at once. The bulk handler lets whatever it has not dealt with fall through to the
 * cancellation, so a new action needs its own branch before that point.
 */
const BULK_ACTIONS = ['check-in', 'absent', 'undo', 'cancel', 'export', 'certificates'] as const;
type BulkAction = (typeof BULK_ACTIONS)[number];

/**
 * One chosen row arrives as a string, several as an array and none as a missing field, hence the
 * optional union. The ceiling of 10,000 belongs to the schema; the working limit is staffBulkMax,
 * applied by the handler after repeats are dropped. remark is optional because cancelling alone
 * needs it.
 */
const BulkForm = Type.Object({
  action: Type.Union(BULK_ACTIONS.map((action) => Type.Literal(action))),
  ids: Type.Optional(Type.Union([Text(20), Type.Array(Text(20), { maxItems: 10_000 })])),
  remark: Type.Optional(Type.String()),
  ...CsrfField,
});
/**
 * Given to the route as its bodyLimit, which Fastify applies while reading the body, before the
 * schema is checked.
 */
const BULK_BODY_LIMIT = formBodyLimit(['remark']);

/**
 * Partial because export, certificates and cancel are not marks: looking one of them up gives
 * undefined, and the handler then goes on to cancelling. 'check-in' gives 'present', which
 * MARKED_TEXT turns into the notice bulkCheckedIn.
 */
const MARK_OF: Partial<Record<BulkAction, AttendanceMark>> = { 'check-in': 'present', absent: 'absent', undo: 'undo' };
const MARKED_TEXT: Record<AttendanceMark, TextKey> = { present: 'bulkCheckedIn', absent: 'bulkAbsent', undo: 'bulkUndone' };

// The value stays the one the booking keeps; only its name follows the page's language.
const GENDER_TEXT: Record<Gender, TextKey> = { Male: 'genderMale', Female: 'genderFemale', Other: 'genderOther' };

/**
 * createBooking refuses with a message and not a code, so the keys are taken from BOOKING_REFUSALS
 * and follow any change of its wording. A message without an entry here is shown as
 * deskSlotUnavailable.
 */
const REFUSAL_TEXT: Record<string, TextKey> = {
  [BOOKING_REFUSALS.noSlot]: 'deskSlotUnavailable',
  [BOOKING_REFUSALS.full]: 'deskSlotFull',
  [BOOKING_REFUSALS.alreadyBooked]: 'deskAlreadyBooked',
  [BOOKING_REFUSALS.district]: 'deskDistrict',
};

/** The ids chosen in a form, as numbers; those that are not ids are dropped. */
function chosenIds(raw: string | string[] | undefined): number[] {
  const list = raw === undefined ? [] : Array.isArray(raw) ? raw : [raw];
  // Repeats go too, so the count held against the limit, and the total named after a cancellation,
  // are of distinct bookings: ['7', 'x', '7', '9'] gives [7, 9].
  return [...new Set(list.map(parseIdParam).filter((id): id is number => id !== null))];
}

/**
 * The handlers share a pattern: slotOf or bookingOf loads the row or throws, checks run before
 * anything is written, a refusal renders a page with the reason and status 400, and success ends
 * in a redirect. app.today() and app.limits are read within each request, so a change of day needs
 * no restart.
 */
export const deskRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { database } = app;
  const db = database.db;
  const staffEmail = (request: FastifyRequest) => request.staff?.email ?? '';

  // An id that does not parse and an id without a slot end alike, in a thrown notFound, so callers
  // use the result without a check of their own.
  const slotOf = async (raw: string) => {
    const id = parseIdParam(raw);
    const slot = id === null ? undefined : await findSlotForStaff(db, id);
    if (!slot) throw notFound();
    return slot;
  };
  type Slot = Awaited<ReturnType<typeof slotOf>>;

  // Serves the GET and also each refusal of the POST, which pass different values, extra and
  // status. extra is spread last and would therefore replace a field of the same name. Accounts
  // are searched for a query that is not blank; a refused POST passes '' and lists none.
  const bookPage = async (
    request: FastifyRequest,
    reply: FastifyReply,
    slot: Slot,
    query: string,
    values: Record<string, unknown>,
    extra: Record<string, unknown> = {},
    status = 200,
  ) => {
    const t = textsFor(request);
    return renderPage(
      request,
      reply,
      'book',
      {
        heading: `${t.bookForTrainee}: ${slot.title}`,
        slot,
        query,
        accounts: query.trim() ? await findAccounts(db, query, ACCOUNTS_LISTED) : [],
        values,
        states: await placesForForms(db),
        genders: GENDERS.map((value) => ({ value, label: t[GENDER_TEXT[value]] })),
        finished: slot.end_date < app.today(),
        ...extra,
      },
      status,
    );
  };

  app.get(
    '/slots/:id/book',
    { schema: { params: IdParams, querystring: Type.Object({ q: Type.Optional(Text(200)), user: Type.Optional(Text(20)) }) } },
    async (request, reply) => {
      const slot = await slotOf(request.params.id);
      // user is 'new' for an account still to be opened, an id for a chosen one, and missing while
      // nobody is chosen. 'new' is set apart first because it is not an id.
      const userId = request.query.user === 'new' ? null : parseIdParam(request.query.user ?? '');
      const user = userId === null ? undefined : await findUserById(db, userId);
      // A found account fills in the form, except for pincode and district, which staff enter. In
      // the other cases user_id alone is set, to 'new' or to '', and an id that finds nobody also
      // ends as ''. The POST reads this field back to decide between opening an account and using
      // one.
      const values = user
        ? { user_id: user.id, fullname: user.name, email: user.email, mobile: user.mobile, gender: user.gender, address: user.address }
        : { user_id: request.query.user === 'new' ? 'new' : '' };
      return bookPage(request, reply, slot, request.query.q ?? '', values);
    },
  );

  app.post('/slots/:id/book', { schema: { params: IdParams, body: BookForm } }, async (request, reply) => {
    const t = textsFor(request);
    const slot = await slotOf(request.params.id);
    const body: Static<typeof BookForm> = request.body;
    // The body goes back as it was typed, not as cleaned below, so staff can mend one field
    // without entering the rest again.
    const refuse = (problem: string) => bookPage(request, reply, slot, '', body, { problem }, 400);
    // checkBooking judges these cleaned values, and the same object feeds openAccount and
    // createBooking, so what is checked is what is passed on. Reading from body again further down
    // would bypass that.
    const form = {
      fullname: body.fullname.trim(),
      email: normaliseEmail(body.email),
      mobile: body.mobile.trim(),
      gender: body.gender,
      address: body.address.trim(),
      pincode: body.pincode.trim(),
    };
    const problem = checkBooking(form);
    if (problem) return refuse(translated(problem, languageOf(request)));
    // An unparsable id and an unknown district get the same refusal. The row is needed later as
    // well: the booking's state comes from district.state_id, so the form never posts a state that
    // could contradict the district.
    const districtId = parseIdParam(body.district_id);
    const district = districtId === null ? undefined : await findDistrict(db, districtId);
    if (!district) return refuse(t.deskDistrict);
    // The days are compared as year-first text. A slot ending today is not late; one that ended on
    // 2025-03-10 is late from 2025-03-11, and staff must then confirm with late set to '1'.
    const late = slot.end_date < app.today();
    if (late && body.late !== '1') return refuse(t.deskLateConfirm);
    let userId = parseIdParam(body.user_id);
    // Opening an account writes to the database, so it waits until the form, the district and the
    // late confirmation have passed; a form refused above leaves no new account. A null from
    // openAccount is answered as an e-mail already taken. Any other user_id must find an existing
    // account.
    if (body.user_id === 'new') {
      userId = await openAccount(database, staffEmail(request), {
        name: form.fullname,
        email: form.email,
        mobile: form.mobile,
        gender: form.gender,
        address: form.address,
      });
      if (userId === null) return refuse(t.deskEmailTaken);
    } else if (userId === null || !(await findUserById(db, userId))) {
      return refuse(t.deskChooseAccount);
    }
    // form is spread into the booking, so it receives the name and contact details entered here
    // even where the chosen account holds different ones.
    const outcome = await createBooking(
      database,
      app.waitlist,
      { userId, slotId: slot.id, categoryId: null, stateId: district.state_id, districtId: district.id, ...form },
      app.today(),
      // A record entered late tells nobody of a training that is over.
      { window: 'staff', confirmation: late ? null : 'booking_made_by_staff' },
    );
    if (!outcome.ok) return refuse(t[REFUSAL_TEXT[outcome.message] ?? 'deskSlotUnavailable']);
    // Recorded after the booking succeeds, because the subject needs its registration number. A
    // late entry has an action name of its own and can be told apart in the audit.
    await recordChange(db, {
      staffEmail: staffEmail(request),
      action: late ? 'booking.add-late' : 'booking.add',
      subject: `booking ${outcome.registrationNo}`,
      after: { trainee: userId, slot: slot.id, fullname: form.fullname },
    });
    // Marking needs the new booking's id, so it comes last. It uses the same markAttendance as the
    // bulk action, with a list of one.
    if (body.attended === '1') await markAttendance(database, staffEmail(request), slot.id, [outcome.id], 'present');
    return seeOther(request, reply, `/staff/slots/${slot.id}/bookings`, { text: 'deskBooked' });
  });

  // The inner join adds the slot's title for the page. The row serves twice: as the booking shown
  // and, on the GET, as the starting values of the correction form. Like slotOf, it throws
  // notFound for a bad id and for a missing row alike.
  const bookingOf = async (raw: string) => {
    const id = parseIdParam(raw);
    const booking =
      id === null
        ? undefined
        : await db
            .selectFrom('bookings')
            .innerJoin('slots', 'slots.id', 'bookings.slot_id')
            .select([
              'bookings.id',
              'bookings.slot_id',
              'bookings.registration_no',
              'bookings.fullname',
              'bookings.mobile',
              'bookings.district_id',
              'bookings.is_canceled',
              'bookings.attended_at',
              'bookings.absent_at',
              'bookings.payment_ref',
              'bookings.paid_on',
              'bookings.total_amount',
              'slots.title',
            ])
            .where('bookings.id', '=', id)
            .executeTakeFirst();
    if (!booking) throw notFound();
    return booking;
  };

  // booking is the stored row and values is what the fields show. They are the same object on the
  // GET; after a refusal values carries the typed texts, while the heading keeps the stored
  // registration number.
  const bookingPage = async (
    request: FastifyRequest,
    reply: FastifyReply,
    booking: Awaited<ReturnType<typeof bookingOf>>,
    values: Record<string, unknown>,
    extra: Record<string, unknown> = {},
    status = 200,
  ) =>
    renderPage(
      request,
      reply,
      'booking',
      {
        heading: `${textsFor(request).bookingTitle}: ${booking.registration_no}`,
        booking,
        values,
        states: await placesForForms(db),
        today: app.today(),
        ...extra,
      },
      status,
    );

  app.get('/bookings/:id', { schema: { params: IdParams } }, async (request, reply) => {
    const booking = await bookingOf(request.params.id);
    return bookingPage(request, reply, booking, booking);
  });

  app.post('/bookings/:id/correct', { schema: { params: IdParams, body: CorrectForm } }, async (request, reply) => {
    const t = textsFor(request);
    const booking = await bookingOf(request.params.id);
    // The name is read under the key name although the form's field is fullname, and its problems
    // come back under that key, which the empty-name refusal below uses too.
    const { texts, problems } = readTexts(t, { name: request.body.fullname });
    // request.body is spread after booking so that the typed values win over the stored ones.
    // fieldProblems defaults to what readTexts found; a check made later can pass its own.
    const refuse = (problem: string, fieldProblems = problems) =>
      bookingPage(request, reply, booking, { ...booking, ...request.body }, { problem, problems: fieldProblems }, 400);
    if (hasProblems(problems)) return refuse(t.checkFields);
    // Trimming comes before the test for emptiness, so a name made of spaces alone is refused as
    // missing.
    const fullname = texts.name.trim();
    const mobile = request.body.mobile.trim();
    if (fullname === '') return refuse(t.nameRequired, { name: t.nameRequired });
    if (!isPhoneNumber(mobile)) return refuse(translated(PHONE_RULE, languageOf(request)));
    const districtId = parseIdParam(request.body.district_id);
    if (districtId === null) return refuse(t.deskDistrict);
    // This handler tests just the form of the district's id; whether the district will do is
    // answered by correctBooking. 'not-found' covers a booking that was there when bookingOf read
    // it and is gone by now.
    const outcome = await correctBooking(database, staffEmail(request), booking.id, { fullname, mobile, district_id: districtId });
    if (outcome === 'not-found') throw notFound();
    if (outcome === 'district') return refuse(t.deskDistrict);
    return seeOther(request, reply, `/staff/bookings/${booking.id}`, { text: 'bookingCorrected' });
  });

  // The checks on the chosen ids come first, for all the actions. Then export, certificates and
  // the marks are tried in turn, each returning when it applies, and cancelling is what remains,
  // so one request carries out one action.
  app.post('/slots/:id/bulk', { bodyLimit: BULK_BODY_LIMIT, schema: { params: IdParams, body: BulkForm } }, async (request, reply) => {
    const t = textsFor(request);
    const slot = await slotOf(request.params.id);
    const ids = chosenIds(request.body.ids);
    const back = `/staff/slots/${slot.id}/bookings`;
    const refuse = (message: string) => renderPage(request, reply, 'error', { heading: t.bulkTitle, message, back }, 400);
    if (ids.length === 0) return refuse(t.bulkNoneChosen);
    // Exactly staffBulkMax rows are accepted: with a limit of 200, the 201st distinct booking
    // brings the refusal.
    if (ids.length > app.limits.staffBulkMax) return refuse(fill(t.bulkTooMany, { n: app.limits.staffBulkMax }));
    const action = request.body.action;
    // The 303 makes the browser fetch the file with a GET. The ids are numbers by now and can be
    // joined without escaping: bookings 5 and 8 of slot 12 lead to
    // /staff/slots/12/bookings.csv?ids=5,8.
    if (action === 'export') return reply.redirect(`/staff/slots/${slot.id}/bookings.csv?ids=${ids.join(',')}`, 303);
    if (action === 'certificates') {
      // The slot must still stand and its last day must be over; on the last day itself end_date
      // equals today and the request is refused.
      if (slot.status !== 'scheduled' || slot.end_date >= app.today()) return refuse(t.notFinished);
      // Only the slot's standing bookings whose trainee came; the rest of the chosen are left out, and counted.
      const bookingIds = await attendedAmong(db, slot.id, ids);
      if (bookingIds.length === 0) return refuse(t.bulkNoneAttended);
      // With 10 rows chosen and 7 of them attended, the job receives 7 ids and a skipped count of
      // 3.
      const chosen = { bookingIds, skipped: ids.length - bookingIds.length };
      const started = await startCertificates(app, slot.id, staffEmail(request), bookingIds.length, chosen);
      // busy carries the id of a job, so instead of a second start the answer is a 409 whose way
      // back leads to that job.
      if ('busy' in started) {
        const job = `/staff/jobs/${started.busy}`;
        return renderPage(request, reply, 'error', { heading: t.bulkTitle, message: t.certificatesBusy, back: job }, 409);
      }
      return reply.redirect(`/staff/jobs/${started.jobId}`, 303);
    }
    const mark = MARK_OF[action];
    if (mark) {
      // A mark of presence or absence needs a scheduled slot that has begun, its first day
      // included. Undo is exempt, so a mark can be taken back whatever the slot's status or dates.
      if (mark !== 'undo' && (slot.status !== 'scheduled' || slot.start_date > app.today())) return refuse(t.notStarted);
      const n = await markAttendance(database, staffEmail(request), slot.id, ids, mark);
      return seeOther(request, reply, back, { text: MARKED_TEXT[mark], params: { n } });
    }
    // Only 'cancel' gets this far, and it needs a remark. The problems found by readTexts are
    // reported before the test for an empty remark, so the more exact reason is shown.
    const { texts, problems } = readTexts(t, { remark: request.body.remark ?? '' });
    const remark = texts.remark.trim();
    if (hasProblems(problems)) return refuse(problems.remark ?? t.checkFields);
    if (remark === '') return refuse(t.remarkRequired);
    // The ids come from the form, so the query also holds them to this slot: the id of another
    // slot's booking finds no row and is left alone. This is one reason why the number cancelled
    // can be smaller than the number chosen in the notice.
    const bookings = await db
      .selectFrom('bookings')
      .select(['id', 'user_id', 'registration_no'])
      .where('slot_id', '=', slot.id)
      .where('id', 'in', ids)
      .execute();
    const rules = { outbox: app.outbox, list: app.waitlist, today: app.today() };
    // The last argument tells this use from the cancelling of unpaid bookings, which passes {
    // unpaidBy } in its place.
    const cancelled = await cancelForTrainees(database, rules, staffEmail(request), bookings, remark, 'staff');
    return seeOther(request, reply, back, { text: 'bulkCancelled', params: { n: cancelled, of: ids.length } });
  });
};

// Booking a slot, listing one's bookings and cancelling one.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

import { displayDate } from '../lib/dates.js';
import { forbidden, notFound } from '../lib/errors.js';
import { checkBooking, checkRemarks } from '../lib/forms.js';
import { htmlToText } from '../lib/html.js';
import { actingUser, rememberedUser, userKey } from '../plugins/auth.js';
import { cancelBooking, createBooking, listBookings } from '../repositories/bookings.js';
import { checkedIdParam, FormLine, FormLines, Id, IdParam, parseIdParam, Text, toId, toOptionalId } from '../schemas/common.js';
import { twins, twinSchemas } from '../texts/localized.js';

/**
 * Takes bookings, lists them and cancels them for the user that actingUser settles on. Each
 * handler works out that user first and passes the id to the repository, then turns the
 * repository's outcome into a reply or a thrown error. Listing goes through app.bookingListCache,
 * whose key joins the user id with the current expiry of certificate links, so the early lookup
 * and the handler have to build that key alike. The two changing routes share one rate setting,
 * and refusals the user can act on come back as status false with a message.
 */
const BookingBody = Type.Object(
  {
    fullname: FormLine(),
    email: FormLine(),
    mobile: Text(20),
    gender: Text(20),
    state_id: Id,
    district_id: Id,
    address: FormLines(),
    pincode: Text(10),
    // The app leaves these out when it lacks them; the amount is read and never trusted.
    total_amount: Type.Optional(Type.Union([Type.Number(), Type.String({ maxLength: 20 }), Type.Null()])),
    event_id: Type.Optional(Id),
    categoryid: Type.Optional(Id),
    user_id: Type.Optional(Id),
  },
  { additionalProperties: false },
);

/**
 * A refused booking carries only status and message, which is why id and registration_no are
 * optional: they are sent after success alone.
 */
const BookingReply = Type.Object({
  status: Type.Boolean(),
  message: Type.String(),
  id: Type.Optional(Type.Integer()),
  registration_no: Type.Optional(Type.String()),
});

/**
 * The list handler fills these names from differently named columns, for example StateName from
 * state_name. The two flags are integers, 0 or 1, and certificate_url is filled by the same
 * condition that sets is_certificate to 1, so the two have to change together.
 */
const BookingRecord = Type.Object({
  id: Type.Integer(),
  registration_no: Type.String(),
  fullname: Type.String(),
  email: Type.String(),
  mobile: Type.String(),
  gender: Type.String(),
  address: Type.String(),
  pincode: Type.String(),
  StateName: Type.String(),
  DistrictName: Type.String(),
  title: Type.String(),
  ...twinSchemas('title'),
  start_date: Type.String(),
  end_date: Type.String(),
  location: Type.String(),
  description: Type.String(),
  total_amount: Type.Number(),
  status: Type.String(),
  is_canceled: Type.Integer(),
  is_certificate: Type.Integer(),
  certificate_url: Type.Union([Type.String(), Type.Null()]),
});

const BookingList = Type.Object({ status: Type.Boolean(), data: Type.Array(BookingRecord) });

// `is_canceled` 1 tells the app the booking now stands cancelled, also when an earlier try whose answer was lost did it.
const CancelReply = Type.Object({ status: Type.Boolean(), message: Type.String(), is_canceled: Type.Optional(Type.Integer()) });

/**
 * A body without bookingid or remarks fails the schema before the handler runs, while a blank
 * remark is left to the handler's own check.
 */
const CancelBody = Type.Object({ bookingid: Id, user_id: Type.Optional(Id), remarks: FormLines() }, { additionalProperties: false });

export const bookingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Each booking and cancellation adds to the user's history: how often one user may change it is bounded.
  const perUser = { rateLimit: { max: app.limits.bookingChangesPerMinute, timeWindow: 60_000, keyGenerator: userKey } };

  // Certificate links run out: a list is kept only while the links it holds are the current ones.
  const listKey = (userId: number, expires = app.certificateLinks.expiryFor()) => `bookings:${userId}:${expires}`;

  app.post(
    '/eventbooking/save',
    { onRequest: app.requireUser, config: perUser, schema: { body: BookingBody, response: { 200: BookingReply } } },
    async (request) => {
      const form = request.body;
      // The booking is made under the id that actingUser returns, not directly under the user_id
      // of the body, which may be absent.
      const userId = actingUser(request, toOptionalId(form.user_id));
      // The form is checked before the slot, so a body with a bad field and no event_id gets the
      // message about the field first.
      const problem = checkBooking(form);
      if (problem) return { status: false, message: problem };
      // The schema lets event_id be absent, so its absence is answered here with a readable
      // message. The check also has to stand before toId below, which is given the value as
      // present.
      if (form.event_id === undefined) return { status: false, message: 'Please choose a training slot.' };
      // The values are copied one by one, so total_amount from the body never reaches
      // createBooking. A field newly added to BookingBody has no effect until it is also passed on
      // here.
      const outcome = await createBooking(
        app.database,
        app.waitlist,
        {
          userId,
          slotId: toId(form.event_id),
          categoryId: toOptionalId(form.categoryid),
          stateId: toId(form.state_id),
          districtId: toId(form.district_id),
          fullname: form.fullname,
          email: form.email,
          mobile: form.mobile,
          gender: form.gender,
          address: form.address,
          pincode: form.pincode,
        },
        app.today(),
      );
      if (!outcome.ok) return { status: false, message: outcome.message };
      return { status: true, message: 'Booking confirmed.', id: outcome.id, registration_no: outcome.registrationNo };
    },
  );

  app.get(
    '/eventbooking/list/:user_id',
    // Kept answers are compressed once when kept (see sendCached), and a GET has no body to decompress.
    {
      onRequest: app.requireUser,
      compress: false,
      decompress: false,
      config: {
        // Sent before the token check above runs: only to the remembered holder of the token, for their own list.
        keptRead: (request) => {
          const userId = rememberedUser(app, request);
          // The early lookup runs outside the handler, so the path parameter is read as a possibly
          // missing string and checked here instead of relying on the route's schema.
          const named = checkedIdParam((request.params as { user_id?: string }).user_id);
          // Returning null leaves the request to the normal way through requireUser and the
          // handler. With user 7 remembered, a request for list 7 looks under the key of user 7,
          // while one for list 8, or one with an unusable id, gives null. Dropping the comparison
          // would answer a request for one user with the list of another.
          return userId === null || userId !== named ? null : { cache: app.bookingListCache, key: listKey(userId), personal: true };
        },
      },
      schema: { params: Type.Object({ user_id: IdParam }), response: { 200: BookingList } },
    },
    (request, reply) => {
      // An id that does not parse becomes 0, so actingUser still receives a named id. Passing
      // nothing would look like the calls elsewhere that name no user at all.
      const userId = actingUser(request, parseIdParam(request.params.user_id) ?? 0);
      // The expiry is read once and used for both the key and the links in the rows. Two separate
      // reads could straddle a change of expiry and keep links of one period under the key of
      // another.
      const expires = app.certificateLinks.expiryFor();
      return app.bookingListCache.respond(
        request,
        reply,
        listKey(userId, expires),
        async () => {
          const rows = await listBookings(app.database.db, userId, app.limits.cancelledListed);
          // What is kept is the finished text, written by the schema of the 200 reply, so a column
          // added to the rows shows up only once BookingRecord lists it too. A cancelled booking
          // that has a certificate is sent with is_certificate 0 and certificate_url null.
          return reply.serialize({
            status: true,
            data: rows.map((row) => ({
              id: row.id,
              registration_no: row.registration_no,
              fullname: row.fullname,
              email: row.email,
              mobile: row.mobile,
              gender: row.gender,
              address: row.address,
              pincode: row.pincode,
              StateName: row.state_name,
              DistrictName: row.district_name,
              title: row.title,
              ...twins('title', (code) => row[`title_${code}`]),
              start_date: displayDate(row.start_date),
              end_date: displayDate(row.end_date),
              location: row.location,
              description: htmlToText(row.description_html),
              total_amount: row.total_amount,
              status: row.is_canceled ? 'Canceled' : 'Confirmed',
              is_canceled: row.is_canceled ? 1 : 0,
              is_certificate: row.certificate && !row.is_canceled ? 1 : 0,
              certificate_url: row.certificate && !row.is_canceled ? app.certificateUrl(row.id, expires) : null,
            })),
          });
        },
        { personal: true },
      );
    },
  );

  app.post(
    '/eventbooking/cancel',
    { onRequest: app.requireUser, config: perUser, schema: { body: CancelBody, response: { 200: CancelReply } } },
    async (request) => {
      const { bookingid, user_id, remarks } = request.body;
      const userId = actingUser(request, toOptionalId(user_id));
      // Remarks of spaces or line breaks alone count as empty. The trimming serves this test only:
      // checkRemarks and cancelBooking receive the text as it was typed.
      if (remarks.trim() === '') return { status: false, message: 'Please enter a reason for cancellation.' };
      const problem = checkRemarks(remarks);
      if (problem) return { status: false, message: problem };
      const outcome = await cancelBooking(app.database, app.outbox, toId(bookingid), userId, remarks, app.today(), 'trainee', app.waitlist);
      // Two outcomes become thrown errors, a booking that is not found and one that is not the
      // user's. The two after them are ordinary replies with status false, which the app can show
      // as they are.
      if (outcome === 'not-found') throw notFound('This booking does not exist.');
      if (outcome === 'not-yours') throw forbidden();
      if (outcome === 'already-cancelled') return { status: false, message: 'This booking is already cancelled.', is_canceled: 1 };
      // is_canceled is left out here because the booking still stands, unlike in the reply for one
      // already cancelled.
      if (outcome === 'started')
        return { status: false, message: 'This training has already started, so the booking can no longer be cancelled.' };
      // Every outcome not handled above ends here as a success, so a new refusal from
      // cancelBooking needs its own branch before this line.
      return { status: true, message: 'Booking cancelled.', is_canceled: 1 };
    },
  );
};

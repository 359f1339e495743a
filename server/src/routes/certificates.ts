// A booking's certificate, for its owner only: with the owner's bearer token, or through the signed link that the
// booking list hands out. Never cached by anyone on the way, and gone once the booking is cancelled.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

import { HttpError, notFound } from '../lib/errors.js';
import { findCertificate } from '../repositories/bookings.js';
import { IdParam, parseIdParam } from '../schemas/common.js';

/**
 * Sends the PDF of one booking to a request that proves its right in one of two ways. With both
 * expires and signature in the query, the signature decides and no login is needed; otherwise
 * requireUser runs and the certificate's user_id has to match. Only after that is the file fetched
 * from app.media.
 */
const Query = Type.Object(
  {
    expires: Type.Optional(Type.String({ pattern: '^[0-9]{1,12}$' })),
    signature: Type.Optional(Type.String({ pattern: '^[A-Za-z0-9_-]{43}$' })),
  },
  { additionalProperties: false },
);

export const certificateRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/certificate/:booking_id',
    { schema: { params: Type.Object({ booking_id: IdParam }), querystring: Query } },
    async (request, reply) => {
      const bookingId = parseIdParam(request.params.booking_id);
      const { expires, signature } = request.query;
      // Both values are needed to count as a signed link. A request with just one of them is
      // treated as unsigned and needs the bearer token.
      const signed = expires !== undefined && signature !== undefined;
      if (signed) {
        // This runs before the lookup, so a link that fails gets the same 403 whether or not the
        // booking has a certificate.
        if (!app.certificateLinks.verify(String(bookingId), Number(expires), signature)) {
          throw new HttpError(403, 'This link has run out. Please open the certificate again from your bookings.');
        }
      } else {
        await app.requireUser(request);
      }
      const certificate = bookingId === null ? undefined : await findCertificate(app.database.db, bookingId);
      if (!certificate) throw notFound('This certificate is not available.');
      // The owner is compared on the token path only, since a signed request skipped requireUser
      // and is let in by its link.
      if (!signed && certificate.user_id !== request.userId) throw new HttpError(403, 'This belongs to another user.');
      const file = await app.media.get(certificate.file);
      // The database can name a file that the media store does not return, and the reply is then
      // the same as for no certificate.
      if (!file) throw notFound('This certificate is not available.');
      return reply
        .header('cache-control', 'private, no-store')
        .header('content-security-policy', "frame-ancestors 'none'")
        .header('content-disposition', `inline; filename="certificate-${certificate.registration_no}.pdf"`)
        .type('application/pdf')
        .send(file);
    },
  );
};

// The staff console under /staff/: server-rendered pages, cookie sessions, a form token on every form.
import fastifyCookie from '@fastify/cookie';
import fastifyFormbody from '@fastify/formbody';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import fastifyView from '@fastify/view';
import { Eta } from 'eta';
import type { FastifyError, FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { MULTIPART_FIELD_BYTES } from './forms.js';
import { checkFormToken } from './formToken.js';
import { renderPage, textsFor } from './page.js';
import { loginKeepingForm } from './resume.js';
import { ADMIN_ONLY } from './roles.js';
import { HttpError } from '../lib/errors.js';
import { MAX_PHOTO_BYTES } from '../lib/photo.js';
import { retryAfterFor } from '../plugins/errors.js';
import { archiveRoutes } from './routes/archive.js';
import { auditRoutes } from './routes/audit.js';
import { authRoutes } from './routes/auth.js';
import { bookingRoutes } from './routes/bookings.js';
import { catalogueRoutes } from './routes/catalogue.js';
import { certificateRoutes } from './routes/certificates.js';
import { checkInRoutes } from './routes/checkin.js';
import { deskRoutes } from './routes/desk.js';
import { messageRoutes } from './routes/messages.js';
import { paymentRoutes } from './routes/payments.js';
import { reportRoutes } from './routes/reports.js';
import { staffAccountRoutes } from './routes/staffAccounts.js';
import { traineeRoutes } from './routes/trainees.js';
import { claimSubmission, FORM_BUSY, settleSubmission, takeNotice } from './seeOther.js';
import { loadStaff } from './session.js';
import type { TextKey } from './texts.js';

const here = path.dirname(fileURLToPath(import.meta.url));

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Reachable without a staff session (the login page and the stylesheet). */
    publicPage?: boolean;
  }
}

function contentSecurityPolicy(app: FastifyInstance): string {
  const media = new URL(app.mediaUrl('')).origin;
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    "font-src 'self'",
    `img-src 'self' ${media}`,
    // The camera's picture for reading QR codes.
    "media-src 'self' blob: mediastream:",
    "connect-src 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
    "base-uri 'none'",
  ].join('; ');
}

export const staffConsole: FastifyPluginAsync = async (app) => {
  app.decorateRequest('staff', null);
  app.decorateRequest('formOnce', null);
  app.decorateRequest('notice', null);
  await app.register(fastifyCookie);
  // Forms with long texts set their own body limit, worked out from their texts' maxima (forms.ts).
  await app.register(fastifyFormbody, { bodyLimit: 64 * 1024 });
  await app.register(fastifyMultipart, {
    attachFieldsToBody: 'keyValues',
    // A picture over the limit is cut one byte past it and read on, so that its form comes back with the message
    // beside the picture, as typed, rather than as a page that loses the form.
    throwFileSizeLimit: false,
    limits: { fileSize: MAX_PHOTO_BYTES + 1, files: 1, fields: 20, fieldSize: MULTIPART_FIELD_BYTES },
  });
  await app.register(fastifyView, {
    engine: { eta: new Eta() },
    root: path.join(here, 'views'),
    production: true,
  });
  await app.register(fastifyStatic, {
    root: path.join(here, 'static'),
    prefix: '/static/',
    decorateReply: false,
    index: false,
    list: false,
    maxAge: '1h',
  });

  // The app's Devanagari font, so that Hindi pages never show boxes where the machine has no such font; served from
  // the repository's own copy (its place differs by one folder between the sources and the build).
  const fonts = [path.join(here, '../../../assets/fonts'), path.join(here, '../../../../assets/fonts')].find((dir) => existsSync(dir));
  if (fonts) {
    await app.register(fastifyStatic, {
      root: fonts,
      prefix: '/static/fonts/',
      decorateReply: false,
      index: false,
      list: false,
      maxAge: '7d',
      allowedPath: (name) => /^\/NotoSansDevanagari-(Regular|Bold)\.woff2$/.test(name),
    });
  }
  // The QR reader for browsers without a barcode detector, served from the package, as the console's own file.
  const qrReader = await readFile(createRequire(import.meta.url).resolve('jsqr'));
  app.get('/static/jsQR.js', { schema: { hide: true } }, async (request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'public, max-age=3600').send(qrReader),
  );

  let policy: string | null = null;
  app.addHook('onRequest', async (request, reply) => {
    policy ??= contentSecurityPolicy(app);
    reply
      .header('content-security-policy', policy)
      .header('x-content-type-options', 'nosniff')
      .header('x-frame-options', 'DENY')
      .header('referrer-policy', 'same-origin');
    // The multipart reader cuts an upload but reads on: a body past the route's limit is refused before it is read.
    if (Number(request.headers['content-length'] ?? 0) > (request.routeOptions.bodyLimit ?? Infinity)) {
      throw new HttpError(413, 'The upload is too large.');
    }
    if (request.routeOptions.config.publicPage || request.url.startsWith('/staff/static/')) return;
    request.staff = await loadStaff(app.database.db, request);
    if (request.staff) {
      if (request.method === 'GET') request.notice = await takeNotice(app.database.db, request);
      return;
    }
    // No session, or a cookie that is not one (a trainee's token among them): nothing past the login page. A form
    // is let through to have its body read, and answered below with the login page that keeps it.
    if (request.method === 'GET' || request.method === 'HEAD') return reply.redirect('/staff/login', 303);
    if (request.method !== 'POST') throw new HttpError(401, 'Please log in again.');
  });
  // Bodies are parsed by now; every form carries its token, the login form included. A signed-in form's repeat is
  // answered as its first submission was.
  app.addHook('preHandler', async (request, reply) => {
    if (request.method !== 'POST') return;
    if (!request.staff && !request.routeOptions.config.publicPage) return reply.send(await loginKeepingForm(request, reply));
    checkFormToken(request);
    if (!request.routeOptions.config.publicPage) return claimSubmission(request, reply);
  });
  app.addHook('onSend', async (request, reply) => settleSubmission(request, reply));

  app.setErrorHandler(async (error: FastifyError | HttpError, request, reply) => {
    const retryAfter = retryAfterFor(error, request);
    if (retryAfter !== null) {
      reply.header('retry-after', String(retryAfter));
      return renderPage(request, reply, 'error', { heading: textsFor(request).errorTitle, message: textsFor(request).unavailable }, 503);
    }
    // A form without a session is answered with the login page, whatever its fields hold.
    if (
      'validation' in error &&
      error.validation &&
      !request.staff &&
      request.method === 'POST' &&
      !request.routeOptions.config.publicPage
    ) {
      return loginKeepingForm(request, reply);
    }
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    const key: TextKey =
      error instanceof HttpError && status === 401
        ? 'sessionEnded'
        : error.message === ADMIN_ONLY
          ? 'adminOnly'
          : error.message === FORM_BUSY
            ? 'formBusy'
            : status === 403
              ? 'formExpired'
              : status === 413
                ? 'tooLarge'
                : status === 429
                  ? 'loginThrottled'
                  : status === 404
                    ? 'notFoundPage'
                    : status === 500
                      ? 'serverError'
                      : 'badRequest';
    if (status === 500) request.log.error({ err: error }, 'staff page failed');
    return renderPage(request, reply, 'error', { heading: textsFor(request).errorTitle, message: textsFor(request)[key] }, status);
  });
  const notFoundPage = (request: FastifyRequest, reply: FastifyReply) =>
    renderPage(request, reply, 'error', { heading: textsFor(request).errorTitle, message: textsFor(request).notFoundPage }, 404);
  app.setNotFoundHandler(notFoundPage);
  // Where the web app is served at `/`, its catch-all would take any unknown console page first.
  app.get('/*', { schema: { hide: true } }, notFoundPage);

  await app.register(authRoutes);
  await app.register(catalogueRoutes);
  await app.register(archiveRoutes);
  await app.register(bookingRoutes);
  await app.register(certificateRoutes);
  await app.register(checkInRoutes);
  await app.register(deskRoutes);
  await app.register(paymentRoutes);
  await app.register(messageRoutes);
  await app.register(traineeRoutes);
  await app.register(auditRoutes);
  await app.register(reportRoutes);
  await app.register(staffAccountRoutes);
};

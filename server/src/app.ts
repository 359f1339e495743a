// Builds the service: outside plugins first, then the app's own, then the routes under /api/.
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { LogController, type FastifyInstance, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import path from 'node:path';
import zlib from 'node:zlib';

import type { Config, Limits } from './config.js';
import type { Database } from './db/index.js';
import { JobRunner } from './jobs/runner.js';
import { todayClock } from './lib/dates.js';
import { LinkSigner, linkKey } from './lib/links.js';
import { PdfThreads } from './lib/pdfThreads.js';
import { WorkQueue } from './lib/workQueue.js';
import { buildChannels } from './messages/channels.js';
import type { Outbox } from './messages/outbox.js';
import { MessageSender } from './messages/sender.js';
import { answerLanguagePlugin } from './plugins/answerLanguage.js';
import { authPlugin } from './plugins/auth.js';
import { keptAnswers } from './plugins/cache/keptAnswers.js';
import { cachePlugin } from './plugins/cache.js';
import { connectionsPlugin } from './plugins/connections.js';
import { answerFrameworkError, errorHandlingPlugin, refuseStrayOptions } from './plugins/errors.js';
import { mediaPlugin } from './plugins/media.js';
import { headerSetter, helmetHeaders } from './plugins/securityHeaders.js';
import { shutdownPlugin } from './plugins/shutdown.js';
import { webPlugin } from './plugins/web.js';
import { databaseRateLimitStore } from './repositories/rateLimitStore.js';
import { MediaStore } from './repositories/storage.js';
import type { WaitlistRules } from './repositories/waitlist.js';
import { accountRoutes } from './routes/account.js';
import { accountDataRoutes } from './routes/accountData.js';
import { bookingRoutes } from './routes/bookings.js';
import { catalogueRoutes } from './routes/catalogue.js';
import { certificateRoutes } from './routes/certificates.js';
import { healthRoutes } from './routes/health.js';
import { messageRoutes } from './routes/messages.js';
import { passwordRoutes } from './routes/password.js';
import { placeRoutes } from './routes/places.js';
import { pushRoutes } from './routes/push.js';
import { waitlistRoutes } from './routes/waitlist.js';
import { staffConsole } from './staff/plugin.js';
import { WaitlistSweeper } from './waitlistSweeper.js';

export type AppOptions = {
  config: Config;
  database: Database;
  logger?: FastifyServerOptions['logger'];
  limits?: Partial<Limits>;
  /** Replaces the clock for "today" in the academy's time zone. */
  today?: () => string;
};

declare module 'fastify' {
  interface FastifyInstance {
    database: Database;
    settings: Config;
    limits: Limits;
    /** Uploaded photos, pictures and certificates, in the database. */
    media: MediaStore;
    /** Password hashes, a few at a time with a bounded wait, per caller address. */
    hashQueue: WorkQueue;
    /** Photo decoding, likewise. */
    photoQueue: WorkQueue;
    /** Absolute address of a file under /media/. */
    mediaUrl(file: string): string;
    /** Absolute address of a path under /api/. */
    apiUrl(path: string): string;
    certificateLinks: LinkSigner;
    /** The booking's certificate behind a signed link that runs out, as the booking list hands it out. */
    certificateUrl(bookingId: number, expires?: number): string;
    /** The channels messages are written for, inside the transactions of the changes they tell of. */
    outbox: Outbox;
    /** Sends the outbox's due deliveries; started by the service once it listens. */
    messageSender: MessageSender;
    /** The waiting lists' rules, and the sweep each process runs for holds that ran out. */
    waitlist: WaitlistRules;
    waitlistSweeper: WaitlistSweeper;
    /** Long work in batches, from the jobs table; started by the service once it listens. */
    jobs: JobRunner;
    /** Draws PDFs off the event loop. */
    pdf: PdfThreads;
    today(): string;
  }
}

/** Logger settings that keep tokens, passwords and photos out of every log line. */
export function loggerOptions(level: string, stream?: { write(line: string): void }): FastifyServerOptions['logger'] {
  return {
    level,
    redact: { paths: ['req.headers.authorization', 'req.body.password', 'req.body.profile_image'], censor: '[hidden]' },
    ...(stream ? { stream } : {}),
  };
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { config, database } = options;
  const limits = { ...config.limits, ...options.limits };
  const app = Fastify({
    // A hop count trusts that many proxies nearest to the service.
    trustProxy: typeof config.trustProxy === 'number' ? hopsOf(config.trustProxy) : config.trustProxy,
    logger: options.logger ?? false,
    // Idle, slow and stalled connections are closed so that they cannot hold sockets, memory or descriptors.
    connectionTimeout: limits.connectionTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    maxRequestsPerSocket: limits.maxRequestsPerSocket,
    http: { headersTimeout: limits.headersTimeoutMs, connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs) },
    // Fastify's own two lines per request cost as much as answering a kept read; one access line below instead.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 1024 * 1024,
    frameworkErrors: answerFrameworkError,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  }).withTypeProvider<TypeBoxTypeProvider>();

  const mediaDir = path.join(config.dataDir, 'media');
  app.decorate('database', database);
  app.decorate('settings', config);
  app.decorate('limits', limits);
  await app.register(connectionsPlugin);
  app.decorate('media', new MediaStore(database));
  app.decorate(
    'hashQueue',
    new WorkQueue({ concurrency: limits.hashConcurrency, waiting: limits.hashQueue, perCaller: limits.hashQueuePerAddress }),
  );
  app.decorate('photoQueue', new WorkQueue({ concurrency: limits.photoConcurrency, waiting: limits.photoQueue }));
  app.decorate('today', options.today ?? todayClock(config.academyTz));
  app.decorate('mediaUrl', (file: string) => `${publicUrl(app, config)}/media/${file}`);
  app.decorate('apiUrl', (apiPath: string) => `${publicUrl(app, config)}/api/${apiPath}`);
  const certificateLinks = new LinkSigner(await linkKey(database.db, 'certificate-links'), limits.certificateLinkHours * 3600);
  app.decorate('certificateLinks', certificateLinks);
  app.decorate('certificateUrl', (bookingId: number, expires = certificateLinks.expiryFor()) =>
    app.apiUrl(`certificate/${bookingId}?expires=${expires}&signature=${certificateLinks.sign(String(bookingId), expires)}`),
  );
  const channels = buildChannels({ config: { ...config, limits }, database, log: app.log });
  const outbox: Outbox = { channels: new Set(channels.keys()) };
  app.decorate('outbox', outbox);
  const sender = new MessageSender({
    database,
    channels,
    outbox,
    limits,
    settings: config.messages,
    timeZone: config.academyTz,
    render: { settings: config.messages, certificateUrl: (bookingId) => app.certificateUrl(bookingId) },
    log: app.log,
  });
  app.decorate('messageSender', sender);
  const waitlist: WaitlistRules = {
    outbox,
    holdHours: limits.waitlistHoldHours,
    timeZone: config.academyTz,
    maxEntries: limits.waitlistMaxEntries,
  };
  app.decorate('waitlist', waitlist);
  const sweeper = new WaitlistSweeper(database, waitlist, limits, app.log);
  app.decorate('waitlistSweeper', sweeper);
  const jobs = new JobRunner(database, limits, app.log);
  app.decorate('jobs', jobs);
  const pdf = new PdfThreads(limits.pdfThreads, limits.pdfNice);
  app.decorate('pdf', pdf);
  // Before the database closes: a round in hand still marks what it sent, a job's step in hand still commits.
  app.addHook('onClose', async () => {
    await sweeper.stop();
    await sender.stop();
    await jobs.stop();
    await pdf.close();
  });
  await app.register(cachePlugin);

  // Answers sent from memory are the bulk of the traffic and tell nothing new: their access lines are at debug.
  const keptSent = new WeakSet<FastifyRequest>();
  if (['trace', 'debug', 'info'].includes(app.log.level)) {
    const debug = ['trace', 'debug'].includes(app.log.level);
    app.addHook('onResponse', (request, reply, done) => {
      const kept = keptSent.has(request);
      if (!kept || debug) {
        const line = {
          method: request.method,
          url: request.url,
          statusCode: reply.statusCode,
          ms: Math.round(reply.elapsedTime * 10) / 10,
        };
        if (kept) request.log.debug({ ...line, kept }, 'request');
        else request.log.info(line, 'request');
      }
      done();
    });
  }
  await app.register(errorHandlingPlugin, { webApp: () => app.webApp });
  await app.register(answerLanguagePlugin);
  await app.register(shutdownPlugin);
  // The API answers JSON only: nothing in it may run, load or be framed. Pages (the web app, the API docs, the
  // staff console) send their own policy.
  const apiHeaders = helmetHeaders({
    contentSecurityPolicy: { useDefaults: false, directives: { defaultSrc: ["'none'"], frameAncestors: ["'none'"] } },
    crossOriginResourcePolicy: { policy: 'same-origin' },
    referrerPolicy: { policy: 'no-referrer' },
  });
  const setSecurityHeaders = headerSetter(apiHeaders);
  const answerKept = keptAnswers({ securityHeaders: apiHeaders, corsOrigins: config.corsOrigins });
  // What every request starts with, in one hook (each hook costs every request), before the CORS plugin's.
  app.addHook('onRequest', (request, reply, done) => {
    app.countRequest(request, reply);
    if (answerKept(request, reply)) {
      keptSent.add(request);
      return;
    }
    setSecurityHeaders(reply);
    if (!refuseStrayOptions(request, reply)) done();
  });
  // JSON answers: the web export is compressed once at build time, and kept answers keep their compressed bodies.
  await app.register(compress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
  });
  await app.register(cors, {
    origin: config.corsOrigins,
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  });
  // One process on SQLite counts in memory; processes sharing PostgreSQL count together in the database.
  // While the database is away the limit is not counted: the request then fails on the database itself.
  const shared = database.dialect === 'postgres' ? { store: databaseRateLimitStore(database.db), skipOnError: true } : {};
  await app.register(rateLimit, { global: false, ...shared });
  await app.register(mediaPlugin, { dir: mediaDir });
  await app.register(webPlugin, { dir: config.webDir });
  await app.register(authPlugin);
  await registerDocs(app);

  await app.register(
    async (api) => {
      await api.register(healthRoutes);
      await api.register(catalogueRoutes);
      await api.register(placeRoutes);
      await api.register(accountRoutes);
      await api.register(passwordRoutes);
      await api.register(accountDataRoutes);
      await api.register(bookingRoutes);
      await api.register(certificateRoutes);
      await api.register(messageRoutes);
      await api.register(pushRoutes);
      await api.register(waitlistRoutes);
    },
    { prefix: '/api' },
  );
  await app.register(staffConsole, { prefix: '/staff' });
  return app;
}

/** OpenAPI from the route schemas, as JSON at /api/docs/json and as a page at /api/docs. */
async function registerDocs(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      info: { title: 'OLMAR reference service', version: '1.0.0', description: 'The API that the OLMAR trainee app calls.' },
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
    },
    // Routes that ask for a token say so; the staff console's pages are no part of the API.
    transform: ({ schema, url, route }) => {
      if (!url.startsWith('/api/')) return { schema: { ...schema, hide: true }, url };
      const guarded = [route.onRequest].flat().includes(app.requireUser);
      return { schema: guarded ? { ...schema, security: [{ bearer: [] }] } : schema, url };
    },
  });
  // The page's scripts, styles and pictures are its own files (it sets a few styles inline); its only request is
  // for the document above.
  const policy =
    "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; font-src 'self' data:; object-src 'none'; base-uri 'self'; form-action 'self'; frame-ancestors 'none'";
  await app.register(swaggerUi, { routePrefix: '/api/docs', staticCSP: policy });
}

function hopsOf(count: number): (address: string, hop: number) => boolean {
  return (_address, hop) => hop < count;
}

function publicUrl(app: FastifyInstance, config: Config): string {
  if (config.publicUrl) return config.publicUrl;
  const address = app.server.address();
  const port = address && typeof address === 'object' ? address.port : config.port;
  return `http://localhost:${port}`;
}

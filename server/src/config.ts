// Service settings, read once from the environment and checked before anything starts.
import { isEmailAddress, isLongEnoughPassword, MIN_PASSWORD_LENGTH } from '@olmar/rules';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { isMessageKind } from './messages/kinds.js';
import { readPushSettings, type PushSettings } from './messages/pushSettings.js';

/** Every bound the service keeps, each with its setting: [environment name, default, lowest, highest]. */
const LIMIT_SETTINGS = {
  // A classroom shares one address: sixty trainees sign up and log in within a minute with room for retries, while
  // a scripted sweep from one address is still cut off at a few requests a second. Guesses are stopped per account.
  loginPerMinute: ['LOGIN_PER_MINUTE', 200, 1, 100_000],
  failedLoginsPerAccount: ['FAILED_LOGINS_PER_ACCOUNT', 10, 1, 1000],
  failedLoginWindowMs: ['FAILED_LOGIN_WINDOW_MS', 15 * 60_000, 1000, 86_400_000],
  // Below the account's lock, so that one address guessing at a staff account is stopped before the desk is locked out.
  failedStaffLoginsPerAddress: ['FAILED_STAFF_LOGINS_PER_ADDRESS', 5, 1, 1000],
  registerPerMinute: ['REGISTER_PER_MINUTE', 120, 1, 100_000],
  // Password reset: a code lives a quarter of an hour and takes five tries; an account gets a few codes an hour, and
  // one address (a classroom's shared one included) a few dozen. Every answer takes at least the floor, so that a
  // known address and an unknown one cannot be told apart by their delay.
  resetCodeMinutes: ['RESET_CODE_MINUTES', 15, 1, 1440],
  resetCodeTries: ['RESET_CODE_TRIES', 5, 1, 100],
  resetRequestsPerAccount: ['RESET_REQUESTS_PER_ACCOUNT', 3, 1, 1000],
  resetRequestsPerAddress: ['RESET_REQUESTS_PER_ADDRESS', 30, 1, 100_000],
  resetRequestWindowMs: ['RESET_REQUEST_WINDOW_MS', 3_600_000, 1000, 86_400_000],
  resetAnswerMs: ['RESET_ANSWER_MS', 400, 0, 10_000],
  profileUpdatesPerMinute: ['PROFILE_UPDATES_PER_MINUTE', 10, 1, 100_000],
  bookingChangesPerMinute: ['BOOKING_CHANGES_PER_MINUTE', 20, 1, 100_000],
  cancelledListed: ['CANCELLED_LISTED', 50, 0, 100_000],
  // The calendar asks for the month it shows and its neighbours; old clients get the months around today.
  eventWindowMonths: ['EVENT_WINDOW_MONTHS', 6, 1, 36],
  eventListMax: ['EVENT_LIST_MAX', 2000, 1, 100_000],
  tokensPerUser: ['TOKENS_PER_USER', 10, 1, 1000],
  hashConcurrency: ['HASH_CONCURRENCY', 2, 1, 64],
  // Ten trainees of a class pressing "log in" at once fit in one address's share; the queue keeps room beyond it
  // for other addresses, which take their turn before the rest of that share.
  hashQueue: ['HASH_QUEUE', 16, 0, 10_000],
  hashQueuePerAddress: ['HASH_QUEUE_PER_ADDRESS', 10, 1, 10_000],
  photoConcurrency: ['PHOTO_CONCURRENCY', 2, 1, 64],
  // Waiting decodes hold no more than their uploads already do; a class signing up at once fits.
  photoQueue: ['PHOTO_QUEUE', 16, 0, 10_000],
  photoMaxMegapixels: ['PHOTO_MAX_MEGAPIXELS', 25, 1, 200],
  maxConnections: ['MAX_CONNECTIONS', 1000, 1, 1_000_000],
  // A classroom on one address with a browser each, at the six connections a browser opens to one site, fits; one
  // address still leaves most of MAX_CONNECTIONS to the others.
  maxConnectionsPerAddress: ['MAX_CONNECTIONS_PER_ADDRESS', 400, 1, 1_000_000],
  connectionTimeoutMs: ['CONNECTION_TIMEOUT_MS', 30_000, 100, 3_600_000],
  headersTimeoutMs: ['HEADERS_TIMEOUT_MS', 10_000, 100, 3_600_000],
  requestTimeoutMs: ['REQUEST_TIMEOUT_MS', 120_000, 100, 3_600_000],
  keepAliveTimeoutMs: ['KEEP_ALIVE_TIMEOUT_MS', 5000, 100, 3_600_000],
  maxRequestsPerSocket: ['MAX_REQUESTS_PER_SOCKET', 1000, 1, 1_000_000],
  dbConnectTimeoutMs: ['DB_CONNECT_TIMEOUT_MS', 5000, 100, 600_000],
  // Long enough to tell a process manager, short enough that a process it stopped sending to is tried again soon.
  diskFullUnhealthyMs: ['DISK_FULL_UNHEALTHY_MS', 60_000, 100, 3_600_000],
  databasePoolSize: ['DATABASE_POOL_SIZE', 10, 1, 1000],
  shutdownTimeoutMs: ['SHUTDOWN_TIMEOUT_MS', 10_000, 100, 600_000],
  certificateLinkHours: ['CERTIFICATE_LINK_HOURS', 24, 1, 8760],
  // The desk's work on many bookings at once: the rows one bulk action takes (a page of a slot's bookings and more),
  // and a bank statement's size and rows; the statement is read in one piece, so both stay small.
  staffBulkMax: ['STAFF_BULK_MAX', 500, 1, 10_000],
  paymentImportMaxKb: ['PAYMENT_IMPORT_MAX_KB', 1024, 1, 5120],
  paymentImportMaxRows: ['PAYMENT_IMPORT_MAX_ROWS', 5000, 1, 50_000],
  // The caches of plugins/cache.ts: the catalogue's few responses, one booking list per active user, and the
  // holders of live tokens; the oldest entries go first.
  responseCacheEntries: ['RESPONSE_CACHE_ENTRIES', 500, 0, 1_000_000],
  responseCacheMb: ['RESPONSE_CACHE_MB', 64, 1, 16_384],
  bookingListCacheEntries: ['BOOKING_LIST_CACHE_ENTRIES', 1000, 1, 1_000_000],
  bookingListCacheMb: ['BOOKING_LIST_CACHE_MB', 32, 1, 16_384],
  tokenCacheEntries: ['TOKEN_CACHE_ENTRIES', 10_000, 1, 10_000_000],
  statementCacheSize: ['STATEMENT_CACHE_SIZE', 1000, 1, 100_000],
  // SQLite: the threads that run reads too long for the event loop (staff searches across every booking or slot).
  sqliteReadThreads: ['SQLITE_READ_THREADS', 2, 1, 16],
  // SQLite: how often a thread copies the write-ahead log into the file, off the event loop (db/sqliteCheckpoints.ts).
  sqliteCheckpointMs: ['SQLITE_CHECKPOINT_MS', 1000, 10, 60_000],
  // The outbox's sender loop, in every process: how often it looks for due deliveries, how many it takes at once
  // and sends side by side, how often a failing one is tried (the wait doubling from the first backoff up to the
  // last), and how long a taken one is held before another process may take it again (a crash between send and mark).
  messagePollMs: ['MESSAGE_POLL_MS', 1000, 10, 600_000],
  messageBatch: ['MESSAGE_BATCH', 20, 1, 1000],
  messageConcurrency: ['MESSAGE_CONCURRENCY', 4, 1, 100],
  messageAttempts: ['MESSAGE_ATTEMPTS', 8, 1, 100],
  messageBackoffMs: ['MESSAGE_BACKOFF_MS', 30_000, 10, 86_400_000],
  messageBackoffMaxMs: ['MESSAGE_BACKOFF_MAX_MS', 3_600_000, 10, 86_400_000],
  messageSendTimeoutMs: ['MESSAGE_SEND_TIMEOUT_MS', 30_000, 100, 600_000],
  messageLeaseMs: ['MESSAGE_LEASE_MS', 120_000, 200, 86_400_000],
  // Reminders are made by a scan for bookings that one is due for, a bounded number per scan.
  reminderScanMs: ['REMINDER_SCAN_MS', 60_000, 10, 3_600_000],
  reminderBatch: ['REMINDER_BATCH', 500, 1, 100_000],
  // The waiting list of a full slot: how long a freed seat is held for the trainee it is offered to (never past
  // the slot's booking close), how many a slot's list takes, and how often each process sweeps for holds that ran
  // out and lists whose booking closed (also swept at start and before each booking), so many slots per round.
  waitlistHoldHours: ['WAITLIST_HOLD_HOURS', 12, 1, 720],
  waitlistMaxEntries: ['WAITLIST_MAX_ENTRIES', 1000, 1, 100_000],
  waitlistSweepMs: ['WAITLIST_SWEEP_MS', 60_000, 10, 3_600_000],
  waitlistSweepBatch: ['WAITLIST_SWEEP_BATCH', 100, 1, 100_000],
  // The console's export of all bookings reads this many at a time, giving the event loop back between reads; its
  // dashboard counts a period of at most so many days.
  exportBatchRows: ['EXPORT_BATCH_ROWS', 500, 10, 10_000],
  dashboardMaxDays: ['DASHBOARD_MAX_DAYS', 366, 1, 3660],
  // Long work (issuing certificates) runs as jobs in every process: so many at once per process, so many items per
  // batch (one transaction each, the event loop free between them), a claim that lapses when its process shows no
  // sign of life for the lease (another process then takes the job up), how often an idle process looks for work,
  // how many tries a failing job gets, and the threads that draw PDFs off the event loop, at a nice value of their
  // own so that the event loop's thread wins the cores from them.
  jobConcurrency: ['JOB_CONCURRENCY', 1, 1, 16],
  jobBatch: ['JOB_BATCH', 10, 1, 1000],
  jobLeaseMs: ['JOB_LEASE_MS', 60_000, 500, 3_600_000],
  jobPollMs: ['JOB_POLL_MS', 1000, 10, 600_000],
  jobAttempts: ['JOB_ATTEMPTS', 3, 1, 100],
  pdfThreads: ['PDF_THREADS', 1, 1, 16],
  pdfNice: ['PDF_NICE', 19, 0, 19],
} as const;

export type Limits = { -readonly [name in keyof typeof LIMIT_SETTINGS]: number };

export const DEFAULT_LIMITS = Object.fromEntries(Object.entries(LIMIT_SETTINGS).map(([name, [, fallback]]) => [name, fallback])) as Limits;

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/**
 * Off, a number of proxy hops to trust, or the proxies' addresses (IPs, CIDR ranges, or proxy-addr's names such as
 * `loopback`). Only trusted hops may set the client's address through X-Forwarded-For.
 */
type TrustProxy = false | number | string[];

export type Config = {
  port: number;
  host: string;
  dataDir: string;
  /** Unset: SQLite at `dataDir/olmar.sqlite`. */
  databaseUrl: string | null;
  /** Unset: derived from the bound port once the service listens. */
  publicUrl: string | null;
  corsOrigins: string[];
  academyTz: string;
  tokenTtlDays: number;
  /** Staff console sessions end this many hours after login. */
  staffSessionHours: number;
  seedDemo: boolean;
  demoEmail: string;
  /** Unset: a random password is made at first seeding and printed once. */
  demoPassword: string | null;
  logLevel: string;
  /** The web export served at `/` when it holds an index.html. */
  webDir: string;
  trustProxy: TrustProxy;
  limits: Limits;
  /** How long /api/health waits for the database. */
  healthTimeoutMs: number;
  messages: MessageSettings;
  push: PushSettings;
};

/** Reminders before a training: so many days before its first day, at this time of day in the academy's zone. */
export type ReminderTime = { daysBefore: number; time: string };

export type MessageSettings = {
  /** Whether this process runs the sender loop and the reminder scan. */
  send: boolean;
  /** Unset: each e-mail is written to DATA_DIR/outbox/ instead. */
  smtpUrl: string | null;
  mailFrom: string;
  /** Unset: each SMS is written to DATA_DIR/outbox/ instead. Holds {to}, {text}, {sender}, {template}, {key}. */
  smsGatewayUrl: string | null;
  /** Sent as the gateway's Authorization header. */
  smsGatewayAuth: string | null;
  smsSenderId: string;
  /** India's DLT template id per kind of message, and per `kind.hi` for the Hindi text. */
  smsTemplates: Record<string, string>;
  reminders: ReminderTime[];
  paymentPortalUrl: string;
  upiPayeeAddress: string;
  upiPayeeName: string;
};

export class ConfigError extends Error {}

const here = path.dirname(fileURLToPath(import.meta.url));
// This file runs as server/src/config.ts in development and as server/dist/src/config.js when compiled.
const serverDir = path.basename(path.dirname(here)) === 'dist' ? path.resolve(here, '..', '..') : path.resolve(here, '..');

/** Relative paths in settings are taken from the repository root, whatever the working directory. */
const repositoryRoot = path.dirname(serverDir);

// The Expo dev server's web origins: 8081, or the next free port it offers when 8081 is taken (and 19006 of older
// Expo versions).
const EXPO_DEV_PORTS = Array.from({ length: 10 }, (_, index) => 8081 + index);
const DEFAULT_CORS_ORIGINS = [
  ...EXPO_DEV_PORTS.flatMap((port) => [`http://localhost:${port}`, `http://127.0.0.1:${port}`]),
  'http://localhost:19006',
];

type Env = Record<string, string | undefined>;

export function readInteger(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return Number(raw);
}

function readBoolean(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (!raw) return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new ConfigError(`${name} must be true or false, got "${env[name]}"`);
}

function readLimits(env: Env): Limits {
  const limits = { ...DEFAULT_LIMITS };
  for (const [name, [variable, fallback, min, max]] of Object.entries(LIMIT_SETTINGS)) {
    limits[name as keyof Limits] = readInteger(env, variable, fallback, min, max);
  }
  if (limits.headersTimeoutMs > limits.requestTimeoutMs) {
    throw new ConfigError('HEADERS_TIMEOUT_MS must not be longer than REQUEST_TIMEOUT_MS');
  }
  // A lease shorter than a send would let a second process take a delivery that is still being sent.
  if (limits.messageLeaseMs <= limits.messageSendTimeoutMs) {
    throw new ConfigError('MESSAGE_LEASE_MS must be longer than MESSAGE_SEND_TIMEOUT_MS');
  }
  if (limits.messageBackoffMaxMs < limits.messageBackoffMs) {
    throw new ConfigError('MESSAGE_BACKOFF_MAX_MS must not be shorter than MESSAGE_BACKOFF_MS');
  }
  return limits;
}

function readLogLevel(env: Env): string {
  const raw = env.LOG_LEVEL?.trim() || 'info';
  if (!LOG_LEVELS.includes(raw)) throw new ConfigError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${raw}"`);
  return raw;
}

// A host name of letters, digits and hyphens in dotted labels; all-digit dotted text must be an IPv4 address.
const HOST_NAME = /^(?=.*[a-z-])[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)*$/i;

function readHost(env: Env): string {
  const raw = env.HOST?.trim() || '127.0.0.1';
  if (net.isIP(raw) === 0 && !HOST_NAME.test(raw)) {
    throw new ConfigError(`HOST must be an IP address or a host name, got "${raw}"`);
  }
  return raw;
}

function readOrigin(raw: string): string {
  const url = readHttpUrl('CORS_ORIGINS', raw);
  if (new URL(url).origin !== url) {
    throw new ConfigError(`CORS_ORIGINS entries must be origins such as https://app.example.org (no path), got "${raw}"`);
  }
  return url;
}

/** The data directory must exist or be creatable, and be writable: checked at start rather than at the first upload. */
export function checkDataDir(dataDir: string): void {
  try {
    fs.mkdirSync(dataDir, { recursive: true });
    const probe = path.join(dataDir, `.write-check-${process.pid}`);
    fs.writeFileSync(probe, '');
    fs.rmSync(probe);
  } catch (error) {
    const reason = error instanceof Error && 'code' in error ? String(error.code) : String(error);
    throw new ConfigError(`DATA_DIR must be a writable directory, got "${dataDir}" (${reason})`);
  }
}

function readHttpUrl(name: string, raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(`${name} must be an http(s) address, got "${raw}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ConfigError(`${name} must be an http(s) address, got "${raw}"`);
  }
  return raw.replace(/\/+$/, '');
}

function readTimeZone(env: Env): string {
  const raw = env.ACADEMY_TZ?.trim() || 'Asia/Kolkata';
  try {
    new Intl.DateTimeFormat('en-CA', { timeZone: raw });
  } catch {
    throw new ConfigError(`ACADEMY_TZ must be an IANA time zone such as Asia/Kolkata, got "${raw}"`);
  }
  return raw;
}

function readDatabaseUrl(env: Env): string | null {
  const raw = env.DATABASE_URL?.trim();
  if (!raw) return null;
  if (!/^postgres(ql)?:\/\//.test(raw)) {
    throw new ConfigError('DATABASE_URL must start with postgres:// (leave it unset for SQLite)');
  }
  return raw;
}

const PROXY_NAMES = ['loopback', 'linklocal', 'uniquelocal'];

function isProxyAddress(entry: string): boolean {
  if (PROXY_NAMES.includes(entry)) return true;
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = net.isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d+$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

function readTrustProxy(env: Env): TrustProxy {
  const raw = env.TRUST_PROXY?.trim() ?? '';
  if (raw === '' || ['0', 'false', 'no', 'off'].includes(raw.toLowerCase())) return false;
  if (/^\d+$/.test(raw)) return readInteger(env, 'TRUST_PROXY', 0, 1, 20);
  const entries = raw
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  const wrong = entries.find((entry) => !isProxyAddress(entry));
  if (wrong !== undefined || entries.length === 0) {
    // "true" would let any client claim any address; name the proxy instead.
    throw new ConfigError(`TRUST_PROXY must be off, a hop count or a list of proxy addresses, got "${wrong ?? raw}"`);
  }
  return entries;
}

export function loadConfig(env: Env = process.env): Config {
  const port = readInteger(env, 'PORT', 3000, 0, 65535);
  const databaseUrl = readDatabaseUrl(env);
  const publicUrl = env.PUBLIC_URL?.trim() ? readHttpUrl('PUBLIC_URL', env.PUBLIC_URL.trim()) : null;
  const corsOrigins = env.CORS_ORIGINS?.trim()
    ? env.CORS_ORIGINS.split(',')
        .map((origin) => origin.trim())
        .filter(Boolean)
        .map(readOrigin)
    : DEFAULT_CORS_ORIGINS;
  const demoEmail = env.DEMO_EMAIL?.trim() || 'trainee@olmar.example';
  if (!isEmailAddress(demoEmail)) {
    throw new ConfigError(`DEMO_EMAIL must be an e-mail address, got "${demoEmail}"`);
  }
  const demoPassword = env.DEMO_PASSWORD || null;
  if (demoPassword !== null && !isLongEnoughPassword(demoPassword)) {
    throw new ConfigError(`DEMO_PASSWORD must be at least ${MIN_PASSWORD_LENGTH} characters`);
  }
  return {
    port,
    host: readHost(env),
    dataDir: path.resolve(repositoryRoot, env.DATA_DIR?.trim() || 'server/data'),
    databaseUrl,
    publicUrl,
    corsOrigins,
    academyTz: readTimeZone(env),
    tokenTtlDays: readInteger(env, 'TOKEN_TTL_DAYS', 30, 1, 3650),
    staffSessionHours: readInteger(env, 'STAFF_SESSION_HOURS', 12, 1, 720),
    seedDemo: readBoolean(env, 'SEED_DEMO', databaseUrl === null),
    demoEmail: demoEmail.toLowerCase(),
    demoPassword,
    logLevel: readLogLevel(env),
    webDir: path.resolve(repositoryRoot, env.WEB_DIR?.trim() || 'dist'),
    trustProxy: readTrustProxy(env),
    limits: readLimits(env),
    healthTimeoutMs: readInteger(env, 'HEALTH_TIMEOUT_MS', 2000, 10, 60_000),
    messages: readMessageSettings(env),
    push: readPushSettings(env),
  };
}

function readSmtpUrl(env: Env): string | null {
  const raw = env.SMTP_URL?.trim();
  if (!raw) return null;
  if (!/^smtps?:\/\/[^/]+/.test(raw)) throw new ConfigError(`SMTP_URL must be an smtp:// or smtps:// address, got "${raw}"`);
  return raw;
}

function readMailFrom(env: Env): string {
  const raw = env.MAIL_FROM?.trim() || 'OLMAR Academy <training@olmar.example.in>';
  const address = /<([^<>]+)>$/.exec(raw)?.[1] ?? raw;
  if (!isEmailAddress(address)) throw new ConfigError(`MAIL_FROM must be an e-mail address or "Name <address>", got "${raw}"`);
  return raw;
}

function readSmsGateway(env: Env): string | null {
  const raw = env.SMS_GATEWAY_URL?.trim();
  if (!raw) return null;
  readHttpUrl('SMS_GATEWAY_URL', raw.replace(/\{[a-z]+\}/g, 'x'));
  if (!raw.includes('{to}')) throw new ConfigError(`SMS_GATEWAY_URL must hold {to} where the number goes, got "${raw}"`);
  return raw;
}

function readSmsTemplates(env: Env): Record<string, string> {
  const templates: Record<string, string> = {};
  for (const entry of (env.SMS_DLT_TEMPLATES ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean)) {
    const [, kind, language = '', id] = /^([a-z_]+)(\.hi)?=([0-9A-Za-z]{1,40})$/.exec(entry) ?? [];
    if (kind === undefined || id === undefined || !isMessageKind(kind)) {
      throw new ConfigError(`SMS_DLT_TEMPLATES must be kind=id pairs such as booking_confirmed=1107161234567890123, got "${entry}"`);
    }
    templates[`${kind}${language}`] = id;
  }
  return templates;
}

function readReminders(env: Env): ReminderTime[] {
  const raw = env.REMINDERS?.trim() || '1@09:00,0@07:00';
  if (raw === 'off') return [];
  const times = raw.split(',').map((entry) => {
    const match = /^(\d{1,2})@([01]\d|2[0-3]):([0-5]\d)$/.exec(entry.trim());
    if (!match || Number(match[1]) > 30) {
      throw new ConfigError(`REMINDERS must be off or days-before@HH:MM entries such as 1@09:00,0@07:00, got "${entry.trim()}"`);
    }
    return { daysBefore: Number(match[1]), time: `${match[2]}:${match[3]}` };
  });
  return times;
}

function readMessageSettings(env: Env): MessageSettings {
  const smsSenderId = env.SMS_SENDER_ID?.trim() || 'OLMARQ';
  if (!/^[A-Za-z0-9]{3,11}$/.test(smsSenderId)) {
    throw new ConfigError(`SMS_SENDER_ID must be 3 to 11 letters or digits, got "${smsSenderId}"`);
  }
  return {
    send: readBoolean(env, 'MESSAGE_SENDER', true),
    smtpUrl: readSmtpUrl(env),
    mailFrom: readMailFrom(env),
    smsGatewayUrl: readSmsGateway(env),
    smsGatewayAuth: env.SMS_GATEWAY_AUTH?.trim() || null,
    smsSenderId,
    smsTemplates: readSmsTemplates(env),
    reminders: readReminders(env),
    paymentPortalUrl: readHttpUrl('PAYMENT_PORTAL_URL', env.PAYMENT_PORTAL_URL?.trim() || 'https://onlinesbi.sbi.bank.in/sbicollect/'),
    upiPayeeAddress: env.UPI_PAYEE_ADDRESS?.trim() || 'olmar.quellot@sbi',
    upiPayeeName: env.UPI_PAYEE_NAME?.trim() || 'OLMAR Quellot',
  };
}

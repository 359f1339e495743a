// Service settings, read once from the environment and checked before anything starts.
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Per-address ceilings (a classroom shares one address) and the per-account failure lockout. */
export type Limits = {
  loginPerMinute: number;
  registerPerMinute: number;
  failedLoginsPerAccount: number;
  failedLoginWindowMs: number;
};

/**
 * Off, a number of proxy hops to trust, or the proxies' addresses (IPs, CIDR ranges, or proxy-addr's names such as
 * `loopback`). Only trusted hops may set the client's address through X-Forwarded-For.
 */
export type TrustProxy = false | number | string[];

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
  seedDemo: boolean;
  demoEmail: string;
  /** Unset: a random password is made at first seeding and printed once. */
  demoPassword: string | null;
  /** The web export served at `/` when it holds an index.html. */
  webDir: string;
  trustProxy: TrustProxy;
  limits: Limits;
  /** How long /api/health waits for the database. */
  healthTimeoutMs: number;
};

export class ConfigError extends Error {}

const here = path.dirname(fileURLToPath(import.meta.url));
// This file runs as server/src/config.ts in development and as server/dist/src/config.js when compiled.
const serverDir = path.basename(path.dirname(here)) === 'dist' ? path.resolve(here, '..', '..') : path.resolve(here, '..');

/** Relative paths in settings are taken from the repository root, whatever the working directory. */
export const repositoryRoot = path.dirname(serverDir);

// Sixty trainees of one class behind one address sign up and log in within a minute with room for retries;
// a scripted sweep from one address is still cut off at a few requests a second.
export const DEFAULT_LIMITS: Limits = {
  loginPerMinute: 200,
  registerPerMinute: 120,
  failedLoginsPerAccount: 10,
  failedLoginWindowMs: 15 * 60_000,
};

const DEFAULT_CORS_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081', 'http://localhost:19006'];

type Env = Record<string, string | undefined>;

function readInteger(env: Env, name: string, fallback: number, min: number, max: number): number {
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
  const [address, prefix, ...rest] = entry.split('/');
  const family = net.isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d+$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

function readTrustProxy(env: Env): TrustProxy {
  const raw = env.TRUST_PROXY?.trim() ?? '';
  if (raw === '' || ['0', 'false', 'no', 'off'].includes(raw.toLowerCase())) return false;
  if (/^\d+$/.test(raw)) return readInteger(env, 'TRUST_PROXY', 0, 1, 20);
  const entries = raw.split(',').map((entry) => entry.trim()).filter(Boolean);
  const wrong = entries.find((entry) => !isProxyAddress(entry));
  if (wrong !== undefined || entries.length === 0) {
    // "true" would let any client claim any address; name the proxy instead.
    throw new ConfigError(`TRUST_PROXY must be off, a hop count or a list of proxy addresses, got "${wrong ?? raw}"`);
  }
  return entries;
}

function readLimits(env: Env): Limits {
  return {
    loginPerMinute: readInteger(env, 'LOGIN_PER_MINUTE', DEFAULT_LIMITS.loginPerMinute, 1, 100_000),
    registerPerMinute: readInteger(env, 'REGISTER_PER_MINUTE', DEFAULT_LIMITS.registerPerMinute, 1, 100_000),
    failedLoginsPerAccount: readInteger(env, 'FAILED_LOGINS_PER_ACCOUNT', DEFAULT_LIMITS.failedLoginsPerAccount, 1, 1000),
    failedLoginWindowMs: readInteger(env, 'FAILED_LOGIN_WINDOW_MINUTES', DEFAULT_LIMITS.failedLoginWindowMs / 60_000, 1, 1440) * 60_000,
  };
}

export function loadConfig(env: Env = process.env): Config {
  const port = readInteger(env, 'PORT', 3000, 0, 65535);
  const databaseUrl = readDatabaseUrl(env);
  const publicUrl = env.PUBLIC_URL?.trim() ? readHttpUrl('PUBLIC_URL', env.PUBLIC_URL.trim()) : null;
  const corsOrigins = env.CORS_ORIGINS?.trim()
    ? env.CORS_ORIGINS.split(',')
        .map((origin) => origin.trim())
        .filter(Boolean)
        .map((origin) => readHttpUrl('CORS_ORIGINS', origin))
    : DEFAULT_CORS_ORIGINS;
  const demoEmail = env.DEMO_EMAIL?.trim() || 'trainee@olmar.example';
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(demoEmail)) {
    throw new ConfigError(`DEMO_EMAIL must be an e-mail address, got "${demoEmail}"`);
  }
  const demoPassword = env.DEMO_PASSWORD || null;
  if (demoPassword !== null && demoPassword.length < 6) {
    throw new ConfigError('DEMO_PASSWORD must be at least 6 characters');
  }
  return {
    port,
    host: env.HOST?.trim() || '127.0.0.1',
    dataDir: path.resolve(repositoryRoot, env.DATA_DIR?.trim() || 'server/data'),
    databaseUrl,
    publicUrl,
    corsOrigins,
    academyTz: readTimeZone(env),
    tokenTtlDays: readInteger(env, 'TOKEN_TTL_DAYS', 30, 1, 3650),
    seedDemo: readBoolean(env, 'SEED_DEMO', databaseUrl === null),
    demoEmail: demoEmail.toLowerCase(),
    demoPassword,
    webDir: path.resolve(repositoryRoot, env.WEB_DIR?.trim() || 'dist'),
    trustProxy: readTrustProxy(env),
    limits: readLimits(env),
    healthTimeoutMs: readInteger(env, 'HEALTH_TIMEOUT_MS', 2000, 10, 60_000),
  };
}

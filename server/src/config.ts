// Service settings, read once from the environment and checked before anything starts.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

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
};

export class ConfigError extends Error {}

/** Relative paths in settings are taken from the repository root, whatever the working directory. */
export const repositoryRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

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
    staffSessionHours: readInteger(env, 'STAFF_SESSION_HOURS', 12, 1, 720),
    seedDemo: readBoolean(env, 'SEED_DEMO', databaseUrl === null),
    demoEmail: demoEmail.toLowerCase(),
    demoPassword,
  };
}

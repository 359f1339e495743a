// scrypt password hashes, self-describing so their cost can be raised later.
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const COST = { N: 2 ** 17, r: 8, p: 1 };
const KEY_LENGTH = 32;
// scrypt needs 128 * N * r bytes; Node's default cap of 32 MiB is too small for N = 2^17.
const MAX_MEMORY = 256 * 1024 * 1024;

/**
 * Where a hash runs. Each takes ~128 MiB for ~0.4 s, so the service runs them through a bounded queue
 * (a few at a time, a short wait); seeding and tests run them directly.
 */
export type HashSlot = <T>(work: () => Promise<T>) => Promise<T>;

const direct: HashSlot = (work) => work();

function derive(password: string, salt: Buffer, options: ScryptOptions, length: number, slot: HashSlot): Promise<Buffer> {
  return slot(
    () =>
      new Promise((resolve, reject) => {
        scrypt(password.normalize('NFC'), salt, length, { ...options, maxmem: MAX_MEMORY }, (error, key) =>
          error ? reject(error) : resolve(key),
        );
      }),
  );
}

export async function hashPassword(password: string, slot: HashSlot = direct): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, COST, KEY_LENGTH, slot);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string, slot: HashSlot = direct): Promise<boolean> {
  const [kind, n, r, p, salt, key] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(password, Buffer.from(salt, 'base64'), { N: Number(n), r: Number(r), p: Number(p) }, expected.length, slot);
  return timingSafeEqual(actual, expected);
}

let dummyHash: Promise<string> | null = null;

/** Spends the same time as a real check, so a login for an unknown e-mail cannot be told apart by its delay. */
export async function verifyAgainstNothing(password: string, slot: HashSlot = direct): Promise<false> {
  dummyHash ??= hashPassword(randomBytes(12).toString('hex'));
  await verifyPassword(password, await dummyHash, slot);
  return false;
}

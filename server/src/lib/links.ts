// Signed, expiring links: a page opened outside the app (a certificate in the device's browser) carries no token.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import type { Db } from '../db/index.js';
import { keptSecret } from '../repositories/serviceKeys.js';

/** The signing key, made once and kept so that every service process signs alike. */
export async function linkKey(db: Db, name: string): Promise<Buffer> {
  return Buffer.from(await keptSecret(db, name, () => randomBytes(32).toString('base64')), 'base64');
}

export class LinkSigner {
  constructor(
    private readonly key: Buffer,
    private readonly periodSeconds: number,
  ) {}

  /**
   * When a link made now runs out: the end of the next whole period, so that links made within one period are the
   * same (a kept answer holds them) and each lives at least one period.
   */
  expiryFor(nowMs = Date.now()): number {
    return (Math.floor(nowMs / 1000 / this.periodSeconds) + 2) * this.periodSeconds;
  }

  sign(subject: string, expires: number): string {
    return createHmac('sha256', this.key).update(`${subject}:${expires}`).digest('base64url');
  }

  /** Whether the signature is this service's for the subject and the link has not run out. */
  verify(subject: string, expires: number, signature: string, nowMs = Date.now()): boolean {
    if (!Number.isSafeInteger(expires) || expires * 1000 <= nowMs) return false;
    const expected = Buffer.from(this.sign(subject, expires));
    const given = Buffer.from(signature);
    return given.length === expected.length && timingSafeEqual(given, expected);
  }
}

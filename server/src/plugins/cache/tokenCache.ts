// The token cache: who holds a bearer token, remembered between requests; a token lookup costs more than a cached
// response takes to send.
import type { Database } from '../../db/index.js';
import { findTokenHolder } from '../../repositories/users.js';

type Holder = { userId: number; expiresAt: number; version: string };

export class TokenCache {
  // Keyed by the token's hash, as the database keeps it: no token is held in the clear.
  readonly #holders = new Map<string, Holder>();

  constructor(
    private readonly database: Database,
    private readonly limit: number,
  ) {}

  /** The remembered holder while it still counts, without waiting for anything; null when it must be read. */
  kept(hash: string, now = Date.now()): number | null {
    const kept = this.#holders.get(hash);
    if (!kept || kept.expiresAt <= now) return null;
    const version = this.database.changes.current('holders');
    return version !== null && kept.version === version ? kept.userId : null;
  }

  /**
   * The user a live token (by its hash) belongs to, or null. A remembered holder counts only while no token or user has changed
   * since it was read (so a token deleted or changed by any process is read again) and never past the token's expiry.
   */
  async userIdFor(hash: string, now = Date.now()): Promise<number | null> {
    const kept = this.kept(hash, now);
    if (kept !== null) return kept;
    const version = this.database.changes.current('holders');
    this.#holders.delete(hash);
    const row = await findTokenHolder(this.database.db, hash, new Date(now));
    if (!row) return null;
    if (version !== null) {
      if (this.#holders.size >= this.limit) this.#holders.delete(this.#holders.keys().next().value as string);
      this.#holders.set(hash, { userId: row.user_id, expiresAt: Date.parse(row.expires_at), version });
    }
    return row.user_id;
  }
}

// The mark that every kept entry is checked against: it moves whenever data an entry could show may have changed.

/**
 * Writes that change nothing kept: counters of login attempts and of the rate limit, stored files (their rows name
 * them), the keys that sign links, and the staff console's sessions and audit trail (its changes write data tables).
 */
export const UNSEEN_TABLES: ReadonlySet<string> = new Set([
  'login_attempts',
  'rate_limit_hits',
  'media',
  'service_keys',
  'staff_sessions',
  'staff_audit',
]);

export type ChangeMark = {
  /**
   * The current mark, or null while changes by other processes could go unseen (then nothing may be kept). With
   * 'tokens', writes to the tokens table leave it as it is: a login or logout changes no response that is kept.
   */
  current(ignore?: 'tokens'): string | null;
  /** Called after a write transaction commits. */
  committed(): void;
  /** Resolves once changes by other processes are seen, so entries can be kept. */
  ready(): Promise<void>;
};

// Case folding for search, one rule for the typed text and the stored one. SQLite's own lower() and LIKE fold only
// ASCII letters, so on SQLite the database calls this function under FOLD_FUNCTION.
import type SqliteDatabase from 'better-sqlite3';

export const FOLD_FUNCTION = 'olmar_fold';

export function foldCase(text: string): string {
  return text.toLowerCase();
}

/** Gives a SQLite connection the folding function that searches call. */
export function addFoldFunction(file: SqliteDatabase.Database): void {
  file.function(FOLD_FUNCTION, { deterministic: true }, (text: unknown) => (typeof text === 'string' ? foldCase(text) : text));
}

// Case folding for search, one rule for the typed text and the stored one. SQLite's own lower() and LIKE fold only
// ASCII letters, so on SQLite the database calls this function under FOLD_FUNCTION.
export const FOLD_FUNCTION = 'olmar_fold';

export function foldCase(text: string): string {
  return text.toLowerCase();
}

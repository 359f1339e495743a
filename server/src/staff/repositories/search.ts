// Searching lists by a typed text: a case-insensitive "contains", with the text's own wildcards taken literally.
import { sql, type Expression, type SqlBool } from 'kysely';

import type { Dialect } from '../../db/index.js';
import { FOLD_FUNCTION, foldCase } from '../../lib/foldCase.js';

/** A LIKE pattern for the text, or null when there is nothing to search for. */
export function searchPattern(query: string): string | null {
  const text = foldCase(query.trim());
  if (text === '') return null;
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

const ASCII = /^[\u0000-\u007f]*$/;

/**
 * True where any of the columns contains the pattern; SQLite knows no default escape character, so it is named.
 * SQLite: its LIKE already ignores the case of ASCII letters, so an ASCII pattern needs nothing more; otherwise only
 * values holding a character beyond ASCII (the GLOB, in C) are folded by the slower JavaScript function.
 */
export function anyContains(dialect: Dialect, columns: string[], pattern: string): Expression<SqlBool> {
  const test = (column: string) => {
    const ref = sql.ref(column);
    if (dialect === 'postgres') return sql<SqlBool>`lower(${ref}) like ${pattern} escape '\\'`;
    if (ASCII.test(pattern)) return sql<SqlBool>`${ref} like ${pattern} escape '\\'`;
    return sql<SqlBool>`(${ref} glob '*[^ -~]*' and ${sql.raw(FOLD_FUNCTION)}(${ref}) like ${pattern} escape '\\')`;
  };
  return sql<SqlBool>`(${sql.join(columns.map(test), sql` or `)})`;
}

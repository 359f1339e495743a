// Searching lists by a typed text: a case-insensitive "contains", with the text's own wildcards taken literally.
import { sql, type Expression, type SqlBool } from 'kysely';

/** A LIKE pattern for the text, or null when there is nothing to search for. */
export function searchPattern(query: string): string | null {
  const text = query.trim().toLowerCase();
  if (text === '') return null;
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** True where any of the columns contains the pattern; SQLite knows no default escape character, so it is named. */
export function anyContains(columns: string[], pattern: string): Expression<SqlBool> {
  const tests = columns.map((column) => sql<SqlBool>`lower(${sql.ref(column)}) like ${pattern} escape '\\'`);
  return sql<SqlBool>`(${sql.join(tests, sql` or `)})`;
}

// The audit trail page: the newest changes first, searchable.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { QueryString } from '../forms.js';
import { renderPage, textsFor } from '../page.js';
import { listChanges } from '../repositories/audit.js';
import { requireRole } from '../roles.js';

const SHOWN = 500;

/**
 * Stored JSON becomes name and text pairs for the page: `{"is_canceled":0,"note":null}` gives
 * `is_canceled` with "0" and `note` with a dash. A change with no stored side gives an empty list;
 * text that is not JSON throws.
 */
function fieldsOf(json: string | null): [string, string][] {
  if (!json) return [];
  return Object.entries(JSON.parse(json) as Record<string, unknown>).map(([key, value]) => [key, value === null ? '—' : String(value)]);
}

export const auditRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The role is checked on request, so the desk gets its 403 before any change is read.
  app.get('/audit', { onRequest: requireRole('admin'), schema: { querystring: QueryString } }, async (request, reply) => {
    const query = request.query.q ?? '';
    const entries = (await listChanges(app.database, query, SHOWN)).map((entry) => ({
      ...entry,
      before: fieldsOf(entry.before_json),
      after: fieldsOf(entry.after_json),
    }));
    return renderPage(request, reply, 'audit', { heading: textsFor(request).auditTitle, query, entries });
  });
};

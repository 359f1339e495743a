// The audit trail page: the newest changes first, searchable by its texts, a trainee, a field and a period.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

import { displayDate } from '../../lib/dates.js';
import { Text } from '../../schemas/common.js';
import { languageOf, renderPage, textsFor } from '../page.js';
import { ListQueryString, readList } from '../paging.js';
import { AUDIT_LIST, pageChanges, subjectNames } from '../repositories/audit.js';
import { requireRole } from '../roles.js';

const AuditQuery = Type.Object({
  ...ListQueryString.properties,
  trainee: Type.Optional(Text(200)),
  registration: Type.Optional(Text(40)),
  field: Type.Optional(Text(60)),
});

function fieldsOf(json: string | null): [string, string][] {
  if (!json) return [];
  return Object.entries(JSON.parse(json) as Record<string, unknown>).map(([key, value]) => [key, value === null ? '—' : String(value)]);
}

export const auditRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/audit', { onRequest: requireRole('admin'), schema: { querystring: AuditQuery } }, async (request, reply) => {
    const { trainee = '', registration = '', field = '' } = request.query;
    const search = { ...readList(request.query, AUDIT_LIST), trainee, registration, field };
    const paged = await pageChanges(app.database, search, app.settings.academyTz);
    const language = languageOf(request);
    const names = await subjectNames(
      app.database.db,
      paged.rows.map((entry) => entry.subject),
      (day) => displayDate(day, language),
    );
    const entries = paged.rows.map((entry) => ({
      ...entry,
      name: names.get(entry.subject) ?? entry.subject,
      before: fieldsOf(entry.before_json),
      after: fieldsOf(entry.after_json),
    }));
    return renderPage(request, reply, 'audit', {
      heading: textsFor(request).auditTitle,
      query: search.q,
      search,
      entries,
      paged,
    });
  });
};

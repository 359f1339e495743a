// Archiving a category or slot, and bringing it back: it leaves the trainees' app, its records stay.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

import { notFound } from '../../lib/errors.js';
import { IdParam, parseIdParam } from '../../schemas/common.js';
import { CsrfField } from '../forms.js';
import { setArchived } from '../repositories/catalogue.js';
import { seeOther } from '../seeOther.js';

const IdParams = Type.Object({ id: IdParam });
const ArchiveForm = Type.Object({ archived: Type.Union([Type.Literal('1'), Type.Literal('0')]), ...CsrfField });

export const archiveRoutes: FastifyPluginAsyncTypebox = async (app) => {
  for (const table of ['categories', 'slots'] as const) {
    app.post(`/${table}/:id/archive`, { schema: { params: IdParams, body: ArchiveForm } }, async (request, reply) => {
      const id = parseIdParam(request.params.id);
      if (id === null) throw notFound();
      const archived = request.body.archived === '1';
      const exists = await app.database.db.selectFrom(table).select('id').where('id', '=', id).executeTakeFirst();
      if (!exists) throw notFound();
      // Sent twice, the second finds it so already: nothing changes, the page says where it stands.
      await setArchived(app.database, request.staff?.email ?? '', table, id, archived);
      return seeOther(request, reply, `/staff/${table}/${id}`, { text: archived ? 'archivedDone' : 'unarchivedDone' });
    });
  }
};

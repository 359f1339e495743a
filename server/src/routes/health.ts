// For the proxy and the process manager: can the database take writes, and does it answer a trivial query in time?
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sql } from 'kysely';
import { Type } from 'typebox';

/**
 * Answers 200 when the database responds in time and 503 otherwise. A recent disk-full mark ends
 * the check at once; after that a trivial query races a timer, and both a late answer and a failed
 * query are logged and fall through to the same last reply.
 */
const Healthy = Type.Object({ status: Type.Literal(true) });
const Unhealthy = Type.Object({ status: Type.Literal(false), message: Type.String() });

export const healthRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/health',
    { schema: { summary: 'Whether the service and its database answer and can write', response: { 200: Healthy, 503: Unhealthy } } },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      // The query below only reads and could succeed on a full disk, so trouble with writing has
      // to be tested separately.
      if (app.database.diskFull.within(app.limits.diskFullUnhealthyMs)) {
        return reply.code(503).send({ status: false as const, message: 'The database cannot write: its disk is full.' });
      }
      let timer: NodeJS.Timeout | undefined;
      // Losing the race does not cancel the query; it only stops this request from waiting for it.
      const late = new Promise<'late'>((resolve) => (timer = setTimeout(resolve, app.settings.healthTimeoutMs, 'late')));
      try {
        const answer = await Promise.race([sql`select 1`.execute(app.database.db), late]);
        if (answer !== 'late') return { status: true as const };
        request.log.warn('health: the database did not answer in time');
      } catch (error) {
        request.log.warn({ err: error }, 'health: the database failed');
      } finally {
        // Without this, each quick answer would leave its timer pending until healthTimeoutMs had
        // passed.
        clearTimeout(timer);
      }
      return reply.code(503).send({ status: false as const, message: 'The database is not answering.' });
    },
  );
};

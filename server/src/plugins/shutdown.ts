// Knows which requests are being handled, so that a shutdown can answer them and then drop every other socket:
// idle keep-alive connections and uploads that stalled before reaching a handler. Requests are counted in the
// service's one onRequest hook, and let go when their response closes (sent, or its connection gone), rather than
// in hooks of their own: each hook costs every request, and an onResponse hook costs listeners on every response.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

declare module 'fastify' {
  interface FastifyInstance {
    /** Stops accepting, waits for the requests being handled, closes every socket left and resolves when closed. */
    shutDown(): Promise<void>;
    /** Counts a request as being handled: called by the hook that every request passes first, before any answer. */
    countRequest(request: FastifyRequest, reply: FastifyReply): void;
  }
}

async function shutdown(app: FastifyInstance): Promise<void> {
  const handling = new Set<FastifyRequest>();
  let drained: (() => void) | null = null;
  const finished = (request: FastifyRequest) => {
    if (handling.delete(request) && handling.size === 0) drained?.();
  };
  // A request queued behind another on its connection may never see its response close when the connection goes:
  // such requests are let go once their socket is gone, looked for while waiting. So are uploads whose body has not
  // all arrived: no handler has them yet, and a stalled one would hold the shutdown.
  const letGoOfHungUp = () => {
    for (const request of handling) if (request.raw.socket?.destroyed !== false || !request.raw.complete) finished(request);
  };
  app.decorate('shutDown', async () => {
    const closed = app.close();
    letGoOfHungUp();
    if (handling.size > 0) {
      const looking = setInterval(letGoOfHungUp, 100);
      await new Promise<void>((resolve) => (drained = resolve));
      clearInterval(looking);
    }
    app.server.closeAllConnections();
    await closed;
  });
  app.decorate('countRequest', (request: FastifyRequest, reply: FastifyReply) => {
    handling.add(request);
    reply.raw.on('close', () => finished(request));
  });
}

export const shutdownPlugin = fp(shutdown, { name: 'shutdown' });

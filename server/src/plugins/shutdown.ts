// Knows which requests are being handled, so that a shutdown can answer them and then drop every other socket:
// idle keep-alive connections and uploads that stalled before reaching a handler.
import type { FastifyInstance, FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyInstance {
    /** Stops accepting, waits for the requests being handled, closes every socket left and resolves when closed. */
    shutDown(): Promise<void>;
  }
}

export function registerShutdown(app: FastifyInstance): void {
  const handling = new Set<FastifyRequest>();
  let drained: (() => void) | null = null;
  const finished = (request: FastifyRequest) => {
    if (handling.delete(request) && handling.size === 0) drained?.();
  };
  app.addHook('preHandler', (request, _reply, done) => {
    handling.add(request);
    done();
  });
  app.addHook('onResponse', (request, _reply, done) => {
    finished(request);
    done();
  });
  app.addHook('onRequestAbort', (request, done) => {
    finished(request);
    done();
  });
  app.decorate('shutDown', async () => {
    const closed = app.close();
    if (handling.size > 0) await new Promise<void>((resolve) => (drained = resolve));
    app.server.closeAllConnections();
    await closed;
  });
}

// Knows which requests are being handled, so that a shutdown can answer them and then drop every other socket:
// idle keep-alive connections and uploads that stalled before reaching a handler. Requests are counted in the
// service's one onRequest hook, and let go when their response closes (sent, or its connection gone), rather than
// in hooks of their own: each hook costs every request, and an onResponse hook costs listeners on every response.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyInstance {
    /** Stops accepting, waits for the requests being handled, closes every socket left and resolves when closed. */
    shutDown(): Promise<void>;
  }
}

/** Returns what a hook that every request passes at its start must call, before anything may answer it. */
export function registerShutdown(app: FastifyInstance): (request: FastifyRequest, reply: FastifyReply) => void {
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
  return (request, reply) => {
    handling.add(request);
    reply.raw.on('close', () => finished(request));
  };
}

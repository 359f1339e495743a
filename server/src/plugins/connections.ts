// Connections per client address, so that one client cannot take every place that MAX_CONNECTIONS leaves.
import proxyAddr from '@fastify/proxy-addr';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Server, Socket } from 'node:net';

import type { Config } from '../config.js';

/**
 * Addresses the cap does not apply to: the proxies TRUST_PROXY names carry every client behind them. With a hop
 * count every peer is taken to be a proxy, as the hop count says.
 */
function proxyAddresses(trustProxy: Config['trustProxy']): (address: string) => boolean {
  if (trustProxy === false) return () => false;
  if (typeof trustProxy === 'number') return () => true;
  const trusted = proxyAddr.compile(trustProxy);
  return (address) => trusted(address, 0);
}

/** Closes at once a new connection from an address that already holds `cap` open ones. */
function capConnectionsPerAddress(server: Server, cap: number, exempt: (address: string) => boolean): void {
  const held = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (address === undefined || exempt(address)) return;
    const count = held.get(address) ?? 0;
    if (count >= cap) {
      socket.destroy();
      return;
    }
    held.set(address, count + 1);
    socket.once('close', () => {
      const left = (held.get(address) ?? 1) - 1;
      if (left > 0) held.set(address, left);
      else held.delete(address);
    });
  });
}

async function connections(app: FastifyInstance): Promise<void> {
  app.server.maxConnections = app.limits.maxConnections;
  capConnectionsPerAddress(app.server, app.limits.maxConnectionsPerAddress, proxyAddresses(app.settings.trustProxy));
}

export const connectionsPlugin = fp(connections, { name: 'connections', decorators: { fastify: ['limits', 'settings'] } });

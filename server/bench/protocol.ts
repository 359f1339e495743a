// Messages between the load run and its worker processes.
export type WorkerRequest = { id: number; cmd: string; args: Record<string, number> };
export type WorkerReply = { id: number; result?: unknown; error?: string };

/**
 * A route of the bare server: the same bytes as the real answer, from memory. `headers` are every header the service
 * sent but those Node writes itself (date, connection, keep-alive, content-length); `keepAlive` is the service's
 * keep-alive header, which the bare server's socket settings repeat.
 */
export type BareRoute = { method: 'GET' | 'POST'; url: string; headers: Record<string, string>; keepAlive: string | null; body: string };

/**
 * Requests per connection before the load generator opens a new one, on the service and the bare route alike: the
 * service answers at most 1,000 requests on one socket (MAX_REQUESTS_PER_SOCKET) and Node answers any further ones
 * with 503, which autocannon does not heed.
 */
export const RECONNECT_EVERY = 500;

// Messages between the load run and its worker processes.
export type WorkerRequest = { id: number; cmd: string; args: Record<string, number> };
export type WorkerReply = { id: number; result?: unknown; error?: string };

/** A route of the bare server: the same bytes as the real answer, from memory. */
export type BareRoute = { method: 'GET' | 'POST'; url: string; contentType: string; body: string };

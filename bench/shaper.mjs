// A slow line at the TCP level, between Chromium and the web server: every connection of the browser (the page's
// and the service worker's alike) shares one downlink and one uplink, each paced at its rate and delayed by half the
// round trip, and a new connection waits one round trip for its handshake. Chromium's own emulation holds back the
// page's requests only; the worker's would pass it at loopback speed.
// It also reads the requests off each connection (HTTP/1.1, one at a time) and adds up the bytes of each answer.
import { createServer, connect } from 'node:net';

// Pieces small enough that several connections take turns on the line.
const PIECE_BYTES = 1460;

/** One direction of the line: bytes leave in the order they came, at `bitsPerSecond`, `delayMs` after leaving. */
function link(bitsPerSecond, delayMs) {
  const bytesPerMs = bitsPerSecond / 8 / 1000;
  let freeAt = 0;
  return {
    /** When each piece of `length` bytes, queued now and not before `notBefore`, arrives at the other end. */
    arrival(length, notBefore) {
      const start = Math.max(performance.now(), freeAt, notBefore);
      freeAt = start + length / bytesPerMs;
      return freeAt + delayMs;
    },
    reset() {
      freeAt = 0;
    },
  };
}

/** Writes into `to` what is queued, each piece at its time, and ends it once `from` has ended and all is written. */
function pacedPipe(from, to, line, notBefore, onData) {
  const queue = [];
  let timer = null;
  let ended = false;
  const drain = () => {
    timer = null;
    const now = performance.now();
    while (queue.length && queue[0].at <= now) to.write(queue.shift().piece);
    if (queue.length) timer = setTimeout(drain, queue[0].at - now);
    else if (ended) to.end();
  };
  from.on('data', (chunk) => {
    onData(chunk);
    for (let i = 0; i < chunk.length; i += PIECE_BYTES) {
      const piece = chunk.subarray(i, i + PIECE_BYTES);
      queue.push({ piece, at: line.arrival(piece.length, notBefore) });
    }
    if (!timer) timer = setTimeout(drain, Math.max(0, queue[0].at - performance.now()));
  });
  from.on('end', () => {
    ended = true;
    if (!timer && !queue.length) to.end();
  });
}

const kindOf = (path) => {
  const pathname = path.split('?')[0];
  if (pathname.startsWith('/api/')) return 'api';
  if (/\.(woff2?|ttf)$/.test(pathname)) return 'fonts';
  if (pathname.startsWith('/media/') || /\.(png|jpe?g|ico|svg)$/.test(pathname)) return 'images';
  if (/\.js$/.test(pathname) && pathname.startsWith('/_expo/')) return 'js';
  return 'other';
};

/** Reads request heads off a client's bytes; the bodies (Content-Length) are skipped. */
function requestReader(onRequest) {
  let buffer = Buffer.alloc(0);
  let bodyLeft = 0;
  return (chunk) => {
    buffer = Buffer.concat([buffer, chunk]);
    for (;;) {
      if (bodyLeft > 0) {
        const skipped = Math.min(bodyLeft, buffer.length);
        buffer = buffer.subarray(skipped);
        bodyLeft -= skipped;
        if (bodyLeft > 0) return;
      }
      const end = buffer.indexOf('\r\n\r\n');
      if (end < 0) return;
      const head = buffer.subarray(0, end).toString('latin1').split('\r\n');
      buffer = buffer.subarray(end + 4);
      const [method, path] = head[0].split(' ');
      const length = head.find((line) => /^content-length:/i.test(line));
      bodyLeft = length ? Number(length.split(':')[1]) : 0;
      onRequest({ method, path });
    }
  };
}

/**
 * Listens on a free port of 127.0.0.1 and passes every connection on to `targetPort` through the line.
 * `take()` returns the bytes and answers since the last take (or the start) and starts the count again.
 */
export async function startShaper({ targetPort, downBitsPerSecond, upBitsPerSecond, roundTripMs }) {
  const down = link(downBitsPerSecond, roundTripMs / 2);
  const up = link(upBitsPerSecond, roundTripMs / 2);
  let answers = [];
  let lastByteAt = performance.now();
  const sockets = new Set();
  const server = createServer((client) => {
    const upstream = connect(targetPort, '127.0.0.1');
    sockets.add(client).add(upstream);
    // SYN and SYN-ACK: the client's first bytes leave one round trip after it connected.
    const handshakeDone = performance.now() + roundTripMs;
    const pending = [];
    let current = null;
    const readRequests = requestReader((request) => pending.push(request));
    pacedPipe(client, upstream, up, handshakeDone, (chunk) => {
      lastByteAt = performance.now();
      readRequests(chunk);
    });
    pacedPipe(upstream, client, down, 0, (chunk) => {
      lastByteAt = performance.now();
      // One request at a time on a connection: an answer's first bytes come after its request and before the next.
      if (pending.length) {
        const request = pending.shift();
        const status = Number(/^HTTP\/1\.[01] (\d{3})/.exec(chunk.toString('latin1', 0, 16))?.[1] ?? 0);
        current = { ...request, status, kind: kindOf(request.path), bytes: 0 };
        answers.push(current);
      }
      if (current) current.bytes += chunk.length;
    });
    const close = () => {
      client.destroy();
      upstream.destroy();
      sockets.delete(client);
      sockets.delete(upstream);
    };
    client.on('error', close).on('close', close);
    upstream.on('error', close).on('close', close);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: server.address().port,
    /** Milliseconds since a byte last passed in either direction. */
    quietForMs: () => performance.now() - lastByteAt,
    take() {
      const taken = answers;
      answers = [];
      down.reset();
      up.reset();
      return taken;
    },
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(resolve);
      }),
  };
}

// A small static server for the web export that passes /api/, /media/ and /staff/ on to the service. Like the
// production service it compresses text (Brotli or gzip), keeps hashed assets `immutable` and has the index revalidated.
import { createReadStream, existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, request } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
};
const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.svg', '.ttf', '.ico']);
// Metro names bundles and assets by their content's hash.
const HASHED = /(^|\/)_expo\/static\/|\.[0-9a-f]{16,}(@[\d.]+x)?\.[a-z0-9]+$/;

export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

export async function waitForService(port, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    try {
      const response = await fetch(`http://127.0.0.1:${port}/api/getstates`);
      if (response.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`no answer on port ${port}`);
}

function proxy(req, res, servicePort) {
  const upstream = request({ host: '127.0.0.1', port: servicePort, path: req.url, method: req.method, headers: req.headers }, (answer) => {
    res.writeHead(answer.statusCode ?? 502, answer.headers);
    answer.pipe(res);
  });
  upstream.on('error', () => {
    if (!res.headersSent) res.writeHead(502, { 'Content-Type': 'text/plain' });
    res.end('service unavailable');
  });
  req.pipe(upstream);
}

// Each text file is compressed once and kept: ahead of time at the best ratio, as a build does, or on its first
// request at a quick one. The key holds the file's change time, so a file rewritten in place (a new export over the
// old one) is never answered with the old content.
const compressedFiles = new Map();
function compressed(file, encoding, best = false) {
  const { mtimeMs, size } = statSync(file);
  const key = `${encoding} ${mtimeMs} ${size} ${file}`;
  if (!compressedFiles.has(key)) {
    const data = readFileSync(file);
    const quality = best ? 11 : 5;
    compressedFiles.set(
      key,
      encoding === 'br'
        ? brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: quality } })
        : gzipSync(data, { level: best ? 9 : 6 }),
    );
  }
  return compressedFiles.get(key);
}

/**
 * `precompress`: compress every text file at the best ratio before answering, so that no visit waits for it.
 * `onAnswer`: told the path (with its query) and status of every answer, once it is sent.
 */
export async function startWebServer({ dist, servicePort, port = 0, precompress = false, onAnswer }) {
  if (precompress) {
    for (const entry of readdirSync(dist, { recursive: true })) {
      const file = join(dist, String(entry));
      if (COMPRESSED.has(extname(file)) && statSync(file).isFile()) for (const encoding of ['br', 'gzip']) compressed(file, encoding, true);
    }
  }
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (onAnswer) res.on('finish', () => onAnswer({ path: url.pathname + url.search, status: res.statusCode }));
    if (/^\/(api|media|staff)\//.test(url.pathname)) return proxy(req, res, servicePort);
    const relative = normalize(decodeURIComponent(url.pathname)).replace(/^(\.\.[/\\])+/, '');
    let file = join(dist, relative);
    if (!file.startsWith(dist) || !existsSync(file) || statSync(file).isDirectory()) file = join(dist, 'index.html');
    const { mtimeMs, size } = statSync(file);
    const etag = `"${size.toString(16)}-${Math.floor(mtimeMs).toString(16)}"`;
    const headers = {
      'Content-Type': types[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': HASHED.test(url.pathname) ? 'public, max-age=31536000, immutable' : 'no-cache',
      ETag: etag,
      Vary: 'Accept-Encoding',
    };
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, headers);
      return res.end();
    }
    const accepted = String(req.headers['accept-encoding'] ?? '');
    const encoding = !COMPRESSED.has(extname(file)) ? null : /\bbr\b/.test(accepted) ? 'br' : /\bgzip\b/.test(accepted) ? 'gzip' : null;
    if (!encoding) {
      res.writeHead(200, headers);
      return createReadStream(file).pipe(res);
    }
    res.writeHead(200, { ...headers, 'Content-Encoding': encoding });
    res.end(compressed(file, encoding));
  });
  await new Promise((resolve) => server.listen(port, '127.0.0.1', resolve));
  const { port: bound } = server.address();
  return {
    origin: `http://127.0.0.1:${bound}`,
    // Open keep-alive connections would hold the close, and a browser keeps them.
    close: () =>
      new Promise((resolve) => {
        server.close(resolve);
        server.closeAllConnections();
      }),
  };
}

// Serves a built page on loopback the way the demo service serves the panel: gzip for text over
// 1 KiB, the single-page fallback to index.html, no caching.
import { createServer } from 'node:http';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};
/**
 * Tested against the full content type, so `text/` covers HTML, CSS and JavaScript. PNG and WOFF2
 * stay out because they are already compressed.
 */
const COMPRESSIBLE = /^(text\/|application\/json|image\/svg)/;
const GZIP_THRESHOLD = 1024;

interface Served {
  type: string;
  body: Buffer;
  gzipped?: Buffer;
}

/**
 * Reads the whole tree into memory, passing the same map down each recursion. Files written after
 * this call are not served.
 */
function collect(root: string, dir = root, files = new Map<string, Served>()): Map<string, Served> {
  for (const name of readdirSync(dir)) {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) {
      collect(root, file, files);
      continue;
    }
    const type = TYPES[path.extname(name)] ?? 'application/octet-stream';
    const body = readFileSync(file);
    // Compression happens once here, not per request. A 1023-byte script stays plain, a 1024-byte
    // one gets a gzipped copy.
    const gzipped = COMPRESSIBLE.test(type) && body.length >= GZIP_THRESHOLD ? gzipSync(body) : undefined;
    // Keys take the form of URL paths whatever the platform's separator: `assets\app.js` under the
    // root becomes `/assets/app.js`.
    files.set('/' + path.relative(root, file).split(path.sep).join('/'), {
      type,
      body,
      ...(gzipped ? { gzipped } : {}),
    });
  }
  return files;
}

export interface StaticServer {
  origin: string;
  stop(): Promise<void>;
}

export function serveStatic(root: string, port: number): Promise<StaticServer> {
  const files = collect(root);
  const index = files.get('/index.html');
  // Thrown straight to the caller, before a promise exists, since the function is not async.
  if (!index) throw new Error(`${root}/index.html is missing`);
  const server = createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    // `/Store/Wallet` has no extension and gets the index; a missing `/assets/x.js` gets a 404
    // instead of HTML posing as a script.
    const file = files.get(pathname) ?? (path.extname(pathname) ? undefined : index);
    if (!file) {
      response.writeHead(404).end();
      return;
    }
    const gzip = file.gzipped && /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
    response.writeHead(200, {
      'content-type': file.type,
      'cache-control': 'no-cache',
      vary: 'accept-encoding',
      ...(gzip ? { 'content-encoding': 'gzip' } : {}),
    });
    response.end(gzip ? file.gzipped : file.body);
  });
  return new Promise((resolve, reject) => {
    // Turns a failed listen, such as a port already in use, into a rejection.
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () =>
      resolve({
        origin: `http://127.0.0.1:${port}`,
        stop: () =>
          new Promise<void>((done) => {
            // `close` calls back only once every connection has ended, so idle keep-alive sockets
            // are cut right after it.
            server.close(() => done());
            server.closeAllConnections();
          }),
      }),
    );
  });
}

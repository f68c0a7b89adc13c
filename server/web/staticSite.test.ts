// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestService } from '../testing/testService';
import type { TestService } from '../testing/testService';

const INDEX =
  '<!doctype html><html lang="fa" dir="rtl"><head><script type="module" src="/assets/index-Ab12Cd34.js"></script></head><body></body></html>';
/**
 * 36 bytes repeated 200 times make 7,200 bytes, well over the 1,024 needed for gzip and very easy
 * to compress. The Persian word also shows that UTF-8 text survives the round trip.
 */
const SCRIPT = 'export const greeting = "سلام";\n'.repeat(200);

let dist: string;
let service: TestService;
// One folder and one service are shared by all these tests, which is enough because they only read
// from them.
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'demo-dist-'));
  for (const dir of ['assets', 'brand', '.vite']) mkdirSync(join(dist, dir));
  writeFileSync(join(dist, 'index.html'), INDEX);
  writeFileSync(join(dist, 'assets', 'index-Ab12Cd34.js'), SCRIPT);
  // Left out of the manifest below, so it stands for an asset whose name carries no content hash.
  writeFileSync(join(dist, 'assets', 'artwork-atlas.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  // Four bytes are enough, since the content type comes from the extension and the picture is
  // never decoded.
  writeFileSync(join(dist, 'brand', 'zelkor-z-mark.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // Only the script is listed, which makes it the only file that may be cached for a year.
  writeFileSync(
    join(dist, '.vite', 'manifest.json'),
    JSON.stringify({ 'index.html': { file: 'assets/index-Ab12Cd34.js' } }),
  );
  service = await createTestService({ distDir: dist });
});
afterAll(() => rmSync(dist, { recursive: true, force: true }));

/**
 * app.request hands the request straight to the Hono app, so no port is opened.
 */
const get = (path: string, headers: Record<string, string> = {}) => service.app.request(path, { headers });

describe('the built panel', () => {
  // Apart from the root, these are routes of the single-page app: no such files exist and the
  // paths have no extension, so the server falls back to index.html.
  it.each(['/', '/Identity/Login', '/Store/Product/Info?Id=12', '/store/wallet'])(
    'answers %s with index.html, no-cache and the content security policy',
    async (path) => {
      const response = await get(path);
      expect(response.status).toBe(200);
      expect(await response.text()).toBe(INDEX);
      expect(response.headers.get('Cache-Control')).toBe('no-cache');
      const policy = response.headers.get('Content-Security-Policy') ?? '';
      for (const rule of [
        "script-src 'self'",
        "frame-ancestors 'none'",
        "object-src 'none'",
        "img-src 'self' data: blob:",
      ]) {
        expect(policy).toContain(rule);
      }
      // The policy must not allow inline code; the index page loads its script from a file for
      // that reason.
      expect(policy).not.toContain('unsafe-inline');
      expect(response.headers.get('X-Content-Type-Options')).toBe('nosniff');
    },
  );

  // The three cases are a file listed in the manifest, an asset missing from it, and a file
  // outside the assets folder.
  it.each([
    ['/assets/index-Ab12Cd34.js', 'public, max-age=31536000, immutable'],
    ['/assets/artwork-atlas.svg', 'public, max-age=3600'],
    ['/brand/zelkor-z-mark.png', 'public, max-age=3600'],
  ])('caches %s as %s', async (path, cacheControl) => {
    const response = await get(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('Cache-Control')).toBe(cacheControl);
  });

  it('gzips text assets for clients that accept it', async () => {
    const response = await get('/assets/index-Ab12Cd34.js', { 'Accept-Encoding': 'gzip, br' });
    expect(response.headers.get('Content-Encoding')).toBe('gzip');
    expect(response.headers.get('Content-Type')).toBe('text/javascript; charset=utf-8');
    const body = Buffer.from(await response.arrayBuffer());
    // The compressed body must be under 720 bytes, a tenth of the original. Unpacking it must then
    // give back the exact script.
    expect(body.length).toBeLessThan(Buffer.byteLength(SCRIPT) / 10);
    expect(gunzipSync(body).toString()).toBe(SCRIPT);
    // Without an Accept-Encoding header the same file has to come back uncompressed, even though a
    // gzip copy is already in memory.
    const plain = await get('/assets/index-Ab12Cd34.js');
    expect(plain.headers.get('Content-Encoding')).toBeNull();
  });

  it('answers a repeated request with 304 when the ETag matches', async () => {
    // The tag is built from the file's size and modification time, so it stays the same while the
    // file is untouched.
    const etag = (await get('/assets/index-Ab12Cd34.js')).headers.get('ETag')!;
    expect((await get('/assets/index-Ab12Cd34.js', { 'If-None-Match': etag })).status).toBe(304);
  });

  // These cover missing files in static folders, a missing file known only by its extension, a
  // hidden folder that does exist, and encoded slashes that try to climb out of the folder.
  // Answering with the page would make a broken script or picture link look like a success.
  it.each([
    '/assets/index-Missing1.js',
    '/brand/nothing.png',
    '/favicon.ico',
    '/.vite/manifest.json',
    '/assets/..%2f..%2findex.html',
    '/..%2f..%2fetc%2fpasswd',
  ])('answers 404 for %s instead of the page', async (path) => {
    const response = await get(path);
    expect(response.status).toBe(404);
    expect(await response.text()).not.toBe(INDEX);
  });

  // Uses its own service, because the shared one is built without turning the controls off. The
  // 404 still carries the JSON body with status 0, like other failed calls.
  it('keeps /__test closed when test controls are off', async () => {
    const closed = await createTestService({ distDir: dist, testControls: false });
    const response = await closed.app.request('/__test/reset', { method: 'POST' });
    expect(response.status).toBe(404);
    expect(((await response.json()) as { status: number }).status).toBe(0);
  });
});

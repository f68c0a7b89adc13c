// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestService } from '../testing/testService';
import type { TestService } from '../testing/testService';

let uploads: string;
let service: TestService;
// The files are written before the service is created with their folder. Their names cover an
// upper-case extension, an inner dot and an extension that is not served.
beforeAll(async () => {
  uploads = mkdtempSync(join(tmpdir(), 'demo-uploads-'));
  writeFileSync(join(uploads, 'receipt-7.PDF'), '%PDF-1.4\n%%EOF\n');
  writeFileSync(join(uploads, 'photo.v2.jpeg'), Buffer.from([0xff, 0xd8, 0xff, 0xe0]));
  // This file really exists, so its 400 below shows that the name is refused before any folder is
  // searched; a mere miss would give 404.
  writeFileSync(join(uploads, 'notes.txt'), 'secret');
  service = await createTestService({ uploadDirs: [uploads] });
});
afterAll(() => rmSync(uploads, { recursive: true, force: true }));

/**
 * The query goes into the URL as given, so callers encode names themselves and a case can send raw
 * or pre-encoded text.
 */
const file = (query: string, path = '/api/File') => service.app.request(`${path}?displayUrl=${query}`);

describe('GET /File', () => {
  it.each([
    ['/api/File', 'store-1001.png', 'image/png'],
    ['/api/File/', 'store-1001.png', 'image/png'],
    ['/api/File', 'receipt-7.PDF', 'application/pdf'],
    ['/api/File', 'photo.v2.jpeg', 'image/jpeg'],
  ])('%s serves %s as %s without any header', async (path, name, type) => {
    const response = await file(encodeURIComponent(name), path);
    expect(response.status).toBe(200);
    expect(response.headers.get('Content-Type')).toBe(type);
  });

  // Each value is judged after URL decoding: ..%2F..%2Fpackage.json arrives with real slashes, and
  // %00 arrives as a NUL character inside the name.
  it.each([
    ['a parent folder', '../seed/accounts.json'],
    ['an encoded parent folder', '..%2F..%2Fpackage.json'],
    ['a picture in a parent folder', encodeURIComponent('../files/store-1001.png')],
    ['an absolute path', encodeURIComponent('/etc/passwd.png')],
    ['a sub folder', encodeURIComponent('a/b.png')],
    ['a backslash', encodeURIComponent('..\\store-1001.png')],
    ['a NUL byte', 'store-1001.png%00.png'],
    ['another extension', 'notes.txt'],
    ['a hidden name', '.env.png'],
    ['no name', ''],
  ])('refuses %s with 400 and a Persian message', async (_, query) => {
    const response = await file(query);
    expect(response.status).toBe(400);
    expect(((await response.json()) as { message: string }).message).toBe('نام فایل معتبر نیست.');
  });

  it('sends a catalog picture to the web site, and nothing that only looks like one', async () => {
    const picture = await file(encodeURIComponent('images/products/16.svg'));
    expect(picture.status).toBe(302);
    expect(picture.headers.get('Location')).toBe('/images/products/16.svg');
    // These miss the catalog pattern by a wrong folder, an extra level, a leading slash or a
    // leading dot. They then fall to the plain name check, which admits neither a slash nor svg,
    // hence 400 and not a redirect.
    for (const name of [
      'images/../seed.svg',
      'images/products/a/b.svg',
      '/images/products/1.svg',
      'images/products/.x.svg',
    ]) {
      expect((await file(encodeURIComponent(name))).status).toBe(400);
    }
  });

  // The name passes the pattern, so the answer comes from the folder search finding nothing.
  it('answers 404 for a well-formed name that is not there', async () => {
    expect((await file('missing.png')).status).toBe(404);
  });
});

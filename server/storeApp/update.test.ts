// @vitest-environment node
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestService } from '../testing/testService';

/**
 * The content is arbitrary, since the offer uses nothing of the package but its hash.
 */
const PACKAGE = Buffer.from('pretend android package');
let dist: string;
// One directory serves the whole file, as the tests just read from it. The package name has to
// carry the default version, 1.2.35, or the source would look for a different file and give a null
// checksum.
beforeAll(() => {
  dist = mkdtempSync(join(tmpdir(), 'demo-dist-'));
  mkdirSync(join(dist, 'downloads'));
  writeFileSync(join(dist, 'downloads', 'ZelKor-Store-1.2.35.apk'), PACKAGE);
});
afterAll(() => rmSync(dist, { recursive: true, force: true }));

describe('GET /StoreApp/Update', () => {
  it('describes the served package, with its real checksum, on the store content host', async () => {
    // The host is set here to show that it ends up in `apkUrl`; the hash is still taken from the
    // file in `distDir`.
    const service = await createTestService({ distDir: dist, storeContentHost: 'https://shop.example.ir' });
    const answer = await service.call('/api/StoreApp/Update');
    expect(answer.json).toEqual({
      status: 1,
      message: '',
      errors: null,
      data: {
        versionCode: 10235,
        versionName: '1.2.35',
        apkUrl: 'https://shop.example.ir/downloads/ZelKor-Store-1.2.35.apk',
        sha256: createHash('sha256').update(PACKAGE).digest('hex'),
        mandatory: false,
        notes: expect.stringMatching(/[\u0600-\u06FF]/) as unknown,
      },
    });
  });

  it('offers what the test control sets, until reset', async () => {
    const service = await createTestService({ distDir: dist });
    // The offer gives its own checksum, so no 1.2.36 package has to exist on disk. It leaves out
    // `apkUrl`, which is then built from the new version name.
    const offer = { versionCode: 10236, versionName: '1.2.36', sha256: 'a'.repeat(64), mandatory: true };
    await service.call('/__test/update-offer', { body: offer });
    expect((await service.call('/api/StoreApp/Update')).json.data).toMatchObject({
      ...offer,
      apkUrl: 'https://store.zelkor.example/downloads/ZelKor-Store-1.2.36.apk',
    });
    await service.call('/__test/reset', { method: 'POST' });
    // Back at 10235, so the reset dropped the overridden fields.
    expect((await service.call('/api/StoreApp/Update')).json.data).toMatchObject({ versionCode: 10235 });
  });

  it('has no checksum when the package is not served', async () => {
    // No `distDir` is given, so the package written above is out of reach and the checksum stays
    // null.
    const service = await createTestService();
    expect((await service.call('/api/StoreApp/Update')).json.data).toMatchObject({ sha256: null });
  });
});

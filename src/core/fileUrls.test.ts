/*
 * Covers turning picture and file references into loadable addresses, in a browser and in the
 * native shell. The result depends on three pieces of shared state: the API base, the store
 * content host and the mocked `isNativeShell`. They are reset before each test, and shell cases
 * then override the last two for themselves.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setApiBaseUrl } from './api';
import { contentImageUrl, resolveFileUrl } from './fileUrls';
import { isNativeShell } from './native';
import { buildSettings } from './settings';

vi.mock('./native', () => ({
  isNativeShell: vi.fn(() => false),
  nativePreferences: { get: vi.fn(), set: vi.fn(), remove: vi.fn() },
}));

const BASE = 'https://api.test/v2';
const HTTPS_ERROR = 'Store content host must use HTTPS';

// `mockReturnValue` and the assignment to `buildSettings` persist across tests, so without this
// reset a shell case would leak its host into the next one.
beforeEach(async () => {
  vi.mocked(isNativeShell).mockReturnValue(false);
  await setApiBaseUrl(BASE);
  buildSettings.storeContentHost = 'https://store.test';
});

describe('resolveFileUrl', () => {
  it.each<[string, unknown, string]>([
    ['not text', 42, ''],
    ['blank', '   ', ''],
    ['a bare file name in any case', 'scan.PDF', `${BASE}/File?displayUrl=scan.PDF`],
    [
      'a bare Persian name with a space',
      ' رسید ۱.jpeg ',
      `${BASE}/File?displayUrl=${encodeURIComponent('رسید ۱.jpeg')}`,
    ],
    ['a bare name with query characters', 'a&b=c.png', `${BASE}/File?displayUrl=a%26b%3Dc.png`],
    ['a bare name of another type', 'report.docx', `${BASE}/report.docx`],
    ['a relative path', 'a/b.png', `${BASE}/a/b.png`],
    ['a root path', '/uploads/b.png', `${BASE}/uploads/b.png`],
    ['a service-local address', 'http://127.0.0.1:5000/x?y=1', `${BASE}/x?y=1`],
    ['a service-local host in capitals', 'HTTP://LOCALHOST/f/a.pdf', `${BASE}/f/a.pdf`],
    ['the emulator host', 'http://10.0.2.2:8080/p', `${BASE}/p`],
    ['the any-address host', 'https://0.0.0.0/p?q', `${BASE}/p?q`],
    [
      'an https address on another host',
      'https://cdn.example.com/p/q.png?v=2',
      'https://cdn.example.com/p/q.png?v=2',
    ],
    [
      'an address normalised by the parser',
      'https://CDN.example.com/a b.png',
      'https://cdn.example.com/a%20b.png',
    ],
    ['a Markdown link target', '[رسید](https://cdn.example.com/r.png)', 'https://cdn.example.com/r.png'],
    ['a Markdown link to the service itself', 'file [x](http://localhost:5000/f.pdf)', `${BASE}/f.pdf`],
    [
      'a Markdown link not at the end',
      '[x](https://cdn.example.com/r.png) more',
      `${BASE}/[x](https://cdn.example.com/r.png) more`,
    ],
    ['a data address', 'data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['a blob address in capitals', 'BLOB:https://app.test/1f2e', 'BLOB:https://app.test/1f2e'],
    ['a content picture in a browser', ' images/a.png ', '/images/a.png'],
    ['a brand logo root path in a browser', '/brand-logos/x.svg', '/brand-logos/x.svg'],
  ])('%s', (_label, reference, expected) => {
    expect(resolveFileUrl(reference)).toBe(expected);
  });

  // Content paths are handled before the block that swallows address parsing errors, so the host
  // error reaches the caller instead of turning into a wrong address.
  it('lets a bad content host fail loudly in the shell', () => {
    vi.mocked(isNativeShell).mockReturnValue(true);
    buildSettings.storeContentHost = 'http://store.example.com';
    expect(() => resolveFileUrl('images/a.png')).toThrow(HTTPS_ERROR);
  });
});

describe('contentImageUrl', () => {
  // The folder must come first and be followed by a slash, which is why `imagesx/` and `x/images/`
  // come back unchanged.
  it.each<[string, unknown, string]>([
    ['not text', null, ''],
    ['blank', ' ', ''],
    ['a picture path', 'images/a.png', '/images/a.png'],
    ['a brand logo with one leading slash', '/brand-logos/b.webp', '/brand-logos/b.webp'],
    ['a look-alike folder', 'imagesx/a.png', 'imagesx/a.png'],
    ['a folder that is not first', 'x/images/a.png', 'x/images/a.png'],
    ['a full address', 'https://cdn.example.com/images/a.png', 'https://cdn.example.com/images/a.png'],
  ])('in a browser: %s', (_label, path, expected) => {
    expect(contentImageUrl(path)).toBe(expected);
  });

  // The root path already starts with a slash, so the host's trailing one is dropped; otherwise
  // the second row would yield `//images/a.png`.
  it.each([
    ['an https host', 'https://store.test', 'https://store.test/images/a.png'],
    ['an https host with a trailing slash', 'https://store.test/', 'https://store.test/images/a.png'],
    ['plain http on localhost', 'http://localhost:5173', 'http://localhost:5173/images/a.png'],
    ['plain http on the emulator host', 'http://10.0.2.2:8080', 'http://10.0.2.2:8080/images/a.png'],
    ['plain http on the loopback address', 'http://127.0.0.1', 'http://127.0.0.1/images/a.png'],
  ])('in the shell joins %s with the root path', (_label, host, expected) => {
    vi.mocked(isNativeShell).mockReturnValue(true);
    buildSettings.storeContentHost = host;
    expect(contentImageUrl('images/a.png')).toBe(expected);
  });

  // The any-address host counts as local when a service address is rewritten, but it is not among
  // the hosts allowed plain http here. The two lists differ, so a change to one should not be
  // copied blindly to the other.
  it.each([
    ['plain http on a public host', 'http://store.example.com'],
    ['plain http on the any-address host', 'http://0.0.0.0'],
    ['another scheme', 'ftp://store.test'],
    ['no host at all', ''],
  ])('in the shell refuses %s', (_label, host) => {
    vi.mocked(isNativeShell).mockReturnValue(true);
    buildSettings.storeContentHost = host;
    expect(() => contentImageUrl('/images/a.png')).toThrow(HTTPS_ERROR);
  });
});

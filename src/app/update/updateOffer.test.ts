/*
 * Checks the gate an update offer passes before the app downloads it, and how the native download
 * state is read back. The groups follow the data: a package address is checked alone, then within
 * a whole offer against the installed build, then two accepted offers are compared. The same
 * constants feed the groups about offers, so each rejecting case differs from an accepted one in a
 * single respect.
 */
import { describe, expect, it } from 'vitest';
import { applicableOffer, checkPackageUrl, isSameOffer, readDownloadState } from './updateOffer';

const HOST = 'https://store.zelkor.example';
const PACKAGE = 'https://store.zelkor.example/downloads/ZelKor-Store-1.2.36.apk';
/**
 * Two characters repeated 32 times give the 64 hexadecimal digits the checksum pattern demands;
 * the cases below slice or extend this to 63 and 65.
 */
const SHA = 'ab'.repeat(32);

describe('checkPackageUrl', () => {
  // The second row comes back changed because the URL parser lowers the host and drops the default
  // port 443, and the normalised address is what is returned. The bare "?" row needs the raw text
  // check, since its parsed search is empty. "%31" stays encoded in the parsed path, so the file
  // name pattern meets a percent sign and refuses it.
  it.each<[string, string | null]>([
    [PACKAGE, PACKAGE],
    [
      'https://STORE.zelkor.example:443/downloads/ZelKor-Store-1.2.36-rc.1.apk',
      'https://store.zelkor.example/downloads/ZelKor-Store-1.2.36-rc.1.apk',
    ],
    [`${PACKAGE}?v=2`, null],
    [`${PACKAGE}?`, null],
    [`${PACKAGE}#x`, null],
    ['https://store.zelkor.example:8443/downloads/ZelKor-Store-1.2.36.apk', null],
    ['http://store.zelkor.example/downloads/ZelKor-Store-1.2.36.apk', null],
    ['https://user:pw@store.zelkor.example/downloads/ZelKor-Store-1.2.36.apk', null],
    ['https://store.zelkor.example.evil.ir/downloads/ZelKor-Store-1.2.36.apk', null],
    ['https://cdn.zelkor.example/downloads/ZelKor-Store-1.2.36.apk', null],
    ['https://store.zelkor.example/downloads/ZelKor-Vendor-1.2.36.apk', null],
    ['https://store.zelkor.example/downloads/ZelKor-Store-.apk', null],
    ['https://store.zelkor.example/downloads/ZelKor-Store-1.2.36.apk.exe', null],
    ['https://store.zelkor.example/downloads/sub/ZelKor-Store-1.apk', null],
    ['https://store.zelkor.example/downloads/ZelKor-Store-%31.apk', null],
    ['https://store.zelkor.example\\downloads\\ZelKor-Store-1.apk', null],
    ['https://store.zelkor.example/downloads/ZelKor-Store-1.apk\n', null],
    [' https://store.zelkor.example/downloads/ZelKor-Store-1.apk', null],
    ['https://store.zelkor.example/down\tloads/ZelKor-Store-1.apk', null],
    ['//store.zelkor.example/downloads/ZelKor-Store-1.apk', null],
  ])('%j → %j', (apkUrl, expected) => {
    expect(checkPackageUrl(apkUrl, 'store', HOST)).toBe(expected);
  });

  it('accepts nothing when no store content host is configured', () => {
    expect(checkPackageUrl(PACKAGE, 'store', '')).toBeNull();
  });
});

describe('applicableOffer', () => {
  const offer = {
    versionCode: 10236,
    versionName: '1.2.36',
    apkUrl: PACKAGE,
    sha256: SHA,
    mandatory: true,
    notes: ' رفع اشکال ',
  };

  it('takes a newer, well-formed offer', () => {
    expect(applicableOffer(offer, '10235', 'store', HOST)).toEqual({ ...offer, notes: 'رفع اشکال' });
  });

  // Each row spreads its change over the valid offer, so one rule alone decides. An equal build is
  // refused as well as an older one, and 2 ** 53 is one above the largest safe integer.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['the same build', {}, '10236'],
    ['an older offer', { versionCode: 10234 }, '10235'],
    ['a version code as text', { versionCode: '10236' }, '10235'],
    ['an unsafe version code', { versionCode: 2 ** 53 }, '10235'],
    ['an installed build that is not all digits', {}, '10235a'],
    ['an installed build given as a number', {}, 10235],
    ['a checksum of 63 digits', { sha256: SHA.slice(1) }, '10235'],
    ['a checksum of 65 digits', { sha256: `${SHA}a` }, '10235'],
    ['a checksum that is not hexadecimal', { sha256: `${SHA.slice(1)}g` }, '10235'],
    ['a rejected package address', { apkUrl: `${PACKAGE}?x=1` }, '10235'],
  ])('ignores %s', (_case, change, build) => {
    expect(applicableOffer({ ...offer, ...change }, build, 'store', HOST)).toBeNull();
  });

  it('accepts an upper-case checksum and treats anything but true as optional', () => {
    const taken = applicableOffer(
      { ...offer, sha256: SHA.toUpperCase(), mandatory: 'true' },
      '10235',
      'store',
      HOST,
    );
    // The checksum keeps the case it came in, and the text 'true' is not the boolean true, so it
    // reads as optional.
    expect(taken).toMatchObject({ sha256: SHA.toUpperCase(), mandatory: false });
  });

  it('knows the same release answered again', () => {
    const a = applicableOffer(offer, '1', 'store', HOST);
    expect(isSameOffer(a, applicableOffer({ ...offer, notes: 'other' }, '1', 'store', HOST))).toBe(true);
    expect(isSameOffer(a, applicableOffer({ ...offer, sha256: 'c'.repeat(64) }, '1', 'store', HOST))).toBe(
      false,
    );
  });
});

describe('readDownloadState', () => {
  // Progress is rounded, then held within 0 to 100: 41.6 gives 42, 180 gives 100 and -3 gives 0.
  // An unknown state and a null answer both fall back to starting.
  it.each<[unknown, unknown]>([
    [
      { state: 'downloading', progress: 41.6 },
      { state: 'downloading', progress: 42, message: '' },
    ],
    [
      { state: 'failed', progress: 180, message: ' no space ' },
      { state: 'failed', progress: 100, message: 'no space' },
    ],
    [
      { state: 'queued', progress: -3 },
      { state: 'starting', progress: 0, message: '' },
    ],
    [null, { state: 'starting', progress: 0, message: '' }],
  ])('%j', (answer, expected) => {
    expect(readDownloadState(answer)).toEqual(expected);
  });
});

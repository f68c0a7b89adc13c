/*
 * Follows downloadPdf from request to saved file, with fetch, the shell check and the file plug-in
 * replaced by mocks. A download case queues one answer on fetchMock, runs the call, then checks
 * either the ApiError it fails with or the way the bytes were saved. The browser path is observed
 * through the clicked links and the stubbed object addresses, the shell path through
 * StoreFiles.savePdf. The file name and Base64 helpers are also tested directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, setApiBaseUrl } from './api';
import { isNativeShell } from './native';
import {
  BROWSER_DOWNLOAD_LOCATION,
  PDF_MAX_BYTES,
  bytesToBase64,
  downloadPdf,
  safePdfFileName,
} from './pdfDownload';
import { StoreFiles } from './storeFiles';

// Vitest hoists vi.mock above the imports, so pdfDownload receives these mocks although its import
// is written earlier. The factory replaces the whole module: an export left out here would be
// missing for every importer.
vi.mock('./native', () => ({
  isNativeShell: vi.fn(() => false),
  nativePreferences: { get: vi.fn(), set: vi.fn(), remove: vi.fn() },
}));
vi.mock('./storeFiles', () => ({ StoreFiles: { savePdf: vi.fn() } }));

const BASE = 'https://api.test';
const fetchMock = vi.fn<typeof fetch>();
/**
 * TextEncoder writes UTF-8, so the accented letters take two bytes each and PDF.length counts
 * bytes, not characters.
 */
const PDF = new TextEncoder().encode('%PDF-1.7\n%âãÏÓ\n1 0 obj\n');

/**
 * The bytes after the header stay zero. The header itself is cut to the wanted length, because set
 * throws a RangeError when the source is longer than the target.
 */
function pdfOfLength(length: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(length);
  bytes.set(PDF.subarray(0, Math.min(length, PDF.length)));
  return bytes;
}

/**
 * Queued for one call only. A Response body can be read just once, so each download needs its own
 * Response.
 */
function answerBytes(bytes: Uint8Array<ArrayBuffer>): void {
  fetchMock.mockResolvedValueOnce(new Response(bytes, { headers: { 'Content-Type': 'application/pdf' } }));
}

/**
 * A fulfilled promise is turned into a plain Error, which is no ApiError, so a download that
 * unexpectedly succeeds fails the first expectation instead of passing unnoticed.
 */
async function failureOf(promise: Promise<unknown>): Promise<ApiError> {
  const error: unknown = await promise.then(
    () => new Error('expected a failure'),
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}

let clicked: HTMLAnchorElement[];

beforeEach(async () => {
  // mockReturnValue lasts until it is changed, so the shell case would otherwise leave later tests
  // on the plug-in path.
  vi.mocked(isNativeShell).mockReturnValue(false);
  vi.mocked(StoreFiles.savePdf).mockReset();
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
  await setApiBaseUrl(BASE);
  // The click spy looks this variable up at click time, so it pushes into the current test's
  // array.
  clicked = [];
  // jsdom cannot navigate; the click only has to be seen.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push(this);
  });
  // jsdom has no object addresses, so there is nothing to spy on and the two functions are
  // assigned outright. New mocks for each test also start their call lists empty.
  URL.createObjectURL = vi.fn(() => 'blob:https://app.test/pdf-1');
  URL.revokeObjectURL = vi.fn();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('checking the received bytes', () => {
  // The bodies are functions, so the array of 20,000,001 bytes is built only when its own case
  // runs.
  it.each<[string, () => Uint8Array<ArrayBuffer>, string]>([
    ['an empty body', () => new Uint8Array(0), 'فایل PDF خالی دریافت شد.'],
    ['one byte over the limit', () => pdfOfLength(PDF_MAX_BYTES + 1), 'فایل دریافت\u200cشده PDF معتبر نیست.'],
    [
      'a fifth byte other than a hyphen',
      () => new TextEncoder().encode('%PDF_1.7 rest'),
      'فایل دریافت\u200cشده PDF معتبر نیست.',
    ],
    [
      'fewer bytes than the magic',
      () => new TextEncoder().encode('%PD'),
      'فایل دریافت\u200cشده PDF معتبر نیست.',
    ],
    [
      'an HTML page sent with success',
      () => new TextEncoder().encode('<html>'),
      'فایل دریافت\u200cشده PDF معتبر نیست.',
    ],
  ])('refuses %s', async (_label, bytes, message) => {
    answerBytes(bytes());
    const error = await failureOf(downloadPdf('/Factor/Pdf/1', 'f.pdf'));
    // checkPdfBytes passes no options to ApiError, and a bad body under a success status must not
    // count as a definite failure.
    expect(error).toMatchObject({ message, definiteFailure: false });
    // The bytes are checked before any link is made, so a refused body leaves no click behind.
    expect(clicked).toHaveLength(0);
  });

  it('accepts a PDF of exactly the limit', async () => {
    // The limit is inclusive: 20,000,000 bytes pass, 20,000,001 do not.
    answerBytes(pdfOfLength(PDF_MAX_BYTES));
    await expect(downloadPdf('/Factor/Pdf/1')).resolves.toEqual({ location: BROWSER_DOWNLOAD_LOCATION });
  });
});

describe('HTTP failures', () => {
  // A readable JSON message wins; an empty one falls through to the general text with the status
  // in Persian digits, so 403 shows ۴۰۳. The last column is true for 400 to 499 only, which is why
  // 408 is true and 500 false.
  it.each<[string, number, string, string, string, boolean]>([
    [
      '404 with a JSON Message',
      404,
      'application/json',
      '{"Message":"فاکتور پیدا نشد"}',
      'فاکتور پیدا نشد',
      true,
    ],
    ['408 counts as definite here', 408, 'text/plain', 'timeout', 'خطا در دریافت فایل (۴۰۸)', true],
    [
      '403 with an empty JSON Message',
      403,
      'application/json',
      '{"message":""}',
      'خطا در دریافت فایل (۴۰۳)',
      true,
    ],
    ['500 with an HTML page', 500, 'text/html', '<h1>x</h1>', 'خطا در دریافت فایل (۵۰۰)', false],
  ])('%s', async (_label, status, type, body, message, definiteFailure) => {
    fetchMock.mockResolvedValueOnce(new Response(body, { status, headers: { 'Content-Type': type } }));
    const error = await failureOf(downloadPdf('/Factor/Pdf/1'));
    expect(error).toMatchObject({ message, status, definiteFailure });
  });

  it('raises no store:unauthorized on a 401', async () => {
    const listener = vi.fn();
    window.addEventListener('store:unauthorized', listener);
    fetchMock.mockResolvedValueOnce(new Response('', { status: 401 }));
    const error = await failureOf(downloadPdf('/Factor/Pdf/1'));
    // Removed before the expectations, so a failing one cannot leave the listener on window for
    // later tests.
    window.removeEventListener('store:unauthorized', listener);
    expect(error.message).toBe('خطا در دریافت فایل (۴۰۱)');
    expect(listener).not.toHaveBeenCalled();
  });

  it('lets a transport failure through with its own text', async () => {
    const transport = new TypeError('Failed to fetch');
    fetchMock.mockRejectedValueOnce(transport);
    // toBe asks for the same object: the rejection of fetch must arrive unwrapped, not as an
    // ApiError.
    await expect(downloadPdf('/Factor/Pdf/1')).rejects.toBe(transport);
  });
});

describe('saving', () => {
  it('asks with the panel header, the stored token and cookies on the current base', async () => {
    sessionStorage.setItem('store_access_token', 'tok-1');
    answerBytes(pdfOfLength(PDF.length));
    // The path has no leading slash here, so the expected address also shows that joining supplies
    // exactly one.
    await downloadPdf('Factor/Pdf/7');
    const [url, init] = fetchMock.mock.calls[0]!;
    const headers = new Headers(init?.headers);
    expect(url).toBe(`${BASE}/Factor/Pdf/7`);
    expect(init?.credentials).toBe('include');
    // A missing method means GET to fetch, so both spellings are accepted.
    expect(init?.method ?? 'GET').toBe('GET');
    expect(headers.get('X-Zelkor-Panel')).toBe('Store');
    expect(headers.get('Authorization')).toBe('Bearer tok-1');
  });

  // Each replaced code point gives one underscore: the six letters of the Persian word and the
  // space after it make seven, then "12" stays.
  it.each([
    ['Persian letters and spaces become underscores', 'فاکتور 12 final.pdf', '_______12_final.pdf'],
    ['allowed characters stay', 'Factor_2024-01.v2.PDF', 'Factor_2024-01.v2.PDF'],
    ['path and shell characters are replaced', '../a/b;rm -rf.pdf', '.._a_b_rm_-rf.pdf'],
    ['a character outside the basic plane becomes one underscore', 'a📄.pdf', 'a_.pdf'],
    ['no name gives the default', undefined, 'factor.pdf'],
    ['an empty name gives the default', '', 'factor.pdf'],
  ])('file name: %s', (_label, name, expected) => {
    expect(safePdfFileName(name)).toBe(expected);
  });

  it('in a browser offers the bytes as a download and releases the address a second later', async () => {
    // Must come before the download, or the one-second release would be scheduled on the real
    // clock.
    vi.useFakeTimers();
    answerBytes(pdfOfLength(PDF.length));
    await expect(downloadPdf('/Factor/Pdf/7', 'فاکتور 7.pdf')).resolves.toEqual({
      location: 'پوشه دانلود مرورگر',
    });
    expect(clicked).toHaveLength(1);
    expect(clicked[0]).toMatchObject({ download: '_______7.pdf', href: 'blob:https://app.test/pdf-1' });
    expect(clicked[0]!.isConnected).toBe(false);
    const blob = vi.mocked(URL.createObjectURL).mock.calls[0]![0] as Blob;
    expect(blob.type).toBe('application/pdf');
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(pdfOfLength(PDF.length));

    vi.advanceTimersByTime(999);
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:https://app.test/pdf-1');
  });

  it('in the shell hands the bytes as Base64 to the file plug-in and returns its answer', async () => {
    vi.mocked(isNativeShell).mockReturnValue(true);
    vi.mocked(StoreFiles.savePdf).mockResolvedValueOnce({ cancelled: true });
    answerBytes(pdfOfLength(PDF.length));
    // The plug-in's answer is passed on unchanged, so a cancelled save resolves and does not
    // throw.
    await expect(downloadPdf('/Factor/Pdf/7', 'فاکتور.pdf')).resolves.toEqual({ cancelled: true });
    expect(StoreFiles.savePdf).toHaveBeenCalledWith({
      filename: '______.pdf',
      base64: Buffer.from(pdfOfLength(PDF.length)).toString('base64'),
    });
    expect(clicked).toHaveLength(0);
  });
});

describe('bytesToBase64', () => {
  it('encodes across its internal chunk boundaries like the standard alphabet without line breaks', () => {
    // 98,311 bytes make three full chunks of 32,768 and a rest of 7. A chunk is not a multiple of
    // three bytes, so encoding chunks separately would put padding inside the text. The pattern
    // runs 7, 38, 69 and so on through all 256 byte values, as 31 is odd.
    const bytes = new Uint8Array(3 * 0x8000 + 7).map((_, i) => (i * 31 + 7) % 256);
    const encoded = bytesToBase64(bytes);
    expect(encoded).toBe(Buffer.from(bytes).toString('base64'));
    expect(encoded).not.toMatch(/\s/);
  });
});

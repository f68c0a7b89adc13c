/*
 * Covers the checks on a picked file's name and size, the picture test, and the reading of a file
 * into the record. The checks take plain objects, while the reading tests use real File objects
 * and replace FileReader only to force a failure.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  EMPTY_FILE_TEXT,
  FORMAT_TEXT,
  READ_FAILED_TEXT,
  isImageFile,
  pickedFileProblem,
  readFileRecord,
} from './fileRecord';

describe('checking a picked file', () => {
  // Only the part after the last dot counts, compared without case on both sides, so
  // 'archive.pdf.zip' is a zip.
  it.each([
    ['report.PDF', 10, undefined, null],
    ['shelf.JPG', 10, undefined, null],
    ['front.jpeg', 10, undefined, null],
    ['logo.png', 10, undefined, null],
    ['photo.webp', 10, undefined, FORMAT_TEXT],
    ['archive.pdf.zip', 10, undefined, FORMAT_TEXT],
    ['no-extension', 10, undefined, FORMAT_TEXT],
    ['scan.png', 10, ['pdf'], FORMAT_TEXT],
    ['scan.PNG', 10, ['PNG'], null],
    ['empty.pdf', 0, undefined, EMPTY_FILE_TEXT],
  ])('%s (%i bytes, allowed %j) gives %s', (name, size, allowed, expected) => {
    expect(pickedFileProblem({ name, size }, allowed)).toBe(expected);
  });

  // Either an image/ type or a known extension is enough; the extension decides when the type is
  // empty.
  it.each([
    ['photo.bin', 'image/heic', true],
    ['camera.JPG', '', true],
    ['contract.pdf', 'application/pdf', false],
    ['notes', '', false],
  ])('%s of type %j is a picture: %s', (name, type, expected) => {
    expect(isImageFile({ name, type })).toBe(expected);
  });
});

describe('reading a file record', () => {
  // Puts the real FileReader back, or the failing one would leak into later tests.
  afterEach(() => vi.unstubAllGlobals());

  it('keeps the Base64 after the data-URL prefix and fills the fixed fields', async () => {
    // The high bytes produce '+' and '/', which pins the standard alphabet, and ten bytes leave
    // one over, hence the '==' padding.
    const bytes = new Uint8Array([0, 1, 2, 250, 251, 252, 253, 254, 255, 44]);
    const record = await readFileRecord(new File([bytes], 'مدرک.pdf', { type: 'application/pdf' }));
    expect(record).toEqual({
      name: 'مدرک.pdf',
      content: 'AAEC+vv8/f7/LA==',
      type: 'application/pdf',
      header: '',
      size: 10,
      status: 0,
    });
  });

  it('names an unknown type application/octet-stream', async () => {
    const record = await readFileRecord(new File(['abc'], 'notes.pdf'));
    expect(record.type).toBe('application/octet-stream');
    expect(record.content).toBe('YWJj');
  });

  it('fails with its own text when the platform cannot read the file', async () => {
    class FailingReader {
      onerror: (() => void) | null = null;
      readAsDataURL(): void {
        // Fires after readAsDataURL has returned, as a real reader reports its errors later.
        queueMicrotask(() => this.onerror?.());
      }
    }
    vi.stubGlobal('FileReader', FailingReader);
    await expect(readFileRecord(new File(['x'], 'a.pdf'))).rejects.toThrow(READ_FAILED_TEXT);
  });
});

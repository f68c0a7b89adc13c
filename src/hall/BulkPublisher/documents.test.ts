/*
 * Checks the size limits for documents and the way a batch upload proceeds and stops. The batches
 * use fake files and a fake send, so order, call counts and the resulting error line can be
 * checked without a network.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../core/api';
import type { EvidenceBody } from '../bulkHallApi';
import {
  isAcceptedSize,
  TOO_LARGE_TEXT,
  UPLOAD_STOPPED_TEXT,
  uploadBatch,
  type BatchFile,
} from './documents';

/**
 * Decimal megabytes, while the limits are 26,214,400 and 10,485,760 bytes: 11 * MB is 11,000,000
 * and already too large for a photo.
 */
const MB = 1_000_000;

describe('document sizes', () => {
  // The clips at 26,214,400 and 26,214,401 pin the limit as inclusive, and the upper-case
  // extension must still get the video limit. An empty file is refused.
  it.each([
    ['clip.MP4', 24 * MB, true],
    ['clip.mp4', 26_214_400, true],
    ['clip.mp4', 26_214_401, false],
    ['scan.pdf', 12 * MB, false],
    ['scan.pdf', 10_485_760, true],
    ['photo.jpg', 11 * MB, false],
    ['empty.png', 0, false],
  ])('%s of %d bytes is accepted: %s', (name, size, accepted) => {
    expect(isAcceptedSize({ name, size })).toBe(accepted);
  });
});

/**
 * read is a spy, so a test can prove that a file was never opened.
 */
function file(name: string, size: number): BatchFile & { read: ReturnType<typeof vi.fn> } {
  return { name, size, read: vi.fn(() => Promise.resolve(`content of ${name}`)) };
}

describe('a batch of documents', () => {
  it('sends the files in order with fresh ids and the revision they were chosen at', async () => {
    const sent: EvidenceBody[] = [];
    const problem = await uploadBatch([file('a.jpg', 10), file('b.pdf', 20)], 3, (body) => {
      sent.push(body);
      return Promise.resolve();
    });
    expect(problem).toBeNull();
    expect(sent.map((body) => [body.file.name, body.file.content, body.expectedRevision])).toEqual([
      ['a.jpg', 'content of a.jpg', 3],
      ['b.pdf', 'content of b.pdf', 3],
    ]);
    // Each file is its own operation, so ids must not repeat within a batch.
    expect(sent[0]!.id).not.toBe(sent[1]!.id);
  });

  it('stops at a file over the limit: the ones before stay sent, the ones after are never read', async () => {
    const files = [file('a.jpg', 10), file('big.jpg', 11 * MB), file('c.jpg', 10)];
    const send = vi.fn(() => Promise.resolve());
    expect(await uploadBatch(files, 1, send)).toBe(UPLOAD_STOPPED_TEXT + TOO_LARGE_TEXT);
    expect(send).toHaveBeenCalledTimes(1);
    expect(files[2]!.read).not.toHaveBeenCalled();
  });

  it('stops at a failed send with the service message', async () => {
    // The very first send rejects, so a single call shows that b.jpg was not attempted.
    const send = vi.fn(() => Promise.reject(new ApiError('نسخه عرضه تغییر کرده است.', { status: 409 })));
    expect(await uploadBatch([file('a.jpg', 10), file('b.jpg', 10)], 1, send)).toBe(
      `${UPLOAD_STOPPED_TEXT}نسخه عرضه تغییر کرده است.`,
    );
    expect(send).toHaveBeenCalledTimes(1);
  });
});

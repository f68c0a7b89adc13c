// Files for upload tests, made to measure.
import { crc32 } from 'node:zlib';

/** A real PNG of exactly `size` bytes: a 2×2 picture padded with a private ancillary chunk. */
export function pngOfSize(size: number): Buffer {
  const chunk = (type: string, data: Buffer): Buffer => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, crc]);
  };
  const ihdr = Buffer.from([0, 0, 0, 2, 0, 0, 0, 2, 8, 2, 0, 0, 0]);
  // Two rows of two red pixels, stored without compression.
  const raw = Buffer.from([0, 255, 0, 0, 255, 0, 0, 0, 255, 0, 0, 255, 0, 0]);
  const stored = Buffer.concat([
    Buffer.from([0x78, 0x01, 0x01, raw.length, 0, ~raw.length & 0xff, 0xff]),
    raw,
  ]);
  let adler = [1, 0];
  for (const byte of raw) adler = [(adler[0]! + byte) % 65521, (adler[1]! + adler[0]! + byte) % 65521];
  const sum = Buffer.alloc(4);
  sum.writeUInt32BE(((adler[1]! << 16) | adler[0]!) >>> 0, 0);
  const parts = [
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', Buffer.concat([stored, sum])),
  ];
  const end = chunk('IEND', Buffer.alloc(0));
  const used = parts.reduce((n, p) => n + p.length, 0) + end.length + 12;
  return Buffer.concat([...parts, chunk('zkPd', Buffer.alloc(size - used)), end]);
}

/*
 * Exercises the path from a picked file to a sendable one: the size check, the ladder of scales
 * and qualities, file naming, and decoding through an image element. The first group passes
 * prepareFile a fake decoder and canvas, whose sizes are set per test and whose logs show what was
 * drawn, encoded and released. The last group runs the real browser decoder against stubbed
 * globals, which must be in place before decoding starts and are undone after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ENCODE_FAILED_TEXT,
  STILL_TOO_LARGE_TEXT,
  UNDECODABLE_TEXT,
  browserAdapters,
  jpegName,
  prepareFile,
  type CompressionAdapters,
} from './imageCompression';

/**
 * Binary megabyte, the same unit the limit text divides by, so a 10 * MIB limit reads as exactly
 * 10.
 */
const MIB = 1_048_576;

/**
 * Zero-filled bytes suffice because the fake decoder never reads content; only size, type, name
 * and date steer the code under test.
 */
function fileOf(name: string, size: number, type: string, lastModified = 1_700_000_000_000): File {
  return new File([new Uint8Array(size)], name, { type, lastModified });
}

interface Encoding {
  width: number;
  height: number;
  quality: number;
}

/**
 * A fake decoder and canvas: the picture has the given pixel size, every encoding is logged, and
 * `sizeOf` decides how many bytes each encoding makes.
 */
function fakeAdapters(
  picture: { width: number; height: number } | 'undecodable',
  sizeOf: (encoding: Encoding) => number | 'fails' | 'throws',
) {
  // These three logs are shared by every surface the fake makes, so their order and totals span
  // the whole ladder.
  const encodings: Encoding[] = [];
  const painting: string[] = [];
  const released = { picture: 0, surfaces: 0 };
  const source = { kind: 'decoded picture' } as unknown as CanvasImageSource;
  const adapters: CompressionAdapters = {
    decode: vi.fn(() =>
      picture === 'undecodable'
        ? Promise.reject(new Error('bad bytes'))
        : Promise.resolve({
            ...picture,
            source,
            release: () => {
              released.picture += 1;
            },
          }),
    ),
    // Each call gets its own context and keeps its own width and height, so a logged encoding
    // names the surface it came from.
    createSurface(width, height) {
      const context = {
        fillStyle: '#000000',
        fillRect(x: number, y: number, w: number, h: number): void {
          // Reads fillStyle at call time, so a fill made before the colour is set would be logged
          // as #000000.
          painting.push(`fill ${context.fillStyle} ${x},${y},${w}x${h}`);
        },
        drawImage(image: CanvasImageSource, x: number, y: number, w?: number, h?: number): void {
          painting.push(`draw ${image === source ? 'picture' : 'other'} ${x},${y},${w}x${h}`);
        },
      };
      return {
        context,
        toJpeg: (quality) => {
          const encoding = { width, height, quality };
          encodings.push(encoding);
          const size = sizeOf(encoding);
          // A rejection and a null blob are distinct encoder failures; compressPicture turns both
          // into the same error text.
          if (size === 'throws') return Promise.reject(new Error('encoder'));
          if (size === 'fails') return Promise.resolve(null);
          return Promise.resolve(new Blob([new Uint8Array(size)], { type: 'image/jpeg' }));
        },
        release: () => {
          released.surfaces += 1;
        },
      };
    },
  };
  return { adapters, encodings, painting, released };
}

describe('preparing a file', () => {
  // 2.9 MiB is below the 3 MiB limit, so prepareFile returns before the adapters are touched, even
  // with compression on.
  it('sends a file within the limit unchanged, without decoding it', async () => {
    const photo = fileOf('shelf.jpg', Math.round(2.9 * MIB), 'image/jpeg');
    const fake = fakeAdapters({ width: 4000, height: 3000 }, () => 1);
    const prepared = await prepareFile(photo, 3 * MIB, true, fake.adapters);
    expect(prepared).toEqual({ file: photo, compressed: false });
    expect(fake.adapters.decode).not.toHaveBeenCalled();
  });

  // The fake could encode to one byte, so a refusal here comes from the type or the switch, not
  // from a failed compression.
  it.each([
    ['a PDF, compression off', 'contract.pdf', 'application/pdf', false],
    ['a PDF, compression on', 'contract.pdf', 'application/pdf', true],
    ['a picture, compression off', 'shelf.png', 'image/png', false],
  ])('refuses %s over the limit with the limit in whole megabytes', async (_c, name, type, compress) => {
    const fake = fakeAdapters({ width: 100, height: 100 }, () => 1);
    await expect(
      prepareFile(fileOf(name, 12 * MIB, type), 10 * MIB, compress, fake.adapters),
    ).rejects.toThrow('حجم فایل باید حداکثر 10 مگابایت باشد.');
    // The limit is rounded down: 3.5 MiB reads as 3, so the text never promises more than is
    // accepted.
    await expect(
      prepareFile(fileOf(name, 4 * MIB, type), 3.5 * MIB, compress, fake.adapters),
    ).rejects.toThrow('حجم فایل باید حداکثر 3 مگابایت باشد.');
    expect(fake.adapters.decode).not.toHaveBeenCalled();
  });

  it('draws a large photo at half size on white and keeps the first encoding that fits', async () => {
    // The date differs from fileOf's default, so the later check shows it was carried over from
    // this source file.
    const photo = fileOf('IMG_2031.HEIC.jpeg', 6 * MIB, 'image/jpeg', 1_712_345_678_000);
    const fake = fakeAdapters({ width: 4096, height: 3072 }, () => 2 * MIB);
    const prepared = await prepareFile(photo, 3 * MIB, true, fake.adapters);

    // The longest side sets the base scale: 2048 / 4096 = 0.5, giving 2048 by 1536. One entry
    // means no lower quality was tried after the fit.
    expect(fake.encodings).toEqual([{ width: 2048, height: 1536, quality: 0.86 }]);
    // White first, so transparent pixels become white rather than JPEG's black.
    expect(fake.painting).toEqual(['fill #ffffff 0,0,2048x1536', 'draw picture 0,0,2048x1536']);
    expect(prepared.compressed).toBe(true);
    expect(prepared.file).toBeInstanceOf(File);
    expect(prepared.file.name).toBe('IMG_2031.HEIC.jpg');
    expect(prepared.file.type).toBe('image/jpeg');
    expect(prepared.file.size).toBe(2 * MIB);
    expect(prepared.file.lastModified).toBe(1_712_345_678_000);
    // Both finally blocks run although the result is returned from inside the loops.
    expect(fake.released).toEqual({ picture: 1, surfaces: 1 });
  });

  it('paints a transparent PNG that fits at full size on a white background', async () => {
    const logo = fileOf('logo.png', 4 * MIB, 'image/png');
    // 1200 is under the 2048 cap and the base scale is held at 1, so the picture is never
    // enlarged.
    const fake = fakeAdapters({ width: 1200, height: 800 }, () => MIB);
    const prepared = await prepareFile(logo, 3 * MIB, true, fake.adapters);
    expect(fake.painting).toEqual(['fill #ffffff 0,0,1200x800', 'draw picture 0,0,1200x800']);
    expect(prepared.file.name).toBe('logo.jpg');
    expect(prepared.file.type).toBe('image/jpeg');
  });

  it('walks the scales and qualities in order and stops at the first fit', async () => {
    // Only the third scale is narrow enough: 2000 * 0.66 = 1320. There 0.56 is the fourth quality,
    // so the walk ends after 5 + 5 + 4 encodings.
    const fake = fakeAdapters({ width: 2000, height: 1000 }, ({ width, quality }) =>
      width <= 1320 && quality <= 0.56 ? MIB : 5 * MIB,
    );
    await prepareFile(fileOf('wide.jpg', 5 * MIB, 'image/jpeg'), 3 * MIB, true, fake.adapters);
    const tried = fake.encodings.map(({ width, height, quality }) => `${width}x${height}@${quality}`);
    expect(tried).toEqual([
      ...[0.86, 0.76, 0.66, 0.56, 0.46].map((q) => `2000x1000@${q}`),
      ...[0.86, 0.76, 0.66, 0.56, 0.46].map((q) => `1640x820@${q}`),
      '1320x660@0.86',
      '1320x660@0.76',
      '1320x660@0.66',
      '1320x660@0.56',
    ]);
    // One surface serves all qualities of a scale, and the third is released even though the
    // function returns midway through its qualities.
    expect(fake.released.surfaces).toBe(3);
  });

  it('gives up after twenty encodings when none fits', async () => {
    const fake = fakeAdapters({ width: 3000, height: 3000 }, () => 4 * MIB);
    await expect(
      prepareFile(fileOf('huge.png', 9 * MIB, 'image/png'), 3 * MIB, true, fake.adapters),
    ).rejects.toThrow(STILL_TOO_LARGE_TEXT);
    expect(fake.encodings).toHaveLength(20);
    // The set folds five qualities into one width per scale. The base is 2048 / 3000, so the steps
    // give 2048, 1679.36, 1351.68 and 1024 before rounding.
    expect(new Set(fake.encodings.map(({ width }) => width))).toEqual(new Set([2048, 1679, 1352, 1024]));
    expect(fake.released).toEqual({ picture: 1, surfaces: 4 });
  });

  it('keeps at least one pixel on each side of a very thin picture', async () => {
    const fake = fakeAdapters({ width: 10_000, height: 1 }, () => 10);
    await prepareFile(fileOf('strip.png', 2000, 'image/png'), 1000, true, fake.adapters);
    // The scale is 2048 / 10000 = 0.2048, so a height of 1 would round to 0 and leave an empty
    // canvas without the floor of one pixel.
    expect(fake.encodings[0]).toEqual({ width: 2048, height: 1, quality: 0.86 });
  });

  type Picture = Parameters<typeof fakeAdapters>[0];
  type SizeOf = Parameters<typeof fakeAdapters>[1];
  const square: Picture = { width: 900, height: 900 };
  // The explicit tuple type keeps 'undecodable', 'fails' and 'throws' as literals that
  // fakeAdapters accepts.
  it.each<[string, Picture, SizeOf, string]>([
    ['the picture cannot be decoded', 'undecodable', () => 1, UNDECODABLE_TEXT],
    ['the encoder gives nothing', square, () => 'fails', ENCODE_FAILED_TEXT],
    ['the encoder throws', square, () => 'throws', ENCODE_FAILED_TEXT],
  ])('fails with its own text when %s', async (_c, picture, sizeOf, text) => {
    const fake = fakeAdapters(picture, sizeOf);
    await expect(
      prepareFile(fileOf('photo.jpg', 5 * MIB, 'image/jpeg'), 3 * MIB, true, fake.adapters),
    ).rejects.toThrow(text);
  });
});

describe('the name of a compressed file', () => {
  // Only the last extension is replaced, so "scan.2024.jpeg" keeps its inner dot. For ".png" the
  // dot is at index 0, nothing is left before it, and "image" steps in.
  it.each([
    ['photo.PNG', 'photo.jpg'],
    ['scan.2024.jpeg', 'scan.2024.jpg'],
    ['receipt', 'receipt.jpg'],
    ['.png', 'image.jpg'],
    ['', 'image.jpg'],
  ])('%s becomes %s', (name, expected) => {
    expect(jpegName(name)).toBe(expected);
  });
});

describe('decoding in the browser without bitmaps', () => {
  // Each case needs a fresh revoke spy, since a call counted in the first row would break the
  // exactly-once check in the second.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it.each([
    ['loads', true],
    ['fails', false],
  ])('releases the temporary address as soon as the picture %s', async (_c, loads) => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:picture-1');
    // Without this function decodePicture skips the bitmap branch and goes straight to the image
    // element.
    vi.stubGlobal('createImageBitmap', undefined);
    class FakeImage {
      naturalWidth = 640;
      naturalHeight = 480;
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      /**
       * Assigning src starts the load, so the address must still be valid at this moment; revoking
       * it earlier would break a real load.
       */
      set src(address: string) {
        expect(address).toBe('blob:picture-1');
        expect(revoke).not.toHaveBeenCalled();
        // The outcome arrives in a microtask, after the assignment has returned, as a browser
        // reports it later. The handlers are looked up only then.
        queueMicrotask(() => (loads ? this.onload?.() : this.onerror?.()));
      }
    }
    vi.stubGlobal('Image', FakeImage);

    const decoding = browserAdapters.decode(new Blob(['x'], { type: 'image/png' }));
    if (loads) await expect(decoding).resolves.toMatchObject({ width: 640, height: 480 });
    else await expect(decoding).rejects.toThrow();
    // Checked after the promise settles, so it covers the load and the error handler alike.
    expect(revoke).toHaveBeenCalledExactlyOnceWith('blob:picture-1');
  });
});

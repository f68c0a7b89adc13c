/**
 * Fitting a picked file under a form's size limit: a file within the limit goes as it is; an
 * oversized photo may be re-encoded as JPEG on a short fixed ladder of sizes and qualities, so the
 * work stays bounded on a slow phone. The decoder and the canvas come through small adapters, so the
 * ladder runs the same in tests without a browser.
 */
import { PanelError } from '../core/failure';
import { isImageFile } from './fileRecord';

export const UNDECODABLE_TEXT = 'تصویر قابل پردازش نیست. لطفاً یک تصویر JPG یا PNG معتبر انتخاب کنید.';
export const ENCODE_FAILED_TEXT = 'فشرده‌سازی تصویر انجام نشد.';
export const STILL_TOO_LARGE_TEXT =
  'حجم تصویر پس از فشرده‌سازی نیز بیش از ۳ مگابایت است. لطفاً تصویر کوچک‌تری انتخاب کنید.';

const MEGABYTE = 1_048_576;
const LONGEST_SIDE = 2048;
const SCALES = [1, 0.82, 0.66, 0.5] as const;
const QUALITIES = [0.86, 0.76, 0.66, 0.56, 0.46] as const;

export function sizeLimitText(maxBytes: number): string {
  return `حجم فایل باید حداکثر ${Math.floor(maxBytes / MEGABYTE)} مگابایت باشد.`;
}

/** A decoded picture; `release` frees what decoding held (a bitmap). */
export interface DecodedPicture {
  width: number;
  height: number;
  source: CanvasImageSource;
  release(): void;
}

/** The part of a 2D context the ladder paints with. */
export type PaintContext = Pick<CanvasRenderingContext2D, 'fillStyle' | 'fillRect' | 'drawImage'>;

export interface PictureSurface {
  context: PaintContext;
  /** The surface as JPEG at `quality`; null when the platform gives nothing. */
  toJpeg(quality: number): Promise<Blob | null>;
  release(): void;
}

export interface CompressionAdapters {
  decode(file: Blob): Promise<DecodedPicture>;
  createSurface(width: number, height: number): PictureSurface;
}

function decodeWithImageElement(file: Blob): Promise<DecodedPicture> {
  return new Promise((resolve, reject) => {
    const address = URL.createObjectURL(file);
    const image = new Image();
    // The address goes as soon as the picture has loaded or failed.
    image.onload = () => {
      URL.revokeObjectURL(address);
      resolve({
        width: image.naturalWidth,
        height: image.naturalHeight,
        source: image,
        release: () => undefined,
      });
    };
    image.onerror = () => {
      URL.revokeObjectURL(address);
      reject(new Error('picture not decoded'));
    };
    image.src = address;
  });
}

async function decodePicture(file: Blob): Promise<DecodedPicture> {
  if (typeof createImageBitmap === 'function') {
    try {
      const bitmap = await createImageBitmap(file);
      return {
        width: bitmap.width,
        height: bitmap.height,
        source: bitmap,
        release: () => bitmap.close(),
      };
    } catch {
      // Some web views decode blobs only through an image element.
    }
  }
  return decodeWithImageElement(file);
}

function canvasSurface(width: number, height: number): PictureSurface {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new PanelError(ENCODE_FAILED_TEXT);
  return {
    context,
    toJpeg: (quality) =>
      new Promise((resolve) => {
        canvas.toBlob(resolve, 'image/jpeg', quality);
      }),
    // Phones keep a canvas's pixels until it shrinks; the ladder may make four large ones.
    release: () => {
      canvas.width = 0;
      canvas.height = 0;
    },
  };
}

export const browserAdapters: CompressionAdapters = {
  decode: decodePicture,
  createSurface: canvasSurface,
};

/** The source name with its last extension made ".jpg"; "image.jpg" for a bare extension. */
export function jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  const stem = dot === -1 ? name : name.slice(0, dot);
  return `${stem === '' ? 'image' : stem}.jpg`;
}

/** Re-encodes a picture as JPEG until one result is at most `maxBytes`. */
export async function compressPicture(
  file: File,
  maxBytes: number,
  adapters: CompressionAdapters = browserAdapters,
): Promise<File> {
  let picture: DecodedPicture;
  try {
    picture = await adapters.decode(file);
  } catch {
    throw new PanelError(UNDECODABLE_TEXT);
  }
  try {
    if (!(picture.width > 0 && picture.height > 0)) throw new PanelError(UNDECODABLE_TEXT);
    const base = Math.min(1, LONGEST_SIDE / Math.max(picture.width, picture.height));
    for (const step of SCALES) {
      const scale = base * step;
      const width = Math.max(1, Math.round(picture.width * scale));
      const height = Math.max(1, Math.round(picture.height * scale));
      const surface = adapters.createSurface(width, height);
      try {
        // JPEG has no transparency: what was clear becomes white, not black.
        surface.context.fillStyle = '#ffffff';
        surface.context.fillRect(0, 0, width, height);
        surface.context.drawImage(picture.source, 0, 0, width, height);
        for (const quality of QUALITIES) {
          let blob: Blob | null;
          try {
            blob = await surface.toJpeg(quality);
          } catch {
            blob = null;
          }
          if (!blob) throw new PanelError(ENCODE_FAILED_TEXT);
          if (blob.size <= maxBytes) {
            return new File([blob], jpegName(file.name), {
              type: 'image/jpeg',
              lastModified: file.lastModified,
            });
          }
        }
      } finally {
        surface.release();
      }
    }
    throw new PanelError(STILL_TOO_LARGE_TEXT);
  } finally {
    picture.release();
  }
}

export interface PreparedFile {
  file: File;
  compressed: boolean;
}

/**
 * The file as it may be sent: unchanged within the limit, a compressed JPEG for an oversized
 * picture when the form allows it, else a failure with the limit in whole megabytes.
 */
export async function prepareFile(
  file: File,
  maxBytes: number | null | undefined,
  compress: boolean,
  adapters: CompressionAdapters = browserAdapters,
): Promise<PreparedFile> {
  if (!maxBytes || file.size <= maxBytes) return { file, compressed: false };
  if (!compress || !isImageFile(file)) throw new PanelError(sizeLimitText(maxBytes));
  return { file: await compressPicture(file, maxBytes, adapters), compressed: true };
}

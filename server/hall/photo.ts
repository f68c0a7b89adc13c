/**
 * A demand's photo as the panel sends it: Base64 inside the JSON body. The kind is read from the bytes
 * themselves (a file's name or declared type says nothing reliable), and only JPEG and PNG are kept.
 */
import { badRequest } from '../http/errors';

export const MAX_PHOTO_BYTES = 2_097_152;

export const photoMessages = {
  encoding: 'محتوای عکس Base64 معتبر نیست.',
  size: 'عکس JPG یا PNG با حجم حداکثر ۲ مگابایت انتخاب کنید.',
  declaredSize: 'حجم اعلام‌شدهٔ عکس با محتوای آن یکی نیست.',
  kind: 'عکس باید JPG یا PNG باشد.',
};

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG_SIGNATURE = [0xff, 0xd8, 0xff];

function startsWith(bytes: Buffer, signature: readonly number[]): boolean {
  return bytes.length >= signature.length && signature.every((byte, index) => bytes[index] === byte);
}

export function photoKind(bytes: Buffer): 'image/png' | 'image/jpeg' | null {
  if (startsWith(bytes, PNG_SIGNATURE)) return 'image/png';
  if (startsWith(bytes, JPEG_SIGNATURE)) return 'image/jpeg';
  return null;
}

export interface Photo {
  contentType: 'image/png' | 'image/jpeg';
  bytes: Buffer;
}

/** Decodes and checks a photo; any fault is a 400 with the reason. */
export function readPhoto(file: { content: string; size: number }): Photo {
  const { content } = file;
  // Base64 text of the largest photo, plus padding; anything longer is too large before decoding.
  if (content.length > 4 * Math.ceil(MAX_PHOTO_BYTES / 3)) throw badRequest(photoMessages.size);
  if (content.length % 4 !== 0 || !BASE64.test(content)) throw badRequest(photoMessages.encoding);
  const bytes = Buffer.from(content, 'base64');
  if (bytes.length === 0 || bytes.length > MAX_PHOTO_BYTES) throw badRequest(photoMessages.size);
  if (file.size !== bytes.length) throw badRequest(photoMessages.declaredSize);
  const contentType = photoKind(bytes);
  if (contentType === null) throw badRequest(photoMessages.kind);
  return { contentType, bytes };
}

/**
 * A listing's documents: what kind a file is, read from its bytes (a name alone proves nothing), and how large
 * it may be. Videos get more room than photos and PDFs, so the name must agree with the content: a PDF named
 * .mp4 would otherwise slip past its limit.
 */
import { badRequest } from '../http/errors';

const MiB = 1024 * 1024;
export const DOCUMENT_BYTES = 10 * MiB;
export const VIDEO_BYTES = 25 * MiB;

export const documentMessages = {
  tooLarge: 'حجم فایل از حد مجاز بیشتر است.',
  badContent: 'محتوای فایل معتبر نیست.',
  badType: 'فقط عکس JPEG، PNG یا WebP، فایل PDF و ویدیوی MP4 پذیرفته می‌شود.',
  nameMismatch: 'پسوند نام فایل با محتوای آن یکی نیست.',
};

type Kind = 'image/jpeg' | 'image/png' | 'image/webp' | 'application/pdf' | 'video/mp4';

const EXTENSIONS: Record<Kind, readonly string[]> = {
  'image/jpeg': ['jpg', 'jpeg'],
  'image/png': ['png'],
  'image/webp': ['webp'],
  'application/pdf': ['pdf'],
  'video/mp4': ['mp4'],
};

const ascii = (bytes: Buffer, start: number, end: number) => bytes.subarray(start, end).toString('latin1');

export function kindOf(bytes: Buffer): Kind | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10])))
    return 'image/png';
  if (bytes.length >= 12 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP')
    return 'image/webp';
  if (bytes.length >= 5 && ascii(bytes, 0, 5) === '%PDF-') return 'application/pdf';
  if (bytes.length >= 12 && ascii(bytes, 4, 8) === 'ftyp') return 'video/mp4';
  return null;
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Decodes and checks one document; any fault is a 400 with the message the publisher should see. */
export function readDocument(name: string, content: string): { bytes: Buffer; kind: Kind } {
  const text = content.replace(/\s+/g, '');
  if (text.length % 4 !== 0 || !BASE64.test(text)) throw badRequest(documentMessages.badContent);
  // Checked before decoding: the size follows from the text's length.
  const size = (text.length / 4) * 3 - (text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0);
  if (size === 0 || size > VIDEO_BYTES) throw badRequest(documentMessages.tooLarge);
  const bytes = Buffer.from(text, 'base64');
  const kind = kindOf(bytes);
  if (!kind) throw badRequest(documentMessages.badType);
  const extension = /\.([a-z0-9]+)$/i.exec(name)?.[1]?.toLowerCase() ?? '';
  if (!EXTENSIONS[kind].includes(extension)) throw badRequest(documentMessages.nameMismatch);
  if (bytes.length > (kind === 'video/mp4' ? VIDEO_BYTES : DOCUMENT_BYTES))
    throw badRequest(documentMessages.tooLarge);
  return { bytes, kind };
}

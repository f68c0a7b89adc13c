/**
 * Ticket attachments: file records checked by their content (not by the name or type they claim), stored
 * as bytes, and served through signed, short-lived addresses. The panel opens an attachment as a plain
 * link in a new window, which carries neither the bearer token nor the panel header, so the address itself
 * is the permission: it is handed out only to the ticket's store, names one attachment and expires.
 */
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/database';
import { statementsOnce } from '../db/statements';
import { badRequest } from '../http/errors';
import { integer, object, optional, string, unknownValue } from '../http/validate';
import type { Infer } from '../http/validate';

export const MAX_ATTACHMENT_BYTES = 10 * 1024 * 1024;
export const ATTACHMENT_LINK_LIFETIME_MS = 60 * 60 * 1000;

export const attachmentMessages = {
  notBase64: 'محتوای فایل پیوست معتبر نیست.',
  empty: 'فایل پیوست خالی است.',
  tooLarge: 'حجم فایل پیوست باید حداکثر ۱۰ مگابایت باشد.',
  sizeMismatch: 'اندازهٔ اعلام‌شدهٔ فایل پیوست با محتوای آن یکی نیست.',
  wrongKind: 'فایل پیوست باید PDF، JPG یا PNG باشد.',
  linkInvalid: 'نشانی این فایل معتبر نیست.',
  linkExpired: 'مهلت این نشانی تمام شده است؛ صفحهٔ درخواست را دوباره باز کنید.',
};

// Base64 of 10 MiB is about 14 MB of text; a longer text cannot hold an allowed file.
const MAX_BASE64_CHARS = 4 * Math.ceil(MAX_ATTACHMENT_BYTES / 3);

/** The file record of the attachment field: `{name, content (Base64), type, header, size, status}`. */
export const fileRecord = object({
  name: string({ min: 1, max: 255, trim: true }),
  content: string({ min: 1, max: MAX_BASE64_CHARS }),
  type: optional(string({ max: 200 })),
  header: optional(unknownValue()),
  size: integer({ min: 0, max: Number.MAX_SAFE_INTEGER }),
  status: optional(unknownValue()),
});
export type FileRecord = Infer<typeof fileRecord>;

interface Kind {
  contentType: string;
  extension: string;
  magic: number[];
}

const KINDS: Kind[] = [
  { contentType: 'application/pdf', extension: 'pdf', magic: [0x25, 0x50, 0x44, 0x46, 0x2d] },
  { contentType: 'image/jpeg', extension: 'jpg', magic: [0xff, 0xd8, 0xff] },
  { contentType: 'image/png', extension: 'png', magic: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
];

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export interface CheckedFile {
  fileName: string;
  contentType: string;
  bytes: Buffer;
  /** SHA-256 of the bytes, for request fingerprints. */
  digest: string;
}

/** A file name safe to hand back: no folders, no control characters, the extension of the real content. */
function safeFileName(name: string, kind: Kind): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  const stem = base
    .replace(/\.[^.]*$/, '')
    .replace(/["<>|:*?]/g, '')
    .replace(/\p{Cc}/gu, '')
    .trim()
    .slice(0, 120);
  return `${stem || 'attachment'}.${kind.extension}`;
}

/** Decodes and checks a file record; anything wrong is a 400 with a Persian message. */
export function checkFile(record: Pick<FileRecord, 'name' | 'content' | 'size'>): CheckedFile {
  const content = record.content;
  if (content.length % 4 !== 0 || !BASE64.test(content)) throw badRequest(attachmentMessages.notBase64);
  const bytes = Buffer.from(content, 'base64');
  if (bytes.length === 0) throw badRequest(attachmentMessages.empty);
  if (bytes.length > MAX_ATTACHMENT_BYTES) throw badRequest(attachmentMessages.tooLarge);
  if (bytes.length !== record.size) throw badRequest(attachmentMessages.sizeMismatch);
  const kind = KINDS.find((candidate) => candidate.magic.every((byte, index) => bytes[index] === byte));
  if (!kind) throw badRequest(attachmentMessages.wrongKind);
  return {
    fileName: safeFileName(record.name, kind),
    contentType: kind.contentType,
    bytes,
    digest: createHash('sha256').update(bytes).digest('hex'),
  };
}

const statements = statementsOnce((db: Db) => ({
  insert: db.prepare<{
    storeId: number;
    fileName: string;
    contentType: string;
    size: number;
    content: Buffer;
    now: number;
  }>(
    `INSERT INTO ticket_attachments (store_id, file_name, content_type, size, content, created_at)
     VALUES (@storeId, @fileName, @contentType, @size, @content, @now)`,
  ),
  find: db.prepare<[number], { file_name: string; content_type: string; content: Buffer }>(
    'SELECT file_name, content_type, content FROM ticket_attachments WHERE id = ?',
  ),
}));

export function storeAttachment(db: Db, storeId: number, file: CheckedFile, now: number): number {
  const result = statements(db).insert.run({
    storeId,
    fileName: file.fileName,
    contentType: file.contentType,
    size: file.bytes.length,
    content: file.bytes,
    now,
  });
  return Number(result.lastInsertRowid);
}

// Addresses live for an hour at most, so a key of this process is enough: a restart only makes the
// addresses handed out before it stale, and the thread hands out new ones.
const SIGNING_KEY = randomBytes(32);

function signature(attachmentId: number, expires: number): string {
  return createHmac('sha256', SIGNING_KEY)
    .update(`ticket-attachment:${attachmentId}:${expires}`)
    .digest('base64url');
}

/** A root path below the API base (the panel resolves it against its base, as it does other file paths). */
export function attachmentUrl(attachmentId: number, now: number): string {
  const expires = now + ATTACHMENT_LINK_LIFETIME_MS;
  return `/Ticket/Attachment/${attachmentId}?expires=${expires}&signature=${signature(attachmentId, expires)}`;
}

export type LinkCheck = 'valid' | 'invalid' | 'expired';

export function checkAttachmentLink(
  attachmentId: number,
  expiresText: string | undefined,
  signatureText: string | undefined,
  now: number,
): LinkCheck {
  if (!expiresText || !/^\d{1,16}$/.test(expiresText) || !signatureText) return 'invalid';
  const expires = Number(expiresText);
  const expected = Buffer.from(signature(attachmentId, expires));
  const given = Buffer.from(signatureText);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return 'invalid';
  return expires <= now ? 'expired' : 'valid';
}

export function readAttachment(db: Db, attachmentId: number) {
  return statements(db).find.get(attachmentId);
}

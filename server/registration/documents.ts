/**
 * Documents of accounts and stores (national card, business licence, shop front, profile picture): file
 * records checked by content with the attachment checker, within a size limit and the kinds each slot takes,
 * and kept as bytes per owner and slot.
 */
import type { Db } from '../db/database';
import { statementsOnce } from '../db/statements';
import { badRequest } from '../http/errors';
import { parse } from '../http/validate';
import { checkFile, fileRecord } from '../support/attachments';
import type { CheckedFile, FileRecord } from '../support/attachments';

export const MiB = 1024 * 1024;
/** What the registration forms compress pictures down to. */
export const REGISTRATION_FILE_BYTES = 3 * MiB;
/** The profile and store forms' default attachment limit. */
export const DOCUMENT_FILE_BYTES = 10 * MiB;

export type FileKind = 'application/pdf' | 'image/jpeg' | 'image/png';
export const PICTURE_KINDS: readonly FileKind[] = ['image/jpeg', 'image/png'];
export const DOCUMENT_KINDS: readonly FileKind[] = ['image/jpeg', 'image/png', 'application/pdf'];

export interface DocumentRule {
  maxBytes: number;
  kinds: readonly FileKind[];
}

export type OwnerKind = 'user' | 'store';

const tooLarge = (label: string, rule: DocumentRule) =>
  badRequest(
    `حجم «${label}» باید حداکثر ${Math.round(rule.maxBytes / MiB).toLocaleString('fa-IR')} مگابایت باشد.`,
  );

/** Decodes and checks one document; a fault is a 400 that names the field by its label. */
export function checkDocument(label: string, record: FileRecord, rule: DocumentRule): CheckedFile {
  // The Base64 length bounds the decoded size: refuse before decoding what cannot fit.
  if (record.content.length > 4 * Math.ceil(rule.maxBytes / 3)) throw tooLarge(label, rule);
  let file: CheckedFile;
  try {
    file = checkFile(record);
  } catch (error) {
    const reason = error instanceof Error ? error.message : '';
    throw badRequest(`«${label}»: ${reason}`);
  }
  if (file.bytes.length > rule.maxBytes) throw tooLarge(label, rule);
  if (!rule.kinds.includes(file.contentType as FileKind)) {
    const names = rule.kinds.includes('application/pdf') ? 'JPG، PNG یا PDF' : 'JPG یا PNG';
    throw badRequest(`«${label}» باید ${names} باشد.`);
  }
  return file;
}

/**
 * The file records a form sends in its document slots, each checked by its slot's rule. A slot sent as null
 * keeps the stored document, so a form that never loaded it cannot wipe it.
 */
export function checkedDocuments<Slot extends string>(
  form: NoInfer<Record<Slot, unknown>>,
  slots: Record<Slot, { label: string; rule: DocumentRule }>,
): Partial<Record<Slot, CheckedFile>> {
  const files: Partial<Record<Slot, CheckedFile>> = {};
  for (const slot of Object.keys(slots) as Slot[]) {
    const value = form[slot];
    if (value === null) continue;
    files[slot] = checkDocument(slots[slot].label, parse(fileRecord, value), slots[slot].rule);
  }
  return files;
}

interface StoredRow {
  file_name: string;
  content_type: string;
  size: number;
  digest: string;
  content: Buffer;
}

const statements = statementsOnce((db: Db) => ({
  put: db.prepare<{
    owner: OwnerKind;
    ownerId: number;
    slot: string;
    fileName: string;
    contentType: string;
    size: number;
    digest: string;
    content: Buffer;
    now: number;
  }>(
    `INSERT INTO account_files (owner, owner_id, slot, file_name, content_type, size, digest, content, created_at)
     VALUES (@owner, @ownerId, @slot, @fileName, @contentType, @size, @digest, @content, @now)
     ON CONFLICT (owner, owner_id, slot) DO UPDATE SET file_name = excluded.file_name,
       content_type = excluded.content_type, size = excluded.size, digest = excluded.digest,
       content = excluded.content, created_at = excluded.created_at`,
  ),
  get: db.prepare<[OwnerKind, number, string], StoredRow>(
    `SELECT file_name, content_type, size, digest, content FROM account_files
     WHERE owner = ? AND owner_id = ? AND slot = ?`,
  ),
}));

/** Keeps a checked file in its slot, replacing what was there. Caller's transaction. */
export function storeDocument(
  db: Db,
  owner: OwnerKind,
  ownerId: number,
  slot: string,
  file: CheckedFile,
  now: number,
): void {
  statements(db).put.run({
    owner,
    ownerId,
    slot,
    fileName: file.fileName,
    contentType: file.contentType,
    size: file.bytes.length,
    digest: file.digest,
    content: file.bytes,
    now,
  });
}

/** A stored document as the forms hold it (a file record), or null. */
export function documentRecord(db: Db, owner: OwnerKind, ownerId: number, slot: string) {
  const row = statements(db).get.get(owner, ownerId, slot);
  if (!row) return null;
  return {
    name: row.file_name,
    content: row.content.toString('base64'),
    type: row.content_type,
    header: '',
    size: row.size,
    status: 0,
  };
}

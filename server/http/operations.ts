/**
 * Writes a client may send more than once. The first outcome of an operation id is recorded in the
 * transaction of the change it guards, beside a fingerprint of the request, so a repeat answers that outcome
 * and the same id sent with another request is refused (409) with nothing applied.
 */
import { createHash } from 'node:crypto';
import type { Db } from '../db/database';
import { statementsOnce } from '../db/statements';
import { ServiceError } from './errors';

export const operationMessages = {
  reused: 'این شناسهٔ عملیات پیش‌تر برای درخواست دیگری به کار رفته است؛ هیچ تغییری اعمال نشد.',
};

export interface RecordedOutcome {
  message: string;
  data: unknown;
}

/** What a request means: where it went, for which store, and its body with defaults filled in. */
export interface RequestMeaning {
  path: string;
  storeId: number;
  body: unknown;
}

function canonical(value: unknown): unknown {
  if (typeof value === 'bigint') return value.toString();
  if (Array.isArray(value)) return value.map((entry) => (entry === undefined ? null : canonical(entry)));
  if (value === null || typeof value !== 'object') return value;
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value).sort()) {
    const inner = (value as Record<string, unknown>)[key];
    if (inner !== undefined) out[key] = canonical(inner);
  }
  return out;
}

/** JSON with every object's keys sorted and absent fields left out: one text for one meaning. */
export function canonicalJson(value: unknown): string {
  return JSON.stringify(canonical(value));
}

export function requestHash(meaning: RequestMeaning): string {
  return createHash('sha256').update(canonicalJson(meaning)).digest('hex');
}

export interface RecordedRow {
  outcome: string;
  request_hash: string | null;
}

/**
 * The recorded outcome when the request is the one first sent; a different request is a 409. Rows from
 * before fingerprints were kept have none and answer their outcome as they always did.
 */
export function replayOf(row: RecordedRow, hash: string, reusedMessage = operationMessages.reused) {
  if (row.request_hash !== null && row.request_hash !== hash) throw new ServiceError(409, reusedMessage);
  return JSON.parse(row.outcome) as RecordedOutcome;
}

const statements = statementsOnce((db: Db) => ({
  find: db.prepare<[number, string], RecordedRow & { kind: string }>(
    'SELECT kind, outcome, request_hash FROM operation_records WHERE store_id = ? AND operation_id = ?',
  ),
  record: db.prepare<[number, string, string, string, string, number]>(
    `INSERT INTO operation_records (store_id, operation_id, kind, outcome, request_hash, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ),
}));

export interface Operation {
  storeId: number;
  operationId: string;
  /** The endpoint's name, e.g. `ItemNumberSave`. */
  kind: string;
  request: RequestMeaning;
  now: number;
}

/** Applies once per operation id and answers the first outcome ever after. Run inside the caller's transaction. */
export function oncePerOperation(
  db: Db,
  operation: Operation,
  apply: () => RecordedOutcome,
): RecordedOutcome {
  const s = statements(db);
  const id = operation.operationId.toLowerCase();
  const hash = requestHash(operation.request);
  const found = s.find.get(operation.storeId, id);
  if (found) {
    // Older rows carry the endpoint's name first in `kind`; another endpoint's id is still someone else's.
    if (found.request_hash === null && found.kind.split(':')[0] !== operation.kind) {
      throw new ServiceError(409, operationMessages.reused);
    }
    return replayOf(found, hash);
  }
  const outcome = apply();
  s.record.run(operation.storeId, id, operation.kind, JSON.stringify(outcome), hash, operation.now);
  return outcome;
}

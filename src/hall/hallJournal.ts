/**
 * The needs hall's journal of a write whose outcome is not known yet, in the per-launch store: it is
 * written before the write goes out and removed once the outcome is certain, so a lost answer is
 * looked up instead of being sent twice. The demand workspace and the supply-more dialog share it.
 *
 * Each record carries its account. Another account's record counts as absent for this one and is
 * left in place (it is that account's to resolve), so the key holds at most one record per account.
 * Signing out does not clear it: the write may still have applied.
 */
import { PanelError } from '../core/failure';
import { newOperationId } from '../core/ids';
import { asRecord, readText } from '../core/readers';
import { launchStore as store } from '../core/webStorage';
import type { DemandRecord, PendingAction, PendingOperation } from './hallRecords';

export const PENDING_KEY = 'store_workbench_pending_v1';

export const PENDING_STORED_TEXT = 'نتیجه عملیات قبلی را بررسی کنید؛ ثبت مجدد فعلاً مسدود است.';
export const JOURNAL_UNAVAILABLE_TEXT =
  'ثبت امن عملیات در این مرورگر ممکن نیست؛ حافظهٔ مرورگر را بررسی کنید و دوباره تلاش کنید.';

const ACTIONS: readonly PendingAction[] = ['create', 'select', 'cancel'];

function readRecord(value: unknown): PendingOperation | null {
  const record = asRecord(value);
  if (!record || record.kind !== 'demand') return null;
  const action = record.action as PendingAction;
  const id = readText(record.id);
  const operationId = readText(record.operationId);
  if (!ACTIONS.includes(action) || id === '' || operationId === '') return null;
  const offerId = readText(record.offerId);
  return {
    kind: 'demand',
    action,
    id,
    ...(offerId !== '' ? { offerId } : {}),
    operationId,
    accountKey: readText(record.accountKey),
  };
}

/** Every account's record; a single record (as another writer may have left it) reads as a list of one. */
function readAll(): PendingOperation[] {
  const raw = store.get(PENDING_KEY);
  if (raw === null || raw === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return [];
  }
  const values = Array.isArray(parsed) ? parsed : [parsed];
  return values.map(readRecord).filter((record): record is PendingOperation => record !== null);
}

function writeAll(records: readonly PendingOperation[]): void {
  if (records.length === 0) store.remove(PENDING_KEY);
  else store.set(PENDING_KEY, JSON.stringify(records));
}

/** This account's stored record, or null. */
export function readPending(accountKey: string): PendingOperation | null {
  return readAll().find((record) => record.accountKey === accountKey) ?? null;
}

/** A fresh record for one attempt of a write. */
export function pendingFor(
  action: PendingAction,
  id: string,
  accountKey: string,
  offerId?: string,
): PendingOperation {
  return {
    kind: 'demand',
    action,
    id,
    ...(offerId ? { offerId } : {}),
    operationId: newOperationId(),
    accountKey,
  };
}

/**
 * Stores the record before its write is sent. Refuses while the account already has one, and when
 * the store did not keep it: a write must never go out unrecorded.
 */
export function storePending(record: PendingOperation): void {
  if (readPending(record.accountKey)) throw new PanelError(PENDING_STORED_TEXT);
  const others = readAll().filter((kept) => kept.accountKey !== record.accountKey);
  writeAll([...others, record]);
  if (readPending(record.accountKey)?.operationId !== record.operationId) {
    throw new PanelError(JOURNAL_UNAVAILABLE_TEXT);
  }
}

/** Removes this account's record; other accounts' records stay. */
export function clearPending(accountKey: string): void {
  const all = readAll();
  const others = all.filter((record) => record.accountKey !== accountKey);
  if (others.length !== all.length) writeAll(others);
}

/** Whether the demand as the service now holds it shows that the recorded write applied. */
export function isResolvedBy(record: PendingOperation, demand: DemandRecord): boolean {
  if (demand.id.toLowerCase() !== record.id.toLowerCase()) return false;
  switch (record.action) {
    case 'create':
      return true;
    case 'select':
      return (
        record.offerId !== undefined &&
        demand.selectedOfferId === record.offerId &&
        (demand.status === 'Selected' || demand.status === 'Ordered')
      );
    case 'cancel':
      return demand.status === 'Cancelled';
    default:
      return false;
  }
}

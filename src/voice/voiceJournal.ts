/**
 * The journal of voice increases whose outcome is not yet certain, one per user and store in the
 * persistent store: a record is written just before its save goes out and removed only once the
 * outcome is known, so an unanswered increase is re-sent unchanged and never doubled. A journal that
 * does not read back exactly as written blocks new orders for that user and store.
 */
import { PanelError } from '../core/failure';
import { asRecord } from '../core/readers';
import { isVersion4Id } from '../core/operationId';
import type { Candidate, IncreaseRequest, MatchedLine } from './voiceText';

export const NO_IDENTITY_TEXT = 'هویت کاربر و فروشگاه جاری تأیید نشد.';
export const UNREADABLE_JOURNAL_TEXT =
  'اطلاعات عملیات نامشخص قابل خواندن نیست؛ پیش از سفارش جدید با پشتیبانی پیگیری کنید.';
export const INVALID_JOURNAL_TEXT =
  'اطلاعات عملیات نامشخص معتبر نیست؛ پیش از سفارش جدید با پشتیبانی پیگیری کنید.';

export interface VerifiedIdentity {
  userId: number;
  storeId: number;
}

/** Throws on failure: a journal that cannot be stored must not look stored. */
export interface JournalStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

const isPositiveId = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0;

export function journalKey(identity: VerifiedIdentity): string {
  if (!isPositiveId(identity.userId) || !isPositiveId(identity.storeId))
    throw new PanelError(NO_IDENTITY_TEXT);
  return `store_voice_pending_v1:${identity.userId}:${identity.storeId}`;
}

function validRecord(value: unknown, storeId: number): MatchedLine | null {
  const record = asRecord(value);
  const request = asRecord(record?.pendingRequest);
  if (!record || !request || record.selectedIndex !== 0) return null;
  if (!Array.isArray(record.candidates) || record.candidates.length !== 1) return null;
  const candidate = asRecord(record.candidates[0]);
  const { productId, vendorId, itemNumber, changeType, expectedStoreId, operationId } = request;
  if (!candidate || !isPositiveId(productId) || !isPositiveId(vendorId)) return null;
  if (typeof itemNumber !== 'number' || !Number.isSafeInteger(itemNumber) || itemNumber < 1) return null;
  if (changeType !== 2 || expectedStoreId !== storeId || !isVersion4Id(operationId)) return null;
  if (
    record.quantity !== itemNumber ||
    candidate.productId !== productId ||
    candidate.vendorId !== vendorId
  ) {
    return null;
  }
  if (request.vendorProductId !== undefined && !isPositiveId(request.vendorProductId)) return null;
  return {
    productQuery: typeof record.productQuery === 'string' ? record.productQuery : '',
    quantity: itemNumber,
    candidates: [candidate as unknown as Candidate],
    requiresSelection: false,
    message: '',
    selectedIndex: 0,
    pendingRequest: request as unknown as IncreaseRequest,
  };
}

export function createVoiceJournal(storage: JournalStorage) {
  const read = (identity: VerifiedIdentity): MatchedLine[] => {
    const raw = storage.getItem(journalKey(identity));
    if (raw === null) return [];
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      throw new PanelError(UNREADABLE_JOURNAL_TEXT);
    }
    if (!Array.isArray(parsed)) throw new PanelError(INVALID_JOURNAL_TEXT);
    return parsed.map((value) => {
      const line = validRecord(value, identity.storeId);
      if (!line) throw new PanelError(INVALID_JOURNAL_TEXT);
      return line;
    });
  };

  const store = (identity: VerifiedIdentity, records: MatchedLine[]): void => {
    const key = journalKey(identity);
    if (records.length === 0) storage.removeItem(key);
    else storage.setItem(key, JSON.stringify(records));
  };

  return {
    read,
    /** Keeps the line's selected candidate and its request, replacing a record of the same id. */
    write(identity: VerifiedIdentity, line: MatchedLine, request: IncreaseRequest): void {
      const chosen = line.candidates[line.selectedIndex];
      if (!chosen) throw new PanelError(INVALID_JOURNAL_TEXT);
      const record: MatchedLine = {
        productQuery: line.productQuery,
        quantity: request.itemNumber,
        selectedIndex: 0,
        candidates: [{ ...chosen, productId: request.productId, vendorId: request.vendorId }],
        requiresSelection: false,
        message: '',
        pendingRequest: { ...request },
      };
      const others = read(identity).filter(
        (kept) => kept.pendingRequest?.operationId !== request.operationId,
      );
      store(identity, [...others, record]);
    },
    remove(identity: VerifiedIdentity, operationId: string): void {
      store(
        identity,
        read(identity).filter((kept) => kept.pendingRequest?.operationId !== operationId),
      );
    },
  };
}

export type VoiceJournal = ReturnType<typeof createVoiceJournal>;

/** The persistent store of the web view, failures included. */
export function browserJournalStorage(): JournalStorage {
  return {
    getItem: (key) => window.localStorage.getItem(key),
    setItem: (key, value) => window.localStorage.setItem(key, value),
    removeItem: (key) => window.localStorage.removeItem(key),
  };
}

/**
 * The supply-more dialog's rules: which suppliers it offers, which content it shows, and its one
 * write (a shortage demand for admin review), guarded by the needs hall's journal so that a request
 * whose answer was lost is looked up instead of being sent again.
 */
import { failureText } from '../../core/failure';
import { isDefiniteWriteFailure } from '../demandRules';
import type {
  AvailabilityAnswer,
  AvailabilitySupplier,
  CreateDemandBody,
  DemandRecord,
  PendingOperation,
} from '../hallRecords';
import { futureDeadline } from '../NewDemand/demandForm';

export const FUTURE_DEADLINE_TEXT = 'مهلت آینده انتخاب کنید.';
export const CHECK_RESULT_TEXT = 'نتیجه را بررسی کنید؛ درخواست تکراری نسازید.';
export const NO_RESULT_YET_TEXT = 'هنوز نتیجه قطعی دریافت نشد.';

/** The answer's suppliers other than the offer the user was buying from. */
export function otherSuppliers(
  answer: AvailabilityAnswer,
  currentOfferId: number | string,
): AvailabilitySupplier[] {
  return answer.suppliers.filter((supplier) => String(supplier.vendorProductId) !== String(currentOfferId));
}

export type SupplyView = 'done' | 'pending' | 'answer' | 'retry' | 'checking';

/** The dialog's content, first match wins. */
export function supplyView(state: {
  done: boolean;
  pending: boolean;
  answer: AvailabilityAnswer | null;
  error: string;
}): SupplyView {
  if (state.done) return 'done';
  if (state.pending) return 'pending';
  if (state.answer) return 'answer';
  return state.error !== '' ? 'retry' : 'checking';
}

export interface SupplyJournal {
  accountKey: string;
  readPending(accountKey: string): PendingOperation | null;
  storePending(record: PendingOperation): void;
  clearPending(accountKey: string): void;
}

export interface SupplyCalls {
  createDemand(body: CreateDemandBody, operationId: string): Promise<void>;
  loadDemand(id: string): Promise<DemandRecord>;
  newId(): string;
  now(): number;
}

export interface ShortageRequest {
  productId: number;
  title: string;
  answer: AvailabilityAnswer;
  /** Units asked in the preview; the answer's `requestedQuantity` wins when it has one. */
  units: number;
  /** The date input's local `YYYY-MM-DDTHH:MM`. */
  deadline: string;
}

export type SendOutcome =
  | { kind: 'sent'; id: string }
  | { kind: 'pending'; id: string | null; text: string }
  | { kind: 'failed'; text: string };

export function shortageBody(
  request: ShortageRequest,
  clientId: string,
  deadlineUtc: string,
): CreateDemandBody {
  const { answer } = request;
  return {
    confirmPublicContent: true,
    expectedShortageQuantity: answer.shortageQuantity ?? 0,
    item: {
      clientId,
      productId: request.productId,
      title: request.title,
      unit: answer.unit || 'Number',
      quantity: answer.requestedQuantity ?? request.units,
      deadlineUtc,
    },
  };
}

/**
 * "تأیید و ارسال به ادمین". The record is written before the request goes out and removed only
 * once the outcome is certain; an existing record (this dialog's or the hall's) sends nothing.
 */
export async function sendShortage(
  journal: SupplyJournal,
  calls: SupplyCalls,
  request: ShortageRequest,
): Promise<SendOutcome> {
  let deadlineUtc: string;
  try {
    deadlineUtc = futureDeadline(request.deadline, calls.now(), FUTURE_DEADLINE_TEXT);
  } catch (error) {
    return { kind: 'failed', text: failureText(error) };
  }
  if (journal.readPending(journal.accountKey)) return { kind: 'pending', id: null, text: '' };
  const id = calls.newId();
  try {
    journal.storePending({
      kind: 'demand',
      action: 'create',
      id,
      operationId: id,
      accountKey: journal.accountKey,
    });
  } catch (error) {
    return { kind: 'failed', text: failureText(error) };
  }
  try {
    await calls.createDemand(shortageBody(request, id, deadlineUtc), id);
  } catch (error) {
    if (isDefiniteWriteFailure(error)) {
      journal.clearPending(journal.accountKey);
      return { kind: 'failed', text: failureText(error) };
    }
    return { kind: 'pending', id, text: CHECK_RESULT_TEXT };
  }
  journal.clearPending(journal.accountKey);
  return { kind: 'sent', id };
}

export type CheckOutcome = { kind: 'found' } | { kind: 'go-to-hall' } | { kind: 'unknown'; text: string };

/** "بررسی نتیجه": the stored record's demand (else this dialog's last send) looked up by its id. */
export async function checkShortage(
  journal: SupplyJournal,
  calls: SupplyCalls,
  lastId: string | null,
): Promise<CheckOutcome> {
  const record = journal.readPending(journal.accountKey);
  const id = record?.id ?? lastId;
  if (!id || (record && record.action !== 'create')) return { kind: 'go-to-hall' };
  try {
    const demand = await calls.loadDemand(id);
    if (demand.id.toLowerCase() !== id.toLowerCase()) return { kind: 'unknown', text: NO_RESULT_YET_TEXT };
  } catch {
    return { kind: 'unknown', text: NO_RESULT_YET_TEXT };
  }
  journal.clearPending(journal.accountKey);
  return { kind: 'found' };
}

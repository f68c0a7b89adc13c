/**
 * Every service call of voice ordering: the analysis and the preview of an order text, the identity
 * checks before a write, and the increase preview and save of one line.
 */
import { ApiError, pagingRequest, postJson, unwrapServiceResponse } from '../core/api';
import { requireCartEditRight } from '../core/permissions';
import { asRecord, readId, readNumber, readsAsTrue, readText, recordList, textField } from '../core/readers';
import type { Candidate, IncreaseRequest, MatchedLine, OrderLine } from './voiceText';

export interface CallOptions {
  signal?: AbortSignal;
}

export interface Analysis {
  lines: OrderLine[];
  usedAi: boolean;
  note: string;
  unparsedSegments: string[];
}

/**
 * Fields are null where the service's value could not be read; `verifyIdentity` then refuses a
 * current store with a missing id or status.
 */
export interface StorePage {
  items: Array<{
    id: number | null;
    isCurrent: boolean;
    activeStatus: number | null;
    verifyStatus: number | null;
  }>;
  /**
   * When null, paging can end only on a page shorter than the requested size.
   */
  totalCount: number | null;
}

export const NO_SAVE_ANSWER_TEXT = 'پاسخ ثبت دریافت نشد؛ وضعیت همین عملیات را دوباره بررسی کنید.';

/**
 * A line whose quantity cannot be read is kept with 0 instead of being dropped, so the spoken
 * product is still passed on.
 */
function readOrderLines(value: unknown): OrderLine[] {
  return recordList(value).map((line) => ({
    productQuery: readText(line.productQuery),
    quantity: readNumber(line.quantity) ?? 0,
  }));
}

/**
 * Sends the locally read lines along with the transcript. The caller gets the service's own lines
 * back and chooses between the two sets itself. A missing or malformed `unparsedSegments` becomes
 * an empty list, and empty segments are left out.
 */
export async function analyzeOrder(
  transcript: string,
  fallbackLines: OrderLine[],
  options: CallOptions = {},
): Promise<Analysis> {
  const data = asRecord(
    unwrapServiceResponse(
      await postJson('/Store/Marketplace/VoiceOrderAnalyze', { transcript, fallbackLines }, options),
    ),
  );
  return {
    lines: readOrderLines(data?.lines),
    usedAi: readsAsTrue(data?.usedAi),
    note: readText(data?.note),
    unparsedSegments: Array.isArray(data?.unparsedSegments)
      ? data.unparsedSegments.map(readText).filter((segment) => segment !== '')
      : [],
  };
}

/**
 * Gives null without both product and vendor id, because an increase request cannot be built from
 * such a candidate. An unreadable `vendorProductId` leaves the key out altogether, so the later
 * request omits it too.
 */
function readCandidate(value: Record<string, unknown>): Candidate | null {
  const productId = readId(value.productId);
  const vendorId = readId(value.vendorId);
  if (productId === null || vendorId === null) return null;
  const vendorProductId = readId(value.vendorProductId);
  return {
    productId,
    vendorId,
    ...(vendorProductId === null ? {} : { vendorProductId }),
    productTitle: readText(value.productTitle),
    brandTitle: readText(value.brandTitle),
    vendorTitle: readText(value.vendorTitle),
    packageNumber: readNumber(value.packageNumber) ?? 0,
    retailIsActive: readsAsTrue(value.retailIsActive),
    unitPrice: readText(value.unitPrice),
    matchKind: readText(value.matchKind),
  };
}

/**
 * Returns lines with nothing chosen: `selectedIndex` is -1 until the hook applies the initial
 * selection. Unusable candidates are filtered out first, so an index always refers to the filtered
 * list and not to the service's positions.
 */
export async function previewOrder(lines: OrderLine[], options: CallOptions = {}): Promise<MatchedLine[]> {
  const data = asRecord(
    unwrapServiceResponse(await postJson('/Store/Marketplace/VoiceOrderPreview', { lines }, options)),
  );
  return recordList(data?.lines).map((line) => ({
    productQuery: readText(line.productQuery),
    quantity: readNumber(line.quantity) ?? 0,
    candidates: recordList(line.candidates)
      .map(readCandidate)
      .filter((candidate): candidate is Candidate => candidate !== null),
    requiresSelection: readsAsTrue(line.requiresSelection),
    message: textField(line, ['message']),
    selectedIndex: -1,
  }));
}

export { fetchCurrentUserId } from '../core/userInfo';

/** One page of the user's stores; `items` is null when the answer carries no list. */
export async function fetchStorePage(pageNumber: number, pageSize: number): Promise<StorePage | null> {
  const data = asRecord(
    unwrapServiceResponse(await postJson('/Store/StoreList', pagingRequest(pageNumber, pageSize))),
  );
  // Null is kept apart from an empty list: `verifyIdentity` stops with an error on null, while an
  // empty list counts as a short last page.
  if (!data || !Array.isArray(data.items)) return null;
  return {
    items: recordList(data.items).map((store) => ({
      id: readId(store.id),
      isCurrent: readsAsTrue(store.isCurrent),
      activeStatus: readNumber(store.activeStatus),
      verifyStatus: readNumber(store.verifyStatus),
    })),
    totalCount: readNumber(data.totalCount),
  };
}

/**
 * The content of the answer is dropped; a caller learns only whether the call failed.
 * `confirmLines` runs it before journaling, so a refused preview leaves no record behind.
 */
export async function previewIncrease(request: IncreaseRequest): Promise<void> {
  unwrapServiceResponse(await postJson('/Factor/ItemNumberPreview', request));
}

/** Sends the increase; an empty answer is no proof of the outcome. */
export async function saveIncrease(request: IncreaseRequest): Promise<void> {
  // Checked before the request goes out, so a missing right stops the save without contacting the
  // service.
  requireCartEditRight();
  const answer = await postJson('/Factor/ItemNumberSave', request);
  // Thrown without the mark of a definite failure, so `confirmLines` treats the outcome as
  // uncertain, keeps the journal record and re-sends the same operation id on the next
  // confirmation.
  if (answer === null || answer === undefined || answer === '') throw new ApiError(NO_SAVE_ANSWER_TEXT);
  unwrapServiceResponse(answer);
}

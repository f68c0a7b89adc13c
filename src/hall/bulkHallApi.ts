/**
 * The bulk supply hall's service calls, all under `/BulkHall`, and the readers of their answers.
 *
 * The hall's client checks the envelope itself: anything but `status` 1 fails with the service's
 * message and carries the status 400, so writers treat it as a definite refusal. Transport
 * failures, time-outs and unreadable answers keep the service client's own errors.
 */
import { ApiError, apiRequest } from '../core/api';
import { pathSegment, withQuery } from '../core/ids';
import {
  asRecord,
  readInteger,
  readNumber,
  readText,
  readsAsTrue,
  recordList,
  type ServiceRecord,
} from '../core/readers';

export const BULK_PAGE_SIZE = 25;
export const NO_VALID_ANSWER_TEXT = 'پاسخ معتبر دریافت نشد.';

export type HallRole = 'store' | 'vendor';
export type HallView = 'list' | 'requests';

/** One hall call: GET without a body (never cached), POST with the body as JSON. */
export async function bulkHallCall(path: string, body?: unknown, signal?: AbortSignal): Promise<unknown> {
  // The path is joined as it stands, so it must begin with a slash and have its variable segments
  // already encoded.
  const address = `/BulkHall${path}`;
  // Only `undefined` selects GET. A body of null would still be a POST, sent as the JSON text
  // `null`.
  const answer =
    body === undefined
      ? await apiRequest(address, { cache: 'no-store', signal })
      : await apiRequest(address, { method: 'POST', body: JSON.stringify(body), signal });
  const envelope = asRecord(answer);
  // This runs after the transport has succeeded, so an HTTP 200 answer can still fail here. An
  // answer that is not a record, such as the list [1, 2], fails in the same way as status 2.
  if (!envelope || readNumber(envelope.status) !== 1) {
    throw new ApiError(readText(envelope?.message) || NO_VALID_ANSWER_TEXT, {
      status: 400,
      endpoint: address,
      details: envelope?.errors ?? null,
    });
  }
  // Missing data becomes null and is not an error, since a successful write may have nothing to
  // return. Callers that need data must check for it, and the readers below accept null.
  return envelope.data ?? null;
}

// ---- Lists -----------------------------------------------------------------------------

export interface HallList {
  items: ServiceRecord[];
  totalCount: number;
}

/**
 * Data that is not a record gives an empty list with a total of 0 when no items can be read, so a
 * caller gets a usable value and not an exception.
 */
export function readHallList(data: unknown): HallList {
  const record = asRecord(data);
  const items = recordList(record?.items);
  const total = readNumber(record?.totalCount);
  // A missing, unreadable or negative total falls back to the number of items on this page: 25
  // items without a total give 25, even if more pages exist. A fractional total is cut, so 60.7
  // gives 60.
  return { items, totalCount: total !== null && total >= 0 ? Math.trunc(total) : items.length };
}

export function listPath(role: HallRole, view: HallView, offset: number): string {
  // Only the store has a separate requests address. For a vendor the view makes no difference and
  // both values lead to `/vendor`.
  const base = role === 'store' && view === 'requests' ? '/store/requests' : `/${role}`;
  return withQuery(base, { skip: offset, quantityTerms: 'true' });
}

export async function fetchHallList(
  role: HallRole,
  view: HallView,
  offset: number,
  signal?: AbortSignal,
): Promise<HallList> {
  return readHallList(await bulkHallCall(listPath(role, view, offset), undefined, signal));
}

// ---- Publisher access ------------------------------------------------------------------

export interface PublisherAccess {
  enabled: boolean;
  hasOwnListings: boolean;
  /**
   * Null means that no floor could be read, which is different from a floor of 0n. Bigint keeps
   * large whole numbers exact.
   */
  minimumPackages: bigint | null;
  minimumKilograms: bigint | null;
}

/**
 * Missing parts read as the restrictive value for the flags: without a readable record, `enabled`
 * and `hasOwnListings` are false. A missing policy only leaves both floors null.
 */
export function readPublisherAccess(data: unknown): PublisherAccess {
  const record = asRecord(data);
  const policy = asRecord(record?.policy);
  return {
    enabled: readsAsTrue(record?.enabled),
    hasOwnListings: readsAsTrue(record?.hasOwnListings),
    minimumPackages: readInteger(policy?.minimumPackages),
    minimumKilograms: readInteger(policy?.minimumKilograms),
  };
}

export async function fetchPublisherAccess(signal?: AbortSignal): Promise<PublisherAccess> {
  return readPublisherAccess(await bulkHallCall('/publisher-access', undefined, signal));
}

// ---- Publisher products ----------------------------------------------------------------

export interface PublisherProduct {
  id: string;
  title: string;
  packageNumber: string;
  unit: string;
  totalUnit: string;
}

export function readPublisherProducts(data: unknown): PublisherProduct[] {
  // The service's data may be a bare list or a record holding the list under `items`; both take
  // the same route from here.
  const list = Array.isArray(data) ? data : asRecord(data)?.items;
  return recordList(list)
    .map((item) => ({
      id: readText(item.id),
      title: readText(item.title),
      packageNumber: readText(item.packageNumber),
      unit: readText(item.unit),
      totalUnit: readText(item.totalUnit),
    }))
    .filter((product) => product.id !== '');
}

export async function fetchPublisherProducts(
  query: string,
  signal?: AbortSignal,
): Promise<PublisherProduct[]> {
  // Trimming means that searches differing only in outer spaces send the same query.
  const path = withQuery('/vendor/products', { query: query.trim() });
  return readPublisherProducts(await bulkHallCall(path, undefined, signal));
}

// ---- Writes ----------------------------------------------------------------------------

export const purchaseRequestPath = (listingId: string): string => `/store/${pathSegment(listingId)}/requests`;
/**
 * Like the other write paths, this leaves out `/BulkHall`, because `bulkHallCall` puts it in
 * front. Including it here would double the prefix.
 */
export const newOfferPath = '/vendor';
export const evidencePath = (listingId: string): string => `/vendor/${pathSegment(listingId)}/evidence`;
export const submitPath = (listingId: string): string => `/vendor/${pathSegment(listingId)}/submit`;
export const withdrawPath = (listingId: string): string => `/vendor/${pathSegment(listingId)}/withdraw`;

export interface EvidenceBody {
  id: string;
  /**
   * A null revision is still sent as an explicit null, because `JSON.stringify` drops only
   * undefined properties.
   */
  expectedRevision: number | null;
  file: { name: string; content: string };
}

/**
 * Resolving means the envelope had status 1; any returned data is discarded. No abort signal is
 * accepted, so a caller cannot cancel the upload once it has begun.
 */
export async function sendEvidence(listingId: string, body: EvidenceBody): Promise<void> {
  await bulkHallCall(evidencePath(listingId), body);
}

// ---- Documents -------------------------------------------------------------------------

export interface EvidenceFile {
  name: string;
  content: string;
}

/**
 * The role picks the address, so store and vendor each read an attachment through their own side
 * of the hall.
 */
export async function fetchEvidence(role: HallRole, attachmentId: string): Promise<EvidenceFile> {
  const data = asRecord(await bulkHallCall(`/${role}/evidence/${pathSegment(attachmentId)}`));
  const content = readText(data?.content);
  // A successful envelope without content counts as no valid answer, so a caller never receives an
  // empty document. A missing name is tolerated and replaced below.
  if (!data || content === '') throw new ApiError(NO_VALID_ANSWER_TEXT, { status: 400 });
  return { name: readText(data.name) || 'document', content };
}

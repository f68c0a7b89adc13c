/**
 * The needs hall's service calls, all under `/Workbench`, and the readers of their answers.
 *
 * The hall's own client checks the envelope itself: anything but `status` 1 fails, and only an
 * answer that plainly says 0 counts as a definite refusal. A request is abandoned after 60 seconds;
 * that time-out is the service client's connection failure (the write may have applied), never a
 * cancellation the caller could ignore.
 */
import {
  ApiError,
  apiRequest,
  getApiBaseUrl,
  joinUrl,
  serviceHeaders,
  unwrapServiceResponse,
} from '../core/api';
import { pathSegment, withQuery } from '../core/ids';
import { PanelError } from '../core/failure';
import {
  asRecord,
  readId,
  readInteger,
  readNumber,
  readText,
  readsAsTrue,
  recordList,
  recordsUnder,
  textField,
  type ServiceRecord,
} from '../core/readers';
import type {
  AvailabilityAnswer,
  CatalogSearchItem,
  CreateDemandBody,
  DemandRecord,
  EffectivePlan,
  HallEntitlement,
  OfferRecord,
  PagedRecords,
  PagingRecord,
  PlanBand,
  PlanRecord,
} from './hallRecords';

export const WORKBENCH_TIMEOUT_MS = 60_000;
/**
 * Sent as `take` by the list calls and also assumed by `checkPaging` when an answer brings no
 * paging record, so both uses have to change together.
 */
export const HALL_PAGE_SIZE = 50;

export const NO_DEFINITE_ANSWER_TEXT = 'پاسخ قطعی دریافت نشد.';
export const INVALID_LIST_TEXT = 'ساختار پاسخ فهرست معتبر نیست.';
export const INVALID_PAGING_TEXT = 'اطلاعات صفحه‌بندی سرور معتبر نیست.';
export const PHOTO_UNAVAILABLE_TEXT = 'عکس خصوصی قابل دریافت نیست.';
export const PHOTO_INVALID_TEXT = 'پاسخ عکس معتبر نیست.';

/**
 * 2 × 1024 × 1024 bytes, inclusive: a photo of exactly this size passes.
 */
export const PHOTO_MAX_BYTES = 2_097_152;
/**
 * Entries must be lower case and without parameters, because the received type is reduced to that
 * form before the lookup.
 */
const PHOTO_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp']);

// ---- Client ----------------------------------------------------------------------------

/**
 * The caller's signal joined with the 60-second limit. The limit aborts with a TimeoutError, which
 * the service client turns into its connection failure; the caller's own abort stays a cancellation.
 */
function withTimeLimit(signal: AbortSignal | undefined): { signal: AbortSignal; done: () => void } {
  // A request takes one signal, so this controller stands for both sources. Whichever aborts first
  // sets the reason; a later abort changes nothing.
  const controller = new AbortController();
  const onCallerAbort = (): void => controller.abort(signal?.reason);
  // A signal that is already aborted fires no further event, so its reason is forwarded at once
  // instead of waiting for a listener that would never run.
  if (signal?.aborted) onCallerAbort();
  else signal?.addEventListener('abort', onCallerAbort, { once: true });
  // The explicit TimeoutError reason is what keeps the limit apart from a cancellation; a bare
  // `abort()` here would look like an AbortError.
  const timer = setTimeout(
    () => controller.abort(new DOMException('The hall request timed out.', 'TimeoutError')),
    WORKBENCH_TIMEOUT_MS,
  );
  return {
    signal: controller.signal,
    // Has to run whether the request succeeds or fails. Otherwise the timer stays pending for up
    // to 60 seconds, and a caller signal used for many requests collects listeners.
    done: () => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', onCallerAbort);
    },
  };
}

/**
 * `data` is null when the answer had none; `pagination` stays undefined when absent, which
 * `checkPaging` takes as "no record".
 */
interface Envelope {
  data: unknown;
  pagination: unknown;
}

/**
 * Sends one request under the time limit and opens its envelope. The single calls and the paged
 * lists both go through here, so the rule for success and definite refusal stays the same for
 * both. Failures of `apiRequest` itself pass through unchanged.
 */
async function callEnvelope(
  path: string,
  body: unknown,
  method: string,
  signal: AbortSignal | undefined,
): Promise<Envelope> {
  // The limit starts before the request and is released in `finally`, so it covers the time until
  // `apiRequest` settles.
  const limit = withTimeLimit(signal);
  const address = `/Workbench${path}`;
  let answer: unknown;
  try {
    // The body alone decides the kind of request: with an undefined body `method` is ignored and a
    // GET goes out. A write without fields therefore has to pass `{}`.
    answer =
      body === undefined
        ? await apiRequest(address, { cache: 'no-store', signal: limit.signal })
        : await apiRequest(address, { method, body: JSON.stringify(body), signal: limit.signal });
  } finally {
    limit.done();
  }
  const envelope = asRecord(answer);
  const status = readNumber(envelope?.status);
  if (!envelope || status !== 1) {
    // `||` and not `??`, so an empty message also gives way to the general text.
    const message = readText(envelope?.message) || NO_DEFINITE_ANSWER_TEXT;
    // `definiteFailure` tells the caller whether a write surely did not apply. Status 0 sets it;
    // status 2, a missing status or a bare list leaves it false, and the write must then be looked
    // up before it is tried again.
    throw new ApiError(message, {
      endpoint: address,
      details: envelope?.errors ?? null,
      definiteFailure: status === 0,
    });
  }
  return { data: envelope.data ?? null, pagination: envelope.pagination };
}

/** One Workbench call: GET without a body (never cached), else `method` with the body as JSON. */
export async function workbenchCall<T>(
  path: string,
  body?: unknown,
  method = 'POST',
  signal?: AbortSignal,
): Promise<T> {
  // `T` is a bare cast with no check at run time. Callers that use the data pass it through a
  // reader first.
  return (await callEnvelope(path, body, method, signal)).data as T;
}

// ---- Paging ----------------------------------------------------------------------------

const isSafeInteger = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value);

/** The paging check of a list answer asked at `skip` (pages of 50). */
export function checkPaging(data: unknown, pagination: unknown, skip: number): PagingRecord {
  // Checked before the paging, since the branch without a record relies on `data.length`.
  if (!Array.isArray(data)) throw new PanelError(INVALID_LIST_TEXT);
  // Without a record, a full page is taken to mean that more follows: 50 entries give hasMore
  // true, 3 give false. A last page of exactly 50 therefore leads to one more request, which comes
  // back empty.
  if (pagination === undefined || pagination === null) {
    return {
      skip,
      take: HALL_PAGE_SIZE,
      hasMore: data.length >= HALL_PAGE_SIZE,
      nextSkip: skip + HALL_PAGE_SIZE,
    };
  }
  // The record must echo the skip that was asked for; otherwise entries of another page could be
  // appended at the wrong place. A single bad field rejects the whole answer, so a list is never
  // continued from half-read paging.
  const record = asRecord(pagination);
  const valid =
    record !== null &&
    isSafeInteger(record.skip) &&
    record.skip === skip &&
    isSafeInteger(record.take) &&
    record.take >= 1 &&
    record.take <= 100 &&
    isSafeInteger(record.totalCount) &&
    record.totalCount >= 0 &&
    typeof record.hasMore === 'boolean';
  if (!valid) throw new PanelError(INVALID_PAGING_TEXT);
  // The next page starts after the service's own take, which may differ from the 50 asked for:
  // skip 50 with take 20 continues at 70, so nothing is jumped over.
  const take = record.take as number;
  return {
    skip,
    take,
    totalCount: record.totalCount as number,
    hasMore: record.hasMore as boolean,
    nextSkip: skip + take,
  };
}

/**
 * Fetches one page and turns its entries into typed records. `skip` must be the same value that
 * `path` carries, because the paging check compares it with the service's echo.
 */
async function pagedList<T>(
  path: string,
  skip: number,
  read: (record: ServiceRecord) => T | null,
  signal: AbortSignal | undefined,
): Promise<PagedRecords<T>> {
  const { data, pagination } = await callEnvelope(path, undefined, 'GET', signal);
  // Runs on the raw list, before unreadable entries are dropped. Counting afterwards would make a
  // full page with one bad entry look like the last page.
  const paging = checkPaging(data, pagination, skip);
  // An entry whose reader returns null is left out, so `items` can be shorter than the page the
  // service sent.
  const items = recordList(data)
    .map(read)
    .filter((item): item is T => item !== null);
  return { items, paging };
}

// ---- Readers ---------------------------------------------------------------------------

/** A whole number a JS number holds exactly; null when unreadable. */
function safeInteger(value: unknown): number | null {
  // The range is checked after the conversion: 9007199254740993 becomes 9007199254740992 as a
  // number, which is no longer a safe integer, so the result is null and not a value off by one.
  const exact = readInteger(value);
  if (exact === null) return null;
  const number = Number(exact);
  return Number.isSafeInteger(number) ? number : null;
}

// Key normalisation turns `VATIsActive` into `vATIsActive`; every spelling means the same flag.
function vatField(record: ServiceRecord, suffix: 'IsActive' | 'Percent'): unknown {
  // The first spelling that is present wins, and an explicit null counts as present. That null has
  // a meaning of its own for the VAT flag, so the search must not go past it.
  for (const name of [`vat${suffix}`, `vAT${suffix}`, `VAT${suffix}`]) {
    if (record[name] !== undefined) return record[name];
  }
  return undefined;
}

/**
 * Three outcomes matter here. Null makes `offerAmounts` leave out the totals with VAT, whereas
 * false makes them equal to the base. Unrecognised text therefore reads as null, so an unclear
 * flag is never shown as "no VAT".
 */
function readVatActive(value: unknown): boolean | null {
  if (value === null || value === undefined || value === '') return null;
  if (readsAsTrue(value)) return true;
  if (value === false || value === 0) return false;
  const text = readText(value).toLowerCase();
  return text === 'false' || text === '0' ? false : null;
}

/** The id and revision a record that is edited under revisions opens with; null without an id. */
function readVersioned(
  value: unknown,
): { record: ServiceRecord; head: { id: string; revision: number } } | null {
  // Without an id a record cannot be addressed, so it is dropped. An unreadable revision becomes
  // 0, and that 0 is what a later write sends as its expected revision.
  const record = asRecord(value);
  const id = readText(record?.id);
  if (!record || id === '') return null;
  return { record, head: { id, revision: safeInteger(record.revision) ?? 0 } };
}

/**
 * `unitPriceRials` and `paymentTerms` pass through untouched: converting the price to a number
 * here could lose digits before the exact amounts read it, and the terms may be an object or text.
 * Quantities become null when unreadable, never 0.
 */
export function readOffer(value: unknown): OfferRecord | null {
  const found = readVersioned(value);
  if (!found) return null;
  const { record, head } = found;
  return {
    ...head,
    vendorTitle: readText(record.vendorTitle),
    status: readText(record.status),
    offeredTitle: readText(record.offeredTitle),
    offeredBrand: readText(record.offeredBrand),
    offeredPackageNumber: safeInteger(record.offeredPackageNumber),
    offeredTotalUnit: safeInteger(record.offeredTotalUnit),
    offeredDetails: readText(record.offeredDetails),
    catalogReviewRequired: readsAsTrue(record.catalogReviewRequired),
    quantity: safeInteger(record.quantity),
    unit: readText(record.unit),
    unitPriceRials: record.unitPriceRials,
    vatIsActive: readVatActive(vatField(record, 'IsActive')),
    vatPercent: safeInteger(vatField(record, 'Percent')),
    paymentTerms: record.paymentTerms,
    deliveryAtUtc: readText(record.deliveryAtUtc),
    deliveryTerms: readText(record.deliveryTerms),
    expiresAtUtc: readText(record.expiresAtUtc),
  };
}

/**
 * Returns null only when the demand itself has no id. An unreadable offer is removed from `offers`
 * without affecting the demand. `productId` goes through `readId`, so a 0 from the service reads
 * as no product.
 */
export function readDemand(value: unknown): DemandRecord | null {
  const found = readVersioned(value);
  if (!found) return null;
  const { record, head } = found;
  return {
    ...head,
    productTitle: readText(record.productTitle),
    productId: readId(record.productId),
    productImageUrl: readText(record.productImageUrl),
    hasImage: readsAsTrue(record.hasImage),
    mappingRequired: readsAsTrue(record.mappingRequired),
    generalDemand: readsAsTrue(record.generalDemand),
    status: readText(record.status),
    reviewState: readText(record.reviewState),
    reviewReason: readText(record.reviewReason),
    quantity: safeInteger(record.quantity),
    unit: readText(record.unit),
    totalUnit: safeInteger(record.totalUnit),
    packageNumber: safeInteger(record.packageNumber),
    deadlineUtc: readText(record.deadlineUtc),
    selectedOfferId: readText(record.selectedOfferId),
    factorId: readId(record.factorId),
    offers: recordList(record.offers)
      .map(readOffer)
      .filter((offer): offer is OfferRecord => offer !== null),
  };
}

/**
 * A bound that does not read is left out as a key, not set to null or 0, so a band holding only
 * `min: 5` has no upper limit recorded.
 */
function readBand(value: unknown): PlanBand {
  const record = asRecord(value);
  const band: PlanBand = {};
  const min = safeInteger(record?.min);
  const max = safeInteger(record?.max);
  if (min !== null) band.min = min;
  if (max !== null) band.max = max;
  return band;
}

function readPlan(record: ServiceRecord): PlanRecord {
  return {
    code: readText(record.code),
    title: readText(record.title),
    enabled: readsAsTrue(record.enabled),
    catalogueWithSupplier: readsAsTrue(record.catalogueWithSupplier),
    catalogueWithoutSupplier: readsAsTrue(record.catalogueWithoutSupplier),
    newProduct: readsAsTrue(record.newProduct),
    dailyRequests: safeInteger(record.dailyRequests),
    submissionPackages: readBand(record.submissionPackages),
    finalPackages: readBand(record.finalPackages),
    finalPayableRials: readBand(record.finalPayableRials),
  };
}

/**
 * Yields an entitlement even for a value that is not an object, so its callers need no null check.
 * An unreadable `usedToday` counts as 0, while an unreadable `dailyRequests` stays null and can be
 * told from a limit of 0. The plans are read from `settings`, beside the effective plan.
 */
export function readEntitlement(value: unknown): HallEntitlement {
  const record = asRecord(value);
  const effective = asRecord(record?.effective);
  const plan: EffectivePlan = {
    code: readText(effective?.code),
    title: readText(effective?.title),
    enabled: readsAsTrue(effective?.enabled),
    dailyRequests: safeInteger(effective?.dailyRequests),
    newProduct: readsAsTrue(effective?.newProduct),
    generalDemand: readsAsTrue(effective?.generalDemand),
  };
  return {
    effective: plan,
    usedToday: safeInteger(record?.usedToday) ?? 0,
    hasGeneralOverride: readsAsTrue(record?.hasGeneralOverride),
    generalDemandWorkflowAvailable: readsAsTrue(record?.generalDemandWorkflowAvailable),
    plans: recordsUnder(record?.settings, ['plans']).map(readPlan),
  };
}

/**
 * Unreadable quantities stay null, so the caller can tell "not known" from a shortage of 0.
 * Suppliers are kept even when their ids do not read.
 */
function readAvailability(value: unknown): AvailabilityAnswer {
  const record = asRecord(value);
  return {
    shortageQuantity: safeInteger(record?.shortageQuantity),
    requestedQuantity: safeInteger(record?.requestedQuantity),
    unit: readText(record?.unit),
    suppliers: recordsUnder(record, ['suppliers']).map((supplier) => ({
      vendorProductId: readId(supplier.vendorProductId),
      vendorId: readId(supplier.vendorId),
      title: readText(supplier.title),
    })),
  };
}

/**
 * The identifier may arrive as `id` or as `value`. An item with neither returns null, and
 * `pagedList` then drops it.
 */
function readCatalogItem(record: ServiceRecord): CatalogSearchItem | null {
  const id = readId(record.id) ?? readId(record.value);
  if (id === null) return null;
  return {
    id,
    title: readText(record.title),
    barCode: readText(record.barCode),
    unit: textField(record, ['unit', 'partUnitTitle']),
    packageNumber: safeInteger(record.packageNumber),
  };
}

// ---- Calls -----------------------------------------------------------------------------

const demandPath = (id: string): string => `/demands/${pathSegment(id)}`;

/**
 * The hall entitlement, through the service client alone: its envelope rule (status 0 fails with
 * the service's message) is the one the plan panel follows.
 */
export async function loadEntitlement(signal?: AbortSignal): Promise<HallEntitlement> {
  // `withTimeLimit` is not involved here: just the caller's own signal is handed on.
  const answer = await apiRequest('/Workbench/entitlement', { cache: 'no-store', signal });
  return readEntitlement(unwrapServiceResponse(answer));
}

/**
 * `skip` goes into the address and into the paging check alike, so a service that answers for
 * another page is refused.
 */
export function loadDemands(skip: number, signal?: AbortSignal): Promise<PagedRecords<DemandRecord>> {
  return pagedList(withQuery('/demands', { skip, take: HALL_PAGE_SIZE }), skip, readDemand, signal);
}

/**
 * Unlike the list, which drops an unreadable entry, a single demand without an id is an error, so
 * callers never receive null.
 */
export async function loadDemand(id: string, signal?: AbortSignal): Promise<DemandRecord> {
  const demand = readDemand(await workbenchCall(demandPath(id), undefined, 'GET', signal));
  if (!demand) throw new ApiError(NO_DEFINITE_ANSWER_TEXT, { endpoint: `/Workbench${demandPath(id)}` });
  return demand;
}

/*
 * The writes send no operation id: a create is recognised again by its `clientId`, a selection or a
 * cancellation by its expected revision. The journal keeps the operation id for its own record, so
 * the writers take it to keep one signature with the journal.
 */
export async function createDemand(body: CreateDemandBody, _operationId: string): Promise<void> {
  await workbenchCall('/demands', body);
}

/**
 * Both revisions come from the records passed in, so these should be the ones the user decided on.
 * Swapping in freshly loaded copies would make the expected revisions match terms the user has not
 * seen.
 */
export async function selectOffer(
  demand: DemandRecord,
  offer: OfferRecord,
  _operationId: string,
): Promise<void> {
  // The acknowledgement follows the demand's own flag: true for a general demand, false otherwise.
  await workbenchCall(`${demandPath(demand.id)}/select`, {
    expectedRevision: demand.revision,
    offerId: offer.id,
    expectedOfferRevision: offer.revision,
    acknowledgedOfferedProduct: demand.generalDemand,
  });
}

/**
 * Sends the revision of the demand as it was read, so the request refers to that state and not to
 * whatever the service holds by then.
 */
export async function cancelDemand(demand: DemandRecord, _operationId: string): Promise<void> {
  await workbenchCall(`${demandPath(demand.id)}/cancel`, { expectedRevision: demand.revision });
}

export async function checkAvailability(
  input: { productId: number; quantity: number; vendorProductId?: number },
  signal?: AbortSignal,
): Promise<AvailabilityAnswer> {
  // Sent as a POST because the input travels as a JSON body, although the call is used for its
  // answer.
  return readAvailability(await workbenchCall('/availability', input, 'POST', signal));
}

/**
 * Pages like the demand list: the caller passes the `nextSkip` of the previous answer as `skip`
 * and keeps the query and bar code the same between pages.
 */
export function searchCatalog(
  input: { query: string; barCode?: string; skip: number },
  signal?: AbortSignal,
): Promise<PagedRecords<CatalogSearchItem>> {
  const path = withQuery('/catalog', {
    query: input.query,
    barCode: input.barCode,
    skip: input.skip,
    take: HALL_PAGE_SIZE,
  });
  return pagedList(path, input.skip, readCatalogItem, signal);
}

/**
 * The store's own photo of a demand. It is private, so it cannot be a plain image address: it is
 * fetched with the panel header and the bearer token, and checked before it is shown.
 */
export async function fetchDemandPhoto(id: string, signal?: AbortSignal): Promise<Blob> {
  // The request goes straight to `fetch` because the answer is image bytes without an envelope;
  // the headers that carry the panel name and the token have to be added by hand.
  const headers = serviceHeaders();
  let response: Response;
  try {
    response = await fetch(joinUrl(getApiBaseUrl(), `/Workbench${demandPath(id)}/image`), {
      headers,
      credentials: 'include',
      cache: 'no-store',
      signal,
    });
  } catch (error) {
    // The caller's own cancellation is rethrown as it is, so it can be ignored. Any other failure
    // of the request becomes one readable message.
    if (signal?.aborted) throw error;
    throw new PanelError(PHOTO_UNAVAILABLE_TEXT);
  }
  if (!response.ok) throw new PanelError(PHOTO_UNAVAILABLE_TEXT);
  const blob = await response.blob();
  // Parameters and letter case are removed before the lookup: `Image/PNG; charset=x` becomes
  // `image/png`. The header is consulted when the blob carries no type, and an answer with neither
  // ends as an empty string, which the set refuses.
  const type = (blob.type || response.headers.get('Content-Type') || '').split(';')[0]!.trim().toLowerCase();
  if (!PHOTO_TYPES.has(type) || blob.size > PHOTO_MAX_BYTES) throw new PanelError(PHOTO_INVALID_TEXT);
  return blob;
}

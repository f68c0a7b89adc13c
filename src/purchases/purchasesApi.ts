/**
 * Every call of usual purchases and purchase lists: each sends, unwraps the envelope and reads the
 * answer into the records of purchaseRules; screens call these and nothing else.
 */
import { postJson, unwrapServiceResponse } from '../core/api';
import { PanelError } from '../core/failure';
import { requireCartEditRight } from '../core/permissions';
import {
  asRecord,
  readId,
  readNumber,
  readText,
  readsAsTrue,
  recordList,
  recordsUnder,
  textField,
} from '../core/readers';
import { fetchProduct } from '../catalog/catalogApi';
import { readRials } from '../catalog/vendorOffers';
import { PRODUCT_FALLBACK_TITLE, VENDOR_FALLBACK_TITLE } from '../core/invoiceRecord';
import {
  readCadence,
  type Cadence,
  type OfferEntry,
  type OfferFacts,
  type PreviewAnswer,
  type PreviewInvoice,
  type PurchaseItem,
  type PurchaseSource,
} from './purchaseRules';

/**
 * `notConfirmedText` also compares the service's reason with this text, so a change of wording
 * affects that check too.
 */
export const NOT_CONFIRMED_TEXT = 'افزودن کالاها تأیید نشد.';

/**
 * `items` holds only entries with readable ids, so it can be shorter than what the service sent,
 * or empty.
 */
export interface PurchaseList {
  id: number;
  title: string;
  cadenceDays: Cadence;
  items: PurchaseItem[];
}

/**
 * Only the reading calls take a signal; applying, saving and deleting offer callers no way to
 * abort.
 */
interface CallOptions {
  signal?: AbortSignal;
}

// ---- Readers -----------------------------------------------------------------------------------

export function readPurchaseItem(value: unknown): PurchaseItem | null {
  const record = asRecord(value);
  const productId = readId(record?.productId);
  const vendorId = readId(record?.vendorId);
  // Both ids are required because `itemKey` is built from them; an item without them could be
  // neither ticked nor matched to a price.
  if (!record || productId === null || vendorId === null) return null;
  // An unreadable or fractional quantity becomes null, the same as an empty field. Zero is kept
  // here and refused later by `isValidQuantity`.
  const quantity = readNumber(record.quantity);
  return {
    productId,
    vendorId,
    vendorProductId: readId(record.vendorProductId),
    productTitle: textField(record, ['productTitle'], PRODUCT_FALLBACK_TITLE),
    vendorTitle: textField(record, ['vendorTitle'], VENDOR_FALLBACK_TITLE),
    previousUnitPrice: readRials(record.previousUnitPrice),
    quantity: quantity !== null && Number.isInteger(quantity) ? quantity : null,
  };
}

/**
 * Unreadable entries are dropped, not reported, so positions in the result need not match those in
 * the answer.
 */
export function readItems(value: unknown): PurchaseItem[] {
  return recordList(value)
    .map(readPurchaseItem)
    .filter((item): item is PurchaseItem => item !== null);
}

/**
 * A list without a readable id is skipped, since `deleteList` needs one to address it. A cadence
 * other than 7 or 30 becomes 0.
 */
export function readLists(value: unknown): PurchaseList[] {
  const lists: PurchaseList[] = [];
  for (const record of recordList(value)) {
    const id = readId(record.id);
    if (id === null) continue;
    lists.push({
      id,
      title: textField(record, ['title', 'name'], 'فهرست خرید'),
      cadenceDays: readCadence(record.cadenceDays),
      items: readItems(record.items),
    });
  }
  return lists;
}

/**
 * Unlike items, invoices and their lines are kept when an id is unreadable. `cartTotal` still adds
 * such an invoice, while `todayPrice` cannot match a null id to an item.
 */
function readInvoice(record: Record<string, unknown>): PreviewInvoice {
  return {
    id: readText(record.id),
    vendorId: readId(record.vendorId),
    vendorTitle: textField(record, ['vendorTitle'], VENDOR_FALLBACK_TITLE),
    totalPay: readRials(record.totalPay),
    commissionSubsidy: readRials(record.commissionSubsidy),
    items: recordList(record.items).map((line) => ({
      productId: readId(line.productId),
      partPrice: readRials(line.partPrice),
    })),
  };
}

/**
 * An error may be plain text or a record with a message; anything else yields an empty text, which
 * `readPreview` filters out.
 */
function readErrorText(value: unknown): string {
  return readText(value) || textField(value, ['message', 'text']);
}

export function readPreview(value: unknown): PreviewAnswer {
  // An answer that is not a record reads as an empty preview instead of throwing. The quote is not
  // interpreted, only turned into null when missing.
  const record = asRecord(value) ?? {};
  return {
    items: readItems(record.items),
    quote: record.quote ?? null,
    invoices: recordsUnder(record.cart, ['factors']).map(readInvoice),
    errors: (Array.isArray(record.errors) ? record.errors : [])
      .map(readErrorText)
      .filter((text) => text !== ''),
  };
}

/**
 * A null `betterVendorId` is what marks the absence of a better offer. The title gets a fallback
 * even then, so it cannot serve as the sign.
 */
export function readOfferEntries(value: unknown): OfferEntry[] {
  return recordList(value).map((record) => ({
    productId: readId(record.productId),
    vendorId: readId(record.vendorId),
    available: readsAsTrue(record.available),
    betterVendorId: readId(record.betterVendorId),
    betterVendorTitle: textField(record, ['betterVendorTitle'], VENDOR_FALLBACK_TITLE),
    betterUnitPrice: readRials(record.betterUnitPrice),
  }));
}

/** The item as the service takes it back. */
export function itemBody(item: PurchaseItem): Record<string, unknown> {
  // An unknown price is sent as 0. JSON cannot carry a bigint, so prices up to 9007199254740991 go
  // as numbers and larger ones as digit strings, which keeps them exact.
  const price = item.previousUnitPrice ?? 0n;
  // A null offer id is left out of the body altogether, not sent as null.
  return {
    productId: item.productId,
    vendorId: item.vendorId,
    ...(item.vendorProductId !== null ? { vendorProductId: item.vendorProductId } : {}),
    productTitle: item.productTitle,
    vendorTitle: item.vendorTitle,
    previousUnitPrice: price <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(price) : price.toString(),
    quantity: item.quantity,
  };
}

// ---- Calls -------------------------------------------------------------------------------------

async function call(path: string, body: unknown, options: CallOptions = {}): Promise<unknown> {
  // Returns only the unwrapped data. `applyPurchase` posts for itself because it also needs the
  // message beside that data.
  return unwrapServiceResponse<unknown>(await postJson(path, body, options));
}

export async function fetchLists(options: CallOptions = {}): Promise<PurchaseList[]> {
  return readLists(await call('/Purchase/Lists', {}, options));
}

export async function fetchUsual(options: CallOptions = {}): Promise<PurchaseItem[]> {
  // Each usual entry wraps its purchase item under `item`, so that layer is removed before the
  // common reader runs.
  const entries = recordList(await call('/Purchase/Usual', {}, options));
  return readItems(entries.map((entry) => entry.item));
}

/** Today's prices for the selection; without one the service builds it from the source. */
export async function previewPurchase(
  source: PurchaseSource,
  selection: readonly PurchaseItem[] | null,
  options: CallOptions = {},
): Promise<PreviewAnswer> {
  // Null and an empty selection differ: null omits the key, while an empty array is sent as an
  // empty selection.
  const body = selection === null ? { source } : { source, selection: selection.map(itemBody) };
  return readPreview(await call('/Purchase/Preview', body, options));
}

export async function compareOffers(
  source: PurchaseSource,
  selection: readonly PurchaseItem[],
  options: CallOptions = {},
): Promise<OfferEntry[]> {
  // The comparison always sends a selection, so callers need the items before they can ask for
  // offers.
  return readOfferEntries(
    await call('/Purchase/Offers', { source, selection: selection.map(itemBody) }, options),
  );
}

/** "افزودن کالاها تأیید نشد." with the service's reason, when it gave one. */
export function notConfirmedText(reason: string): string {
  // A reason that already opens with the fixed text gives the fixed text alone, so the sentence is
  // not doubled.
  return reason && !reason.startsWith(NOT_CONFIRMED_TEXT)
    ? `${NOT_CONFIRMED_TEXT} ${reason}`
    : NOT_CONFIRMED_TEXT;
}

/** Adds the previewed selection to the cart; anything but `applied` true is a refusal. */
export async function applyPurchase(source: PurchaseSource, preview: PreviewAnswer): Promise<void> {
  // Checked before the request, so a throw here rejects the call with nothing sent.
  requireCartEditRight();
  // Items and quote are taken from the same preview, so the quote goes back with the items it came
  // with. The whole answer is kept because its message explains a refusal.
  const answer = await postJson('/Purchase/Apply', {
    source,
    selection: preview.items.map(itemBody),
    quote: preview.quote,
  });
  const data = unwrapServiceResponse<unknown>(answer);
  // A successful envelope is not enough: a missing or false `applied` rejects, so a caller may
  // treat a resolved promise as confirmed.
  if (!readsAsTrue(asRecord(data)?.applied)) {
    throw new PanelError(notConfirmedText(readText(asRecord(answer)?.message)));
  }
}

/**
 * `saveList` spreads this record into the body, so any field added here is also sent to the
 * service.
 */
export interface SaveRequest {
  id: number | null;
  source: PurchaseSource;
  title: string;
  cadenceDays: Cadence;
  selection: readonly PurchaseItem[];
  appendCurrentCart: boolean;
}

export async function saveList(request: SaveRequest): Promise<PurchaseList[]> {
  // The trimmed title and the mapped selection must come after the spread to replace the raw
  // values; raw items can hold bigint prices, on which JSON encoding throws.
  return readLists(
    await call('/Purchase/Save', {
      ...request,
      title: request.title.trim(),
      selection: request.selection.map(itemBody),
    }),
  );
}

export async function deleteList(id: number): Promise<PurchaseList[]> {
  // The body is the bare id, not an object. Like saving, this returns the lists read from the
  // answer, so the caller can replace its own.
  return readLists(await call('/Purchase/Delete', id));
}

/** The offers of a product as the unit rules read them. */
export async function fetchOfferFacts(productId: number, options: CallOptions = {}): Promise<OfferFacts[]> {
  // A missing product gives no offers, which `matchUnit` then treats as inactive. Raw values are
  // passed on unread because `matchUnit` and `unitOfOffer` do the parsing.
  const product = await fetchProduct(productId, options);
  return (product?.offers ?? []).map((offer) => ({
    id: offer.raw.id,
    vendorId: offer.raw.vendorId,
    packageNumber: offer.raw.packageNumber,
    retailIsActive: offer.raw.retailIsActive,
  }));
}

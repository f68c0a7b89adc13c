/** The service calls of the circulars screen and the circular use dialog, read with the core readers. */
import { postJson, unwrapServiceResponse } from '../core/api';
import { PanelError } from '../core/failure';
import {
  asRecord,
  readId,
  readInteger,
  readText,
  readsAsTrue,
  recordList,
  type ServiceRecord,
} from '../core/readers';

export const CIRCULAR_PAGE_SIZE = 100;
export const PREVIEW_MISSING_TEXT = 'پیش‌نمایش طرح دریافت نشد.';

interface CallOptions {
  signal?: AbortSignal;
}

/** One page of the circulars in force, for one vendor or all; anything but a list is none. */
export async function fetchActiveCirculars(
  skip: number,
  vendorId: number | null,
  options: CallOptions = {},
): Promise<ServiceRecord[]> {
  const body = { take: CIRCULAR_PAGE_SIZE, skip, vendorId };
  return recordList(unwrapServiceResponse(await postJson('/Circular/Store/ActiveList', body, options)));
}

/** The circular a use is for: its source type (`legacy` when absent) and id. */
export interface CircularSource {
  sourceType: string;
  sourceId: string;
}

/** Ids travel as JSON numbers; a source id that is not a whole number goes as it came. */
function wireSource({ sourceType, sourceId }: CircularSource): {
  sourceType: string;
  sourceId: number | string;
} {
  const id = readInteger(sourceId);
  return {
    sourceType,
    sourceId: id !== null && id <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(id) : sourceId,
  };
}

export interface UseSelection {
  vendorProductId: number | null;
  salesPlanId: number | null;
  quantity: number | null;
  query: string;
  page: number;
}

export interface EligibleProduct {
  id: number;
  title: string;
  vendorTitle: string;
}

export interface ChosenProduct extends EligibleProduct {
  packageNumber: bigint | null;
}

export interface PurchaseMethod {
  id: number;
  title: string;
  unitPrice: bigint | null;
}

export interface UsePreview {
  storeId: number;
  products: EligibleProduct[];
  hasMore: boolean;
  product: ChosenProduct | null;
  prices: PurchaseMethod[];
  salesPlanId: number | null;
  manualQuantity: boolean;
  quantity: bigint | null;
  /** Present only when product, method and quantity are all settled. */
  quote: string;
  payableRials: bigint | null;
}

/** A sales plan id; 0 is the public cash price and a real choice. */
function readPlanId(value: unknown): number | null {
  const id = readInteger(value);
  return id !== null && id >= 0n && id <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(id) : null;
}

function readProduct(value: unknown): EligibleProduct | null {
  const record = asRecord(value);
  const id = readId(record?.id);
  if (!record || id === null) return null;
  return { id, title: readText(record.title), vendorTitle: readText(record.vendorTitle) };
}

export function readUsePreview(answer: unknown): UsePreview {
  const data = asRecord(answer);
  const storeId = readId(data?.storeId);
  if (!data || storeId === null) throw new PanelError(PREVIEW_MISSING_TEXT);
  const chosen = readProduct(data.product);
  const prices = recordList(data.prices).flatMap((price): PurchaseMethod[] => {
    const id = readPlanId(price.id);
    return id === null ? [] : [{ id, title: readText(price.title), unitPrice: readInteger(price.unitPrice) }];
  });
  return {
    storeId,
    products: recordList(data.products).flatMap((product) => readProduct(product) ?? []),
    hasMore: readsAsTrue(data.hasMore),
    product: chosen ? { ...chosen, packageNumber: readInteger(asRecord(data.product)?.packageNumber) } : null,
    prices,
    salesPlanId: readPlanId(data.salesPlanId),
    manualQuantity: readsAsTrue(data.manualQuantity),
    quantity: readInteger(data.quantity),
    quote: readText(data.quote),
    payableRials: readInteger(data.payableRials),
  };
}

export async function previewCircularUse(
  source: CircularSource,
  selection: UseSelection,
  options: CallOptions = {},
): Promise<UsePreview> {
  const body = { ...wireSource(source), ...selection };
  return readUsePreview(unwrapServiceResponse(await postJson('/Circular/Store/UsePreview', body, options)));
}

export interface UseRequest extends CircularSource {
  vendorProductId: number;
  salesPlanId: number | null;
  quantity: string | null;
  expectedStoreId: number;
  expectedQuote: string;
  operationId: string;
}

/** Applies the circular; true only when the service says it was applied. */
export async function sendCircularUse(request: UseRequest, options: CallOptions = {}): Promise<boolean> {
  // The quantity travels as a JSON number; it has at most seven digits, so it is exact.
  const body = {
    ...request,
    ...wireSource(request),
    quantity: request.quantity === null ? null : Number(request.quantity),
  };
  const answer = unwrapServiceResponse(await postJson('/Circular/Store/Use', body, options));
  return asRecord(answer)?.applied === true;
}

/**
 * The essential goods calls: the quota catalogue and adding an allocation to the cart, the store's overview,
 * and the household point of sale (quota inquiry, sale start and confirmation, returns). Every call is a
 * POST whose envelope is unwrapped; a refusal arrives as the service's Persian message.
 */
import { postJson, unwrapServiceResponse } from '../core/api';
import { asRecord, readId, readInteger, readText, recordList, recordsUnder } from '../core/readers';
import type { ServiceRecord } from '../core/readers';
import type { ReturnValues } from './essentialsRules';

/**
 * An offer that can be added to the cart. Its id is a required number because addAllocationToCart
 * sends it back.
 */
export interface Allocation {
  id: number;
  planTitle: string;
  productTitle: string;
  vendorTitle: string;
  availableQuantity: number;
  /**
   * Null means no readable price, which is different from a price of 0n.
   */
  supplierUnitPrice: bigint | null;
  endsAt: string;
}

/**
 * A display row: unlike a QuotaLot it is kept even when its factorItemId cannot be read, which is
 * why that field may be null.
 */
export interface InventoryRow {
  factorItemId: number | null;
  productTitle: string;
  planTitle: string;
  vendorTitle: string;
  receivedQuantity: number;
  soldQuantity: number;
  availableQuantity: number;
  deliveredAt: string;
}

export interface PurchaseRow {
  factorItemId: number | null;
  productTitle: string;
  planTitle: string;
  vendorTitle: string;
  factorNo: string;
  quantity: number;
  totalPrice: bigint | null;
  deliveredAt: string;
}

export interface SaleRow {
  id: string;
  receiptNumber: string;
  productTitle: string;
  planTitle: string;
  householdName: string;
  householdNationalCode: string;
  quantity: number;
  totalPrice: bigint | null;
  confirmedAt: string;
}

/**
 * The two totals fall back to 0n when unreadable, whereas the amounts on single purchase and sale
 * rows stay null.
 */
export interface Overview {
  receivedQuantity: number;
  availableQuantity: number;
  soldQuantity: number;
  purchaseValue: bigint;
  salesValue: bigint;
  inventory: InventoryRow[];
  purchases: PurchaseRow[];
  sales: SaleRow[];
}

/**
 * One delivered lot the household may buy from. The factorItemId identifies it in the list and in
 * the sale's start, and the two quantities together bound the sale.
 */
export interface QuotaLot {
  factorItemId: number;
  productTitle: string;
  planTitle: string;
  vendorTitle: string;
  remainingQuota: number;
  availableStoreQuantity: number;
  unitPrice: bigint | null;
}

interface CallOptions {
  signal?: AbortSignal;
}

/**
 * Every request goes through here, so the path prefix and the unwrapping live in one place. The
 * payload comes back as unknown; callers pass it through a reader or ignore it.
 */
async function call(path: string, body: unknown, options: CallOptions = {}): Promise<unknown> {
  const answer = await postJson(`/EssentialGoods/Store/${path}`, body, options);
  return unwrapServiceResponse(answer);
}

/** Whole units; unreadable or negative reads as 0 units, which offers nothing to order or sell. */
function units(value: unknown): number {
  // Read as a bigint first, so the bound is tested before narrowing. Above 9007199254740991 a
  // number could round to a neighbouring value, so such input gives 0 as well.
  const n = readInteger(value);
  return n !== null && n > 0n && n <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(n) : 0;
}

/** An amount in rials, exact; `exactAmounts` wins over the plain field. */
function rials(record: ServiceRecord, name: string): bigint | null {
  // When exactAmounts is absent the lookup falls through to the plain field. Only a null result
  // falls through, so an exact amount of 0n is kept. With an exact 12345678901234567890 beside a
  // plain 1, the first is returned.
  const exact = asRecord(record.exactAmounts)?.[name];
  return readInteger(exact) ?? readInteger(record[name]);
}

/**
 * The three titles shared by allocations, lots, inventory and purchases. Sale rows read their own,
 * as they carry no vendor title.
 */
function titles(row: ServiceRecord) {
  return {
    productTitle: readText(row.productTitle),
    planTitle: readText(row.planTitle),
    vendorTitle: readText(row.vendorTitle),
  };
}

export function readAllocation(row: ServiceRecord): Allocation | null {
  const id = readId(row.id);
  // Without an id the row could not be ordered, so it is refused here and filtered out by
  // fetchCatalogue.
  if (id === null) return null;
  return {
    id,
    ...titles(row),
    availableQuantity: units(row.availableQuantity),
    supplierUnitPrice: rials(row, 'supplierUnitPrice'),
    endsAt: readText(row.endsAt),
  };
}

export async function fetchCatalogue(signal?: AbortSignal): Promise<Allocation[]> {
  const data = await call('Catalogue', {}, { signal });
  // Unreadable rows disappear one by one; the rest of the catalogue is still returned in the
  // service's order.
  return recordList(data)
    .map(readAllocation)
    .filter((row): row is Allocation => row !== null);
}

/**
 * Kept apart from the request so it can be tested on plain data. It accepts anything: what is not
 * a record is treated as an empty one, giving zero totals and three empty lists.
 */
export function readOverview(data: unknown): Overview {
  const record = asRecord(data) ?? {};
  return {
    receivedQuantity: units(record.receivedQuantity),
    availableQuantity: units(record.availableQuantity),
    soldQuantity: units(record.soldQuantity),
    purchaseValue: rials(record, 'purchaseValue') ?? 0n,
    salesValue: rials(record, 'salesValue') ?? 0n,
    inventory: recordsUnder(record, ['inventory']).map((row) => ({
      factorItemId: readId(row.factorItemId),
      ...titles(row),
      receivedQuantity: units(row.receivedQuantity),
      soldQuantity: units(row.soldQuantity),
      availableQuantity: units(row.availableQuantity),
      deliveredAt: readText(row.deliveredAt),
    })),
    purchases: recordsUnder(record, ['purchases']).map((row) => ({
      factorItemId: readId(row.factorItemId),
      ...titles(row),
      factorNo: readText(row.factorNo),
      quantity: units(row.quantity),
      totalPrice: rials(row, 'totalPrice'),
      deliveredAt: readText(row.deliveredAt),
    })),
    sales: recordsUnder(record, ['sales']).map((row) => ({
      id: readText(row.id),
      receiptNumber: readText(row.receiptNumber),
      productTitle: readText(row.productTitle),
      planTitle: readText(row.planTitle),
      householdName: readText(row.householdName),
      householdNationalCode: readText(row.householdNationalCode),
      quantity: units(row.quantity),
      totalPrice: rials(row, 'totalPrice'),
      confirmedAt: readText(row.confirmedAt),
    })),
  };
}

/**
 * The signal lets the caller abort a read; the calls that change something take none.
 */
export async function fetchOverview(signal?: AbortSignal): Promise<Overview> {
  return readOverview(await call('Overview', {}, { signal }));
}

/**
 * Sends the quantity as given, without checking it, so the caller has to bound it first, as
 * wholeQuantity does. The answer's payload is ignored and success is simply the absence of an
 * error.
 */
export async function addAllocationToCart(allocationId: number, quantity: number): Promise<void> {
  await call('AddToCart', { allocationId, quantity });
}

export function readLot(row: ServiceRecord): QuotaLot | null {
  const factorItemId = readId(row.factorItemId);
  // A lot without its id could be neither selected nor sold, so it is refused; unreadable
  // quantities merely become 0, which makes the sale limit 0.
  if (factorItemId === null) return null;
  return {
    factorItemId,
    ...titles(row),
    remainingQuota: units(row.remainingQuota),
    availableStoreQuantity: units(row.availableStoreQuantity),
    unitPrice: rials(row, 'unitPrice'),
  };
}

/** The body is the national code itself, as a JSON text value. */
export async function fetchQuotaLots(nationalCode: string): Promise<QuotaLot[]> {
  const data = await call('Quota', nationalCode);
  return recordList(data)
    .map(readLot)
    .filter((lot): lot is QuotaLot => lot !== null);
}

/** Opens a pending sale; the service texts the code to the household. */
export async function startSale(
  nationalCode: string,
  factorItemId: number,
  quantity: number,
): Promise<string> {
  // The answer is a record holding the sale's id, which confirmSale needs together with the
  // household's code.
  const data = await call('SaleStart', { nationalCode, factorItemId, quantity });
  return readText(asRecord(data)?.saleId);
}

/** The receipt number of the confirmed sale. */
export async function confirmSale(saleId: string, verificationCode: string): Promise<string> {
  // Here the payload itself is the receipt number, not a record around it as in startSale.
  return readText(await call('SaleConfirm', { saleId, verificationCode }));
}

/**
 * Needs an operationId that stays the same when an unchanged return is resent; returnOperationFor
 * supplies it. The body is flat: receiptNumber, quantity, reason and operationId side by side.
 */
export async function returnSale(values: ReturnValues, operationId: string): Promise<void> {
  await call('SaleReturn', { ...values, operationId });
}

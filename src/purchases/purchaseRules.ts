/**
 * Rules of repeating a purchase: the source named by the address, item keys, the purchase unit of an
 * item and its quantity rules (packs and parts), today's price against the saved one, and the filters.
 */
import { formatNumber } from '../core/persian';
import { readId, readNumber, readsAsTrue } from '../core/readers';

export const MAX_QUANTITY = 100_000;
export const MAX_TITLE_LENGTH = 100;

export type PurchaseSource =
  { listId: number } | { factorId: number } | { orderId: number } | { usual: true };

export interface PurchaseItem {
  productId: number;
  vendorId: number;
  vendorProductId: number | null;
  productTitle: string;
  vendorTitle: string;
  /** Rials, exact; null when the service sent nothing readable. */
  previousUnitPrice: bigint | null;
  /** Part units; null while the field is empty. */
  quantity: number | null;
}

export interface PurchaseUnit {
  size: number;
  retail: boolean;
}

export type Cadence = 0 | 7 | 30;

export const CADENCES: readonly { value: Cadence; label: string }[] = [
  { value: 0, label: 'بدون دوره' },
  { value: 7, label: 'هفتگی' },
  { value: 30, label: 'ماهانه' },
];

export function cadenceLabel(days: number): string {
  return CADENCES.find((entry) => entry.value === days)?.label ?? 'بدون دوره';
}

export function readCadence(value: unknown): Cadence {
  const days = readNumber(value);
  return days === 7 || days === 30 ? days : 0;
}

// ---- Source ------------------------------------------------------------------------------------

/** The address's source; a later key overrides an earlier one, and an invoice wins over an order. */
export function sourceFromQuery(query: URLSearchParams): PurchaseSource | null {
  let source: PurchaseSource | null = null;
  const listId = readId(query.get('listId'));
  if (listId !== null) source = { listId };
  const factorId = readId(query.get('factorId'));
  const orderId = readId(query.get('orderId'));
  if (factorId !== null) source = { factorId };
  else if (orderId !== null) source = { orderId };
  if (query.get('usual') === '1') source = { usual: true };
  return source;
}

export function sourceListId(source: PurchaseSource | null): number | null {
  return source !== null && 'listId' in source ? source.listId : null;
}

// ---- Items -------------------------------------------------------------------------------------

/** An item's key: its vendor and product. */
export function itemKey(item: Pick<PurchaseItem, 'vendorId' | 'productId'>): string {
  return `${item.vendorId}-${item.productId}`;
}

/** What an item's purchase unit depends on: its key and offer, never its quantity. */
export function unitKey(item: Pick<PurchaseItem, 'vendorId' | 'productId' | 'vendorProductId'>): string {
  return `${itemKey(item)}:${item.vendorProductId ?? ''}`;
}

export function unitsKey(items: readonly PurchaseItem[]): string {
  return items.map(unitKey).join('|');
}

export function selectedItems(items: readonly PurchaseItem[], excluded: ReadonlySet<string>): PurchaseItem[] {
  return items.filter((item) => !excluded.has(itemKey(item)));
}

// ---- Purchase unit -----------------------------------------------------------------------------

/** The unit an offer sells in; a package number that is not a whole number of at least 0 gives none. */
export function unitOfOffer(packageNumber: unknown, retailIsActive: unknown): PurchaseUnit | null {
  const size = readNumber(packageNumber);
  if (size === null || !Number.isInteger(size) || size < 0) return null;
  return { size: Math.max(1, size), retail: readsAsTrue(retailIsActive) };
}

export interface OfferFacts {
  id: unknown;
  vendorId: unknown;
  packageNumber: unknown;
  retailIsActive: unknown;
}

export type UnitMatch = { kind: 'unit'; unit: PurchaseUnit | null } | { kind: 'inactive' };

/** Exactly one offer of the item's vendor (and of its offer id, when it names one) gives the unit. */
export function matchUnit(item: PurchaseItem, offers: readonly OfferFacts[]): UnitMatch {
  const matches = offers.filter(
    (offer) =>
      readId(offer.vendorId) === item.vendorId &&
      (item.vendorProductId === null || readId(offer.id) === item.vendorProductId),
  );
  if (matches.length !== 1) return { kind: 'inactive' };
  const [offer] = matches as [OfferFacts];
  return { kind: 'unit', unit: unitOfOffer(offer.packageNumber, offer.retailIsActive) };
}

// ---- Quantities --------------------------------------------------------------------------------

export function isValidQuantity(quantity: number | null, unit: PurchaseUnit | null | undefined): boolean {
  if (!unit || quantity === null || !Number.isInteger(quantity)) return false;
  if (quantity < 1 || quantity > MAX_QUANTITY) return false;
  return unit.retail || quantity % unit.size === 0;
}

export const PACKAGING_TEXT = 'تعداد قبلی با بسته‌بندی فعلی سازگار نیست؛ تعداد بسته را وارد کنید.';
export const QUANTITY_TEXT = 'تعداد صحیح و مجاز وارد کنید (حداکثر ۱۰۰٬۰۰۰ جزء).';

/** Why a ticked item's quantity is refused; empty when it is valid. */
export function quantityProblem(quantity: number | null, unit: PurchaseUnit | null | undefined): string {
  if (!unit || isValidQuantity(quantity, unit)) return '';
  if (!unit.retail && quantity !== null && quantity % unit.size !== 0) return PACKAGING_TEXT;
  return QUANTITY_TEXT;
}

export interface QuantitySplit {
  packs: number | null;
  parts: number | null;
}

export function splitQuantity(quantity: number | null, unit: PurchaseUnit | null | undefined): QuantitySplit {
  if (!unit || quantity === null) return { packs: null, parts: null };
  if (!unit.retail && quantity % unit.size !== 0) return { packs: null, parts: 0 };
  return { packs: Math.floor(quantity / unit.size), parts: quantity % unit.size };
}

export interface FieldBounds {
  min: number;
  max: number;
}

export function packBounds(unit: PurchaseUnit): FieldBounds {
  return { min: unit.retail ? 0 : 1, max: Math.floor(MAX_QUANTITY / unit.size) };
}

export function partBounds(unit: PurchaseUnit): FieldBounds {
  return { min: 0, max: unit.size - 1 };
}

/** The quantity after a field's edit; an emptied field empties the quantity. */
export function quantityFrom(packs: number | null, parts: number | null, unit: PurchaseUnit): number | null {
  if (packs === null || (unit.retail && parts === null)) return null;
  return packs * unit.size + (unit.retail ? (parts ?? 0) : 0);
}

/** A typed field value: whole digits only (Persian digits folded), else empty. */
export function readFieldNumber(text: string): number | null {
  const value = readNumber(text);
  return value !== null && Number.isInteger(value) && value >= 0 ? value : null;
}

// ---- Today's price -----------------------------------------------------------------------------

export interface PriceChange {
  direction: 'rise' | 'fall' | 'same';
  /** "افزایش قیمت · ۱۰٬۰۰۰ ریال (۱۲٫۵٪)" */
  text: string;
}

const PERCENT_FORMAT = new Intl.NumberFormat('fa-IR', { maximumFractionDigits: 1 });

/** The difference in percent of the saved price, to one decimal, rounded half up. */
export function percentText(difference: bigint, saved: bigint): string {
  const tenths = (difference * 1000n + saved / 2n) / saved;
  return `${PERCENT_FORMAT.format(Number(tenths) / 10)}٪`;
}

export function priceChange(saved: bigint | null, today: bigint | null): PriceChange | null {
  if (saved === null || today === null) return null;
  if (today === saved) return { direction: 'same', text: 'بدون تغییر' };
  const direction = today > saved ? 'rise' : 'fall';
  const difference = today > saved ? today - saved : saved - today;
  const label = direction === 'rise' ? 'افزایش قیمت' : 'کاهش قیمت';
  const percent = saved > 0n ? ` (${percentText(difference, saved)})` : '';
  return { direction, text: `${label} · ${formatNumber(difference)} ریال${percent}` };
}

// ---- Preview and comparison --------------------------------------------------------------------

export interface PreviewInvoice {
  id: string;
  vendorId: number | null;
  vendorTitle: string;
  totalPay: bigint | null;
  commissionSubsidy: bigint | null;
  items: { productId: number | null; partPrice: bigint | null }[];
}

export interface PreviewAnswer {
  items: PurchaseItem[];
  /** Opaque; sent back as it came. */
  quote: unknown;
  invoices: PreviewInvoice[];
  errors: string[];
}

export interface OfferEntry {
  productId: number | null;
  vendorId: number | null;
  available: boolean;
  betterVendorId: number | null;
  betterVendorTitle: string;
  betterUnitPrice: bigint | null;
}

/** Today's part price of an item in the preview's cart, or null when it is not there. */
export function todayPrice(item: PurchaseItem, preview: PreviewAnswer | null): bigint | null {
  if (!preview) return null;
  for (const invoice of preview.invoices) {
    if (invoice.vendorId !== item.vendorId) continue;
    const line = invoice.items.find((entry) => entry.productId === item.productId);
    if (line) return line.partPrice;
  }
  return null;
}

export function offerEntryFor(item: PurchaseItem, entries: readonly OfferEntry[] | null): OfferEntry | null {
  return entries?.find((e) => e.productId === item.productId && e.vendorId === item.vendorId) ?? null;
}

export function hasBetterOffer(entry: OfferEntry | null): boolean {
  return entry !== null && entry.betterVendorId !== null;
}

export function cartTotal(preview: PreviewAnswer): bigint {
  return preview.invoices.reduce((sum, invoice) => sum + (invoice.totalPay ?? 0n), 0n);
}

// ---- Filters -----------------------------------------------------------------------------------

export type FilterName = 'all' | 'selected' | 'increased' | 'unavailable' | 'better';

export const FILTERS: readonly { name: FilterName; label: string; needsPreview: boolean }[] = [
  { name: 'all', label: 'همه کالاها', needsPreview: false },
  { name: 'selected', label: 'انتخاب‌شده', needsPreview: false },
  { name: 'increased', label: 'افزایش قیمت', needsPreview: true },
  { name: 'unavailable', label: 'غیرقابل عرضه', needsPreview: true },
  { name: 'better', label: 'پیشنهاد بهتر', needsPreview: true },
];

export interface FilterContext {
  excluded: ReadonlySet<string>;
  preview: PreviewAnswer | null;
  comparison: readonly OfferEntry[] | null;
}

export function passesFilter(item: PurchaseItem, filter: FilterName, context: FilterContext): boolean {
  if (filter === 'all') return true;
  if (context.excluded.has(itemKey(item))) return false;
  if (filter === 'selected') return true;
  if (filter === 'increased') {
    const today = todayPrice(item, context.preview);
    return today !== null && item.previousUnitPrice !== null && today > item.previousUnitPrice;
  }
  const entry = offerEntryFor(item, context.comparison);
  return filter === 'unavailable' ? entry !== null && !entry.available : hasBetterOffer(entry);
}

export function filterCounts(
  items: readonly PurchaseItem[],
  context: FilterContext,
): Record<FilterName, number> {
  const counts: Record<FilterName, number> = { all: 0, selected: 0, increased: 0, unavailable: 0, better: 0 };
  for (const { name } of FILTERS) {
    counts[name] = items.filter((item) => passesFilter(item, name, context)).length;
  }
  return counts;
}

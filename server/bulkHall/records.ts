/**
 * The bulk supply hall's records and how they read to the panel: listings (offers), their documents and the
 * stores' purchase requests. Lists come as {items, totalCount} in pages of 25, newest first.
 */
import type { Db } from '../db/database';
import { ServiceError } from '../http/errors';

export const PAGE_SIZE = 25;
export const QUANTITY_UNITS = ['Package', 'KiloGram', 'Ton'] as const;
export type QuantityUnit = (typeof QUANTITY_UNITS)[number];
/**
 * Stores see and order only 'Approved' offers that have not expired; `fileRequest` refuses the
 * other four states.
 */
export const LISTING_STATES = ['Preparing', 'Pending', 'Approved', 'Rejected', 'Withdrawn'] as const;
export type ListingState = (typeof LISTING_STATES)[number];
export const REQUEST_STATES = ['Pending', 'Contacting', 'Closed'] as const;
export type RequestState = (typeof REQUEST_STATES)[number];
/** Part units that are weights: only their products may be offered by the kilogram or the ton. */
export const WEIGHT_UNITS = ['KiloGram', 'Gram'];
/**
 * The `i` flag lets capital letters through, while the lookups compare ids as plain text. Callers
 * therefore lower-case an id before they search by it, as `fileRequest` and the route handlers do.
 */
export const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export const bulkMessages = {
  noAccess: 'مجوز ثبت عرضه برای این حساب فعال نیست.',
  listingNotFound: 'عرضه پیدا نشد.',
  attachmentNotFound: 'سند پیدا نشد.',
  notPublished: 'این عرضه اکنون منتشرشده نیست.',
  stale: 'این عرضه از آخرین نمایش تغییر کرده است؛ فهرست را به‌روز کنید و دوباره بررسی کنید.',
  wrongUnit: 'واحد درخواست با واحد این عرضه یکی نیست؛ فهرست را به‌روز کنید.',
  // Amounts are formatted with Persian digits and grouping when the message is built, so callers
  // pass plain numbers. `fileRequest` passes the offer's minimum order, or 1 when there is none,
  // and its full `cartons`.
  amount: (min: number, max: number) =>
    `مقدار درخواستی باید از ${min.toLocaleString('fa-IR')} تا ${max.toLocaleString('fa-IR')} باشد.`,
  reusedId: 'این شناسه پیش‌تر برای درخواست دیگری به کار رفته است؛ هیچ تغییری اعمال نشد.',
  noProduct: 'کالای انتخاب‌شده در فهرست کالاهای شما نیست.',
  weightUnit: 'این کالا وزنی نیست؛ ظرفیت آن فقط با واحد کل اعلام می‌شود.',
  packagesFloor: (n: number) => `ظرفیت اعلام‌شده باید دست‌کم ${n.toLocaleString('fa-IR')} واحد کل باشد.`,
  kilogramsFloor: (n: number) => `ظرفیت اعلام‌شده باید دست‌کم ${n.toLocaleString('fa-IR')} کیلوگرم باشد.`,
  minimumOrder: 'حداقل هر سفارش نباید از ظرفیت اعلام‌شده بیشتر باشد.',
  vatPercent: 'درصد ارزش افزوده باید از ۱ تا ۱۰۰ باشد.',
  chequeDays: 'مهلت چک باید از ۱ تا ۷۳۰ روز باشد؛ برای پرداخت تماماً نقدی صفر است.',
  expires: 'پایان اعتبار عرضه را در آینده انتخاب کنید.',
  notPreparing: 'مستندات فقط پیش از ارسال برای بررسی تغییر می‌کند.',
  needsDocument: 'پیش از ارسال برای بررسی، دست‌کم یک سند بفرستید.',
  alreadyWithdrawn: 'این عرضه پیش‌تر پس گرفته شده است.',
  tooManyDocuments: 'تعداد مستندات این عرضه به سقف رسیده است.',
};

export interface ListingRow {
  id: string;
  /**
   * Null matches no account: `ownListing` and the attachment download both compare it strictly
   * with a numeric user id, so such an offer answers 404 there.
   */
  publisher_id: number | null;
  vendor_title: string;
  revision: number;
  state: ListingState;
  review_reason: string;
  product_id: number;
  /**
   * When null, `listingView` leaves `quantityUnit` out altogether. A purchase request must then
   * send null as well, because `fileRequest` compares the two units strictly.
   */
  quantity_unit: QuantityUnit | null;
  cartons: number;
  minimum_order: number | null;
  /**
   * Kept as decimal digits because an offer's price may run to 30 digits, far past what a
   * JavaScript number holds exactly. `rialsOut` decides the form in which it goes out.
   */
  unit_price_rials: string;
  vat_is_active: 0 | 1;
  vat_percent: number;
  cash_percent: number;
  cheque_days: number;
  delivery_days: number;
  /**
   * Milliseconds since the epoch, compared directly with the clock's `now` and turned into ISO
   * text by `listingView`. A value outside the Date range would make `toISOString` throw.
   */
  expires_at: number;
  inspection_confirmed: 0 | 1;
  inspection_message: string;
  disclaimer: string;
  guarantee_requested: 0 | 1;
  private_note: string;
  batch_revision: number | null;
  request_hash: string | null;
  created_at: number;
  // From the product.
  product_title: string;
  brand_title: string;
  package_number: number;
  unit: string;
  total_unit: string;
}

const LISTING_SELECT = `SELECT l.*, p.title AS product_title, p.brand_title, p.package_number, p.unit, p.total_unit
  FROM bulk_listings l JOIN bulk_products p ON p.id = l.product_id`;

/** A price as a JSON number while it is exact, else as its digits. */
function rialsOut(digits: string): number | string {
  // The comparison is done in BigInt, before any rounding can happen. '9007199254740991' goes out
  // as a number, while '9007199254740992' is one above the safe limit and stays a string, so
  // readers must accept both types.
  const value = BigInt(digits);
  return value <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(value) : digits;
}

/** The offer as the store role reads it; the publisher role gets it inside its row. */
export function listingView(row: ListingRow) {
  // Stores read this object, and `fileRequest` freezes all of it except `id` and `revision` into a
  // request's terms. A field added here reaches both places, which is why the publisher's id, the
  // private note and the guarantee wish stay out.
  return {
    id: row.id,
    revision: row.revision,
    productTitle: row.product_title,
    brandTitle: row.brand_title,
    cartons: row.cartons,
    ...(row.quantity_unit === null ? {} : { quantityUnit: row.quantity_unit }),
    totalUnit: row.total_unit,
    packageNumber: row.package_number,
    partUnit: row.unit,
    unitPriceRials: rialsOut(row.unit_price_rials),
    minimumOrder: row.minimum_order,
    vatIsActive: row.vat_is_active === 1,
    vatPercent: row.vat_percent,
    cashPercent: row.cash_percent,
    chequeDays: row.cheque_days,
    deliveryDays: row.delivery_days,
    expiresUtc: new Date(row.expires_at).toISOString(),
    inspectionConfirmed: row.inspection_confirmed === 1,
    inspectionMessage: row.inspection_message,
    disclaimer: row.disclaimer,
  };
}

/**
 * The select joins the product, so a listing whose product row is missing comes back as undefined,
 * just like an unknown id. The id must already be in its stored letter case.
 */
export function findListing(db: Db, id: string): ListingRow | undefined {
  return db.prepare<[string], ListingRow>(`${LISTING_SELECT} WHERE l.id = ?`).get(id);
}

/** The caller's own listing; another publisher's answers exactly like a missing one. */
export function ownListing(db: Db, publisherId: number, id: string): ListingRow {
  const row = findListing(db, id);
  if (!row || row.publisher_id !== publisherId) throw new ServiceError(404, bulkMessages.listingNotFound);
  return row;
}

export function publishedPage(db: Db, now: number, skip: number) {
  // The bound is strict: an offer that expires exactly at `now` is already gone, matching
  // `fileRequest`, which refuses `expires_at <= now`. Both queries below share this text, so the
  // total counts the same offers that the pages show.
  const where = `WHERE l.state = 'Approved' AND l.expires_at > ?`;
  const rows = db
    .prepare<[number, number, number], ListingRow>(
      `${LISTING_SELECT} ${where} ORDER BY l.created_at DESC, l.rowid DESC LIMIT ? OFFSET ?`,
    )
    .all(now, PAGE_SIZE, skip);
  // `COUNT(*)` returns one row even when nothing matches, so the result is 0 and the non-null
  // assertion holds. A `skip` past the end gives empty items with the true total.
  const totalCount = db
    .prepare<[number], number>(`SELECT COUNT(*) FROM bulk_listings l ${where}`)
    .pluck()
    .get(now)!;
  return { items: rows.map(listingView), totalCount };
}

interface AttachmentInfo {
  id: string;
  listing_id: string;
  name: string;
  size: number;
}

/**
 * Reads only the descriptive columns and leaves the file bytes in the database, so listing offers
 * does not load whole documents. Files come oldest first, with `rowid` settling equal times.
 */
export function attachmentsOf(db: Db, listingId: string): AttachmentInfo[] {
  return db
    .prepare<[string], AttachmentInfo>(
      'SELECT id, listing_id, name, size FROM bulk_attachments WHERE listing_id = ? ORDER BY created_at, rowid',
    )
    .all(listingId);
}

/**
 * Runs one attachment query for each row, so a full page of 25 offers costs 25 further queries.
 * State, review reason and private terms sit beside `listing`, outside the part that stores also
 * read.
 */
export function publisherRow(db: Db, row: ListingRow) {
  return {
    listing: listingView(row),
    state: row.state,
    reviewReason: row.review_reason,
    terms: { guaranteeRequested: row.guarantee_requested === 1, privateNote: row.private_note },
    attachments: attachmentsOf(db, row.id).map(({ id, name, size }) => ({ id, name, size })),
  };
}

/**
 * Filters by publisher alone, so offers in every state appear, expired ones included. Equal
 * creation times fall back to `rowid`, which keeps rows from changing places between pages.
 */
export function publisherPage(db: Db, publisherId: number, skip: number) {
  const rows = db
    .prepare<[number, number, number], ListingRow>(
      `${LISTING_SELECT} WHERE l.publisher_id = ? ORDER BY l.created_at DESC, l.rowid DESC LIMIT ? OFFSET ?`,
    )
    .all(publisherId, PAGE_SIZE, skip);
  const totalCount = db
    .prepare<[number], number>('SELECT COUNT(*) FROM bulk_listings WHERE publisher_id = ?')
    .pluck()
    .get(publisherId)!;
  return { items: rows.map((row) => publisherRow(db, row)), totalCount };
}

export interface RequestRow {
  id: string;
  listing_id: string;
  store_id: number;
  revision: number;
  state: RequestState;
  cartons: number;
  quantity_unit: string | null;
  note: string;
  result_message: string;
  /**
   * JSON text written once by `fileRequest`: the offer's view without `id` and `revision`, plus
   * `listingId`. `requestView` parses it on each read, so text that is not valid JSON makes the
   * whole page fail.
   */
  terms: string;
  request_hash: string;
  created_at: number;
}

/**
 * The offer's id and unit are not repeated at the top level; readers find them inside `terms`, as
 * `listingId` and `quantityUnit`.
 */
export function requestView(row: RequestRow) {
  return {
    id: row.id,
    revision: row.revision,
    state: row.state,
    cartons: row.cartons,
    storeNote: row.note,
    storeId: row.store_id,
    resultMessage: row.result_message,
    terms: JSON.parse(row.terms) as Record<string, unknown>,
  };
}

export function findRequest(db: Db, id: string): RequestRow | undefined {
  return db.prepare<[string], RequestRow>('SELECT * FROM bulk_requests WHERE id = ?').get(id);
}

export function requestPage(db: Db, storeId: number, skip: number) {
  const rows = db
    .prepare<[number, number, number], RequestRow>(
      'SELECT * FROM bulk_requests WHERE store_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?',
    )
    .all(storeId, PAGE_SIZE, skip);
  const totalCount = db
    .prepare<[number], number>('SELECT COUNT(*) FROM bulk_requests WHERE store_id = ?')
    .pluck()
    .get(storeId)!;
  return { items: rows.map(requestView), totalCount };
}

export interface PublisherAccess {
  enabled: boolean;
  hasOwnListings: boolean;
  policy: { minimumPackages: number | null; minimumKilograms: number | null };
}

export function publisherAccessOf(db: Db, userId: number): PublisherAccess {
  const access = db
    .prepare<[number], { enabled: 0 | 1; minimum_packages: number | null; minimum_kilograms: number | null }>(
      'SELECT enabled, minimum_packages, minimum_kilograms FROM publisher_access WHERE user_id = ?',
    )
    .get(userId);
  const own = db
    .prepare<[number], number>('SELECT 1 FROM bulk_listings WHERE publisher_id = ? LIMIT 1')
    .pluck()
    .get(userId);
  // An account without an access row reads as not enabled and with no minimums. `hasOwnListings`
  // is worked out separately, so it can be true while `enabled` is false; the routes rely on that
  // difference.
  return {
    enabled: access?.enabled === 1,
    hasOwnListings: own !== undefined,
    policy: {
      minimumPackages: access?.minimum_packages ?? null,
      minimumKilograms: access?.minimum_kilograms ?? null,
    },
  };
}

/**
 * The store's writes in the needs hall: posting a demand (once per clientId, within its plan), choosing an
 * offer and cancelling. Each runs inside the caller's transaction; select and cancel name the revision they
 * saw, so a repeat or a late click on changed data is refused rather than applied again.
 */
import type { Db } from '../db/database';
import { refusal, ServiceError } from '../http/errors';
import { requestHash } from '../http/operations';
import { catalogProduct, shortageOf, supplyOf } from './market';
import { readPhoto } from './photo';
import type { Photo } from './photo';
import { entitlementOf } from './plans';
import type { Band } from './plans';
import { findDemand, findOffer, ownDemand } from './records';
import type { DemandRow, OfferRow, PartUnit } from './records';

export const demandMessages = {
  reusedClientId: 'این شناسهٔ درخواست پیش‌تر برای درخواست دیگری به کار رفته است؛ هیچ تغییری اعمال نشد.',
  confirmPublic: 'برای ثبت درخواست، نمایش عنوان و عکس به تأمین‌کنندگان را تأیید کنید.',
  planDisabled: 'ثبت درخواست در پلن فعلی شما فعال نیست؛ برای تغییر پلن با پشتیبانی تماس بگیرید.',
  // The cap is passed in from the plan, so the text shows the limit that was actually applied, in
  // Persian digits.
  dailyCap: (cap: number) =>
    `سقف ${cap.toLocaleString('fa-IR')} درخواست امروز شما تکمیل شده است؛ مبنا روز تهران است.`,
  newProduct: 'معرفی کالای جدید در پلن شما فعال نیست؛ از جست‌وجوی کالا استفاده کنید.',
  general: 'ثبت نیاز عمومی برای این حساب فعال نیست.',
  generalWithProduct: 'نیاز عمومی کالای مشخصی ندارد؛ کالای انتخاب‌شده را بردارید.',
  withSupplier: 'درخواست کالای دارای تأمین‌کننده در پلن شما فعال نیست.',
  withoutSupplier: 'درخواست کالای کاتالوگ بدون تأمین‌کننده در پلن شما فعال نیست.',
  noProduct: 'کالای انتخاب‌شده در کاتالوگ نیست.',
  available: 'این مقدار کالا موجود است؛ از صفحه کالا خرید کنید.',
  shortageChanged: 'کسری بازار این کالا از آخرین بررسی تغییر کرده است؛ موجودی را دوباره بررسی کنید.',
  shortageOfNew: 'برای کالای خارج از کاتالوگ، کل مقدار درخواستی کسری است.',
  quantityMismatch: 'مقدار کل باید حاصل‌ضرب تعداد بسته در تعداد جزء هر بسته باشد.',
  packages: (band: Band) => `تعداد بسته در درخواست باید ${bandText(band)} باشد.`,
  totalUnit: 'برای کالای خارج از کاتالوگ، واحد کل را انتخاب کنید.',
  deadline: 'زمان نیاز را در آینده انتخاب کنید.',
  stale: 'این درخواست از آخرین نمایش تغییر کرده است؛ فهرست را به‌روز کنید و دوباره بررسی کنید.',
  staleOffer: 'این پیشنهاد از آخرین نمایش تغییر کرده است؛ فهرست را به‌روز کنید و دوباره بررسی کنید.',
  offerNotFound: 'پیشنهاد موردنظر در این درخواست نیست.',
  notSelectable: 'این پیشنهاد اکنون قابل انتخاب نیست.',
  acknowledge: 'برای نیاز عمومی، پذیرش کالای پیشنهادی تأمین‌کننده را تأیید کنید.',
  notCancellable: 'این درخواست دیگر قابل لغو نیست.',
};

/**
 * Needs at least one bound: the last branch takes max as present. createDemand meets this, since a
 * band with both ends open refuses no count. A min of 2 and a max of 10 reads as "from 2 to 10"; a
 * lone bound reads as "at least" or "at most".
 */
function bandText(band: Band): string {
  const fa = (value: number | string) => Number(value).toLocaleString('fa-IR');
  if (band.min !== undefined && band.max !== undefined) return `از ${fa(band.min)} تا ${fa(band.max)}`;
  if (band.min !== undefined) return `دست‌کم ${fa(band.min)}`;
  return `حداکثر ${fa(band.max!)}`;
}

/**
 * quantity is the total amount, and packageCount times packageNumber must equal it when both are
 * given. A null productId means a product outside the catalog or a general demand.
 */
export interface CreateItem {
  clientId: string;
  title: string;
  productId: number | null;
  unit: PartUnit;
  quantity: number;
  packageCount: number | null;
  packageNumber: number | null;
  totalUnit: number | null;
  deadlineUtc: string;
  imageFile: { name: string; type: string; size: number; content: string } | null;
}

export interface CreateRequest {
  generalDemand: boolean;
  confirmPublicContent: boolean;
  /**
   * The shortage the client last saw. It is compared with a freshly computed one, so a demand is
   * not posted on outdated market figures.
   */
  expectedShortageQuantity: number;
  item: CreateItem;
}

export interface Writer {
  storeId: number;
  userId: number;
  /**
   * Milliseconds since the epoch, since it is compared directly with Date.parse results.
   */
  now: number;
}

const CREATE_PATH = '/Workbench/demands';

/**
 * Both ends are inclusive and a null end is open, so 5 fits a band of 5 to null.
 */
const inBand = (value: number, min: number | null, max: number | null): boolean =>
  (min === null || value >= min) && (max === null || value <= max);

/**
 * Posts a demand. A clientId already used answers the first outcome when the request is the same one, and
 * is refused (409) when it came with another body or from another store, which learns nothing else.
 */
export function createDemand(
  db: Db,
  writer: Writer,
  request: CreateRequest,
): { id: string; revision: number } {
  // Lookup and insert both use the lower-case form, so two spellings of one UUID meet on the same
  // row.
  const id = request.item.clientId.toLowerCase();
  // The hash covers the whole body, photo content included, so a change in any field counts as
  // another request.
  const hash = requestHash({ path: CREATE_PATH, storeId: writer.storeId, body: request });
  const existing = findDemand(db, id);
  // Answered ahead of the checks below, so a retry still succeeds once the deadline has passed or
  // the first attempt has used up the daily cap. The revision returned is the row's current one:
  // 2, for instance, if an offer was selected in between.
  if (existing) {
    if (existing.store_id !== writer.storeId || existing.request_hash !== hash) {
      throw new ServiceError(409, demandMessages.reusedClientId);
    }
    return { id, revision: existing.revision };
  }

  const { item } = request;
  if (!request.confirmPublicContent) throw refusal(demandMessages.confirmPublic);
  const deadline = Date.parse(item.deadlineUtc);
  // Unparsable text gives NaN and is refused with the same message; a deadline equal to now is
  // already too late.
  if (!Number.isFinite(deadline) || deadline <= writer.now) throw refusal(demandMessages.deadline);
  // Checked only when both parts are given: 3 packages of 12 must come with a quantity of 36.
  if (item.packageCount !== null && item.packageNumber !== null) {
    if (item.packageCount * item.packageNumber !== item.quantity) {
      throw new ServiceError(400, demandMessages.quantityMismatch);
    }
  }
  const photo: Photo | null = item.imageFile ? readPhoto(item.imageFile) : null;

  const entitlement = entitlementOf(db, writer.userId, writer.now);
  const { plan } = entitlement;
  if (plan.enabled !== 1) throw refusal(demandMessages.planDisabled);
  // A null cap means no limit. The count excludes this demand, so with a cap of 5 the fifth passes
  // and the sixth, with 5 already used, is refused.
  if (plan.daily_requests !== null && entitlement.usedToday >= plan.daily_requests) {
    throw refusal(demandMessages.dailyCap(plan.daily_requests));
  }
  // Plan limits apply to the number of packages, not to the quantity, and are skipped when no
  // package count is sent.
  if (item.packageCount !== null && !inBand(item.packageCount, plan.submission_min, plan.submission_max)) {
    const band: Band = {};
    if (plan.submission_min !== null) band.min = plan.submission_min;
    if (plan.submission_max !== null) band.max = plan.submission_max;
    throw refusal(demandMessages.packages(band));
  }

  // Starts as the requested amount; the catalog branch below replaces it with the shortage.
  let quantity = item.quantity;
  let packageNumber = item.packageNumber ?? 1;
  const title = item.title;
  // A general demand needs both entitlement flags and must not name a product. It does not need
  // the plan's new-product right, which is checked only for a non-general demand without a
  // product.
  if (request.generalDemand) {
    if (item.productId !== null) throw new ServiceError(400, demandMessages.generalWithProduct);
    if (!entitlement.workflowAvailable || !entitlement.generalDemand) throw refusal(demandMessages.general);
  } else if (item.productId === null && plan.new_product !== 1) {
    throw refusal(demandMessages.newProduct);
  }

  if (item.productId !== null) {
    const product = catalogProduct(db, item.productId);
    if (!product) throw refusal(demandMessages.noProduct);
    const supply = supplyOf(db, writer.storeId, product.id, writer.now);
    // The plan grants demands for supplied and unsupplied products separately, so the offers found
    // now decide which of the two rights is needed.
    const hasSupplier = supply.offers.length > 0;
    if (hasSupplier && plan.catalogue_with_supplier !== 1) throw refusal(demandMessages.withSupplier);
    if (!hasSupplier && plan.catalogue_without_supplier !== 1) throw refusal(demandMessages.withoutSupplier);
    // If a request for 10 leaves a shortage of 4, the client must have sent 4 as expected; the row
    // then stores quantity 4 and requested_quantity 10. A shortage of 0 is refused, as the goods
    // can simply be bought.
    const shortage = shortageOf(supply, item.quantity);
    if (shortage === 0) throw refusal(demandMessages.available);
    if (shortage !== request.expectedShortageQuantity) throw refusal(demandMessages.shortageChanged);
    // What the market lacks is what the hall asks vendors for.
    quantity = shortage;
    // The client's package size wins; the product's own size fills in only when none was sent.
    if (item.packageNumber === null) packageNumber = product.packageNumber;
  } else {
    // General demands come through here too. No market supply is looked up, so the expected
    // shortage has to equal the full quantity.
    if (request.expectedShortageQuantity !== item.quantity) throw refusal(demandMessages.shortageOfNew);
    if (item.totalUnit === null) throw new ServiceError(400, demandMessages.totalUnit);
  }

  // The row starts as Published but Pending, and isSelectable refuses a Pending demand, so no
  // offer can be chosen until the review state changes. The stored request_hash is what a later
  // retry is compared with.
  db.prepare(
    `INSERT INTO hall_demands (id, store_id, created_by, revision, product_id, title, mapping_required, general_demand,
       status, review_state, quantity, requested_quantity, unit, total_unit, package_number, package_count,
       deadline_at, request_hash, created_at, updated_at)
     VALUES (@id, @storeId, @userId, 1, @productId, @title, @mappingRequired, @generalDemand, 'Published', 'Pending',
       @quantity, @requested, @unit, @totalUnit, @packageNumber, @packageCount, @deadline, @hash, @now, @now)`,
  ).run({
    id,
    storeId: writer.storeId,
    userId: writer.userId,
    productId: item.productId,
    title,
    // A product outside the catalog is mapped to one by the marketplace before vendors' offers count.
    mappingRequired: item.productId === null && !request.generalDemand ? 1 : 0,
    generalDemand: request.generalDemand ? 1 : 0,
    quantity,
    requested: item.quantity,
    unit: item.unit,
    totalUnit: item.productId === null ? item.totalUnit : null,
    packageNumber,
    packageCount: item.packageCount,
    deadline,
    hash,
    now: writer.now,
  });
  // Written after the demand whose id it carries. The caller's transaction keeps the two together,
  // so a failed image insert must be allowed to roll back the demand.
  if (photo) {
    db.prepare('INSERT INTO hall_demand_images (demand_id, content_type, bytes) VALUES (?, ?, ?)').run(
      id,
      photo.contentType,
      photo.bytes,
    );
  }
  return { id, revision: 1 };
}

/** The same rule the panel applies before offering the choice. */
export function isSelectable(demand: DemandRow, offer: OfferRow, now: number): boolean {
  // A Selected demand still qualifies, so a store may switch to another offer. An offer may cover
  // part of the need but not exceed it: for a demand of 4, an offer of 3 passes and 5 does not.
  // Units must be identical, as nothing is converted, and all three times must lie strictly after
  // now.
  return (
    demand.review_state !== 'Pending' &&
    demand.review_state !== 'Rejected' &&
    (demand.status === 'Published' || demand.status === 'Selected') &&
    demand.mapping_required === 0 &&
    demand.deadline_at > now &&
    offer.status === 'Active' &&
    offer.expires_at > now &&
    offer.delivery_at > now &&
    offer.quantity > 0 &&
    offer.quantity <= demand.quantity &&
    offer.unit === demand.unit
  );
}

/**
 * Carries a revision for the demand and one for the offer, because either can change after the
 * store has seen them.
 */
export interface SelectRequest {
  expectedRevision: number;
  offerId: string;
  expectedOfferRevision: number;
  acknowledgedOfferedProduct: boolean;
}

/**
 * The set text goes straight into the SQL, so pass only literals written in this file and bind
 * data through values. The WHERE clause names only the id, so callers must compare the revision
 * first, in the same transaction. Adding 1 to the revision is what makes an earlier
 * expectedRevision stale.
 */
const bump = (db: Db, id: string, now: number, set: string, values: Record<string, unknown>) =>
  db
    .prepare(`UPDATE hall_demands SET ${set}, revision = revision + 1, updated_at = @now WHERE id = @id`)
    .run({ ...values, id, now });

export function selectOffer(db: Db, writer: Writer, idText: string, request: SelectRequest): void {
  const demand = ownDemand(db, writer.storeId, idText);
  // Checked before the offer is looked up. A select sent with revision 1 leaves the row at 2, so
  // the same click repeated stops here.
  if (demand.revision !== request.expectedRevision) throw refusal(demandMessages.stale);
  const offer = findOffer(db, request.offerId);
  // An offer that belongs to another demand gets the same answer as one that does not exist.
  if (!offer || offer.demand_id !== demand.id) throw refusal(demandMessages.offerNotFound);
  if (offer.revision !== request.expectedOfferRevision) throw refusal(demandMessages.staleOffer);
  if (!isSelectable(demand, offer, writer.now)) throw refusal(demandMessages.notSelectable);
  // A general demand names no product, so the store must explicitly accept the one the vendor
  // offers.
  if (demand.general_demand === 1 && !request.acknowledgedOfferedProduct) {
    throw refusal(demandMessages.acknowledge);
  }
  bump(db, demand.id, writer.now, "status = 'Selected', selected_offer_id = @offerId", { offerId: offer.id });
}

export function cancelDemand(db: Db, writer: Writer, idText: string, expectedRevision: number): void {
  const demand = ownDemand(db, writer.storeId, idText);
  // A repeated cancel with the old revision is answered as stale; only one carrying the new
  // revision reaches the status check below.
  if (demand.revision !== expectedRevision) throw refusal(demandMessages.stale);
  if (demand.status !== 'Published' && demand.status !== 'Selected') {
    throw refusal(demandMessages.notCancellable);
  }
  // Only the status changes, so a selected_offer_id set earlier stays on the cancelled row.
  bump(db, demand.id, writer.now, "status = 'Cancelled'", {});
}

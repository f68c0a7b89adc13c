/**
 * A publisher's writes: registering an offer (once per form id), adding documents while it is being prepared,
 * sending it for review and withdrawing it. Each runs inside the caller's transaction; every change raises the
 * listing's revision, and submit and withdraw name the revision they saw, so a repeat is refused, not re-applied.
 */
import type { Db } from '../db/database';
import { refusal, ServiceError } from '../http/errors';
import { requestHash } from '../http/operations';
import { readDocument } from './documents';
import {
  bulkMessages,
  findListing,
  ownListing,
  publisherAccessOf,
  publisherRow,
  WEIGHT_UNITS,
} from './records';
import type { QuantityUnit } from './records';

/**
 * Counted per listing before the insert: the fiftieth document is accepted and the next one
 * refused.
 */
const MAX_DOCUMENTS = 50;
const KILOGRAMS_PER_TON = 1000;

/**
 * The amount in cartons is measured in quantityUnit, so 5 with Ton means five tons; minimumOrder
 * uses the same unit. The price stays a string all the way into the insert, and vatPercent may be
 * null when VAT is inactive.
 */
export interface OfferRequest {
  id: string;
  productId: number;
  quantityUnit: QuantityUnit;
  cartons: number;
  minimumOrder: number;
  unitPriceRials: string;
  vatIsActive: boolean;
  vatPercent: number | null;
  cashPercent: number;
  chequeDays: number;
  deliveryDays: number;
  expiresUtc: string;
  guaranteeRequested: boolean;
  privateNote: string;
}

interface Product {
  id: number;
  unit: string;
}

/**
 * Throws at the first broken rule and writes nothing, so createListing can call it before its
 * insert. The publisher's own policy sets the floors, and a null floor means no limit.
 */
function checkOffer(db: Db, publisherId: number, request: OfferRequest, now: number): void {
  const product = db
    .prepare<[number], Product>('SELECT id, unit FROM bulk_products WHERE id = ?')
    .get(request.productId);
  if (!product) throw refusal(bulkMessages.noProduct);
  // Packages suit any product, but tons and kilograms need a product that is itself measured by
  // weight.
  if (request.quantityUnit !== 'Package' && !WEIGHT_UNITS.includes(product.unit))
    throw refusal(bulkMessages.weightUnit);
  const { policy } = publisherAccessOf(db, publisherId);
  if (request.quantityUnit === 'Package') {
    if (policy.minimumPackages !== null && request.cartons < policy.minimumPackages)
      throw refusal(bulkMessages.packagesFloor(policy.minimumPackages));
  } else {
    const kilograms = request.cartons * (request.quantityUnit === 'Ton' ? KILOGRAMS_PER_TON : 1);
    if (policy.minimumKilograms !== null && kilograms < policy.minimumKilograms)
      throw refusal(bulkMessages.kilogramsFloor(policy.minimumKilograms));
  }
  if (request.minimumOrder > request.cartons) throw refusal(bulkMessages.minimumOrder);
  // A null percentage fails along with anything below 1 when VAT is active.
  if (request.vatIsActive && !(request.vatPercent !== null && request.vatPercent >= 1))
    throw refusal(bulkMessages.vatPercent);
  // An all-cash offer must have no cheque term, and any other needs 1 to 730 days: 50 percent with
  // 30 days passes, while 100 percent with 30 days is refused.
  const chequeOk =
    request.cashPercent === 100
      ? request.chequeDays === 0
      : request.chequeDays >= 1 && request.chequeDays <= 730;
  if (!chequeOk) throw refusal(bulkMessages.chequeDays);
  const expires = Date.parse(request.expiresUtc);
  // An unreadable date parses to NaN, which would slip through the comparison with now, so it is
  // tested for separately.
  if (!Number.isFinite(expires) || expires <= now) throw refusal(bulkMessages.expires);
}

export function createListing(db: Db, publisherId: number, request: OfferRequest, now: number) {
  // The publisher id is part of the hashed path, so another publisher sending the same offer id
  // does not match the stored hash and gets a 409, not a view of this offer.
  const hash = requestHash({ path: `/BulkHall/vendor#${publisherId}`, storeId: 0, body: request });
  const known = findListing(db, request.id.toLowerCase());
  // Looked up before checkOffer, so a retry of a stored offer still gets its answer after the
  // offer has expired or the policy floors have moved.
  if (known) {
    if (known.request_hash !== hash) throw new ServiceError(409, bulkMessages.reusedId);
    return publisherRow(db, known);
  }
  checkOffer(db, publisherId, request, now);
  db.prepare(
    `INSERT INTO bulk_listings (id, publisher_id, state, product_id, quantity_unit, cartons, minimum_order,
       unit_price_rials, vat_is_active, vat_percent, cash_percent, cheque_days, delivery_days, expires_at,
       guarantee_requested, private_note, request_hash, created_at, updated_at)
     VALUES (@id, @publisherId, @state, @productId, @quantityUnit, @cartons, @minimumOrder, @price, @vat,
       @vatPercent, @cashPercent, @chequeDays, @deliveryDays, @expiresAt, @guarantee, @privateNote, @hash, @now, @now)`,
  ).run({
    id: request.id.toLowerCase(),
    publisherId,
    // An offer that asks for the guarantee review waits for its documents; any other goes to review at once.
    state: request.guaranteeRequested ? 'Preparing' : 'Pending',
    productId: request.productId,
    quantityUnit: request.quantityUnit,
    cartons: request.cartons,
    minimumOrder: request.minimumOrder,
    price: request.unitPriceRials,
    vat: request.vatIsActive ? 1 : 0,
    vatPercent: request.vatIsActive ? request.vatPercent : 0,
    cashPercent: request.cashPercent,
    chequeDays: request.chequeDays,
    deliveryDays: request.deliveryDays,
    expiresAt: Date.parse(request.expiresUtc),
    guarantee: request.guaranteeRequested ? 1 : 0,
    privateNote: request.privateNote,
    hash,
    now,
  });
  // Read back after the insert so that the answer includes values the database supplied, such as
  // the starting revision.
  return publisherRow(db, findListing(db, request.id.toLowerCase())!);
}

export interface DocumentRequest {
  id: string;
  expectedRevision: number;
  file: { name: string; content: string };
}

/**
 * One file of a batch. The files of one choice all carry the revision the publisher saw when choosing them:
 * the first raises the listing's revision and remembers the one it came from, so the rest of that batch is
 * still accepted while anything chosen before another change is refused as stale.
 */
export function addDocument(
  db: Db,
  publisherId: number,
  listingId: string,
  request: DocumentRequest,
  now: number,
) {
  const listing = ownListing(db, publisherId, listingId);
  const hash = requestHash({ path: `/BulkHall/vendor/${listing.id}/evidence`, storeId: 0, body: request });
  const known = db
    .prepare<[string], { listing_id: string; request_hash: string }>(
      'SELECT listing_id, request_hash FROM bulk_attachments WHERE id = ?',
    )
    .get(request.id.toLowerCase());
  // Comes before the state and revision checks, so a retried upload is answered even after the
  // listing moved on. The hash covers the listing id through its path, so reusing a document id on
  // another listing ends in the 409.
  if (known) {
    if (known.request_hash !== hash) throw new ServiceError(409, bulkMessages.reusedId);
    return publisherRow(db, listing);
  }
  if (listing.state !== 'Preparing') throw refusal(bulkMessages.notPreparing);
  // Example: at revision 1 the first file makes the revision 2 and stores 1 as batch_revision. A
  // second file naming 1 matches the batch; a file naming 2 matches the revision and starts a new
  // batch.
  const sameBatch = listing.batch_revision !== null && request.expectedRevision === listing.batch_revision;
  if (request.expectedRevision !== listing.revision && !sameBatch) throw refusal(bulkMessages.stale);
  const count = db
    .prepare<[string], number>('SELECT COUNT(*) FROM bulk_attachments WHERE listing_id = ?')
    .pluck()
    .get(listing.id)!;
  if (count >= MAX_DOCUMENTS) throw refusal(bulkMessages.tooManyDocuments);
  // Decoding waits until the cheaper checks have passed; a bad file throws here, before anything
  // is written.
  const { bytes, kind } = readDocument(request.file.name, request.file.content);
  db.prepare(
    `INSERT INTO bulk_attachments (id, listing_id, name, content_type, size, bytes, request_hash, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(request.id.toLowerCase(), listing.id, request.file.name, kind, bytes.length, bytes, hash, now);
  // Only the file that opens a batch raises the revision. If each did, the next file's expected
  // revision would match neither value and the batch would break after two files.
  if (!sameBatch) {
    db.prepare(
      'UPDATE bulk_listings SET revision = revision + 1, batch_revision = ?, updated_at = ? WHERE id = ?',
    ).run(request.expectedRevision, now, listing.id);
  }
  return publisherRow(db, findListing(db, listing.id)!);
}

/**
 * Makes no checks of its own: callers must already have verified ownership, revision and state.
 * Clearing batch_revision ends the open batch, so its old revision is no longer accepted.
 */
function moveListing(db: Db, listingId: string, state: 'Pending' | 'Withdrawn', now: number): void {
  db.prepare(
    'UPDATE bulk_listings SET state = ?, revision = revision + 1, batch_revision = NULL, updated_at = ? WHERE id = ?',
  ).run(state, now, listingId);
}

export function submitListing(
  db: Db,
  publisherId: number,
  listingId: string,
  expectedRevision: number,
  now: number,
) {
  const listing = ownListing(db, publisherId, listingId);
  if (listing.revision !== expectedRevision) throw refusal(bulkMessages.stale);
  if (listing.state !== 'Preparing') throw refusal(bulkMessages.notPreparing);
  const hasDocument = db
    .prepare<[string], number>('SELECT 1 FROM bulk_attachments WHERE listing_id = ? LIMIT 1')
    .pluck()
    .get(listing.id);
  // With pluck, the query gives 1 when a document exists and undefined when no row matches.
  if (hasDocument === undefined) throw refusal(bulkMessages.needsDocument);
  moveListing(db, listing.id, 'Pending', now);
  return publisherRow(db, findListing(db, listing.id)!);
}

export function withdrawListing(
  db: Db,
  publisherId: number,
  listingId: string,
  expectedRevision: number,
  now: number,
) {
  const listing = ownListing(db, publisherId, listingId);
  // Checked before the revision, so repeating a withdrawal with the old revision reports that the
  // offer is already withdrawn and not that the page is stale. Every other state may be withdrawn.
  if (listing.state === 'Withdrawn') throw refusal(bulkMessages.alreadyWithdrawn);
  if (listing.revision !== expectedRevision) throw refusal(bulkMessages.stale);
  moveListing(db, listing.id, 'Withdrawn', now);
  return publisherRow(db, findListing(db, listing.id)!);
}

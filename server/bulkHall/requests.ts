/**
 * A store's purchase request against a published offer, made once per request id (the store's own). The
 * request keeps the offer's terms as the store saw them: later changes of the offer do not rewrite it.
 */
import type { Db } from '../db/database';
import { refusal, ServiceError } from '../http/errors';
import { requestHash } from '../http/operations';
import { bulkMessages, findListing, findRequest, listingView, requestView } from './records';
import type { QuantityUnit } from './records';

export interface PurchaseRequest {
  id: string;
  expectedRevision: number;
  cartons: number;
  quantityUnit: QuantityUnit | null;
  note: string;
}

export interface Requester {
  storeId: number;
  userId: number;
  now: number;
}

export function fileRequest(db: Db, who: Requester, listingId: string, request: PurchaseRequest) {
  const id = request.id.toLowerCase();
  const hash = requestHash({
    path: `/BulkHall/store/${listingId}/requests`,
    storeId: who.storeId,
    body: request,
  });
  // A repeat is answered before anything else is checked: the offer may have changed since it took effect.
  const known = findRequest(db, id);
  if (known) {
    if (known.request_hash !== hash) throw new ServiceError(409, bulkMessages.reusedId);
    return requestView(known);
  }
  const listing = findListing(db, listingId);
  if (!listing) throw new ServiceError(404, bulkMessages.listingNotFound);
  if (listing.state !== 'Approved' || listing.expires_at <= who.now) throw refusal(bulkMessages.notPublished);
  if (listing.revision !== request.expectedRevision) throw refusal(bulkMessages.stale);
  if (listing.quantity_unit !== request.quantityUnit) throw refusal(bulkMessages.wrongUnit);
  const min = listing.minimum_order ?? 1;
  if (request.cartons < min || request.cartons > listing.cartons)
    throw refusal(bulkMessages.amount(min, listing.cartons));
  const { id: _id, revision: _revision, ...terms } = listingView(listing);
  db.prepare(
    `INSERT INTO bulk_requests (id, listing_id, store_id, created_by, state, cartons, quantity_unit, note, terms,
       request_hash, created_at)
     VALUES (?, ?, ?, ?, 'Pending', ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    listing.id,
    who.storeId,
    who.userId,
    request.cartons,
    request.quantityUnit,
    request.note,
    JSON.stringify({ ...terms, listingId: listing.id }),
    hash,
    who.now,
  );
  return requestView(findRequest(db, id)!);
}

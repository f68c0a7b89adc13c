/**
 * Test controls of the bulk supply hall (mounted under /__test/bulk only with test controls on): what the
 * marketplace's staff do and no screen of the panel does. Every change raises the record's revision, as the
 * service's own changes do.
 */
import { Hono } from 'hono';
import type { AppEnv } from '../context';
import { ok } from '../http/envelope';
import { ServiceError } from '../http/errors';
import { boolean, object, oneOf, optional, readJson, string } from '../http/validate';
import { findUserByUserName } from '../user/accounts';
import { findListing, findRequest, listingView, requestView } from './records';

/**
 * Looser than the `UUID` pattern: any text of 1 to 100 characters is accepted, and one that
 * matches no record gets a 404 from the handler instead of a validation error.
 */
const id = string({ min: 1, max: 100, trim: true });
/**
 * A missing reason becomes empty text and is written as such, so a review without one clears
 * whatever reason the listing held before.
 */
const reviewBody = object({
  listingId: id,
  state: oneOf(['Approved', 'Rejected'] as const),
  reason: optional(string({ max: 500 }), ''),
});
const listingBody = object({ listingId: id });
/**
 * `resultMessage` has no default, so leaving it out differs from sending empty text: the first
 * keeps the stored message, the second replaces it with an empty one.
 */
const requestStateBody = object({
  requestId: id,
  state: oneOf(['Contacting', 'Closed'] as const),
  resultMessage: optional(string({ max: 1000 })),
});
const accountBody = object({ userName: string({ min: 1, max: 100, trim: true }), enabled: boolean() });

export function bulkHallTestControls(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.post('/review', async (c) => {
    const body = await readJson(c, reviewBody);
    const { db, clock } = c.var.deps;
    const listing = db
      .transaction(() => {
        const found = findListing(db, body.listingId.toLowerCase());
        if (!found) throw new ServiceError(404, 'عرضه پیدا نشد.');
        // Only a listing awaiting review can be decided. A second review of the same listing
        // therefore gets a 409, and its revision stays as it was.
        if (found.state !== 'Pending')
          throw new ServiceError(409, `عرضه در وضعیت ${found.state} است، نه Pending.`);
        db.prepare(
          'UPDATE bulk_listings SET state = ?, review_reason = ?, revision = revision + 1, updated_at = ? WHERE id = ?',
        ).run(body.state, body.reason, clock(), found.id);
        // Read again after the update so that the answer carries the new state and the raised
        // revision; `found` still holds the old values.
        return findListing(db, found.id)!;
      })
      .immediate();
    // `listingView` does not include the state, so it is added here.
    return ok(c, { ...listingView(listing), state: listing.state });
  });

  // Makes a copy already on screen stale without touching the offer's content. With revision 3
  // raised to 4, a purchase request that still expects 3 is refused by `fileRequest`.
  routes.post('/raise-revision', async (c) => {
    const { listingId } = await readJson(c, listingBody);
    const { db, clock } = c.var.deps;
    const listing = db
      .transaction(() => {
        const found = findListing(db, listingId.toLowerCase());
        if (!found) throw new ServiceError(404, 'عرضه پیدا نشد.');
        // An open document batch ends here too: files chosen before the change are stale.
        db.prepare(
          'UPDATE bulk_listings SET revision = revision + 1, batch_revision = NULL, updated_at = ? WHERE id = ?',
        ).run(clock(), found.id);
        return findListing(db, found.id)!;
      })
      .immediate();
    return ok(c, { ...listingView(listing), state: listing.state });
  });

  routes.post('/request-state', async (c) => {
    const body = await readJson(c, requestStateBody);
    const { db } = c.var.deps;
    const row = db
      .transaction(() => {
        const found = findRequest(db, body.requestId.toLowerCase());
        if (!found) throw new ServiceError(404, 'درخواست خرید پیدا نشد.');
        // An absent message is bound as null, and `COALESCE` then keeps the existing text. The
        // current state is not consulted, so repeating a call raises the revision again.
        db.prepare(
          `UPDATE bulk_requests SET state = ?, result_message = COALESCE(?, result_message), revision = revision + 1
           WHERE id = ?`,
        ).run(body.state, body.resultMessage ?? null, found.id);
        return findRequest(db, found.id)!;
      })
      .immediate();
    return ok(c, requestView(row));
  });

  routes.post('/publisher', async (c) => {
    const { userName, enabled } = await readJson(c, accountBody);
    const { db } = c.var.deps;
    const user = findUserByUserName(db, userName);
    if (!user) throw new ServiceError(404, 'حساب پیدا نشد.');
    // The first call creates the access row and later ones change only `enabled`, so minimums
    // already stored for the account survive switching it off and on.
    db.prepare(
      `INSERT INTO publisher_access (user_id, enabled) VALUES (?, ?)
       ON CONFLICT (user_id) DO UPDATE SET enabled = excluded.enabled`,
    ).run(user.id, enabled ? 1 : 0);
    return ok(c, { userName, enabled });
  });

  routes.post('/buyer', async (c) => {
    const { userName, enabled } = await readJson(c, accountBody);
    const { db } = c.var.deps;
    const user = findUserByUserName(db, userName);
    // An account that exists but has no buyer mode answers the same 404 as an unknown name, so
    // this control cannot turn an ordinary account into a buyer.
    if (!user || user.buyer_mode === null) throw new ServiceError(404, 'حساب خریدار پیدا نشد.');
    db.prepare('UPDATE users SET buyer_enabled = ? WHERE id = ?').run(enabled ? 1 : 0, user.id);
    return ok(c, { userName, enabled });
  });

  return routes;
}

/**
 * Hall-only buyers (organizations and individuals who buy in bulk): the marketplace may stop an account's new
 * activity while its history stays readable, and the dashboard's summary of the account's own demands.
 */
import { createMiddleware } from 'hono/factory';
import { resolveSignedIn } from '../auth/authenticate';
import type { AppEnv } from '../context';
import type { Db } from '../db/database';
import { ServiceError } from '../http/errors';
import { expireLapsed } from '../hall/records';

export const buyerMessages = {
  stopped: 'ثبت فعالیت جدید این حساب توسط ادمین متوقف شده است؛ سابقه قابل پیگیری است.',
};

/** Guard for hall writes: a buyer account the marketplace has stopped may read but not write. */
export const activeBuyerOnly = createMiddleware<AppEnv>(async (c, next) => {
  const { user } = resolveSignedIn(c);
  // Read fresh: the flag is the marketplace's to change at any time, and a cached user row may predate it.
  const enabled = c.var.deps.db
    .prepare<[number], 0 | 1 | null>('SELECT buyer_enabled FROM users WHERE id = ?')
    .pluck()
    .get(user.id);
  if (enabled === 0) throw new ServiceError(403, buyerMessages.stopped);
  await next();
});

const RECENT = 5;

interface RecentRow {
  id: string;
  title: string;
  quantity: number;
  status: string;
  review_state: string;
  factor_id: number | null;
  offer_count: number;
}

/** The figures of the buyer's dashboard, over every demand of the store (lapsed ones are expired first). */
export function buyerSummary(db: Db, storeId: number, now: number) {
  expireLapsed(db, storeId, now);
  const counts = db
    .prepare<
      [number, number],
      { requests: number; pendingReview: number; activeOffers: number; invoiced: number }
    >(
      `SELECT COUNT(*) AS requests,
         COALESCE(SUM(d.review_state = 'Pending' AND d.status NOT IN ('Cancelled', 'Expired')), 0) AS pendingReview,
         COALESCE(SUM(CASE WHEN d.status = 'Published' THEN
           (SELECT COUNT(*) FROM hall_offers o WHERE o.demand_id = d.id AND o.status = 'Active' AND o.expires_at > ?)
           ELSE 0 END), 0) AS activeOffers,
         COALESCE(SUM(d.status = 'Ordered' OR d.factor_id IS NOT NULL), 0) AS invoiced
       FROM hall_demands d WHERE d.store_id = ?`,
    )
    .get(now, storeId)!;
  const recent = db
    .prepare<[number, number, number], RecentRow>(
      `SELECT d.id, d.title, d.quantity, d.status, d.review_state, d.factor_id,
         (SELECT COUNT(*) FROM hall_offers o WHERE o.demand_id = d.id AND o.status = 'Active' AND o.expires_at > ?)
           AS offer_count
       FROM hall_demands d WHERE d.store_id = ? ORDER BY d.created_at DESC, d.id DESC LIMIT ?`,
    )
    .all(now, storeId, RECENT);
  return {
    ...counts,
    recent: recent.map((row) => ({
      id: row.id,
      productTitle: row.title,
      quantity: row.quantity,
      status: row.status,
      reviewState: row.review_state,
      // Offers count only while the demand can still take one.
      offerCount: row.status === 'Published' ? row.offer_count : 0,
      factorId: row.factor_id,
    })),
  };
}

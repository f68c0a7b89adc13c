import { Hono } from 'hono';
import { currentStore, requireCurrentStore } from '../auth/ownership';
import { requirePermission, VIEW } from '../auth/permissions';
import type { AppEnv } from '../context';
import { ok } from '../http/envelope';
import { emptyBody, readJson } from '../http/validate';
import { usualPurchases } from './usualPurchases';
import { wheelList } from './wheels';

/** What the home page reads that belongs to no other family yet: usual purchases and the wheels list. */
export function homeRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.post('/Purchase/Usual', requirePermission('store.cart', VIEW), requireCurrentStore, async (c) => {
    await readJson(c, emptyBody);
    return ok(c, usualPurchases(c.var.deps.db, currentStore(c).id));
  });

  // Sent without a body, and answered in its own shape rather than the envelope: {status, message, d1, d2}.
  routes.post(
    '/Roundtable/Store_ListWithUserScore',
    requirePermission('store.rewards', VIEW),
    requireCurrentStore,
    (c) => c.json(wheelList(c.var.deps.db, currentStore(c).id), 200, { 'Cache-Control': 'no-store' }),
  );

  return routes;
}

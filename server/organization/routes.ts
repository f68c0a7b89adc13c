/*
 * Serves the dashboard summary of the current store's demands. The permission check runs before
 * the store is required, and the handler then passes that store's id and the service clock's time
 * to buyerSummary and wraps the figures in the envelope.
 */
import { Hono } from 'hono';
import { currentStore, requireCurrentStore } from '../auth/ownership';
import { requirePermission, VIEW } from '../auth/permissions';
import type { AppEnv } from '../context';
import { ok } from '../http/envelope';
import { buyerSummary } from './buyer';

export function organizationRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.get(
    '/OrganizationBuyer/summary',
    requirePermission('store.cart', VIEW),
    requireCurrentStore,
    (c) => {
      const { db, clock } = c.var.deps;
      const storeId = currentStore(c).id;
      // Expiring lapsed demands writes, so the summary is read in the same transaction.
      return ok(c, db.transaction(() => buyerSummary(db, storeId, clock())).immediate());
    },
  );

  return routes;
}

/*
 * Exposes a store's wallet over HTTP: its summary, the deliveries awaiting confirmation, and the
 * confirmation itself. Handlers run after a permission check and requireCurrentStore, and pass the
 * id from currentStore to the wallet functions, which filter their queries by it. Reading needs
 * VIEW on store.cart, confirming needs EDIT. The wallet functions return plain data, which ok
 * wraps for the answer.
 */
import { Hono } from 'hono';
import type { Context } from 'hono';
import { currentStore, requireCurrentStore } from '../auth/ownership';
import { EDIT, requirePermission, VIEW } from '../auth/permissions';
import type { AppEnv } from '../context';
import { pascalKeys } from '../http/casing';
import { ok } from '../http/envelope';
import { emptyBody, idFromText, optionalIdFromText, readJson } from '../http/validate';
import { withSummaryOverride } from '../home/walletVariants';
import { confirmReceipt, pendingDeliveries, walletSummary } from './wallet';

function pageOf(c: Context<AppEnv>): number {
  // Without a page parameter the first page is served, since pages count from 1.
  return optionalIdFromText(c.req.query('page'), 'page') ?? 1;
}

export function walletRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  const canRead = requirePermission('store.cart', VIEW);
  const canEdit = requirePermission('store.cart', EDIT);

  // PascalCase: the wallet summary is read by three screens through the key normalisation.
  routes.post('/StoreWallet/Refresh', pascalKeys, canRead, requireCurrentStore, async (c) => {
    await readJson(c, emptyBody);
    const store = currentStore(c);
    const { db } = c.var.deps;
    return ok(c, withSummaryOverride(db, store.id, walletSummary(db, store.id, store.title, pageOf(c))));
  });

  routes.get('/StoreWallet/PendingDeliveries', canRead, requireCurrentStore, (c) =>
    ok(c, pendingDeliveries(c.var.deps.db, currentStore(c).id, pageOf(c))),
  );

  routes.post('/StoreWallet/ConfirmReceipt/:id', canEdit, requireCurrentStore, async (c) => {
    const invoiceId = idFromText(c.req.param('id'), 'id');
    await readJson(c, emptyBody);
    const { db, clock } = c.var.deps;
    const storeId = currentStore(c).id;
    const at = clock();
    // immediate() takes SQLite's write lock before confirmReceipt reads the delivery, so of two
    // simultaneous confirmations the second waits and then finds confirmed_at set.
    const outcome = db.transaction(() => confirmReceipt(db, storeId, invoiceId, at)).immediate();
    return ok(c, outcome.data, outcome.message);
  });

  return routes;
}

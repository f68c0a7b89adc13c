/**
 * Test controls of repeat purchases, mounted under /__test/purchases: what vendors and the marketplace do
 * between a store's preview and its apply (change a price or the stock), recomputing usual purchases, and
 * putting the seeded lists back.
 */
import { Hono } from 'hono';
import type { AppEnv } from '../context';
import { ok } from '../http/envelope';
import { ServiceError } from '../http/errors';
import { integer, object, readJson, string } from '../http/validate';
import { insertPurchaseLists } from '../seed/purchasesSeed';
import { currentStoreOf } from '../store/stores';
import { findUserByUserName } from '../user/accounts';
import { recomputeUsualPurchases } from './usual';

const offerId = integer({ min: 1 });
const priceBody = object({ vendorProductId: offerId, price: integer({ min: 1 }) });
/**
 * Zero is allowed, to play an offer that has sold out, whereas a price must be at least 1.
 */
const stockBody = object({ vendorProductId: offerId, inventory: integer({ min: 0, max: 100_000_000 }) });
const userBody = object({ userName: string({ min: 1, max: 100, trim: true }) });

/**
 * The price and stock routes write straight to vendor_products, with no quote touched. A quote
 * made earlier therefore keeps its old fingerprint, and the apply finds the difference when it
 * prices the cart again.
 */
export function purchasesTestRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  // The offer's public unit price before VAT, as its vendor would change it.
  routes.post('/price', async (c) => {
    const { vendorProductId, price } = await readJson(c, priceBody);
    const { db } = c.var.deps;
    // Reading and updating in one transaction makes previousPrice the very value this update
    // replaced.
    const previousPrice = db.transaction(() => {
      const before = db
        .prepare<[number], { price: number | null }>('SELECT price FROM vendor_products WHERE id = ?')
        .get(vendorProductId);
      // Only a missing row is refused; an offer whose price is null passes, and null is returned
      // as its previous price.
      if (!before) throw new ServiceError(404, 'این عرضه پیدا نشد.');
      db.prepare('UPDATE vendor_products SET price = ? WHERE id = ?').run(price, vendorProductId);
      return before.price;
    })();
    return ok(c, { vendorProductId, price, previousPrice });
  });

  routes.post('/stock', async (c) => {
    const { vendorProductId, inventory } = await readJson(c, stockBody);
    const { db } = c.var.deps;
    // SQLite counts the rows matched, even if the value stays the same: setting 50 over 50 gives
    // 1, so 0 means there is no such offer.
    const changed = db.transaction(
      () =>
        db.prepare('UPDATE vendor_products SET inventory = ? WHERE id = ?').run(inventory, vendorProductId)
          .changes,
    )();
    if (changed === 0) throw new ServiceError(404, 'این عرضه پیدا نشد.');
    return ok(c, { vendorProductId, inventory });
  });

  routes.post('/usual/recompute', async (c) => {
    const { userName } = await readJson(c, userBody);
    const { db } = c.var.deps;
    const user = findUserByUserName(db, userName);
    // An unknown user name skips the store lookup and ends in the same 404 as a user without a
    // current store.
    const store = user && currentStoreOf(db, user.id);
    if (!store) throw new ServiceError(404, 'این کاربر فروشگاه جاری ندارد.');
    // Recomputing clears the stored list before inserting the new one; without the transaction, a
    // failed insert would leave it empty or partial.
    const items = db.transaction(() => recomputeUsualPurchases(db, store.id))();
    return ok(c, { storeId: store.id, items });
  });

  routes.post('/reset', (c) => {
    const { db, clock } = c.var.deps;
    // Seeds with the app's clock, and the transaction keeps a failure from leaving only some of
    // the lists restored.
    db.transaction(() => insertPurchaseLists(db, clock()))();
    return ok(c, { reset: true });
  });

  return routes;
}

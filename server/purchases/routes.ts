/*
 * Serves a store's repeat purchases over HTTP, as POST routes that check permission and current
 * store before the handler reads its JSON body. Handlers turn the request into normalised purchase
 * items and pass them to the list, quote, offer and usual-purchase functions. Preview and apply
 * form a pair: the quote from a preview comes back with the same source and selection, or the
 * apply is refused. Saving and deleting write and read the lists back in one transaction, so the
 * answer already shows the change.
 */
import { Hono } from 'hono';
import type { Context } from 'hono';
import { currentStore, requireCurrentStore } from '../auth/ownership';
import { EDIT, requirePermission, VIEW } from '../auth/permissions';
import type { AppEnv } from '../context';
import { ok } from '../http/envelope';
import { badRequest, fieldRefusal, ServiceError } from '../http/errors';
import { oncePerOperation } from '../http/operations';
import type { RecordedOutcome } from '../http/operations';
import { boolean, emptyBody, integer, nullable, object, optional, readJson, string } from '../http/validate';
import type { Check } from '../http/validate';
import { CADENCES, createPurchaseList, deletePurchaseList, purchaseLists, updatePurchaseList } from './lists';
import type { Cadence, PurchaseItem, PurchaseList } from './lists';
import { compareOffers } from './offers';
import { applyPurchase, previewPurchase } from './quote';
import { itemsOfSource, normaliseSelection, purchaseSource, selection, sourceMessages } from './sources';
import type { PurchaseSource } from './sources';
import { usualPurchases } from './usual';

/**
 * Matches the whole string in either letter case; the third group must start with 4 and the fourth
 * with 8, 9, a or b.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

export const purchaseMessages = {
  saved: 'فهرست ذخیره شد.',
  deleted: 'فهرست حذف شد.',
  emptyList: 'فهرست خرید دست‌کم یک کالا لازم دارد.',
};

/**
 * The refusal text spells out 0, 7 and 30 by hand, so a change to CADENCES has to be repeated
 * there.
 */
const cadence: Check<Cadence> = (value, field) => {
  const n = integer()(value, field);
  if (!(CADENCES as readonly number[]).includes(n)) {
    throw badRequest(`«${field}» باید ۰، ۷ یا ۳۰ باشد.`, [
      { field, message: `«${field}» باید ۰، ۷ یا ۳۰ باشد.` },
    ]);
  }
  return n as Cadence;
};

/**
 * Selection may be left out or null here, and the source's own items are used; an apply has to
 * send it.
 */
const previewRequest = object({ source: purchaseSource, selection: optional(nullable(selection)) });
const applyRequest = object({ source: purchaseSource, selection, quote: string({ min: 1, max: 200 }) });
const saveRequest = object({
  id: optional(nullable(integer({ min: 1 }))),
  source: optional(nullable(purchaseSource)),
  title: string({ min: 1, max: 100, trim: true }),
  cadenceDays: cadence,
  selection: optional(nullable(selection)),
  appendCurrentCart: optional(boolean(), false),
  operationId: optional(string({ pattern: UUID_V4 })),
});
const listId: Check<number> = integer({ min: 1 });

/**
 * Picks the four fields the panel gets, so a field added to PurchaseList stays out of the answer
 * until it is named here.
 */
function listsView(lists: PurchaseList[]) {
  return lists.map(({ id, title, cadenceDays, items }) => ({ id, title, cadenceDays, items }));
}

/** The selection sent, checked; or, when none is sent, the source's items as they were bought or saved. */
function selectionOf(c: Context<AppEnv>, source: PurchaseSource, sent: PurchaseItem[] | null | undefined) {
  const { db } = c.var.deps;
  // An empty array counts as sent and does not fall back to the source; a preview then reports
  // that nothing is selected and gives no quote.
  if (sent != null) return normaliseSelection(db, sent);
  // Not strict, so a product withdrawn since the list was saved stays among the items instead of
  // failing the whole request.
  return normaliseSelection(db, itemsOfSource(db, currentStore(c).id, source), { strict: false });
}

interface SaveRequest {
  id?: number | null | undefined;
  source?: PurchaseSource | null | undefined;
  title: string;
  cadenceDays: Cadence;
  selection?: PurchaseItem[] | null | undefined;
  appendCurrentCart: boolean;
}

/**
 * Runs inside the caller's transaction: a refusal thrown at any step, even after a write, undoes
 * the whole save.
 */
function saveList(c: Context<AppEnv>, request: SaveRequest): RecordedOutcome {
  const { db, clock } = c.var.deps;
  const storeId = currentStore(c).id;
  const now = clock();
  if (request.selection == null && request.source == null) {
    throw fieldRefusal('source', sourceMessages.oneSource);
  }
  // The source can be null here only when a selection was sent, and selectionOf then returns
  // before it looks at the source.
  let items = selectionOf(c, request.source!, request.selection);
  if (request.appendCurrentCart) {
    // This key leaves out the offer, unlike itemKey. If the items hold 2 of product 12 from vendor
    // 3 on offer 40 and the cart holds 5 of it on offer 41, the cart's line is skipped and the
    // quantity stays 2.
    const held = new Set(items.map((item) => `${item.vendorId}-${item.productId}`));
    const fresh = itemsOfSource(db, storeId, { currentCart: true }).filter(
      (item) => !held.has(`${item.vendorId}-${item.productId}`),
    );
    // Two cart lines of the same item both pass the filter, because held is not updated meanwhile;
    // normalising merges them and adds up their quantities.
    items = normaliseSelection(db, [...items, ...fresh], { strict: false });
  }
  // Checked after the cart is appended, so an empty selection can still be saved when the cart has
  // items.
  if (items.length === 0) throw badRequest(purchaseMessages.emptyList);
  const list = { title: request.title, cadenceDays: request.cadenceDays, items };
  // An id that matches no list of this store answers 404; it never creates a new list.
  if (request.id != null) {
    if (!updatePurchaseList(db, storeId, request.id, list, now)) {
      throw new ServiceError(404, sourceMessages.listNotFound);
    }
  } else {
    createPurchaseList(db, storeId, list, now);
  }
  return { message: purchaseMessages.saved, data: listsView(purchaseLists(db, storeId)) };
}

export function purchaseRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  const canRead = requirePermission('store.cart', VIEW);
  const canEdit = requirePermission('store.cart', EDIT);

  routes.post('/Purchase/Lists', canRead, requireCurrentStore, async (c) => {
    await readJson(c, emptyBody);
    return ok(c, listsView(purchaseLists(c.var.deps.db, currentStore(c).id)));
  });

  routes.post('/Purchase/Usual', canRead, requireCurrentStore, async (c) => {
    await readJson(c, emptyBody);
    return ok(c, usualPurchases(c.var.deps.db, currentStore(c).id));
  });

  // Viewing permission is enough, since the cart changes a preview makes are rolled back.
  routes.post('/Purchase/Preview', canRead, requireCurrentStore, async (c) => {
    const request = await readJson(c, previewRequest);
    const items = selectionOf(c, request.source, request.selection);
    const { db, clock } = c.var.deps;
    return ok(c, previewPurchase(db, currentStore(c).id, request.source, items, clock()));
  });

  routes.post('/Purchase/Offers', canRead, requireCurrentStore, async (c) => {
    const request = await readJson(c, previewRequest);
    const items = selectionOf(c, request.source, request.selection);
    const { db, clock } = c.var.deps;
    return ok(c, compareOffers(db, currentStore(c).id, items, clock()));
  });

  routes.post('/Purchase/Apply', canEdit, requireCurrentStore, async (c) => {
    const request = await readJson(c, applyRequest);
    // Merges repeats just as the preview did, so 2 and 3 of one item hash like a single 5 and
    // still match the quote.
    const items = normaliseSelection(c.var.deps.db, request.selection);
    const { db, clock } = c.var.deps;
    const answer = applyPurchase(db, currentStore(c).id, request.source, items, request.quote, clock());
    // A refused quote is also answered through ok, so the caller must look at applied and not only
    // at the success of the request.
    return ok(c, { applied: answer.applied, errors: answer.errors }, answer.message);
  });

  routes.post('/Purchase/Save', canEdit, requireCurrentStore, async (c) => {
    const request = await readJson(c, saveRequest);
    const { db, clock } = c.var.deps;
    const storeId = currentStore(c).id;
    // The operation id is kept out of the recorded body, which then holds only what the save asks
    // for.
    const { operationId, ...meaning } = request;
    // One transaction covers both branches, so the list and whatever oncePerOperation writes
    // commit or roll back together. Without an operation id, a repeated request with no list id
    // creates another list.
    const outcome = db
      .transaction(() =>
        operationId === undefined
          ? saveList(c, request)
          : oncePerOperation(
              db,
              {
                storeId,
                operationId,
                kind: 'PurchaseSave',
                request: { path: '/Purchase/Save', storeId, body: meaning },
                now: clock(),
              },
              () => saveList(c, request),
            ),
      )
      .immediate();
    return ok(c, outcome.data, outcome.message);
  });

  // The body is the list's id alone, as a bare JSON number.
  routes.post('/Purchase/Delete', canEdit, requireCurrentStore, async (c) => {
    const id = await readJson(c, listId);
    const { db } = c.var.deps;
    const storeId = currentStore(c).id;
    const lists = db
      .transaction(() => {
        // The throw leaves the transaction before the lists are read, so a missing list answers
        // 404 and not a success message.
        if (!deletePurchaseList(db, storeId, id)) throw new ServiceError(404, sourceMessages.listNotFound);
        return listsView(purchaseLists(db, storeId));
      })
      .immediate();
    return ok(c, lists, purchaseMessages.deleted);
  });

  return routes;
}

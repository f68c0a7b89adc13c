/*
 * Exposes the cart over HTTP: reading it, previewing, saving and deleting lines, refreshing,
 * clearing and finalizing. Each handler validates its body, takes the store from the guards rather
 * than from the body, and reads the clock once, so everything within one request shares a single
 * time. Writes run synchronously inside an immediate transaction, after the body has been awaited.
 * Saving a line and clearing the cart also go through writeOnce, which ties the write to the
 * client's operation id when there is one.
 */
import { Hono } from 'hono';
import type { Context } from 'hono';
import { currentStore, requireCurrentStore } from '../auth/ownership';
import { EDIT, requirePermission, VIEW } from '../auth/permissions';
import type { AppEnv } from '../context';
import type { Db } from '../db/database';
import { pascalKeys } from '../http/casing';
import { ok } from '../http/envelope';
import { refusal } from '../http/errors';
import { oncePerOperation } from '../http/operations';
import type { Operation, RecordedOutcome } from '../http/operations';
import {
  array,
  boolean,
  emptyBody,
  idFromText,
  integer,
  nullable,
  object,
  optional,
  readJson,
  string,
} from '../http/validate';
import type { Check } from '../http/validate';
import { cartView, loadCart } from './cart';
import { assertCurrentCart, finalizeOrder, refreshCart } from './checkout';
import { clearOrder, deleteLine, lineMessages, previewLine, saveLine } from './lines';
import type { LineRequest } from './lines';

/**
 * The third group must start with 4 and the fourth with 8, 9, a or b; upper and lower case both
 * match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;
const MAX_UNITS = 1_000_000;

/**
 * The cast only narrows the type, since the range check has already left nothing but 1 and 2.
 */
const changeType: Check<1 | 2> = (value, field) => {
  const n = integer({ min: 1, max: 2 })(value, field);
  return n as 1 | 2;
};

/**
 * The allocation and sales plan ids may be 0, while the other ids start at 1. Preview and save
 * share this shape, so a body accepted by one is accepted by the other.
 */
const lineRequest = object({
  productId: integer({ min: 1 }),
  vendorId: integer({ min: 1 }),
  vendorProductId: optional(integer({ min: 1 })),
  essentialVendorAllocationId: optional(integer({ min: 0 })),
  itemNumber: nullable(integer({ min: 0, max: MAX_UNITS })),
  changeType,
  salesPlanId: optional(integer({ min: 0 })),
  operationId: optional(string({ pattern: UUID_V4 })),
  expectedStoreId: optional(integer({ min: 1 })),
});

const quoteText = string({ min: 1, max: 200 });
const cartRequest = object({ orderId: integer({ min: 1 }), expectedQuote: quoteText });
// The panel sends none; a client that does gets its lost answer back instead of a stale-quote refusal.
const clearRequest = object({
  orderId: integer({ min: 1 }),
  expectedQuote: quoteText,
  operationId: optional(string({ pattern: UUID_V4 })),
});
/**
 * Accepts an empty string, which the optional fields below use as their default. For example,
 * digits(11) builds ^\d{0,11}$, so 11 digits pass and 12 do not.
 */
const digits = (max: number) => string({ max, pattern: new RegExp(`^\\d{0,${max}}$`) });

/**
 * Amounts travel as digit strings because 30 digits go far beyond what a JavaScript number holds
 * exactly.
 */
const finalizeRequest = object({
  expectedQuote: quoteText,
  factorWalletSpends: array(
    object({ factorId: integer({ min: 1 }), amountRials: string({ min: 1, max: 30, pattern: /^\d+$/ }) }),
    { max: 200 },
  ),
  hasCustomAddress: optional(boolean(), false),
  recipientName: optional(string({ max: 100 }), ''),
  phone: optional(digits(11), ''),
  address: optional(string({ max: 500 }), ''),
  postalCode: optional(digits(10), ''),
});

export const SAVED_MESSAGE = 'سبد خرید به‌روز شد.';
const CLEARED_MESSAGE = 'سبد خرید خالی شد.';

function now(c: Context<AppEnv>): number {
  return c.var.deps.clock();
}

/**
 * Refuses a request prepared for another store, such as one expecting store 3 while store 5 is
 * current. Without expectedStoreId there is nothing to compare and the request goes on.
 */
function checkExpectedStore(c: Context<AppEnv>, request: LineRequest): void {
  if (request.expectedStoreId !== undefined && request.expectedStoreId !== currentStore(c).id) {
    throw refusal(lineMessages.storeChanged);
  }
}

/** What a line request asks for, with the defaults it is read with, for recognising a repeat. */
function lineMeaning(request: LineRequest) {
  // An omitted allocation and an explicit 0 mean the same here, but an omitted sales plan becomes
  // null and stays distinct from 0. The operation id is left out because it identifies the request
  // rather than describing it. A new field that affects the save must be added here, or two
  // different requests would look alike.
  return {
    productId: request.productId,
    vendorId: request.vendorId,
    vendorProductId: request.vendorProductId ?? null,
    essentialVendorAllocationId: request.essentialVendorAllocationId ?? 0,
    itemNumber: request.itemNumber,
    changeType: request.changeType,
    salesPlanId: request.salesPlanId ?? null,
    expectedStoreId: request.expectedStoreId ?? null,
  };
}

/** Runs a write in one transaction, once per operation id when the request carries one. */
function writeOnce(
  db: Db,
  operation: Omit<Operation, 'operationId'> & { operationId: string | undefined },
  apply: () => RecordedOutcome,
): RecordedOutcome {
  // A separate constant lets the undefined check narrow the id to a string; the spread of
  // operation alone would keep the optional type.
  const { operationId } = operation;
  return db
    .transaction(() =>
      operationId === undefined ? apply() : oncePerOperation(db, { ...operation, operationId }, apply),
    )
    .immediate();
}

/**
 * Guard order matters: requireCurrentStore must run before a handler calls currentStore, and
 * c.var.deps must be set before these routes are reached.
 */
export function commerceRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  const canRead = requirePermission('store.cart', VIEW);
  const canEdit = requirePermission('store.cart', EDIT);

  // PascalCase, so the panel's key normalisation is exercised on the record every cart screen reads.
  routes.post('/Order/CurrentOderInfo', pascalKeys, canRead, requireCurrentStore, async (c) => {
    await readJson(c, emptyBody);
    const { db } = c.var.deps;
    return ok(c, cartView(db, loadCart(db, currentStore(c).id), now(c)));
  });

  routes.post('/Factor/ItemNumberPreview', canRead, requireCurrentStore, async (c) => {
    const request = await readJson(c, lineRequest);
    checkExpectedStore(c, request);
    return ok(c, previewLine(c.var.deps.db, currentStore(c).id, request, now(c)));
  });

  // The store id and time are fixed before the transaction, so the operation record, the saved
  // line and the returned quote agree on both.
  routes.post('/Factor/ItemNumberSave', canEdit, requireCurrentStore, async (c) => {
    const request = await readJson(c, lineRequest);
    checkExpectedStore(c, request);
    const { db } = c.var.deps;
    const store = currentStore(c);
    const at = now(c);
    const operation = {
      storeId: store.id,
      operationId: request.operationId,
      kind: 'ItemNumberSave',
      request: { path: '/Factor/ItemNumberSave', storeId: store.id, body: lineMeaning(request) },
      now: at,
    };
    const outcome = writeOnce(db, operation, () => {
      // The cart is loaded again after the save, in the same transaction, so the returned quote
      // covers the line just written.
      const saved = saveLine(db, store.id, request, at);
      const cart = loadCart(db, store.id);
      return { message: SAVED_MESSAGE, data: { ...saved, quote: cartView(db, cart, at).quote } };
    });
    return ok(c, outcome.data, outcome.message);
  });

  // The line id comes from the query string, yet the body is still checked to be empty. The store
  // id goes along with it because the client chooses the line id.
  routes.post('/Factor/ItemDelete', canEdit, requireCurrentStore, async (c) => {
    const lineId = idFromText(c.req.query('Id'), 'Id');
    await readJson(c, emptyBody);
    const { db } = c.var.deps;
    const at = now(c);
    db.transaction(() => deleteLine(db, currentStore(c).id, lineId, at)).immediate();
    return ok(c, { deleted: lineId }, SAVED_MESSAGE);
  });

  routes.post('/Order/RefreshCart', canEdit, requireCurrentStore, async (c) => {
    const { orderId, expectedQuote } = await readJson(c, cartRequest);
    const { db } = c.var.deps;
    const store = currentStore(c);
    const at = now(c);
    const view = db
      .transaction(() => {
        // Checked inside the transaction, so no other write can change the cart between the
        // comparison and the refresh.
        assertCurrentCart(loadCart(db, store.id), orderId, expectedQuote);
        return cartView(db, refreshCart(db, store, at), at);
      })
      .immediate();
    return ok(c, view);
  });

  routes.post('/Order/ClearCart', canEdit, requireCurrentStore, async (c) => {
    const { orderId, expectedQuote, operationId } = await readJson(c, clearRequest);
    const { db } = c.var.deps;
    const store = currentStore(c);
    const operation = {
      storeId: store.id,
      operationId,
      kind: 'ClearCart',
      request: { path: '/Order/ClearCart', storeId: store.id, body: { orderId, expectedQuote } },
      now: now(c),
    };
    const outcome = writeOnce(db, operation, () => {
      // This must come before clearOrder, which receives only the client's order id and no store.
      // It sits inside the callback so that a repeat answered from the record is not compared with
      // the cart that was already emptied.
      assertCurrentCart(loadCart(db, store.id), orderId, expectedQuote);
      clearOrder(db, orderId);
      return { message: CLEARED_MESSAGE, data: null };
    });
    return ok(c, outcome.data, outcome.message);
  });

  routes.post('/Order/Finalize', canEdit, requireCurrentStore, async (c) => {
    const request = await readJson(c, finalizeRequest);
    const { db } = c.var.deps;
    const store = currentStore(c);
    const at = now(c);
    // A throw anywhere in finalizeOrder rolls back all its database writes, so no half-placed
    // order remains.
    const outcome = db.transaction(() => finalizeOrder(db, store, request, at)).immediate();
    return ok(c, outcome.data, outcome.message);
  });

  return routes;
}

/*
 * Exposes the store's circular list, use preview and use as three POST routes. Each request passes
 * a permission check and the current-store check, then has its body validated before a function
 * from circulars.ts does the work. The store id comes from the request's context; the
 * expectedStoreId in a use body is only compared with it. Preview and use get their transaction
 * here, because the functions they call expect to run inside one.
 */
import { Hono } from 'hono';
import type { Context } from 'hono';
import { resolveSignedIn } from '../auth/authenticate';
import { currentStore, requireCurrentStore } from '../auth/ownership';
import { EDIT, requirePermission, VIEW } from '../auth/permissions';
import type { AppEnv } from '../context';
import { ok } from '../http/envelope';
import { integer, nullable, object, oneOf, optional, readJson, string } from '../http/validate';
import type { Check } from '../http/validate';
import { activeCirculars, CIRCULAR_SOURCE_TYPES, MAX_TAKE, useCircular, usePreview } from './circulars';
import type { CircularSourceType } from './circulars';

/**
 * Requires version 4 and the matching variant digit, in either case; useCircular lowers the case
 * before storing.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;
const MAX_UNITS = 9_999_999;

/** Absent or null means a legacy circular. */
const sourceType: Check<CircularSourceType> = (value, field) =>
  value === undefined || value === null ? 'legacy' : oneOf(CIRCULAR_SOURCE_TYPES)(value, field);
const sourceId = integer({ min: 0 });
const id = nullable(integer({ min: 0 }));
const optionalId = optional(id, null);

const listRequest = object({
  take: optional(integer({ min: 1, max: MAX_TAKE }), MAX_TAKE),
  skip: optional(integer({ min: 0, max: 1_000_000 }), 0),
  // A filter that is not a vendor (0 included) lists every vendor's circulars.
  vendorId: optional(nullable(integer({ min: 0 })), null),
});

/**
 * All but the source may be missing, since the dialog asks before anything is chosen. A null query
 * gets through here and becomes an empty one in the handler.
 */
const previewRequest = object({
  sourceType,
  sourceId,
  vendorProductId: optionalId,
  salesPlanId: optionalId,
  quantity: optional(nullable(integer({ min: 0, max: MAX_UNITS })), null),
  query: optional(nullable(string({ max: 100 })), ''),
  page: optional(integer({ min: 1, max: 10_000 }), 1),
});

/**
 * Stricter than the preview: offer and purchase method must be settled. salesPlanId may be 0, the
 * public cash price, and quantity may stay null for a circular that fixes it.
 */
const useRequest = object({
  sourceType,
  sourceId,
  vendorProductId: integer({ min: 1 }),
  salesPlanId: integer({ min: 0 }),
  quantity: optional(nullable(integer({ min: 1, max: MAX_UNITS })), null),
  expectedStoreId: integer({ min: 1 }),
  expectedQuote: string({ min: 1, max: 200 }),
  operationId: string({ pattern: UUID_V4 }),
});

const now = (c: Context<AppEnv>) => c.var.deps.clock();

export function circularRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  const canList = requirePermission('store.catalog', VIEW);
  const canPreview = requirePermission('store.cart', VIEW);
  const canUse = requirePermission('store.cart', EDIT);

  routes.post('/Circular/Store/ActiveList', canList, requireCurrentStore, async (c) => {
    const request = await readJson(c, listRequest);
    const vendorId = request.vendorId === null || request.vendorId === 0 ? null : request.vendorId;
    return ok(c, activeCirculars(c.var.deps.db, { ...request, vendorId }, now(c)));
  });

  routes.post('/Circular/Store/UsePreview', canPreview, requireCurrentStore, async (c) => {
    const request = await readJson(c, previewRequest);
    const { db } = c.var.deps;
    const storeId = currentStore(c).id;
    const at = now(c);
    // A transaction is needed although nothing is kept: the reads see one state, and the trial
    // replacement rolls back inside it.
    const answer = db
      .transaction(() => usePreview(db, storeId, { ...request, query: request.query ?? '' }, at))
      .deferred();
    return ok(c, answer);
  });

  routes.post('/Circular/Store/Use', canUse, requireCurrentStore, async (c) => {
    const request = await readJson(c, useRequest);
    const { db } = c.var.deps;
    const user = { userId: resolveSignedIn(c).user.id, storeId: currentStore(c).id };
    const at = now(c);
    // Takes SQLite's write lock at the start, so two requests with the same operation id cannot
    // both find it unused.
    const outcome = db.transaction(() => useCircular(db, user, request, at)).immediate();
    return ok(c, outcome.data, outcome.message);
  });

  return routes;
}

/**
 * The Workbench family: the needs hall of the signed-in user's current store. Reads need the view level of
 * the cart permission, writes the edit level. Bodies carry no operationId: a create is made once per
 * clientId, and select and cancel are guarded by the revision the store saw.
 */
import { Hono } from 'hono';
import type { Context } from 'hono';
import { every } from 'hono/combine';
import { resolveSignedIn } from '../auth/authenticate';
import { currentStore, requireCurrentStore } from '../auth/ownership';
import { EDIT, requirePermission, VIEW } from '../auth/permissions';
import type { AppEnv } from '../context';
import { ok } from '../http/envelope';
import { activeBuyerOnly } from '../organization/buyer';
import { badRequest, refusal, ServiceError } from '../http/errors';
import { boolean, integer, nullable, object, oneOf, optional, readJson, string } from '../http/validate';
import type { Check } from '../http/validate';
import { cancelDemand, createDemand, demandMessages, selectOffer } from './demands';
import type { Writer } from './demands';
import { availability, catalogProduct, searchCatalog } from './market';
import { entitlementOf, entitlementView } from './plans';
import {
  demandImage,
  demandPage,
  demandView,
  expireLapsed,
  hallMessages,
  MAX_PARTS,
  OUTER_UNITS,
  offersOf,
  ownDemand,
  PART_UNITS,
  UUID,
} from './records';

/**
 * Checks each request's shape, settles who is asking and for which store, and hands the work to
 * the demand, market, plan and record functions. Handlers that change demands await the body
 * first, then build a Writer and do the change in one immediate transaction. The list and
 * single-demand reads also open a write transaction, because they expire lapsed demands before
 * reading. Lists leave through pagedOk and the other JSON answers through ok, while the image
 * route sends raw bytes.
 */
const KEY = 'store.cart';
const PAGE_SIZE = 50;
const BARCODE = /^[0-9]{6,18}$/;

const parts = integer({ min: 1, max: MAX_PARTS });
const outerUnit: Check<number> = (value, field) => {
  // The plain integer check runs first, then membership: 6 passes the first and is refused by the
  // second, which a simple range of 1 to 11 would let through.
  const code = integer()(value, field);
  if (!(OUTER_UNITS as readonly number[]).includes(code)) {
    throw badRequest(`«${field}» واحد کل معتبری نیست.`, [
      { field, message: `«${field}» واحد کل معتبری نیست.` },
    ]);
  }
  return code;
};

/**
 * The content limit is 4,194,304 characters, looser than the 2,796,204 that readPhoto accepts (4 ×
 * 699,051). Text between the two passes here and is left to readPhoto's own size message. size is
 * the declared byte count that readPhoto compares with the decoded length.
 */
const imageFile = object({
  name: string({ max: 255 }),
  type: string({ max: 100 }),
  size: integer({ min: 0, max: Number.MAX_SAFE_INTEGER }),
  content: string({ max: 4 * 1024 * 1024 }),
});

/**
 * For the optional item fields an absent key and an explicit null both end up as null, so later
 * code has one case to handle. deadlineUtc is only bounded in length here; its meaning as a time
 * is not checked at this point.
 */
const createBody = object({
  generalDemand: optional(boolean(), false),
  confirmPublicContent: boolean(),
  expectedShortageQuantity: integer({ min: 0, max: MAX_PARTS }),
  item: object({
    clientId: string({ pattern: UUID }),
    title: string({ min: 1, max: 100, trim: true }),
    productId: optional(nullable(integer({ min: 1 })), null),
    unit: oneOf(PART_UNITS),
    quantity: parts,
    packageCount: optional(nullable(parts), null),
    packageNumber: optional(nullable(parts), null),
    totalUnit: optional(nullable(outerUnit), null),
    deadlineUtc: string({ min: 1, max: 40 }),
    imageFile: optional(nullable(imageFile), null),
  }),
});

/**
 * Carries two revisions, the demand's and the offer's, since either can change after the panel
 * loaded them.
 */
const selectBody = object({
  expectedRevision: integer({ min: 1 }),
  offerId: string({ min: 1, max: 100 }),
  expectedOfferRevision: integer({ min: 1 }),
  acknowledgedOfferedProduct: optional(boolean(), false),
});
const cancelBody = object({ expectedRevision: integer({ min: 1 }) });
const availabilityBody = object({
  productId: integer({ min: 1 }),
  quantity: parts,
  vendorProductId: optional(nullable(integer({ min: 1 }))),
});

/** A whole number from the query string within bounds, else a 400 naming the key. */
function queryNumber(c: Context<AppEnv>, key: string, fallback: number, min: number, max: number): number {
  const text = c.req.query(key);
  // An empty value, as in "?take=", counts as absent and gets the fallback.
  if (text === undefined || text === '') return fallback;
  const value = /^[0-9]{1,10}$/.test(text) ? Number(text) : Number.NaN;
  // Written as a negated range so that NaN fails too: "abc", "-1" and "1.5" miss the pattern,
  // become NaN, and NaN >= min is false. Testing value < min || value > max would let them
  // through.
  if (!(value >= min && value <= max)) throw badRequest(`«${key}» باید عددی از ${min} تا ${max} باشد.`);
  return value;
}

function paging(c: Context<AppEnv>): { skip: number; take: number } {
  return {
    skip: queryNumber(c, 'skip', 0, 0, 1_000_000_000),
    take: queryNumber(c, 'take', PAGE_SIZE, 1, 100),
  };
}

/** A list in `data` with its paging beside the envelope, as the Workbench client reads it. */
function pagedOk(
  c: Context<AppEnv>,
  items: unknown[],
  page: { skip: number; take: number },
  totalCount: number,
) {
  // Uses the number of items returned, not take, so a short last page ends the list. With a total
  // of 120, skip 50 and 50 items give 100 < 120 and more to come; skip 100 and 20 items give 120 <
  // 120 and the end.
  const pagination = { ...page, totalCount, hasMore: page.skip + items.length < totalCount };
  return c.body(JSON.stringify({ status: 1, message: '', data: items, errors: null, pagination }), 200, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
  });
}

function writerOf(c: Context<AppEnv>): Writer {
  // The clock is read once, so everything one change writes can share the same time. Handlers call
  // this after awaiting the body, so a slow upload does not make now older than the change.
  return { storeId: currentStore(c).id, userId: resolveSignedIn(c).user.id, now: c.var.deps.clock() };
}

export function hallRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  const canRead = requirePermission(KEY, VIEW);
  // A buyer account the marketplace has stopped keeps reading its demands but posts and changes none.
  const canWrite = every(requirePermission(KEY, EDIT), activeBuyerOnly);

  // Needs no current store, because the plan and the day's count belong to the user.
  routes.get('/Workbench/entitlement', canRead, (c) => {
    const { db, clock } = c.var.deps;
    return ok(c, entitlementView(entitlementOf(db, resolveSignedIn(c).user.id, clock())));
  });

  routes.get('/Workbench/demands', canRead, requireCurrentStore, (c) => {
    const page = paging(c);
    const { db, clock } = c.var.deps;
    const storeId = currentStore(c).id;
    // Expiry and both page queries share one transaction, so rows and total describe the same
    // state. It is immediate because it begins with an update and should take the write lock at
    // the start.
    const found = db
      .transaction(() => {
        expireLapsed(db, storeId, clock());
        return demandPage(db, storeId, page.take, page.skip);
      })
      .immediate();
    // One offers query for each row; the take limit of 100 bounds the number.
    const items = found.rows.map((row) => demandView(row, offersOf(db, row.id)));
    return pagedOk(c, items, page, found.totalCount);
  });

  routes.post('/Workbench/demands', canWrite, requireCurrentStore, async (c) => {
    const request = await readJson(c, createBody);
    const { db } = c.var.deps;
    const writer = writerOf(c);
    // The transaction callback has to be synchronous, which is why the body is awaited above. A
    // throw inside createDemand rolls back whatever it had written.
    const created = db.transaction(() => createDemand(db, writer, request)).immediate();
    return ok(c, created);
  });

  routes.get('/Workbench/demands/:id', canRead, requireCurrentStore, (c) => {
    const { db, clock } = c.var.deps;
    const storeId = currentStore(c).id;
    // A 404 from ownDemand leaves by throwing, so it also undoes the expiry just made; the next
    // successful read does it again.
    const demand = db
      .transaction(() => {
        expireLapsed(db, storeId, clock());
        return ownDemand(db, storeId, c.req.param('id'));
      })
      .immediate();
    return ok(c, demandView(demand, offersOf(db, demand.id)));
  });

  routes.get('/Workbench/demands/:id/image', canRead, requireCurrentStore, (c) => {
    const { db } = c.var.deps;
    // Ownership is settled before the image is looked up by demand id, since demandImage does no
    // store check.
    const demand = ownDemand(db, currentStore(c).id, c.req.param('id'));
    const image = demandImage(db, demand.id);
    if (!image) throw new ServiceError(404, hallMessages.noImage);
    return c.body(new Uint8Array(image.bytes), 200, {
      'Content-Type': image.content_type,
      'Content-Length': String(image.bytes.length),
      'Cache-Control': 'no-store',
    });
  });

  routes.post('/Workbench/demands/:id/select', canWrite, requireCurrentStore, async (c) => {
    const request = await readJson(c, selectBody);
    const { db } = c.var.deps;
    const writer = writerOf(c);
    // The id goes on as raw path text; unlike the read routes, this handler does not pass it
    // through ownDemand itself.
    db.transaction(() => selectOffer(db, writer, c.req.param('id'), request)).immediate();
    return ok(c, null, 'تغییرات ثبت شد.');
  });

  routes.post('/Workbench/demands/:id/cancel', canWrite, requireCurrentStore, async (c) => {
    const { expectedRevision } = await readJson(c, cancelBody);
    const { db } = c.var.deps;
    const writer = writerOf(c);
    db.transaction(() => cancelDemand(db, writer, c.req.param('id'), expectedRevision)).immediate();
    return ok(c, null, 'درخواست لغو شد.');
  });

  routes.post('/Workbench/availability', canRead, requireCurrentStore, async (c) => {
    const request = await readJson(c, availabilityBody);
    const { db, clock } = c.var.deps;
    // An unknown product is refused before availability is worked out for it.
    if (!catalogProduct(db, request.productId)) throw refusal(demandMessages.noProduct);
    return ok(
      c,
      availability(
        db,
        currentStore(c).id,
        {
          productId: request.productId,
          quantity: request.quantity,
          vendorProductId: request.vendorProductId ?? undefined,
        },
        clock(),
      ),
    );
  });

  routes.get('/Workbench/catalog', canRead, requireCurrentStore, (c) => {
    const page = paging(c);
    // Trimmed first, so a blank barCode means no barcode filter and not a malformed one.
    const barCode = c.req.query('barCode')?.trim() || undefined;
    if (barCode !== undefined && !BARCODE.test(barCode)) throw badRequest('«barCode» باید ۶ تا ۱۸ رقم باشد.');
    // Longer search text is cut to 100 characters and still searched, whereas a malformed barcode
    // is refused.
    const query = (c.req.query('query') ?? '').slice(0, 100);
    const found = searchCatalog(c.var.deps.db, { query, barCode, ...page });
    return pagedOk(c, found.items, page, found.totalCount);
  });

  return routes;
}

/**
 * The BulkHall family. Store calls need the signed-in user's verified current store (reads the view level of
 * the cart permission, requests the edit level, and an active buyer); every publisher call checks the
 * account's publisher access. Purchase requests and new offers are made once per client-made id; submit,
 * withdraw and documents name the revision the publisher saw.
 */
import { Hono } from 'hono';
import type { Context, MiddlewareHandler } from 'hono';
import { createMiddleware } from 'hono/factory';
import { authenticate, resolveSignedIn } from '../auth/authenticate';
import { currentStore, requireCurrentStore } from '../auth/ownership';
import { EDIT, requirePermission, VIEW } from '../auth/permissions';
import type { AppEnv } from '../context';
import { ok } from '../http/envelope';
import { badRequest, ServiceError } from '../http/errors';
import { boolean, integer, nullable, object, oneOf, optional, readJson, string } from '../http/validate';
import { activeBuyerOnly } from '../organization/buyer';
import { addDocument, createListing, submitListing, withdrawListing } from './listings';
import {
  bulkMessages,
  publishedPage,
  publisherAccessOf,
  publisherPage,
  QUANTITY_UNITS,
  requestPage,
  UUID,
} from './records';
import { fileRequest } from './requests';

const KEY = 'store.cart';
const MAX_SKIP = 1_000_000_000;

/**
 * Reads the paging offset. A missing or empty parameter means the first page; anything else must
 * be plain digits within the limit, so '-1', '1.5' and '1e3' are refused as bad requests.
 */
function skipOf(c: Context<AppEnv>): number {
  const text = c.req.query('skip');
  if (text === undefined || text === '') return 0;
  const value = /^[0-9]{1,10}$/.test(text) ? Number(text) : Number.NaN;
  // The test is written as a negation because NaN fails both comparisons, so text that missed the
  // pattern is refused here too. '9999999999' passes the ten-digit pattern but is above
  // `MAX_SKIP`, and ends the same way.
  if (!(value >= 0 && value <= MAX_SKIP)) throw badRequest(`«skip» باید عددی از ۰ تا ${MAX_SKIP} باشد.`);
  return value;
}

/**
 * Checks the shape only. `cartons` has no upper limit here because `fileRequest` holds it to the
 * offer's own range, and the unit may be null to match offers stored without one.
 */
const requestBody = object({
  id: string({ pattern: UUID }),
  expectedRevision: integer({ min: 1 }),
  cartons: integer({ min: 1 }),
  quantityUnit: nullable(oneOf(QUANTITY_UNITS)),
  note: optional(string({ max: 1000 }), ''),
});

/**
 * The price pattern allows digits only, with no leading zero, so zero is refused and stored text
 * can be read by `BigInt`. `expiresUtc` is checked only for length here; this schema does not
 * prove that it is a date.
 */
const offerBody = object({
  id: string({ pattern: UUID }),
  productId: integer({ min: 1 }),
  quantityUnit: oneOf(QUANTITY_UNITS),
  cartons: integer({ min: 1, max: 1_000_000_000 }),
  minimumOrder: integer({ min: 1, max: 1_000_000_000 }),
  unitPriceRials: string({ min: 1, max: 30, pattern: /^[1-9][0-9]*$/ }),
  vatIsActive: boolean(),
  vatPercent: nullable(integer({ min: 0, max: 100 })),
  cashPercent: integer({ min: 0, max: 100 }),
  chequeDays: integer({ min: 0, max: 730 }),
  deliveryDays: integer({ min: 0, max: 3650 }),
  expiresUtc: string({ min: 1, max: 40 }),
  guaranteeRequested: boolean(),
  privateNote: optional(string({ max: 1000 }), ''),
});

/**
 * Base64 turns 3 bytes into 4 characters, so 25 MiB, or 26,214,400 bytes, becomes 34,952,536
 * characters and fits under the 36,000,000 allowed for `content`. Raising the file size means
 * raising this number too.
 */
const documentBody = object({
  id: string({ pattern: UUID }),
  expectedRevision: integer({ min: 1 }),
  // Room for a 25 MiB video in Base64; the body limit stops anything larger before it is read.
  file: object({
    name: string({ min: 1, max: 255, trim: true }),
    content: string({ min: 1, max: 36_000_000 }),
  }),
});

const revisionBody = object({ expectedRevision: integer({ min: 1 }) });

/**
 * Publisher access: `registering` calls need the permission itself; reading and withdrawing one's own offers
 * need only offers from before, so an account whose permission was withdrawn can still follow them up.
 */
function publisherOnly(registering: boolean): MiddlewareHandler<AppEnv> {
  // Access is read from the database on every call, so a change of permission takes effect with
  // the next request. It needs the signed-in user, which is why the routes place `authenticate`
  // before it.
  return createMiddleware<AppEnv>(async (c, next) => {
    const { user } = resolveSignedIn(c);
    const access = publisherAccessOf(c.var.deps.db, user.id);
    // With `enabled` false and one earlier offer, a `reader` route lets the account in while a
    // `registrar` route answers 403. With no offers either, both refuse.
    const allowed = registering ? access.enabled : access.enabled || access.hasOwnListings;
    if (!allowed) throw new ServiceError(403, bulkMessages.noAccess);
    await next();
  });
}

interface AttachmentFile {
  name: string;
  bytes: Buffer;
  publisher_id: number | null;
}

/**
 * Serves both the store and the vendor evidence paths. Ownership is decided here from the
 * listing's publisher, so passing the store permission checks does not open another account's
 * file.
 */
function downloadOwn(c: Context<AppEnv>) {
  const { user } = resolveSignedIn(c);
  const found = c.var.deps.db
    .prepare<[string], AttachmentFile>(
      `SELECT a.name, a.bytes, l.publisher_id FROM bulk_attachments a JOIN bulk_listings l ON l.id = a.listing_id
       WHERE a.id = ?`,
    )
    .get(c.req.param('attachmentId')!.toLowerCase());
  // Documents are private: another account's answers exactly like a missing one.
  if (!found || found.publisher_id !== user.id) throw new ServiceError(404, bulkMessages.attachmentNotFound);
  // The bytes travel as Base64 inside the JSON envelope, so the whole file is held in memory along
  // with text about a third larger.
  return ok(c, { name: found.name, content: found.bytes.toString('base64') });
}

const userIdOf = (c: Context<AppEnv>) => resolveSignedIn(c).user.id;

export function bulkHallRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  const canRead = requirePermission(KEY, VIEW);
  const canWrite = requirePermission(KEY, EDIT);
  const reader = publisherOnly(false);
  const registrar = publisherOnly(true);

  // Has no publisher check on purpose of its answer: an account without access gets `enabled:
  // false` here instead of a 403, so the panel can ask before it calls the guarded routes.
  routes.get('/BulkHall/publisher-access', authenticate, (c) =>
    ok(c, publisherAccessOf(c.var.deps.db, userIdOf(c))),
  );

  // Store role. Literal paths come before the ones with a listing id.
  routes.get('/BulkHall/store', canRead, requireCurrentStore, (c) => {
    const { db, clock } = c.var.deps;
    return ok(c, publishedPage(db, clock(), skipOf(c)));
  });

  routes.get('/BulkHall/store/requests', canRead, requireCurrentStore, (c) =>
    ok(c, requestPage(c.var.deps.db, currentStore(c).id, skipOf(c))),
  );

  routes.get('/BulkHall/store/evidence/:attachmentId', canRead, requireCurrentStore, downloadOwn);

  // The checks run in the order listed, before the body is read: edit permission, current store,
  // active buyer. The handler can then take the store id from the context and not from the client.
  routes.post(
    '/BulkHall/store/:listingId/requests',
    canWrite,
    requireCurrentStore,
    activeBuyerOnly,
    async (c) => {
      // The body is awaited before the transaction starts, because the transaction callback is
      // synchronous and cannot wait for it. The other writing routes keep the same order.
      const request = await readJson(c, requestBody);
      const { db, clock } = c.var.deps;
      const who = { storeId: currentStore(c).id, userId: userIdOf(c), now: clock() };
      // Lower-cased before `fileRequest` uses it for both the lookup and the request hash, so the
      // letter case of the path does not turn a repeat into a conflict.
      const listingId = c.req.param('listingId').toLowerCase();
      // `immediate` takes SQLite's write lock at the start, so no other writer can get between the
      // check for a known id, the checks of the offer and the insert. A thrown refusal rolls
      // everything back.
      const row = db.transaction(() => fileRequest(db, who, listingId, request)).immediate();
      return ok(c, row, 'درخواست خرید ثبت شد.');
    },
  );

  // Publisher role.
  routes.get('/BulkHall/vendor', authenticate, reader, (c) =>
    ok(c, publisherPage(c.var.deps.db, userIdOf(c), skipOf(c))),
  );

  routes.get('/BulkHall/vendor/products', authenticate, registrar, (c) => {
    // An empty query gives the pattern `%%`, which matches any title, so the caller gets the first
    // 100 products by id. The cut to 100 characters comes before escaping, so it cannot split an
    // escape pair.
    const query = (c.req.query('query') ?? '').trim().slice(0, 100);
    // Escapes the LIKE wildcards and the backslash itself so that they match literally: `5%_a`
    // becomes `%5\%\_a%`. It works only together with the `ESCAPE` clauses in the query below.
    const like = `%${query.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
    const products = c.var.deps.db
      .prepare<
        [string, string],
        { id: number; title: string; packageNumber: number; unit: string; totalUnit: string }
      >(
        `SELECT id, title, package_number AS packageNumber, unit, total_unit AS totalUnit FROM bulk_products
         WHERE title LIKE ? ESCAPE '\\' OR brand_title LIKE ? ESCAPE '\\' ORDER BY id LIMIT 100`,
      )
      .all(like, like);
    return ok(c, products);
  });

  routes.get('/BulkHall/vendor/evidence/:attachmentId', authenticate, reader, downloadOwn);

  routes.post('/BulkHall/vendor', authenticate, registrar, async (c) => {
    const request = await readJson(c, offerBody);
    const { db, clock } = c.var.deps;
    const row = db.transaction(() => createListing(db, userIdOf(c), request, clock())).immediate();
    return ok(c, row, 'عرضه ثبت شد.');
  });

  routes.post('/BulkHall/vendor/:listingId/evidence', authenticate, registrar, async (c) => {
    const request = await readJson(c, documentBody);
    const { db, clock } = c.var.deps;
    const listingId = c.req.param('listingId').toLowerCase();
    const row = db.transaction(() => addDocument(db, userIdOf(c), listingId, request, clock())).immediate();
    return ok(c, row);
  });

  // The revision comes from the body and the publisher from the session, and both go to
  // `submitListing` inside one write transaction, so the offer cannot change between its check and
  // its update.
  routes.post('/BulkHall/vendor/:listingId/submit', authenticate, registrar, async (c) => {
    const { expectedRevision } = await readJson(c, revisionBody);
    const { db, clock } = c.var.deps;
    const listingId = c.req.param('listingId').toLowerCase();
    const row = db
      .transaction(() => submitListing(db, userIdOf(c), listingId, expectedRevision, clock()))
      .immediate();
    return ok(c, row, 'عرضه برای بررسی ارسال شد.');
  });

  routes.post('/BulkHall/vendor/:listingId/withdraw', authenticate, reader, async (c) => {
    const { expectedRevision } = await readJson(c, revisionBody);
    const { db, clock } = c.var.deps;
    const listingId = c.req.param('listingId').toLowerCase();
    const row = db
      .transaction(() => withdrawListing(db, userIdOf(c), listingId, expectedRevision, clock()))
      .immediate();
    return ok(c, row, 'عرضه پس گرفته شد.');
  });

  return routes;
}

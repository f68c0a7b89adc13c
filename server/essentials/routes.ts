/*
 * Serves seven POST endpoints that turn HTTP requests into calls on the essentials functions.
 * Reads pass the view check and then the store check; writes have canWrite between the two. Each
 * handler validates its body and takes the store from the request context, not from the body, and
 * each write runs in one immediate transaction. A sale spans two calls: SaleStart returns a saleId
 * and texts a code, and SaleConfirm needs both before it answers with a receipt number.
 */
import { Hono } from 'hono';
import { createMiddleware } from 'hono/factory';
import { resolveSignedIn } from '../auth/authenticate';
import { currentStore, requireCurrentStore } from '../auth/ownership';
import { EDIT, permissionLevels, requirePermission, VIEW } from '../auth/permissions';
import type { AppEnv } from '../context';
import { ok } from '../http/envelope';
import { refusal, ServiceError } from '../http/errors';
import { oncePerOperation } from '../http/operations';
import { emptyBody, integer, object, readJson, string } from '../http/validate';
import {
  addToCart,
  catalogue,
  confirmSale,
  essentialMessages,
  overview,
  quotaLots,
  returnSale,
  startSale,
} from './essentials';

const KEY = 'store.essential-goods';
/**
 * The version digit must be 4 and the variant digit 8, 9, a or b; the i flag also admits
 * upper-case letters.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;
const NATIONAL_CODE = /^\d{10}$/;

export const viewOnlyMessage =
  'دسترسی شما به کالاهای اساسی فقط مشاهده است؛ افزودن به سبد، فروش و برگشت برای شما مجاز نیست.';

/**
 * Shared by cart, sale and return bodies, so zero, negative and fractional amounts are stopped
 * before any handler work.
 */
const quantity = integer({ min: 1, max: 1_000_000 });
const addRequest = object({ allocationId: integer({ min: 1 }), quantity });
const nationalCode = string({ pattern: NATIONAL_CODE });
const startRequest = object({ nationalCode, factorItemId: integer({ min: 1 }), quantity });
const confirmRequest = object({
  saleId: string({ pattern: UUID_V4 }),
  verificationCode: string({ pattern: /^\d{6}$/ }),
});
const returnRequest = object({
  receiptNumber: string({ min: 1, max: 50, trim: true }),
  quantity,
  reason: string({ min: 1, max: 500, trim: true }),
  operationId: string({ pattern: UUID_V4 }),
});

// Writes say why in words of this screen, rather than the generic refusal of a missing level.
const canWrite = createMiddleware<AppEnv>(async (c, next) => {
  const { user } = resolveSignedIn(c);
  // Levels compare as ordered numbers, so EDIT or anything above it passes. Throwing before next()
  // means the body is not read and no transaction opens.
  if (permissionLevels(c.var.deps.db, user.id)[KEY] < EDIT) throw new ServiceError(403, viewOnlyMessage);
  await next();
});

export function essentialsRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  const canRead = requirePermission(KEY, VIEW);

  routes.post('/EssentialGoods/Store/Catalogue', canRead, requireCurrentStore, async (c) => {
    // The result is dropped; the call is here so that a body emptyBody does not accept stops the
    // request.
    await readJson(c, emptyBody);
    return ok(c, catalogue(c.var.deps.db, currentStore(c).id, c.var.deps.clock()));
  });

  routes.post('/EssentialGoods/Store/Overview', canRead, requireCurrentStore, async (c) => {
    await readJson(c, emptyBody);
    return ok(c, overview(c.var.deps.db, currentStore(c).id));
  });

  routes.post('/EssentialGoods/Store/AddToCart', canRead, canWrite, requireCurrentStore, async (c) => {
    const request = await readJson(c, addRequest);
    const { db, clock } = c.var.deps;
    const storeId = currentStore(c).id;
    const now = clock();
    // An immediate transaction takes SQLite's write lock at the start, so no other writer can
    // change what addToCart reads before it commits.
    db.transaction(() => addToCart(db, storeId, request.allocationId, request.quantity, now)).immediate();
    return ok(c, null);
  });

  // The body is the national code itself as a JSON text value.
  routes.post('/EssentialGoods/Store/Quota', canRead, requireCurrentStore, async (c) => {
    // Kept as text because leading zeros count: "0012345678" passes the ten-digit pattern, while a
    // number would lose its zeros.
    const code = await readJson(c, nationalCode);
    return ok(c, quotaLots(c.var.deps.db, currentStore(c).id, code));
  });

  routes.post('/EssentialGoods/Store/SaleStart', canRead, canWrite, requireCurrentStore, async (c) => {
    const request = await readJson(c, startRequest);
    const { db, clock, sms } = c.var.deps;
    const storeId = currentStore(c).id;
    const now = clock();
    const started = db.transaction(() => startSale(db, storeId, request, now)).immediate();
    // Sent after the commit, so a sale that rolls back texts no code and the write lock is not
    // held while sending. The response carries only the saleId.
    sms.send(started.mobile, started.code, essentialMessages.codeSms(started.code));
    return ok(c, { saleId: started.saleId });
  });

  routes.post('/EssentialGoods/Store/SaleConfirm', canRead, canWrite, requireCurrentStore, async (c) => {
    const request = await readJson(c, confirmRequest);
    const { db, clock } = c.var.deps;
    const storeId = currentStore(c).id;
    const now = clock();
    // Committed first, refused after: a wrong code is counted even though the answer is a refusal.
    const outcome = db
      .transaction(() => confirmSale(db, storeId, request.saleId, request.verificationCode, now))
      .immediate();
    // confirmSale hands a refusal back as a value because throwing inside the callback would roll
    // back what it had just written.
    if ('refusal' in outcome) throw refusal(outcome.refusal);
    return ok(c, outcome.receiptNumber, essentialMessages.saleConfirmed);
  });

  routes.post('/EssentialGoods/Store/SaleReturn', canRead, canWrite, requireCurrentStore, async (c) => {
    // The operationId is split off, so the recorded request body holds only the values that
    // describe the return.
    const { operationId, ...values } = await readJson(c, returnRequest);
    const { db, clock } = c.var.deps;
    const storeId = currentStore(c).id;
    const now = clock();
    // oncePerOperation runs inside the transaction, so whatever it writes through db commits or
    // rolls back together with the return itself.
    const outcome = db
      .transaction(() =>
        oncePerOperation(
          db,
          {
            storeId,
            operationId,
            kind: 'EssentialSaleReturn',
            request: { path: '/EssentialGoods/Store/SaleReturn', storeId, body: values },
            now,
          },
          () => {
            returnSale(db, storeId, values, now);
            return { message: essentialMessages.returned, data: null };
          },
        ),
      )
      .immediate();
    return ok(c, outcome.data, outcome.message);
  });

  return routes;
}

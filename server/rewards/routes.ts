import { Hono } from 'hono';
import type { Context } from 'hono';
import { resolveSignedIn } from '../auth/authenticate';
import { currentStore, requireCurrentStore } from '../auth/ownership';
import { EDIT, requirePermission, VIEW } from '../auth/permissions';
import type { AppEnv } from '../context';
import { ok } from '../http/envelope';
import { ServiceError } from '../http/errors';
import { emptyBody, idFromText, integer, object, paging, readJson } from '../http/validate';
import { movementPage } from './points';
import { prizePage, spinMessages, spinWheel } from './prizes';
import { storeScore, wheelDetail, wheelList } from './wheels';

const viewBody = object({ id: integer({ min: 1 }) });
const spinBody = object({ roundtableId: integer({ min: 1 }) });

export const rewardsMessages = {
  notOwnBalance: 'امتیاز فقط برای حساب خودتان قابل مشاهده است.',
} as const;

/** Where this service is reached, for picture addresses the panel uses as they come. */
export function originOf(c: Context<AppEnv>): string {
  return new URL(c.req.url).origin;
}

/** Wheels, the spin, prizes and points: always those of the signed-in user's current store. */
export function rewardsRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  const canView = requirePermission('store.rewards', VIEW);

  // Sent without a body, and answered in its own shape rather than the envelope: {status, message, d1, d2}.
  routes.post('/Roundtable/Store_ListWithUserScore', canView, requireCurrentStore, (c) =>
    c.json(wheelList(c.var.deps.db, currentStore(c).id, originOf(c)), 200, { 'Cache-Control': 'no-store' }),
  );

  routes.post('/Roundtable/View', canView, requireCurrentStore, async (c) => {
    const { id } = await readJson(c, viewBody);
    const detail = wheelDetail(c.var.deps.db, currentStore(c).id, id, originOf(c));
    if (!detail) throw new ServiceError(404, spinMessages.noWheel);
    return ok(c, detail);
  });

  routes.post(
    '/Roundtable/Store/Spin',
    requirePermission('store.rewards', EDIT),
    requireCurrentStore,
    async (c) => {
      const { roundtableId } = await readJson(c, spinBody);
      const { db, clock } = c.var.deps;
      const result = spinWheel(db, {
        storeId: currentStore(c).id,
        userId: resolveSignedIn(c).user.id,
        wheelId: roundtableId,
        at: clock(),
      });
      return ok(c, result);
    },
  );

  routes.post('/Roundtable/Store_UserList', canView, requireCurrentStore, async (c) => {
    const page = await readJson(c, paging);
    return ok(c, prizePage(c.var.deps.db, currentStore(c).id, page));
  });

  routes.post('/Score/StoreScoreList', canView, requireCurrentStore, async (c) => {
    const page = await readJson(c, paging);
    return ok(c, movementPage(c.var.deps.db, currentStore(c).id, page));
  });

  // The id travels in the query, chosen by the client: only the signed-in user's own id is answered.
  routes.post('/Score/UserSumScoreGet', canView, requireCurrentStore, async (c) => {
    await readJson(c, emptyBody);
    const userId = idFromText(c.req.query('UserId'), 'UserId');
    if (userId !== resolveSignedIn(c).user.id) throw new ServiceError(403, rewardsMessages.notOwnBalance);
    return ok(c, storeScore(c.var.deps.db, currentStore(c).id));
  });

  return routes;
}

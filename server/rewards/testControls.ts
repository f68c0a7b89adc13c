/**
 * Test controls of the rewards: a spin made elsewhere (another device, the marketplace's staff), the staff
 * moving a prize along, and a wheel's state changed after publishing. Mounted under /__test/rewards/.
 */
import { Hono } from 'hono';
import type { AppEnv } from '../context';
import { ok } from '../http/envelope';
import { ServiceError } from '../http/errors';
import { boolean, integer, object, optional, readJson, string } from '../http/validate';
import { prizeOf, setPrizeStatus, spinMessages, spinWheel } from './prizes';
import { originOf } from './routes';
import { wheelOf } from './wheels';
import { testShopper } from '../testing/people';

const spinBody = object({
  userName: string({ min: 1, max: 100, trim: true }),
  roundtableId: integer({ min: 1 }),
  awardId: optional(integer({ min: 1 })),
});
const prizeStatusBody = object({ prizeId: integer({ min: 1 }), status: integer({ min: 0, max: 99 }) });
const wheelBody = object({
  roundtableId: integer({ min: 1 }),
  activeStatus: optional(integer({ min: 0, max: 9 })),
  verifyStatus: optional(integer({ min: 0, max: 9 })),
  requiredScore: optional(integer({ min: 0 })),
  /** true: every prize's stock to 0; false: 10 of each. */
  soldOut: optional(boolean()),
});

export function rewardsTestRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  // The same spin as the store's own, rules and points included; a repeat answers the earlier prize.
  routes.post('/spin', async (c) => {
    const { userName, roundtableId, awardId } = await readJson(c, spinBody);
    const { db, clock } = c.var.deps;
    const { userId, storeId } = testShopper(c.var.deps.db, userName);
    const result = spinWheel(db, { storeId, userId, wheelId: roundtableId, at: clock(), awardId });
    return ok(c, { ...result, prize: prizeOf(db, result.prizeId) });
  });

  routes.post('/prize-status', async (c) => {
    const { prizeId, status } = await readJson(c, prizeStatusBody);
    const { db } = c.var.deps;
    if (!db.transaction(() => setPrizeStatus(db, prizeId, status))()) {
      throw new ServiceError(404, 'جایزه‌ای با این شناسه ثبت نشده است.');
    }
    return ok(c, prizeOf(db, prizeId));
  });

  routes.post('/wheel', async (c) => {
    const request = await readJson(c, wheelBody);
    const { db } = c.var.deps;
    db.transaction(() => {
      const changed = db
        .prepare(
          `UPDATE roundtables SET active_status = COALESCE(@activeStatus, active_status),
             verify_status = COALESCE(@verifyStatus, verify_status),
             required_score = COALESCE(@requiredScore, required_score)
           WHERE id = @roundtableId`,
        )
        .run({
          roundtableId: request.roundtableId,
          activeStatus: request.activeStatus ?? null,
          verifyStatus: request.verifyStatus ?? null,
          requiredScore: request.requiredScore ?? null,
        }).changes;
      if (changed === 0) throw new ServiceError(404, spinMessages.noWheel);
      if (request.soldOut !== undefined) {
        db.prepare('UPDATE roundtable_awards SET stock = ? WHERE roundtable_id = ?').run(
          request.soldOut ? 0 : 10,
          request.roundtableId,
        );
      }
    })();
    // As a store that has not taken part sees it.
    return ok(c, wheelOf(db, 0, request.roundtableId, originOf(c)));
  });

  return routes;
}

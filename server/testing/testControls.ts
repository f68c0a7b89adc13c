/**
 * Test controls under /__test/, mounted only with DEMO_TEST_CONTROLS=1. The panel never calls them.
 * Service-side actions that no screen performs (approve a store, move an invoice along, reply to a ticket)
 * belong here too, each as one more route in the section for its family.
 */
import { Hono } from 'hono';
import { isPermissionKey } from '../auth/permissions';
import { expireUserTokens, revokeUserTokens } from '../auth/tokens';
import type { AppEnv } from '../context';
import { ok } from '../http/envelope';
import { ServiceError } from '../http/errors';
import { ACCEPTED, NOT_ACCEPTED, releaseInvoice, REQUESTED } from '../invoice/invoices';
import {
  boolean,
  integer,
  nullable,
  object,
  oneOf,
  optional,
  readJson,
  string,
  unknownValue,
} from '../http/validate';
import type { Check } from '../http/validate';
import type { TestControlState } from './state';
import { FAULT_MODES } from './faults';
import { bulkHallTestControls } from '../bulkHall/testControls';
import { hallTestControls } from '../hall/testControls';
import { homeTestRoutes } from '../home/testControls';
import { purchasesTestRoutes } from '../purchases/testControls';
import { messagesTestRoutes } from '../messages/testControls';
import { identityTestControls } from '../onboarding/testControls';
import { rewardsTestRoutes } from '../rewards/testControls';
import { currentStoreOf } from '../store/stores';
import { testUser } from './people';

const retryAfter: Check<number | string> = (value, field) =>
  typeof value === 'string'
    ? string({ max: 100 })(value, field)
    : integer({ min: 0, max: 86_400 })(value, field);

const faultBody = object({
  path: string({ min: 2, max: 300, pattern: /^\// }),
  method: optional(string({ pattern: /^[A-Za-z]{3,7}$/ })),
  mode: oneOf(FAULT_MODES),
  times: optional(integer({ min: 0, max: 10_000 }), 1),
  delayMs: optional(integer({ min: 0, max: 120_000 })),
  status: optional(integer({ min: 200, max: 599 })),
  retryAfter: optional(retryAfter),
  body: optional(unknownValue()),
  contentType: optional(string({ min: 1, max: 200 })),
});

const updateOfferBody = object({
  versionCode: optional(integer({ min: 1 })),
  versionName: optional(string({ min: 1, max: 50 })),
  apkUrl: optional(string({ min: 1, max: 500 })),
  sha256: optional(nullable(string({ max: 100 }))),
  mandatory: optional(boolean()),
  notes: optional(string({ max: 2000 })),
});

const userNameBody = object({ userName: string({ min: 1, max: 100, trim: true }) });
const permissionsBody = object({
  userName: string({ min: 1, max: 100, trim: true }),
  /** Permission key to level (0 none, 1 view, 2 edit); keys left out keep their level. */
  levels: unknownValue(),
});

function permissionLevelsOf(value: unknown): [string, number][] {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new ServiceError(400, '«levels» باید شیء JSON باشد.');
  }
  return Object.entries(value as Record<string, unknown>).map(([key, level]): [string, number] => {
    if (!isPermissionKey(key) || (level !== 0 && level !== 1 && level !== 2)) {
      throw new ServiceError(400, `سطح دسترسی «${key}» معتبر نیست.`);
    }
    return [key, level];
  });
}
const storeFlagsBody = object({
  userName: string({ min: 1, max: 100, trim: true }),
  storeId: integer({ min: 1 }),
  /** Makes the store the user's current one (a member first, if need be), or no longer current. */
  isCurrent: optional(boolean()),
  activeStatus: optional(integer({ min: 1, max: 2 })),
  verifyStatus: optional(integer({ min: 1, max: 3 })),
});
const invoiceStatusBody = object({
  invoiceId: integer({ min: 1 }),
  status: integer({ min: 1, max: 7 }),
  /** With status 7: the credit the vendor approves for the return, in whole rials. */
  buyerCreditRials: optional(string({ min: 1, max: 30, pattern: /^\d+$/ })),
});

export interface TestControlHooks {
  /** Wipes and reseeds the database. */
  resetData(): Promise<void>;
}

function dropUndefined<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as Partial<T>;
}

export function testControlRoutes(testing: TestControlState, hooks: TestControlHooks): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  // ── whole service ──
  routes.post('/reset', async (c) => {
    await hooks.resetData();
    testing.faults.clear();
    testing.requests.clear();
    testing.smsOutbox.length = 0;
    c.var.deps.updateOffer.reset();
    return ok(c, { reset: true });
  });

  // ── fault injection ──
  routes.post('/faults', async (c) => ok(c, testing.faults.add(await readJson(c, faultBody))));
  routes.get('/faults', (c) => ok(c, testing.faults.list()));
  routes.delete('/faults', (c) => {
    testing.faults.clear();
    return ok(c, { cleared: true });
  });

  // ── what the service received ──
  routes.get('/requests', (c) => ok(c, testing.requests.list({ path: c.req.query('path') })));
  routes.delete('/requests', (c) => {
    testing.requests.clear();
    return ok(c, { cleared: true });
  });

  // ── SMS outbox ──
  routes.get('/sms', (c) => {
    const mobile = c.req.query('mobile');
    return ok(c, mobile ? testing.smsOutbox.filter((sms) => sms.mobile === mobile) : [...testing.smsOutbox]);
  });
  routes.delete('/sms', (c) => {
    testing.smsOutbox.length = 0;
    return ok(c, { cleared: true });
  });

  // ── app self-update ──
  routes.post('/update-offer', async (c) => {
    const fields = dropUndefined(await readJson(c, updateOfferBody));
    c.var.deps.updateOffer.override(fields);
    return ok(c, await c.var.deps.updateOffer.current());
  });
  routes.delete('/update-offer', async (c) => {
    c.var.deps.updateOffer.reset();
    return ok(c, await c.var.deps.updateOffer.current());
  });

  // ── sessions ──
  routes.post('/expire-token', async (c) => {
    const { userName } = await readJson(c, userNameBody);
    const { db, clock } = c.var.deps;
    return ok(c, { expired: expireUserTokens(db, testUser(c.var.deps.db, userName).id, clock()) });
  });
  routes.post('/revoke-tokens', async (c) => {
    const { userName } = await readJson(c, userNameBody);
    const { db, clock } = c.var.deps;
    return ok(c, { revoked: revokeUserTokens(db, testUser(c.var.deps.db, userName).id, clock()) });
  });

  // Sets some of a user's permission levels, as an administrator would.
  routes.post('/permissions', async (c) => {
    const { userName, levels } = await readJson(c, permissionsBody);
    const rows = permissionLevelsOf(levels);
    const { db } = c.var.deps;
    const userId = testUser(c.var.deps.db, userName).id;
    const upsert = db.prepare(
      `INSERT INTO user_permissions (user_id, permission_key, level) VALUES (?, ?, ?)
       ON CONFLICT (user_id, permission_key) DO UPDATE SET level = excluded.level`,
    );
    db.transaction(() => {
      for (const [key, level] of rows) upsert.run(userId, key, level);
    })();
    return ok(c, { userName, levels: Object.fromEntries(rows) });
  });

  // Sets a store's flags as an administrator would: the user's current store, and the store's active and
  // verified states. (A list with two current stores cannot be stored; a `status` fault can answer one.)
  routes.post('/store-flags', async (c) => {
    const { userName, storeId, isCurrent, activeStatus, verifyStatus } = await readJson(c, storeFlagsBody);
    const { db } = c.var.deps;
    const userId = testUser(c.var.deps.db, userName).id;
    db.transaction(() => {
      const store = db.prepare(
        'UPDATE stores SET active_status = COALESCE(?, active_status), verify_status = COALESCE(?, verify_status) WHERE id = ?',
      );
      if (store.run(activeStatus ?? null, verifyStatus ?? null, storeId).changes === 0) {
        throw new ServiceError(404, 'فروشگاهی با این شناسه نیست.');
      }
      if (isCurrent) db.prepare('UPDATE store_members SET is_current = 0 WHERE user_id = ?').run(userId);
      if (isCurrent !== undefined) {
        db.prepare(
          `INSERT INTO store_members (user_id, store_id, is_current) VALUES (?, ?, ?)
           ON CONFLICT (user_id, store_id) DO UPDATE SET is_current = excluded.is_current`,
        ).run(userId, storeId, isCurrent ? 1 : 0);
      }
    })();
    return ok(c, { userName, storeId, isCurrent, activeStatus, verifyStatus });
  });

  // ── cart and invoices ──
  // Moves every stock reservation of the user's current cart into the past, as if ten minutes went by.
  routes.post('/lapse-reservations', async (c) => {
    const { userName } = await readJson(c, userNameBody);
    const { db, clock } = c.var.deps;
    const store = currentStoreOf(db, testUser(c.var.deps.db, userName).id);
    if (!store) throw new ServiceError(404, 'این کاربر فروشگاه جاری ندارد.');
    const lapsed = db
      .prepare(
        `UPDATE order_lines SET reserved_until = ? WHERE reserved_until IS NOT NULL AND invoice_id IN
           (SELECT i.id FROM invoices i JOIN orders o ON o.id = i.order_id WHERE o.store_id = ? AND o.state = 'open')`,
      )
      .run(clock() - 1000, store.id).changes;
    return ok(c, { lapsed });
  });

  // Moves a placed invoice along as its vendor would: 2 accepted, 3 not accepted, 5 loaded and shipped
  // (sets the loaded time), 6 delivered (sets the delivery time; then confirmable), 7 returned (with
  // buyerCreditRials, the return document). A store's own cancellation (4) goes through /Factor/Reject.
  routes.post('/invoice-status', async (c) => {
    const { invoiceId, status, buyerCreditRials } = await readJson(c, invoiceStatusBody);
    const { db, clock } = c.var.deps;
    const now = clock();
    const changed = db.transaction(() => {
      const before = db
        .prepare<[number], { store_id: number; status: number }>(
          'SELECT store_id, status FROM invoices WHERE id = ? AND status > 0',
        )
        .get(invoiceId);
      // A vendor that does not accept an open invoice gives back what finalisation took, as a cancellation does.
      if (before && status === NOT_ACCEPTED && (before.status === REQUESTED || before.status === ACCEPTED)) {
        releaseInvoice(db, before.store_id, invoiceId, now);
      }
      const moved = db
        .prepare(
          `UPDATE invoices SET status = @status,
           loaded_at = CASE WHEN @status IN (5, 6) THEN COALESCE(loaded_at, @now) ELSE loaded_at END,
           delivered_at = CASE WHEN @status = 6 THEN COALESCE(delivered_at, @now) ELSE delivered_at END
         WHERE id = @invoiceId AND status > 0`,
        )
        .run({ invoiceId, status, now }).changes;
      if (moved > 0 && status === 7 && buyerCreditRials !== undefined) {
        db.prepare(
          `INSERT INTO invoice_returns (invoice_id, buyer_credit_rials, approved_at) VALUES (?, ?, ?)
           ON CONFLICT (invoice_id) DO UPDATE SET buyer_credit_rials = excluded.buyer_credit_rials`,
        ).run(invoiceId, buyerCreditRials, now);
      }
      return moved;
    })();
    if (changed === 0) throw new ServiceError(404, 'فاکتور ثبت‌شده‌ای با این شناسه نیست.');
    return ok(c, { invoiceId, status });
  });

  // ── messages, push and tickets ──
  routes.route('/', messagesTestRoutes());

  routes.route('/hall', hallTestControls());
  routes.route('/bulk', bulkHallTestControls());
  // ── registration settings, onboarding decisions, sign-in failures ──
  routes.route('/identity', identityTestControls());

  // ── home page: circulars, wheels, banners, wallet summary forms ──
  routes.route('/', homeTestRoutes());

  // ── repeat purchases: prices and stock between preview and apply, usual purchases, lists ──
  routes.route('/purchases', purchasesTestRoutes());

  // ── rewards: spins made elsewhere, prize statuses, wheel states ──
  routes.route('/rewards', rewardsTestRoutes());

  return routes;
}

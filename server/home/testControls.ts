/**
 * Test controls of the home page's families: what vendors and the marketplace's staff would do (publish a
 * circular or a wheel, change banners, recompute usual purchases, award points) and the wallet summary
 * forms a test needs to show. Mounted under /__test/ with the other controls.
 */
import { Hono } from 'hono';
import { replaceCarousels } from '../carousel/carousels';
import { circularView, CIRCULAR_SOURCE_TYPES } from '../circulars/circulars';
import type { CircularRow } from '../circulars/circulars';
import { insertCircular, setListedCount } from '../circulars/publishing';
import type { AppEnv } from '../context';
import type { Db } from '../db/database';
import { ok } from '../http/envelope';
import { ServiceError } from '../http/errors';
import {
  array,
  boolean,
  integer,
  nullable,
  object,
  oneOf,
  optional,
  readJson,
  string,
} from '../http/validate';
import type { Check } from '../http/validate';
import { insertMessage } from '../messages/inbox';
import { carouselSeed, fillerOffers, loadHomeSeed, usualItemSeed } from '../seed/homeSeed';
import { SEED_DIR } from '../seed/seed';
import { replaceUsualPurchases } from '../purchases/usual';
import { clearSummaryOverride, setSummaryOverride } from './walletVariants';
import { originOf } from '../rewards/routes';
import { insertAwards, insertWheel, setStoreScore, wheelOf } from '../rewards/wheels';
import { testShopper, testUser } from '../testing/people';

/**
 * Lets a test put the marketplace into a chosen state over HTTP. Each POST handler checks its body
 * against one of the schemas below before it touches the database, turns a userName into a store
 * or user id where the body has one, and writes inside one transaction. db.transaction only
 * returns a function, so the trailing () is what runs it, and an error thrown inside undoes the
 * whole change. Time comes from the injected clock and is counted in milliseconds, which day
 * counts are converted to here.
 */
const DAY_MS = 24 * 3600 * 1000;
const userName = string({ min: 1, max: 100, trim: true });

/**
 * Fields with a second argument to optional get that default; the others arrive undefined and the
 * handler fills them in. stopInDays tells two cases apart: left out it is 30, while an explicit
 * null publishes a circular with no end.
 */
const publishCircularBody = object({
  title: optional(string({ min: 1, max: 200 })),
  vendorId: optional(integer({ min: 1 }), 1),
  sourceType: optional(oneOf(CIRCULAR_SOURCE_TYPES), 'campaign'),
  sourceId: optional(integer({ min: 0 })),
  conditionSummary: optional(string({ max: 500 })),
  actionSummary: optional(string({ max: 500 })),
  /** Eligible offers of the vendor; by default its first live offer with a public price. */
  vendorProductIds: optional(array(integer({ min: 1 }), { max: 50 })),
  manualQuantity: optional(boolean(), false),
  stopInDays: optional(nullable(integer({ min: 1, max: 3650 })), 30),
});
const countBody = object({ count: integer({ min: 0, max: 2000 }) });
const publishWheelBody = object({
  title: optional(string({ min: 1, max: 200 })),
  sourceType: optional(nullable(string({ min: 1, max: 50 })), 'vendor'),
  sourceId: optional(nullable(integer({ min: 0 }))),
  requiredScore: optional(integer({ min: 0 }), 0),
  vendorTitle: optional(string({ max: 200 }), ''),
  hasAvailableAwards: optional(boolean(), true),
});
/**
 * Keeps the JSON kind the test sent, because the summary must show a number and a text
 * differently. A number has to be an integer; anything else is held to the string rule, so
 * '-25000' and '1200.50' both pass as text and are not parsed here.
 */
const availableRials: Check<number | string> = (value, field) =>
  typeof value === 'number' ? integer()(value, field) : string({ max: 40 })(value, field);
const walletBody = object({
  userName,
  enabled: optional(boolean()),
  availableRials: optional(availableRials),
  clear: optional(boolean(), false),
});
const usualBody = object({ userName, items: array(usualItemSeed, { max: 100 }) });
const hallBody = object({ userName, count: integer({ min: 0, max: 500 }) });
const scoreBody = object({ userName, score: integer() });
const carouselsBody = object({ carousels: array(carouselSeed, { max: 50 }) });

/**
 * Reads a circular back in the columns circularView needs. The id must exist and its vendor must
 * have a row, since the inner join would otherwise find nothing and the `!` would hide that; the
 * caller passes the id it has just inserted.
 */
function circularById(db: Db, id: number) {
  const row = db
    .prepare<[number], CircularRow>(
      `SELECT c.id, c.source_type, c.source_id, c.vendor_id, v.title AS vendor_title, c.title, c.description,
         c.image_url, c.condition_summary, c.action_summary, c.start_at, c.stop_at, c.manual_quantity,
         c.min_quantity, c.fixed_quantity, c.price_policy
       FROM store_circulars c JOIN vendors v ON v.id = c.vendor_id WHERE c.id = ?`,
    )
    .get(id)!;
  return circularView(row);
}

/**
 * Picks the vendor's lowest-numbered offer that is active, priced and in stock, so the choice is
 * the same on every run over the same data. pluck makes get return the bare id instead of a row,
 * and undefined when there is none, which becomes a 404.
 */
function defaultOffer(db: Db, vendorId: number): number {
  const found = db
    .prepare<[number], number>(
      `SELECT id FROM vendor_products WHERE vendor_id = ? AND active = 1 AND price IS NOT NULL AND inventory > 0
       ORDER BY id LIMIT 1`,
    )
    .pluck()
    .get(vendorId);
  if (found === undefined) throw new ServiceError(404, 'این تأمین‌کننده کالای قابل عرضه‌ای ندارد.');
  return found;
}

export function homeTestRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  // A new circular, active from now and newest in the list.
  routes.post('/circulars/publish', async (c) => {
    const request = await readJson(c, publishCircularBody);
    const { db, clock } = c.var.deps;
    // Read once, so that the start, the publication time and the end are measured from the same
    // instant: with stopInDays 30, stopAt is exactly now + 2,592,000,000.
    const now = clock();
    // defaultOffer runs while the argument is being built, so its 404 comes before anything is
    // inserted. It is called only when vendorProductIds is left out; an empty list is kept as
    // sent, because ?? replaces only null and undefined.
    const id = db.transaction(() =>
      insertCircular(db, {
        sourceType: request.sourceType,
        sourceId: request.sourceId,
        vendorId: request.vendorId,
        title: request.title ?? 'بخشنامهٔ تازهٔ آزمایشی',
        description: 'بخشنامه‌ای که همین حالا منتشر شد',
        conditionSummary: request.conditionSummary ?? 'خرید یک بسته از کالای این بخشنامه',
        actionSummary: request.actionSummary ?? 'امتیاز باشگاه برای این خرید',
        startAt: now,
        stopAt: request.stopInDays === null ? null : now + request.stopInDays * DAY_MS,
        publishedAt: now,
        manualQuantity: request.manualQuantity,
        pricePolicy: 'public',
        vendorProductIds: request.vendorProductIds ?? [defaultOffer(db, request.vendorId)],
      }),
    )();
    return ok(c, circularById(db, id));
  });

  // Exactly `count` circulars listed (100 for a full first page, 250 for three pages…).
  routes.post('/circulars/active-count', async (c) => {
    const { count } = await readJson(c, countBody);
    const { db, clock } = c.var.deps;
    const offers = fillerOffers(loadHomeSeed(SEED_DIR));
    // The answer carries the number setListedCount returns, not an echo of the requested count.
    const listed = db.transaction(() => setListedCount(db, count, offers, clock()))();
    return ok(c, { listed });
  });

  routes.post('/roundtables/publish', async (c) => {
    const request = await readJson(c, publishWheelBody);
    const { db, clock } = c.var.deps;
    // The awards need the new wheel's id, and sharing the transaction means a failure in
    // insertAwards leaves no wheel without prizes behind.
    const id = db.transaction(() => {
      const wheelId = insertWheel(db, {
        title: request.title ?? 'گردونهٔ تازهٔ آزمایشی',
        sourceType: request.sourceType,
        sourceId: request.sourceId,
        vendorTitle: request.vendorTitle,
        requiredScore: request.requiredScore,
        publishedAt: clock(),
      });
      // Both awards are inserted either way and only their stock differs, so a wheel with nothing
      // left to win still has its prizes recorded.
      const stock = request.hasAvailableAwards ? 10 : 0;
      insertAwards(db, wheelId, [
        { title: 'کارت هدیهٔ آزمایشی', stock },
        { title: 'ارسال رایگان آزمایشی', stock },
      ]);
      return wheelId;
    })();
    // The record as any store sees it before taking part.
    return ok(c, wheelOf(db, 0, id, originOf(c)));
  });

  // What /StoreWallet/Refresh says for the user's current store; `clear` goes back to the ledger.
  routes.post('/home/wallet-summary', async (c) => {
    const request = await readJson(c, walletBody);
    const { db } = c.var.deps;
    const storeId = testShopper(c.var.deps.db, request.userName).storeId;
    db.transaction(() => {
      // clear wins over the other fields: enabled or availableRials sent in the same request are
      // ignored.
      if (request.clear) clearSummaryOverride(db, storeId);
      else {
        // Both columns are overwritten on every call, and a field left out is stored as null,
        // which means the ledger's value. Sending { enabled: false } after { availableRials:
        // '-25000' } therefore drops the figure. The ?? matters for enabled, since || would turn
        // false into null.
        setSummaryOverride(db, storeId, {
          enabled: request.enabled ?? null,
          availableRials: request.availableRials ?? null,
        });
      }
    })();
    return ok(c, { storeId, cleared: request.clear });
  });

  routes.post('/home/usual', async (c) => {
    const { userName: name, items } = await readJson(c, usualBody);
    const { db } = c.var.deps;
    const storeId = testShopper(c.var.deps.db, name).storeId;
    // The list sent becomes the store's whole list, so an empty array is the way to leave it with
    // no usual purchases.
    db.transaction(() => replaceUsualPurchases(db, storeId, items))();
    return ok(c, { storeId, count: items.length });
  });

  // Leaves the user exactly `count` unread hall notifications: extra ones are marked read, missing ones added.
  routes.post('/home/hall-unread', async (c) => {
    const { userName: name, count } = await readJson(c, hallBody);
    const { db, clock } = c.var.deps;
    // Hall messages are looked up by user, not by store, so this control needs the user's id where
    // the ones above resolve a store.
    const user = testUser(c.var.deps.db, name);
    const now = clock();
    db.transaction(() => {
      // Newest first, with the id settling equal times; the slice below relies on this order to
      // keep the latest messages unread.
      const unread = db
        .prepare<[number], number>(
          `SELECT id FROM inbox_messages WHERE user_id = ? AND box = 'hall' AND deleted_at IS NULL AND read_at IS NULL
           ORDER BY received_at DESC, id DESC`,
        )
        .pluck()
        .all(user.id);
      const markRead = db.prepare<[number, number]>('UPDATE inbox_messages SET read_at = ? WHERE id = ?');
      // Keeps the first `count` and marks the older rest: with 5 unread and count 1, slice(1)
      // yields four ids. When count is not below the number unread the slice is empty, so at most
      // one of the two loops does any work.
      for (const id of unread.slice(count)) markRead.run(now, id);
      // Starts from what is already there and adds only the difference. With none unread and count
      // 3, n runs 0, 1, 2 and the messages are received at now - 3, now - 2 and now - 1, so each
      // has its own time, in the order of the numbers in their titles, and none lies in the
      // future.
      for (let n = unread.length; n < count; n += 1) {
        insertMessage(db, {
          userId: user.id,
          box: 'hall',
          title: `پیشنهاد تازه برای نیاز شما ${(n + 1).toLocaleString('fa-IR')}`,
          body: '<p>تأمین‌کننده‌ای برای نیاز ثبت‌شدهٔ شما پیشنهاد داد.</p>',
          receivedAt: now - (count - n),
        });
      }
    })();
    return ok(c, { userName: name, unread: count });
  });

  routes.post('/home/score', async (c) => {
    const { userName: name, score } = await readJson(c, scoreBody);
    const { db } = c.var.deps;
    const storeId = testShopper(c.var.deps.db, name).storeId;
    // Sets the score to this value rather than adding to it. The schema gives it no lower bound,
    // unlike the counts above.
    db.transaction(() => setStoreScore(db, storeId, score))();
    return ok(c, { storeId, score });
  });

  // Replaces every carousel; DELETE puts the seeded ones back.
  routes.post('/carousels', async (c) => {
    const { carousels } = await readJson(c, carouselsBody);
    const { db } = c.var.deps;
    db.transaction(() => replaceCarousels(db, carousels))();
    return ok(c, { carousels: carousels.length });
  });
  routes.delete('/carousels', (c) => {
    const { db } = c.var.deps;
    // Loaded before the transaction starts, so a seed that cannot be read leaves the present
    // carousels in place.
    const seeded = loadHomeSeed(SEED_DIR).carousels;
    db.transaction(() => replaceCarousels(db, seeded))();
    return ok(c, { carousels: seeded.length });
  });

  return routes;
}

/**
 * The spin and the prizes it records. A store spins a wheel once: the prize is chosen here, and the points,
 * the stock, the prize and the history change in one transaction.
 */
import { randomInt } from 'node:crypto';
import type { Db } from '../db/database';
import { statementsOnce } from '../db/statements';
import { refusal, ServiceError } from '../http/errors';
import type { Paging } from '../http/validate';
import { pageWindow } from '../http/validate';
import { addMovement } from './points';
import { isLive, setStoreScore, storeScore, wheelRow } from './wheels';

/**
 * Lets a store spend points on a wheel and keeps the resulting prizes. A spin looks for an earlier
 * prize first, then checks the wheel, its stock and the points, and only then draws and writes.
 * The row in roundtable_prizes, unique per store and wheel, decides whether a spin counts.
 * Listings take the award title as stored at the spin but join the wheel's own row for its title
 * and vendor.
 */
export const AWAITING_DELIVERY = 1;

export const spinMessages = {
  noWheel: 'گردونه‌ای با این شناسه پیدا نشد.',
  notLive: 'این گردونه فعال نیست.',
  soldOut: 'جوایز این گردونه تمام شده است.',
  notEnoughPoints: 'امتیاز شما برای این گردونه کافی نیست.',
  noAward: 'این جایزه در این گردونه موجود نیست.',
} as const;

export interface SpinRequest {
  storeId: number;
  userId: number | null;
  wheelId: number;
  at: number;
  /** Test controls only: the prize to give instead of a random one. */
  awardId?: number | undefined;
}

/**
 * For a repeated spin, usedScore is what the first one cost; nothing is charged again.
 */
export interface SpinResult {
  prizeId: number;
  awardTitle: string;
  usedScore: number;
  alreadyParticipated: boolean;
}

interface StockedAward {
  id: number;
  title: string;
  stock: number;
}

interface PrizeRow {
  id: number;
  award_title: string;
  roundtable_title: string;
  vendor_title: string;
  created_at: number;
  status: number;
}

/**
 * The record statement returns an id only when it inserted a row; on a conflict it returns
 * nothing, which is how spinOnce learns that a prize exists. The stocked query skips awards with
 * no stock, so the draw sees positive counts only.
 */
const statements = statementsOnce((db: Db) => ({
  earlier: db.prepare<[number, number], { id: number; award_title: string; used_score: number }>(
    'SELECT id, award_title, used_score FROM roundtable_prizes WHERE store_id = ? AND roundtable_id = ?',
  ),
  stocked: db.prepare<[number], StockedAward>(
    'SELECT id, title, stock FROM roundtable_awards WHERE roundtable_id = ? AND stock > 0 ORDER BY position, id',
  ),
  record: db.prepare<
    [
      {
        storeId: number;
        wheelId: number;
        awardId: number;
        userId: number | null;
        title: string;
        used: number;
        status: number;
        at: number;
      },
    ],
    { id: number }
  >(
    `INSERT INTO roundtable_prizes (store_id, roundtable_id, award_id, user_id, award_title, used_score, status,
       created_at) VALUES (@storeId, @wheelId, @awardId, @userId, @title, @used, @status, @at)
     ON CONFLICT (store_id, roundtable_id) DO NOTHING RETURNING id`,
  ),
  takeStock: db.prepare<[number]>(
    'UPDATE roundtable_awards SET stock = stock - 1 WHERE id = ? AND stock > 0',
  ),
  page: db.prepare<[number, number, number], PrizeRow>(
    `SELECT p.id, p.award_title, r.title AS roundtable_title, r.vendor_title, p.created_at, p.status
     FROM roundtable_prizes p JOIN roundtables r ON r.id = p.roundtable_id
     WHERE p.store_id = ? ORDER BY p.created_at DESC, p.id DESC LIMIT ? OFFSET ?`,
  ),
  count: db.prepare<[number], number>('SELECT COUNT(*) FROM roundtable_prizes WHERE store_id = ?'),
  prize: db.prepare<[number], PrizeRow & { store_id: number }>(
    `SELECT p.id, p.store_id, p.award_title, r.title AS roundtable_title, r.vendor_title, p.created_at, p.status
     FROM roundtable_prizes p JOIN roundtables r ON r.id = p.roundtable_id WHERE p.id = ?`,
  ),
  setStatus: db.prepare<[number, number]>('UPDATE roundtable_prizes SET status = ? WHERE id = ?'),
}));

/** Each unit of stock is one chance, so a prize with more left is more likely. */
function drawAward(awards: readonly StockedAward[]): StockedAward {
  // At least 1, because the caller refuses an empty list and the query leaves out empty stock;
  // randomInt would throw on 0.
  const total = awards.reduce((sum, award) => sum + award.stock, 0);
  // A whole number from 0 to total - 1.
  let ticket = randomInt(total);
  // Walks the awards as adjoining ranges. With stocks 3, 1 and 2 the total is 6: tickets 0 to 2
  // take the first, 3 the second, 4 and 5 the third. Ticket 4 becomes 1 after the first award and
  // 0 after the second, then falls under 2.
  for (const award of awards) {
    if (ticket < award.stock) return award;
    ticket -= award.stock;
  }
  // Not reached while the stocks add up to total, but the return type needs a value here.
  return awards[awards.length - 1]!;
}

function earlierResult(db: Db, storeId: number, wheelId: number): SpinResult | undefined {
  const earlier = statements(db).earlier.get(storeId, wheelId);
  return (
    earlier && {
      prizeId: earlier.id,
      awardTitle: earlier.award_title,
      usedScore: earlier.used_score,
      alreadyParticipated: true,
    }
  );
}

/**
 * Must run inside a transaction: it reads stock and balance, then writes values that depend on
 * them.
 */
function spinOnce(db: Db, request: SpinRequest): SpinResult {
  const { storeId, wheelId, at } = request;
  // An earlier spin wins over every other rule: the wheel may have closed or run out since.
  const earlier = earlierResult(db, storeId, wheelId);
  if (earlier) return earlier;

  const wheel = wheelRow(db, storeId, wheelId);
  if (!wheel) throw new ServiceError(404, spinMessages.noWheel);
  if (!isLive(wheel)) throw refusal(spinMessages.notLive);
  const stocked = statements(db).stocked.all(wheelId);
  if (stocked.length === 0) throw refusal(spinMessages.soldOut);
  const score = storeScore(db, storeId);
  const used = wheel.required_score;
  // Having exactly the required score is enough: 50 points on a wheel costing 50 leave 0.
  if (score < used) throw refusal(spinMessages.notEnoughPoints);

  let award: StockedAward;
  if (request.awardId === undefined) award = drawAward(stocked);
  else {
    // Searched among the stocked awards, so even a chosen prize must belong to this wheel and have
    // a unit left.
    const chosen = stocked.find((candidate) => candidate.id === request.awardId);
    if (!chosen) throw new ServiceError(404, spinMessages.noAward);
    award = chosen;
  }

  // Written before stock and points are touched, so a conflict can return early with nothing to
  // undo.
  const recorded = statements(db).record.get({
    storeId,
    wheelId,
    awardId: award.id,
    userId: request.userId,
    title: award.title,
    used,
    status: AWAITING_DELIVERY,
    at,
  });
  // The unique key found a spin that got in first: nothing more is taken.
  if (!recorded) return earlierResult(db, storeId, wheelId)!;

  statements(db).takeStock.run(award.id);
  // Stores an absolute balance worked out from the earlier read, for example 180 - 50 = 130. A
  // change made between the two would be lost, so both need the same write lock.
  setStoreScore(db, storeId, score - used);
  // A free wheel leaves the balance alone and gets no line in the history.
  if (used > 0) {
    addMovement(db, {
      storeId,
      score: -used,
      roundtableTitle: wheel.title,
      vendorTitle: wheel.vendor_title,
      prizeId: recorded.id,
      at,
    });
  }
  return { prizeId: recorded.id, awardTitle: award.title, usedScore: used, alreadyParticipated: false };
}

/** Spins a wheel for a store, or answers its earlier spin; refusals change nothing. */
export function spinWheel(db: Db, request: SpinRequest): SpinResult {
  // An immediate transaction takes SQLite's write lock before the first read, so another
  // connection cannot spin between the checks and the writes. A thrown refusal rolls everything
  // back.
  return db.transaction(() => spinOnce(db, request)).immediate();
}

function prizeView(row: PrizeRow) {
  return {
    id: row.id,
    awardTitle: row.award_title,
    roundtableTitle: row.roundtable_title,
    vendorTitle: row.vendor_title,
    date: new Date(row.created_at).toISOString(),
    status: row.status,
  };
}

export function prizePage(db: Db, storeId: number, page: Paging) {
  const { limit, offset } = pageWindow(page);
  return {
    items: statements(db).page.all(storeId, limit, offset).map(prizeView),
    totalCount: statements(db).count.get(storeId)!,
  };
}

/**
 * Gives undefined for an unknown id. The storeId is added here only, as a page already belongs to
 * one store.
 */
export function prizeOf(db: Db, prizeId: number) {
  const row = statements(db).prize.get(prizeId);
  return row && { storeId: row.store_id, ...prizeView(row) };
}

/** As the marketplace's staff would: delivered, cancelled, handed to an admin… */
export function setPrizeStatus(db: Db, prizeId: number, status: number): boolean {
  // False means that no prize has this id. The status is written as given, without a check of its
  // range.
  return statements(db).setStatus.run(status, prizeId).changes > 0;
}

export interface SeededPrize {
  id?: number | undefined;
  storeId: number;
  wheelId: number;
  awardId: number;
  awardTitle: string;
  usedScore: number;
  status: number;
  at: number;
}

/** A prize from before the demo's history: no stock, points or movement change with it. */
export function insertSeededPrize(db: Db, prize: SeededPrize): void {
  // Unlike a spin, this has no conflict clause, so a second prize for the same store and wheel
  // throws.
  db.prepare(
    `INSERT INTO roundtable_prizes (id, store_id, roundtable_id, award_id, award_title, used_score, status, created_at)
     VALUES (@id, @storeId, @wheelId, @awardId, @awardTitle, @usedScore, @status, @at)`,
  ).run({ ...prize, id: prize.id ?? null });
}

/** A store's points history: signed movements with what they came from, newest first. */
import type { Db } from '../db/database';
import { statementsOnce } from '../db/statements';
import type { Paging } from '../http/validate';
import { pageWindow } from '../http/validate';

/**
 * Records signed changes of a store's points and reads them back a page at a time. Writers hand
 * over a movement whose source titles and prize may be left out, and readers get the rows with ISO
 * dates beside totals over the whole history. Nothing here alters the balance, so whoever changes
 * it must add the movement too, ideally in the same transaction.
 */
export interface NewMovement {
  storeId: number;
  score: number;
  roundtableTitle?: string | undefined;
  circularTitle?: string | undefined;
  vendorTitle?: string | undefined;
  prizeId?: number | null | undefined;
  at: number;
}

interface MovementRow {
  id: number;
  score: number;
  roundtable_title: string;
  circular_title: string;
  vendor_title: string;
  created_at: number;
}

/**
 * The id breaks ties between movements with the same created_at, so rows keep one order across
 * pages. SUM over no rows is NULL in SQL, hence the COALESCE to 0 for a store without history.
 */
const statements = statementsOnce((db: Db) => ({
  page: db.prepare<[number, number, number], MovementRow>(
    `SELECT id, score, roundtable_title, circular_title, vendor_title, created_at FROM store_score_movements
     WHERE store_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  ),
  totals: db.prepare<[number], { count: number; sum: number }>(
    'SELECT COUNT(*) AS count, COALESCE(SUM(score), 0) AS sum FROM store_score_movements WHERE store_id = ?',
  ),
  insert: db.prepare<
    [
      {
        storeId: number;
        score: number;
        roundtableTitle: string;
        circularTitle: string;
        vendorTitle: string;
        prizeId: number | null;
        at: number;
      },
    ]
  >(
    `INSERT INTO store_score_movements (store_id, score, roundtable_title, circular_title, vendor_title, prize_id,
       created_at) VALUES (@storeId, @score, @roundtableTitle, @circularTitle, @vendorTitle, @prizeId, @at)`,
  ),
}));

/**
 * Left-out titles are stored as blanks and a left-out prize as null, since the insert names every
 * column.
 */
export function addMovement(db: Db, movement: NewMovement): void {
  statements(db).insert.run({
    storeId: movement.storeId,
    score: movement.score,
    roundtableTitle: movement.roundtableTitle ?? '',
    circularTitle: movement.circularTitle ?? '',
    vendorTitle: movement.vendorTitle ?? '',
    prizeId: movement.prizeId ?? null,
    at: movement.at,
  });
}

/** One page of the history, with the sum of the whole history (not of the page, nor the balance). */
export function movementPage(db: Db, storeId: number, page: Paging) {
  const { limit, offset } = pageWindow(page);
  const items = statements(db)
    .page.all(storeId, limit, offset)
    .map((row) => ({
      id: row.id,
      score: row.score,
      date: new Date(row.created_at).toISOString(),
      roundtableTitle: row.roundtable_title,
      circularTitle: row.circular_title,
      vendorTitle: row.vendor_title,
    }));
  // An aggregate without GROUP BY yields one row even when nothing matches, so the result is not
  // undefined.
  const { count, sum } = statements(db).totals.get(storeId)!;
  return { items, totalCount: count, sumScore: sum };
}

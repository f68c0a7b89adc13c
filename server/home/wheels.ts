/**
 * Reward wheels as the store's lists read them, with the store's points. Spinning and prizes are a later
 * addition; here a wheel is live, has prizes left or not, and the store has taken part or not.
 */
import type { Db } from '../db/database';
import { statementsOnce } from '../db/statements';

/**
 * Keeps wheels, store scores and participations in three tables and builds the list answer from
 * them. A read takes the store's score once, fetches the wheels with a flag for that store's
 * participation, and maps each row to the camelCase shape; a single wheel is picked out of that
 * same list, so both have the same fields. Optional fields of a new wheel get their defaults at
 * insertion. No function here opens a transaction, so a caller that needs several writes to hold
 * together must do so itself.
 */
export interface NewWheel {
  id?: number | undefined;
  sourceType?: string | null | undefined;
  sourceId?: number | null | undefined;
  title: string;
  description?: string | undefined;
  vendorTitle?: string | undefined;
  imageUrl?: string | undefined;
  requiredScore: number;
  hasAvailableAwards?: boolean | undefined;
  publishedAt: number;
}

interface WheelRow {
  id: number;
  source_type: string | null;
  source_id: number | null;
  title: string;
  description: string;
  vendor_title: string;
  image_url: string;
  image_url2: string;
  required_score: number;
  /**
   * insertWheel does not write this column or verify_status, so a new wheel takes the table's
   * defaults for both.
   */
  active_status: number;
  verify_status: number;
  has_available_awards: 0 | 1;
  participated: 0 | 1;
}

/**
 * The wheels query uses the store id only for the participated flag: it has no WHERE on
 * roundtables, so every store gets the same wheels, newest first and the higher id first when
 * times are equal.
 */
const statements = statementsOnce((db: Db) => ({
  wheels: db.prepare<[number], WheelRow>(
    `SELECT r.id, r.source_type, r.source_id, r.title, r.description, r.vendor_title, r.image_url, r.image_url2,
       r.required_score, r.active_status, r.verify_status, r.has_available_awards,
       EXISTS (SELECT 1 FROM roundtable_participations p WHERE p.roundtable_id = r.id AND p.store_id = ?)
         AS participated
     FROM roundtables r ORDER BY r.published_at DESC, r.id DESC`,
  ),
  score: db.prepare<[number], { score: number }>('SELECT score FROM store_scores WHERE store_id = ?'),
  setScore: db.prepare<[number, number]>(
    `INSERT INTO store_scores (store_id, score) VALUES (?, ?)
     ON CONFLICT (store_id) DO UPDATE SET score = excluded.score`,
  ),
  insert: db.prepare<
    [
      {
        /**
         * null leaves the choice of id to SQLite; RETURNING hands back whichever id was stored.
         */
        id: number | null;
        sourceType: string | null;
        sourceId: number | null;
        title: string;
        description: string;
        vendorTitle: string;
        /**
         * Bound by name and used twice, so image_url and image_url2 start out equal.
         */
        imageUrl: string;
        requiredScore: number;
        hasAvailableAwards: number;
        publishedAt: number;
      },
    ],
    { id: number }
  >(
    `INSERT INTO roundtables (id, source_type, source_id, title, description, vendor_title, image_url, image_url2,
       required_score, has_available_awards, published_at)
     VALUES (@id, @sourceType, @sourceId, @title, @description, @vendorTitle, @imageUrl, @imageUrl,
       @requiredScore, @hasAvailableAwards, @publishedAt) RETURNING id`,
  ),
  participate: db.prepare<[number, number]>(
    'INSERT OR IGNORE INTO roundtable_participations (store_id, roundtable_id) VALUES (?, ?)',
  ),
}));

/**
 * A store without a row has 0 points, so no row needs to exist before the first read.
 */
export function storeScore(db: Db, storeId: number): number {
  return statements(db).score.get(storeId)?.score ?? 0;
}

export function setStoreScore(db: Db, storeId: number, score: number): void {
  statements(db).setScore.run(storeId, score);
}

/**
 * The two source fields are left out when null instead of being sent as null. The test is against
 * null, so a source_id of 0 is still sent.
 */
function wheelView(row: WheelRow, userScore: number) {
  return {
    id: row.id,
    ...(row.source_type === null ? {} : { sourceType: row.source_type }),
    ...(row.source_id === null ? {} : { sourceId: row.source_id }),
    title: row.title,
    description: row.description,
    vendorTitle: row.vendor_title,
    imageUrl: row.image_url,
    imageUrl2: row.image_url2,
    requiredScore: row.required_score,
    userScore,
    beforeParticipant: row.participated === 1,
    activeStatus: row.active_status,
    verifyStatus: row.verify_status,
    hasAvailableAwards: row.has_available_awards === 1,
  };
}

/** The list answer in its own shape: status, message, the wheels as d1 and the store's points as d2. */
export function wheelList(db: Db, storeId: number) {
  const score = storeScore(db, storeId);
  const wheels = statements(db)
    .wheels.all(storeId)
    .map((row) => wheelView(row, score));
  return { status: 1, message: '', d1: wheels, d2: score };
}

/**
 * Only an explicit false stores 0 for hasAvailableAwards; left out, the wheel counts as having
 * prizes. The `!` holds because an insert with RETURNING either gives its row or throws.
 */
export function insertWheel(db: Db, wheel: NewWheel): number {
  return statements(db).insert.get({
    id: wheel.id ?? null,
    sourceType: wheel.sourceType ?? null,
    sourceId: wheel.sourceId ?? null,
    title: wheel.title,
    description: wheel.description ?? '',
    vendorTitle: wheel.vendorTitle ?? '',
    imageUrl: wheel.imageUrl ?? '',
    requiredScore: wheel.requiredScore,
    hasAvailableAwards: wheel.hasAvailableAwards === false ? 0 : 1,
    publishedAt: wheel.publishedAt,
  })!.id;
}

/**
 * Repeating the call changes nothing, thanks to INSERT OR IGNORE. Both ids are plain numbers, so
 * the compiler would not notice them swapped.
 */
export function markParticipated(db: Db, storeId: number, wheelId: number): void {
  statements(db).participate.run(storeId, wheelId);
}

/** One wheel as the store sees it, for answers that hand a new one back. */
export function wheelOf(db: Db, storeId: number, wheelId: number) {
  // Builds the store's whole list to find one wheel, and gives undefined when no wheel has the id.
  return wheelList(db, storeId).d1.find((wheel) => wheel.id === wheelId);
}

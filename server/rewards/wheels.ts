/**
 * Reward wheels as a store sees them: live or not, prizes left or not, taken part in or not, with the
 * store's points. The list keeps its own answer shape ({status, message, d1, d2}); the detail adds the prizes.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db } from '../db/database';
import { statementsOnce } from '../db/statements';

/** Wheel and prize pictures, served by `/File` under their bare names. */
export const REWARDS_PICTURES_DIR = join(dirname(fileURLToPath(import.meta.url)), 'pictures');

export const LIVE_ACTIVE_STATUS = 1;
export const LIVE_VERIFY_STATUS = 2;

export interface NewWheel {
  id?: number | undefined;
  sourceType?: string | null | undefined;
  sourceId?: number | null | undefined;
  title: string;
  description?: string | undefined;
  vendorTitle?: string | undefined;
  imageUrl?: string | undefined;
  /** The detail picture; by default the card picture. */
  imageUrl2?: string | undefined;
  requiredScore: number;
  activeStatus?: number | undefined;
  verifyStatus?: number | undefined;
  publishedAt: number;
}

export interface NewAward {
  id?: number | undefined;
  title: string;
  imageUrl?: string | undefined;
  stock: number;
}

export interface WheelRow {
  id: number;
  source_type: string | null;
  source_id: number | null;
  title: string;
  description: string;
  vendor_title: string;
  image_url: string;
  image_url2: string;
  required_score: number;
  active_status: number;
  verify_status: number;
  has_available_awards: 0 | 1;
  participated: 0 | 1;
}

interface AwardRow {
  id: number;
  title: string;
  image_url: string;
}

const WHEEL_COLUMNS = `r.id, r.source_type, r.source_id, r.title, r.description, r.vendor_title, r.image_url,
  r.image_url2, r.required_score, r.active_status, r.verify_status,
  EXISTS (SELECT 1 FROM roundtable_awards a WHERE a.roundtable_id = r.id AND a.stock > 0) AS has_available_awards,
  EXISTS (SELECT 1 FROM roundtable_prizes p WHERE p.roundtable_id = r.id AND p.store_id = @storeId) AS participated`;

const statements = statementsOnce((db: Db) => ({
  wheels: db.prepare<[{ storeId: number }], WheelRow>(
    `SELECT ${WHEEL_COLUMNS} FROM roundtables r ORDER BY r.published_at DESC, r.id DESC`,
  ),
  wheel: db.prepare<[{ storeId: number; id: number }], WheelRow>(
    `SELECT ${WHEEL_COLUMNS} FROM roundtables r WHERE r.id = @id`,
  ),
  awards: db.prepare<[number], AwardRow>(
    'SELECT id, title, image_url FROM roundtable_awards WHERE roundtable_id = ? ORDER BY position, id',
  ),
  score: db.prepare<[number], { score: number }>('SELECT score FROM store_scores WHERE store_id = ?'),
  setScore: db.prepare<[number, number]>(
    `INSERT INTO store_scores (store_id, score) VALUES (?, ?)
     ON CONFLICT (store_id) DO UPDATE SET score = excluded.score`,
  ),
  insert: db.prepare<
    [
      {
        id: number | null;
        sourceType: string | null;
        sourceId: number | null;
        title: string;
        description: string;
        vendorTitle: string;
        imageUrl: string;
        imageUrl2: string;
        requiredScore: number;
        activeStatus: number;
        verifyStatus: number;
        publishedAt: number;
      },
    ],
    { id: number }
  >(
    // A vendor's wheel belongs to the vendor of that name; the marketplace's own wheels name none.
    `INSERT INTO roundtables (id, source_type, source_id, title, description, vendor_title, vendor_id, image_url,
       image_url2, required_score, active_status, verify_status, published_at)
     VALUES (@id, @sourceType, @sourceId, @title, @description, @vendorTitle,
       (SELECT v.id FROM vendors v WHERE v.title = @vendorTitle AND @vendorTitle <> ''), @imageUrl, @imageUrl2,
       @requiredScore, @activeStatus, @verifyStatus, @publishedAt) RETURNING id`,
  ),
  ofVendor: db.prepare<
    [{ vendorId: number; activeStatus: number; verifyStatus: number }],
    { id: number; title: string; description: string; required_score: number }
  >(
    `SELECT id, title, description, required_score FROM roundtables
     WHERE vendor_id = @vendorId AND active_status = @activeStatus AND verify_status = @verifyStatus
     ORDER BY published_at DESC, id DESC`,
  ),
  insertAward: db.prepare<
    [{ id: number | null; wheelId: number; position: number; title: string; imageUrl: string; stock: number }]
  >(
    `INSERT INTO roundtable_awards (id, roundtable_id, position, title, image_url, stock)
     VALUES (@id, @wheelId, @position, @title, @imageUrl, @stock)`,
  ),
}));

export function storeScore(db: Db, storeId: number): number {
  return statements(db).score.get(storeId)?.score ?? 0;
}

export function setStoreScore(db: Db, storeId: number, score: number): void {
  statements(db).setScore.run(storeId, score);
}

export function isLive(row: Pick<WheelRow, 'active_status' | 'verify_status'>): boolean {
  return row.active_status === LIVE_ACTIVE_STATUS && row.verify_status === LIVE_VERIFY_STATUS;
}

const BARE_FILE = /^[^/]+\.(jpe?g|png)$/i;
const CONTENT_PATH = /^\/?(images|brand-logos)\//;

/**
 * A picture reference as a full address of this service, for fields the panel uses unchanged: bare names
 * go through `/File`, content pictures are served from the site's root.
 */
export function pictureAddress(origin: string, reference: string): string {
  if (reference === '') return '';
  if (BARE_FILE.test(reference)) return `${origin}/api/File?displayUrl=${encodeURIComponent(reference)}`;
  if (CONTENT_PATH.test(reference)) return `${origin}/${reference.replace(/^\/+/, '')}`;
  return reference;
}

function wheelView(row: WheelRow, userScore: number, origin: string) {
  return {
    id: row.id,
    ...(row.source_type === null ? {} : { sourceType: row.source_type }),
    ...(row.source_id === null ? {} : { sourceId: row.source_id }),
    title: row.title,
    description: row.description,
    vendorTitle: row.vendor_title,
    // The card picture is resolved by the panel; the detail picture is used as it comes.
    imageUrl: row.image_url,
    imageUrl2: pictureAddress(origin, row.image_url2),
    requiredScore: row.required_score,
    userScore,
    beforeParticipant: row.participated === 1,
    activeStatus: row.active_status,
    verifyStatus: row.verify_status,
    hasAvailableAwards: row.has_available_awards === 1,
  };
}

export type WheelView = ReturnType<typeof wheelView>;

/** The list answer in its own shape: status, message, the wheels as d1 and the store's points as d2. */
export function wheelList(db: Db, storeId: number, origin: string) {
  const score = storeScore(db, storeId);
  const wheels = statements(db)
    .wheels.all({ storeId })
    .map((row) => wheelView(row, score, origin));
  return { status: 1, message: '', d1: wheels, d2: score };
}

export function wheelRow(db: Db, storeId: number, wheelId: number): WheelRow | undefined {
  return statements(db).wheel.get({ storeId, id: wheelId });
}

/** One wheel as the store sees it; undefined when there is none with that id. */
export function wheelOf(db: Db, storeId: number, wheelId: number, origin: string): WheelView | undefined {
  const row = wheelRow(db, storeId, wheelId);
  return row && wheelView(row, storeScore(db, storeId), origin);
}

/** The detail: the wheel with all its prizes, those given out included. */
export function wheelDetail(db: Db, storeId: number, wheelId: number, origin: string) {
  const wheel = wheelOf(db, storeId, wheelId, origin);
  if (!wheel) return undefined;
  const awards = statements(db)
    .awards.all(wheelId)
    .map((award) => ({
      id: award.id,
      title: award.title,
      imageUrl: pictureAddress(origin, award.image_url),
    }));
  return { ...wheel, awards };
}

/** The live wheels a vendor runs, as its profile lists them. */
export function vendorWheels(db: Db, vendorId: number) {
  return statements(db)
    .ofVendor.all({ vendorId, activeStatus: LIVE_ACTIVE_STATUS, verifyStatus: LIVE_VERIFY_STATUS })
    .map((row) => ({
      id: row.id,
      title: row.title,
      description: row.description,
      requiredScore: row.required_score,
    }));
}

export function insertWheel(db: Db, wheel: NewWheel): number {
  const imageUrl = wheel.imageUrl ?? '';
  return statements(db).insert.get({
    id: wheel.id ?? null,
    sourceType: wheel.sourceType ?? null,
    sourceId: wheel.sourceId ?? null,
    title: wheel.title,
    description: wheel.description ?? '',
    vendorTitle: wheel.vendorTitle ?? '',
    imageUrl,
    imageUrl2: wheel.imageUrl2 ?? imageUrl,
    requiredScore: wheel.requiredScore,
    activeStatus: wheel.activeStatus ?? LIVE_ACTIVE_STATUS,
    verifyStatus: wheel.verifyStatus ?? LIVE_VERIFY_STATUS,
    publishedAt: wheel.publishedAt,
  })!.id;
}

export function insertAwards(db: Db, wheelId: number, awards: readonly NewAward[]): void {
  awards.forEach((award, position) => {
    statements(db).insertAward.run({
      id: award.id ?? null,
      wheelId,
      position,
      title: award.title,
      imageUrl: award.imageUrl ?? '',
      stock: award.stock,
    });
  });
}

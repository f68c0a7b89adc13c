/**
 * Putting circulars on the list, as vendors and the marketplace's staff do: one at a time, or in bulk to
 * give long lists. The seed and the test controls use these; the panel has no way to publish.
 */
import type { Db } from '../db/database';
import { statementsOnce } from '../db/statements';
import { ServiceError } from '../http/errors';
import type { CircularSourceType } from './circulars';

export interface NewCircular {
  id?: number | undefined;
  sourceType: CircularSourceType;
  /** For a campaign; a legacy circular is addressed by its own id. */
  sourceId?: number | undefined;
  vendorId: number;
  title: string;
  description?: string | undefined;
  imageUrl?: string | undefined;
  conditionSummary?: string | undefined;
  actionSummary?: string | undefined;
  startAt: number;
  stopAt: number | null;
  publishedAt: number;
  manualQuantity: boolean;
  minQuantity?: number | undefined;
  fixedQuantity?: number | null | undefined;
  pricePolicy: 'any' | 'public';
  active?: boolean | undefined;
  filler?: boolean | undefined;
  vendorProductIds: number[];
}

export interface FillerOffer {
  vendorId: number;
  vendorProductId: number;
  imageUrl: string;
}

const DAY_MS = 24 * 3600 * 1000;
const HOUR_MS = 3600 * 1000;

const statements = statementsOnce((db: Db) => ({
  insert: db.prepare<
    [
      {
        id: number;
        sourceType: string;
        sourceId: number;
        vendorId: number;
        title: string;
        description: string;
        imageUrl: string;
        conditionSummary: string;
        actionSummary: string;
        startAt: number;
        stopAt: number | null;
        publishedAt: number;
        manualQuantity: number;
        minQuantity: number;
        fixedQuantity: number | null;
        pricePolicy: string;
        active: number;
        filler: number;
      },
    ]
  >(
    `INSERT INTO store_circulars (id, source_type, source_id, vendor_id, title, description, image_url,
       condition_summary, action_summary, start_at, stop_at, published_at, manual_quantity, min_quantity,
       fixed_quantity, price_policy, active, filler)
     VALUES (@id, @sourceType, @sourceId, @vendorId, @title, @description, @imageUrl,
       @conditionSummary, @actionSummary, @startAt, @stopAt, @publishedAt, @manualQuantity, @minQuantity,
       @fixedQuantity, @pricePolicy, @active, @filler)`,
  ),
  nextId: db.prepare<[], { n: number }>('SELECT COALESCE(MAX(id), 0) + 1 AS n FROM store_circulars'),
  product: db.prepare<[number, number, number]>(
    'INSERT INTO store_circular_products (circular_id, vendor_product_id, position) VALUES (?, ?, ?)',
  ),
  sourceTaken: db.prepare<[string, number], { id: number }>(
    'SELECT id FROM store_circulars WHERE source_type = ? AND source_id = ?',
  ),
  nextCampaignId: db.prepare<[], { n: number }>(
    "SELECT COALESCE(MAX(source_id), 0) + 1 AS n FROM store_circulars WHERE source_type = 'campaign'",
  ),
  dropFillers: db.prepare('DELETE FROM store_circulars WHERE filler = 1'),
  listed: db.prepare<[{ now: number }], { id: number }>(
    `SELECT c.id FROM store_circulars c JOIN vendors v ON v.id = c.vendor_id
     WHERE c.active = 1 AND v.active = 1 AND c.start_at <= @now AND (c.stop_at IS NULL OR c.stop_at > @now)
     ORDER BY c.published_at DESC, c.id DESC`,
  ),
  deactivate: db.prepare<[number]>('UPDATE store_circulars SET active = 0 WHERE id = ?'),
  oldestListed: db.prepare<[], { published_at: number }>(
    'SELECT MIN(published_at) AS published_at FROM store_circulars',
  ),
}));

/** Writes a circular and its eligible offers; answers its id. Run inside the caller's transaction. */
export function insertCircular(db: Db, circular: NewCircular): number {
  const s = statements(db);
  if (circular.sourceType === 'campaign') {
    const sourceId = circular.sourceId ?? s.nextCampaignId.get()!.n;
    if (s.sourceTaken.get('campaign', sourceId)) {
      throw new ServiceError(409, 'بخشنامه‌ای با این منبع پیش‌تر ثبت شده است.');
    }
    circular = { ...circular, sourceId };
  }
  // A legacy circular is addressed by its own id.
  const id = circular.id ?? s.nextId.get()!.n;
  s.insert.run({
    id,
    sourceType: circular.sourceType,
    sourceId: circular.sourceType === 'campaign' ? circular.sourceId! : id,
    vendorId: circular.vendorId,
    title: circular.title,
    description: circular.description ?? '',
    imageUrl: circular.imageUrl ?? '',
    conditionSummary: circular.conditionSummary ?? '',
    actionSummary: circular.actionSummary ?? '',
    startAt: circular.startAt,
    stopAt: circular.stopAt,
    publishedAt: circular.publishedAt,
    manualQuantity: circular.manualQuantity ? 1 : 0,
    minQuantity: circular.minQuantity ?? 0,
    fixedQuantity: circular.fixedQuantity ?? null,
    pricePolicy: circular.pricePolicy,
    active: circular.active === false ? 0 : 1,
    filler: circular.filler ? 1 : 0,
  });
  circular.vendorProductIds.forEach((vendorProductId, position) =>
    s.product.run(id, vendorProductId, position),
  );
  return id;
}

const faDigits = (n: number): string => n.toLocaleString('fa-IR', { useGrouping: false });

/**
 * Adds `count` bulk circulars, older than everything listed, alternating legacy and campaign sources and
 * the given offers' vendors.
 */
export function insertFillers(db: Db, count: number, offers: FillerOffer[], now: number): void {
  const s = statements(db);
  const oldest = s.oldestListed.get()?.published_at ?? now;
  for (let n = 1; n <= count; n += 1) {
    const offer = offers[(n - 1) % offers.length]!;
    insertCircular(db, {
      sourceType: n % 2 === 0 ? 'campaign' : 'legacy',
      vendorId: offer.vendorId,
      title: `پیشنهاد ویژهٔ شمارهٔ ${faDigits(n)}`,
      description: 'پیشنهاد خرید کارتنی با قیمت عمومی نقدی',
      imageUrl: offer.imageUrl,
      conditionSummary: `خرید یک کارتن؛ شروط اقلام: فقط کالای همین پیشنهاد`,
      actionSummary: `${faDigits((n % 5) + 1)} امتیاز باشگاه برای هر خرید`,
      startAt: now - 30 * DAY_MS,
      stopAt: n % 3 === 0 ? null : now + 30 * DAY_MS,
      publishedAt: Math.min(oldest, now) - n * HOUR_MS,
      manualQuantity: false,
      pricePolicy: 'public',
      filler: true,
      vendorProductIds: [offer.vendorProductId],
    });
  }
}

/**
 * Makes exactly `count` circulars listed: bulk ones are made again to fill up, and when there are more
 * listed than asked for even without them, the oldest listed ones are stopped.
 */
export function setListedCount(db: Db, count: number, offers: FillerOffer[], now: number): number {
  const s = statements(db);
  s.dropFillers.run();
  const listed = s.listed.all({ now });
  for (const row of listed.slice(count)) s.deactivate.run(row.id);
  if (listed.length < count) insertFillers(db, count - listed.length, offers, now);
  return s.listed.all({ now }).length;
}

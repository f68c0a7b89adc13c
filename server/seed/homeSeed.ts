/**
 * Reads server/seed/homeSeed.json and writes what the home page shows beside the catalog: circulars (with
 * bulk ones to make the list long), carousels and usual purchases. Dates are relative to
 * the reset time. Run inside the reset transaction.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { replaceCarousels } from '../carousel/carousels';
import { insertCircular, insertFillers } from '../circulars/publishing';
import type { FillerOffer } from '../circulars/publishing';
import type { Db } from '../db/database';
import { replaceUsualPurchases } from '../purchases/usual';
import { array, boolean, integer, nullable, object, oneOf, optional, parse, string } from '../http/validate';
import type { Infer } from '../http/validate';

/**
 * Loading and writing are separate steps. loadHomeSeed checks the JSON against the schemas here
 * and keeps the parsed object for the life of the process; insertHome turns that object into rows
 * through the circulars, carousel and purchases modules. HomeSeed is inferred from the schema, so
 * a field changed there changes the type that insertHome compiles against. The dates insertHome
 * computes come from the `now` it is given, which lets one cached seed serve repeated resets.
 */
const DAY_MS = 24 * 3600 * 1000;
const MINUTE_MS = 60 * 1000;

const slide = object({
  priority: integer(),
  title: string(),
  description: string(),
  imageUrl: string(),
  link: string(),
});
export const carouselSeed = object({
  id: optional(integer({ min: 1 })),
  storePlacement: integer({ min: 1, max: 5 }),
  priority: integer(),
  displayDurationSeconds: nullable(integer()),
  slides: array(slide),
});

export const usualItemSeed = object({
  productId: integer({ min: 1 }),
  vendorId: integer({ min: 1 }),
  vendorProductId: optional(integer({ min: 1 })),
  productTitle: string(),
  vendorTitle: string(),
  previousUnitPrice: integer({ min: 0 }),
  quantity: integer({ min: 1 }),
});

/**
 * startDaysAgo and stopInDays have no lower bound, so a negative startDaysAgo gives a start in the
 * future: -2 becomes now plus two days.
 */
const homeSeed = object({
  circulars: array(
    object({
      id: integer({ min: 1 }),
      sourceType: oneOf(['legacy', 'campaign'] as const),
      sourceId: optional(integer({ min: 0 })),
      vendorId: integer({ min: 1 }),
      title: string({ min: 1 }),
      description: string(),
      imageUrl: string(),
      conditionSummary: string(),
      actionSummary: string(),
      startDaysAgo: integer(),
      stopInDays: optional(integer()),
      manualQuantity: boolean(),
      minQuantity: optional(integer({ min: 0 })),
      fixedQuantity: optional(integer({ min: 1 })),
      pricePolicy: oneOf(['any', 'public'] as const),
      active: optional(boolean(), true),
      products: array(integer({ min: 1 })),
    }),
  ),
  fillers: object({
    count: integer({ min: 0 }),
    offers: array(
      object({ vendorId: integer({ min: 1 }), vendorProductId: integer({ min: 1 }), imageUrl: string() }),
    ),
  }),
  carousels: array(carouselSeed),
  usualPurchases: array(object({ storeId: integer({ min: 1 }), items: array(usualItemSeed) })),
});
export type HomeSeed = Infer<typeof homeSeed>;

/**
 * The first successful load decides the content: later calls return the same object whatever
 * seedDir they pass, and without reading the file again. If reading or parsing throws, nothing is
 * stored and the next call tries again. Callers share the object, so they must not change it.
 */
let cached: HomeSeed | undefined;
export function loadHomeSeed(seedDir: string): HomeSeed {
  cached ??= parse(homeSeed, JSON.parse(readFileSync(join(seedDir, 'homeSeed.json'), 'utf8')));
  return cached;
}

export function fillerOffers(seed: HomeSeed): FillerOffer[] {
  return seed.fillers.offers;
}

export function insertHome(db: Db, seed: HomeSeed, now: number): void {
  // The hand-made circulars are the newest, in the order written; bulk ones come after them.
  seed.circulars.forEach((circular, index) => {
    // The test for undefined keeps a stopInDays of 0 as a stop at `now`, while a missing one
    // becomes null. publishedAt steps back a minute per entry: the first circular gets now -
    // 60,000 ms and the third now - 180,000 ms, so reordering the JSON changes their publication
    // order.
    insertCircular(db, {
      id: circular.id,
      sourceType: circular.sourceType,
      sourceId: circular.sourceId,
      vendorId: circular.vendorId,
      title: circular.title,
      description: circular.description,
      imageUrl: circular.imageUrl,
      conditionSummary: circular.conditionSummary,
      actionSummary: circular.actionSummary,
      startAt: now - circular.startDaysAgo * DAY_MS,
      stopAt: circular.stopInDays === undefined ? null : now + circular.stopInDays * DAY_MS,
      publishedAt: now - (index + 1) * MINUTE_MS,
      manualQuantity: circular.manualQuantity,
      minQuantity: circular.minQuantity,
      fixedQuantity: circular.fixedQuantity,
      pricePolicy: circular.pricePolicy,
      active: circular.active,
      vendorProductIds: circular.products,
    });
  });
  insertFillers(db, seed.fillers.count, seed.fillers.offers, now);
  replaceCarousels(db, seed.carousels);
  // One call per store entry; stores without an entry in the seed are not touched here.
  for (const { storeId, items } of seed.usualPurchases) replaceUsualPurchases(db, storeId, items);
}

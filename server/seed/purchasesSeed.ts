/**
 * Seeded purchase lists and usual purchases; run inside the reset transaction, after the invoice history
 * and the home seed. The first store's lists cover the purchase units a repeat meets (a pack sold only
 * whole, a pack sold by the part, a vendor with two offers of one product, an offer withdrawn since) and
 * saved prices below, above and equal to today's.
 */
import type { Db } from '../db/database';
import { createPurchaseList } from '../purchases/lists';
import type { Cadence, PurchaseItem } from '../purchases/lists';
import { recomputeUsualPurchases } from '../purchases/usual';

interface ListSeed {
  id: number;
  storeId: number;
  title: string;
  cadenceDays: Cadence;
  items: PurchaseItem[];
}

const ALBORZ = 'پخش البرزرو';
const KARVAN = 'بازرگانی کاروان‌سرای نو';
const SIMORGH = 'پخش سیمرغ‌بار';

export const PURCHASE_LIST_SEED: ListSeed[] = [
  {
    storeId: 1001,
    id: 1,
    title: 'واحدهای خرید',
    cadenceDays: 0,
    items: [
      // A 12-pack sold only whole, saved as 30 units: today's packaging does not fit it.
      {
        productId: 19,
        vendorId: 1,
        vendorProductId: 52,
        productTitle: 'نوشابه کولا ۱.۵ لیتری آوندنوش',
        vendorTitle: ALBORZ,
        previousUnitPrice: 260000,
        quantity: 30,
      },
      // A 12-pack also sold by the part.
      {
        productId: 21,
        vendorId: 3,
        vendorProductId: 62,
        productTitle: 'آب معدنی ۱.۵ لیتری آوندنوش',
        vendorTitle: SIMORGH,
        previousUnitPrice: 80000,
        quantity: 24,
      },
      // The vendor has two offers of this product and the item names neither.
      {
        productId: 2,
        vendorId: 1,
        productTitle: 'شیر پرچرب ۱ لیتری سپیدان‌دشت',
        vendorTitle: ALBORZ,
        previousUnitPrice: 330000,
        quantity: 12,
      },
      // The vendor no longer offers this product.
      {
        productId: 1,
        vendorId: 1,
        productTitle: 'شیر کم‌چرب ۱ لیتری آوندنوش',
        vendorTitle: ALBORZ,
        previousUnitPrice: 300000,
        quantity: 12,
      },
    ],
  },
  {
    storeId: 1001,
    id: 2,
    title: 'خرید هفتگی لبنیات',
    cadenceDays: 7,
    items: [
      {
        productId: 2,
        vendorId: 1,
        vendorProductId: 4,
        productTitle: 'شیر پرچرب ۱ لیتری سپیدان‌دشت',
        vendorTitle: ALBORZ,
        previousUnitPrice: 330000,
        quantity: 12,
      },
      {
        productId: 4,
        vendorId: 1,
        vendorProductId: 8,
        productTitle: 'شیر کاکائو ۲۰۰ میلی‌لیتری آوندنوش',
        vendorTitle: ALBORZ,
        previousUnitPrice: 118000,
        quantity: 24,
      },
      {
        productId: 7,
        vendorId: 2,
        vendorProductId: 17,
        productTitle: 'ماست پرچرب همزده ۱.۵ کیلویی آوندنوش',
        vendorTitle: KARVAN,
        previousUnitPrice: 690000,
        quantity: 24,
      },
    ],
  },
  {
    storeId: 1001,
    id: 3,
    title: 'خرید ماهانهٔ خشکبار',
    cadenceDays: 30,
    items: [
      {
        productId: 51,
        vendorId: 3,
        vendorProductId: 147,
        productTitle: 'شکر قهوه‌ای ۵۰۰ گرمی زرخوشه',
        vendorTitle: SIMORGH,
        previousUnitPrice: 420800,
        quantity: 10,
      },
    ],
  },
  {
    storeId: 1009,
    id: 4,
    title: 'خرید هفتگی همسایه',
    cadenceDays: 7,
    items: [
      {
        productId: 4,
        vendorId: 1,
        vendorProductId: 8,
        productTitle: 'شیر کاکائو ۲۰۰ میلی‌لیتری آوندنوش',
        vendorTitle: ALBORZ,
        previousUnitPrice: 118000,
        quantity: 6,
      },
    ],
  },
];

/**
 * Puts the seeded lists back in place of every list of the stores that have seeded ones (others' lists,
 * such as those onboarding saves for a new store, stay). Run inside the caller's transaction.
 */
export function insertPurchaseLists(db: Db, now: number): void {
  const clear = db.prepare<[number]>('DELETE FROM purchase_lists WHERE store_id = ?');
  for (const storeId of new Set(PURCHASE_LIST_SEED.map((list) => list.storeId))) clear.run(storeId);
  for (const { storeId, ...list } of PURCHASE_LIST_SEED) createPurchaseList(db, storeId, list, now);
}

export function insertPurchases(db: Db, storeIds: number[], now: number): void {
  insertPurchaseLists(db, now);
  for (const storeId of storeIds) recomputeUsualPurchases(db, storeId);
}

/**
 * Registration and onboarding seed: the registration settings in force, the onboarding account's temporary
 * cart, and the carts of the two-store account (one per store, of different sizes, so a switch of the
 * current store shows). Run inside the reset transaction, after accounts, stores and the catalog.
 */
import { CHANGE_SET, saveLine } from '../commerce/lines';
import type { Db } from '../db/database';
import { createOnboarding, replaceLines } from '../onboarding/records';
import { DEFAULT_SETTINGS, writeSettings } from '../registration/settings';

export const ONBOARDING_USER_ID = 104;

const ONBOARDING_LINES = [
  { vendorProductId: 1, quantity: 12 },
  { vendorProductId: 8, quantity: 6 },
];

const TWO_STORE_CARTS: {
  storeId: number;
  lines: { productId: number; vendorId: number; vendorProductId: number; quantity: number }[];
}[] = [
  {
    storeId: 1011,
    lines: [
      { productId: 1, vendorId: 2, vendorProductId: 1, quantity: 12 },
      { productId: 4, vendorId: 1, vendorProductId: 8, quantity: 6 },
      { productId: 9, vendorId: 3, vendorProductId: 23, quantity: 24 },
    ],
  },
  { storeId: 1012, lines: [{ productId: 10, vendorId: 1, vendorProductId: 25, quantity: 6 }] },
];

export function insertAccountsSeed(db: Db, now: number): void {
  writeSettings(db, DEFAULT_SETTINGS);

  createOnboarding(
    db,
    { userId: ONBOARDING_USER_ID, state: 'Incomplete', storeId: null, introducer: null },
    now,
  );
  // Written as revision 1: the record starts at 1 and a save raises it, so put it back.
  replaceLines(db, ONBOARDING_USER_ID, ONBOARDING_LINES);
  db.prepare('UPDATE onboarding_accounts SET revision = 1 WHERE user_id = ?').run(ONBOARDING_USER_ID);

  for (const cart of TWO_STORE_CARTS) {
    for (const line of cart.lines) {
      saveLine(
        db,
        cart.storeId,
        { ...line, salesPlanId: 0, itemNumber: line.quantity, changeType: CHANGE_SET },
        now,
      );
    }
  }
}

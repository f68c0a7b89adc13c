/**
 * Onboarding accounts: created by the registration wizard (details sent, so Pending) or by quick sign-up
 * (nothing sent yet, so Incomplete), with a temporary cart of public offers kept under a revision.
 */
import type { Db } from '../db/database';
import { statementsOnce } from '../db/statements';
import { findOffer } from '../catalog/products';

/**
 * One list serves both as the source of the type and as the values checked at run time by the test
 * controls.
 */
export const ONBOARDING_STATES = ['Incomplete', 'Pending', 'Approved', 'Rejected'] as const;
export type OnboardingState = (typeof ONBOARDING_STATES)[number];

/**
 * `upgraded_at` marks a finished upgrade. `purchase_list_id` cannot do so, as it stays null when
 * the cart was empty. `store_id` is null while no store has been made for the account, as after
 * quick sign-up.
 */
export interface OnboardingRow {
  user_id: number;
  state: OnboardingState;
  revision: number;
  store_id: number | null;
  introducer_user_id: number | null;
  completed_at: number | null;
  upgraded_at: number | null;
  purchase_list_id: number | null;
}

export interface TemporaryLine {
  vendorProductId: number;
  title: string;
  quantity: number;
}

/**
 * `lines` uses left joins so that a line whose offer or product row is gone is still listed, with
 * a null title. It sorts by `position`, which keeps the order in which the cart was saved.
 */
const statements = statementsOnce((db: Db) => ({
  find: db.prepare<[number], OnboardingRow>(
    `SELECT user_id, state, revision, store_id, introducer_user_id, completed_at, upgraded_at, purchase_list_id
     FROM onboarding_accounts WHERE user_id = ?`,
  ),
  lines: db.prepare<[number], { vendor_product_id: number; quantity: number; title: string | null }>(
    `SELECT l.vendor_product_id, l.quantity, p.title FROM onboarding_lines l
     LEFT JOIN vendor_products vp ON vp.id = l.vendor_product_id LEFT JOIN products p ON p.id = vp.product_id
     WHERE l.user_id = ? ORDER BY l.position`,
  ),
  insert: db.prepare<{
    userId: number;
    state: OnboardingState;
    storeId: number | null;
    introducer: number | null;
    completedAt: number | null;
    now: number;
  }>(
    `INSERT INTO onboarding_accounts (user_id, state, store_id, introducer_user_id, completed_at, created_at)
     VALUES (@userId, @state, @storeId, @introducer, @completedAt, @now)`,
  ),
  clearLines: db.prepare<[number]>('DELETE FROM onboarding_lines WHERE user_id = ?'),
  insertLine: db.prepare<[number, number, number, number]>(
    'INSERT INTO onboarding_lines (user_id, position, vendor_product_id, quantity) VALUES (?, ?, ?, ?)',
  ),
  bumpRevision: db.prepare<[number]>(
    'UPDATE onboarding_accounts SET revision = revision + 1 WHERE user_id = ?',
  ),
}));

export function findOnboarding(db: Db, userId: number): OnboardingRow | undefined {
  return statements(db).find.get(userId);
}

/**
 * A state other than Incomplete means that the details were already sent, so `now` is also
 * recorded as the time of completion.
 */
export function createOnboarding(
  db: Db,
  record: { userId: number; state: OnboardingState; storeId: number | null; introducer: number | null },
  now: number,
): void {
  statements(db).insert.run({
    ...record,
    completedAt: record.state === 'Incomplete' ? null : now,
    now,
  });
}

export function temporaryLines(db: Db, userId: number): TemporaryLine[] {
  return statements(db)
    .lines.all(userId)
    .map((row) => ({
      vendorProductId: row.vendor_product_id,
      title: row.title ?? '',
      quantity: row.quantity,
    }));
}

/** Replaces the temporary cart and raises its revision. Caller's transaction. */
export function replaceLines(
  db: Db,
  userId: number,
  lines: { vendorProductId: number; quantity: number }[],
): void {
  // The old lines go first, because positions start again at 0: three new lines are stored at 0, 1
  // and 2. The revision rises even when the new cart is empty or unchanged, which makes every copy
  // read earlier stale. Outside a transaction, a failure midway would leave part of a cart.
  const s = statements(db);
  s.clearLines.run(userId);
  lines.forEach((line, position) => s.insertLine.run(userId, position, line.vendorProductId, line.quantity));
  s.bumpRevision.run(userId);
}

/** The status record the workspace shows; `record` when the caller has just read it. */
export function statusView(db: Db, userId: number, record = findOnboarding(db, userId)) {
  // Null when the user has no onboarding record.
  if (!record) return null;
  // The lines are read now, but the revision comes from `record`. A caller that has just changed
  // the cart must therefore leave `record` out, or the old revision would go out with the new
  // lines.
  return { state: record.state, items: temporaryLines(db, userId), revision: record.revision };
}

/** A public offer a temporary line may hold: live, with a public price. */
export function isPublicOffer(db: Db, vendorProductId: number): boolean {
  // The test is for null, so a price of 0 still counts as a public price.
  const offer = findOffer(db, vendorProductId);
  return offer !== undefined && offer.price !== null;
}

import type { Db } from '../db/database';
import { statementsOnce } from '../db/statements';

export const ACTIVE = 1;
export const VERIFIED = 2;

export interface StoreRow {
  id: number;
  title: string;
  store_type: number;
  role_code: string;
  address: string;
  postal_code: string;
  phone: string;
  phone_code: string;
  emergency_phone: string;
  image_file: string | null;
  active_status: number;
  verify_status: number;
  registered_at: number;
}

export interface MemberStoreRow extends StoreRow {
  is_current: 0 | 1;
}

export function storesOfUser(db: Db, userId: number, limit: number, offset: number): MemberStoreRow[] {
  return db
    .prepare<[number, number, number], MemberStoreRow>(
      `SELECT s.*, m.is_current FROM store_members m JOIN stores s ON s.id = m.store_id
       WHERE m.user_id = ? ORDER BY s.id LIMIT ? OFFSET ?`,
    )
    .all(userId, limit, offset);
}

export function countStoresOfUser(db: Db, userId: number): number {
  return db
    .prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM store_members WHERE user_id = ?')
    .get(userId)!.n;
}

/** The store the user has marked current, whatever its state. */
// Read on every request that needs the current store.
const currentStoreStatement = statementsOnce((db: Db) =>
  db.prepare<[number], StoreRow>(
    `SELECT s.* FROM store_members m JOIN stores s ON s.id = m.store_id WHERE m.user_id = ? AND m.is_current = 1`,
  ),
);

export function currentStoreOf(db: Db, userId: number): StoreRow | undefined {
  return currentStoreStatement(db).get(userId);
}

export function isMemberOf(db: Db, userId: number, storeId: number): boolean {
  return (
    db
      .prepare<[number, number], { one: 1 }>(
        'SELECT 1 AS one FROM store_members WHERE user_id = ? AND store_id = ?',
      )
      .get(userId, storeId) !== undefined
  );
}

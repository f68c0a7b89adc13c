/*
 * Reads and writes stores and the memberships that tie users to them. A store's details and review
 * state sit in `stores`, while which store is current sits in `store_members`, so the reads for a
 * user join the two. The writes open no transaction of their own: the caller wraps them, which
 * lets an insert and the membership that goes with it succeed or fail together. Inserting or
 * editing a store puts its review state back to awaiting review.
 */
import type { Db } from '../db/database';
import { statementsOnce } from '../db/statements';

/**
 * `ACTIVE` and `AWAITING_REVIEW` are both 1 but belong to different columns, `active_status` and
 * `verify_status`, so they can't stand in for each other.
 */
export const ACTIVE = 1;
export const VERIFIED = 2;
export const AWAITING_REVIEW = 1;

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

/**
 * The flag comes from the membership row, so one store can be current for one member and not for
 * another.
 */
export interface MemberStoreRow extends StoreRow {
  is_current: 0 | 1;
}

/**
 * Ordering by id keeps pages steady between calls: limit 30 with offset 30 gives the 31st to 60th
 * store. A user without memberships gets an empty array.
 */
export function storesOfUser(db: Db, userId: number, limit: number, offset: number): MemberStoreRow[] {
  return db
    .prepare<[number, number, number], MemberStoreRow>(
      `SELECT s.*, m.is_current FROM store_members m JOIN stores s ON s.id = m.store_id
       WHERE m.user_id = ? ORDER BY s.id LIMIT ? OFFSET ?`,
    )
    .all(userId, limit, offset);
}

export function countStoresOfUser(db: Db, userId: number): number {
  // `COUNT(*)` yields a row even when nothing matches, which is why the result is asserted to be
  // present.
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

export interface StoreDetails {
  title: string;
  storeType: number;
  roleCode: string;
  address: string;
  postalCode: string;
  phone: string;
  phoneCode: string;
  emergencyPhone: string;
  guildNo: string;
  requestDescription: string;
}

/** A new store awaiting review (active, not yet verified). Caller's transaction. */
export function insertStore(db: Db, details: StoreDetails, now: number): number {
  // Just the two numeric constants are written into the SQL text; the details are bound by name.
  // No membership is created here, so the new store is in no user's list until a `store_members`
  // row is added.
  const result = db
    .prepare(
      `INSERT INTO stores (title, store_type, role_code, address, postal_code, phone, phone_code, emergency_phone,
         guild_no, request_description, image_file, active_status, verify_status, registered_at)
       VALUES (@title, @storeType, @roleCode, @address, @postalCode, @phone, @phoneCode, @emergencyPhone,
         @guildNo, @requestDescription, NULL, ${ACTIVE}, ${AWAITING_REVIEW}, @now)`,
    )
    .run({ ...details, now });
  return Number(result.lastInsertRowid);
}

/**
 * Rewrites a store's details and sends it back to review; without a guild number the store keeps its own.
 * Caller's transaction.
 */
export function updateStoreDetails(
  db: Db,
  storeId: number,
  details: Omit<StoreDetails, 'guildNo'> & { guildNo?: string },
): void {
  // `COALESCE` keeps the stored guild number when null is bound, and a missing `guildNo` is turned
  // into null for that purpose. An empty string is not null and would overwrite it. An id that
  // matches no row changes nothing and raises no error.
  db.prepare(
    `UPDATE stores SET title = @title, store_type = @storeType, role_code = @roleCode, address = @address,
       postal_code = @postalCode, phone = @phone, phone_code = @phoneCode, emergency_phone = @emergencyPhone,
       guild_no = COALESCE(@guildNo, guild_no), request_description = @requestDescription,
       verify_status = ${AWAITING_REVIEW}
     WHERE id = @storeId`,
  ).run({ ...details, guildNo: details.guildNo ?? null, storeId });
}

/** Makes the store the user's only current one (a member first, if need be). Caller's transaction. */
export function makeCurrent(db: Db, userId: number, storeId: number): void {
  // The user's other stores are cleared first, then this one is set. Between the two statements
  // the user may have no current store, hence the need for a transaction.
  db.prepare('UPDATE store_members SET is_current = 0 WHERE user_id = ? AND store_id <> ?').run(
    userId,
    storeId,
  );
  // The upsert covers both cases: a new member gets a row with the flag set, an existing one just
  // has the flag raised. It relies on `(user_id, store_id)` being unique.
  db.prepare(
    `INSERT INTO store_members (user_id, store_id, is_current) VALUES (?, ?, 1)
     ON CONFLICT (user_id, store_id) DO UPDATE SET is_current = 1`,
  ).run(userId, storeId);
}

/**
 * Finds a store by id alone, with no regard to membership; `isMemberOf` answers that question
 * separately.
 */
export function findStore(
  db: Db,
  storeId: number,
): (StoreRow & { guild_no: string; request_description: string }) | undefined {
  return db
    .prepare<[number], StoreRow & { guild_no: string; request_description: string }>(
      'SELECT * FROM stores WHERE id = ?',
    )
    .get(storeId);
}

/*
 * Finds a row of the users table by id, user name or mobile, giving the whole row, password hash
 * included, or undefined when none matches. The lookup by id takes its statement from
 * statementsOnce, while the other two prepare theirs on each call.
 */
import type { Db } from '../db/database';
import { statementsOnce } from '../db/statements';

export interface UserRow {
  id: number;
  role: string;
  user_name: string;
  password_hash: string;
  mobile: string;
  first_name: string;
  last_name: string;
  national_code: string;
  sh_sh: string;
  email: string;
  address: string;
  postal_code: string;
  mobile_confirmed: 0 | 1;
  onboarding: 0 | 1;
  review_pending: 0 | 1;
  buyer_mode: string | null;
  buyer_kind: string | null;
  buyer_enabled: 0 | 1 | null;
  buyer_display_name: string | null;
}

// Read on every signed-in request.
const byId = statementsOnce((db: Db) => db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?'));

export function findUserById(db: Db, id: number): UserRow | undefined {
  return byId(db).get(id);
}

/** User names compare without regard to case (the column collates NOCASE). */
export function findUserByUserName(db: Db, userName: string): UserRow | undefined {
  return db.prepare<[string], UserRow>('SELECT * FROM users WHERE user_name = ?').get(userName);
}

/**
 * The number is compared as given, so callers must trim and check its form first.
 */
export function findUserByMobile(db: Db, mobile: string): UserRow | undefined {
  return db.prepare<[string], UserRow>('SELECT * FROM users WHERE mobile = ?').get(mobile);
}

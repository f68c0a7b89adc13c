/** The accounts test controls act for, named by user name; an unknown one answers 404. */
import type { Db } from '../db/database';
import { ServiceError } from '../http/errors';
import { currentStoreOf } from '../store/stores';
import { findUserByUserName, type UserRow } from '../user/accounts';

export function testUser(db: Db, userName: string): UserRow {
  const user = findUserByUserName(db, userName);
  if (!user) throw new ServiceError(404, 'کاربری با این نام کاربری نیست.');
  return user;
}

/** The user and the store they are buying for now. */
export function testShopper(db: Db, userName: string): { userId: number; storeId: number } {
  const user = testUser(db, userName);
  const store = currentStoreOf(db, user.id);
  if (!store) throw new ServiceError(404, 'این کاربر فروشگاه جاری ندارد.');
  return { userId: user.id, storeId: store.id };
}

import type { Context } from 'hono';
import { createMiddleware } from 'hono/factory';
import type { AppEnv } from '../context';
import { messages, ServiceError } from '../http/errors';
import { ACTIVE, currentStoreOf, isMemberOf, VERIFIED } from '../store/stores';
import type { StoreRow } from '../store/stores';
import { resolveSignedIn, sessionMemo } from './authenticate';

/**
 * Guard: the signed-in user's current store must be active and verified. Every cart, invoice, demand and ticket
 * belongs to it, so handlers scope their queries by `currentStore(c).id`, never by a store id from the request.
 */
export const requireCurrentStore = createMiddleware<AppEnv>(async (c, next) => {
  const signedIn = resolveSignedIn(c);
  const memo = sessionMemo(signedIn);
  if (memo.store === undefined) memo.store = currentStoreOf(c.var.deps.db, signedIn.user.id) ?? null;
  const { store } = memo;
  if (!store || store.active_status !== ACTIVE || store.verify_status !== VERIFIED) {
    throw new ServiceError(403, messages.noCurrentStore);
  }
  c.set('store', store);
  await next();
});

/** The store `requireCurrentStore` found; calling it on a route without that guard is a programming error. */
export function currentStore(c: Context<AppEnv>): StoreRow {
  const store = c.get('store');
  if (!store) throw new Error('currentStore() needs requireCurrentStore on the route');
  return store;
}

/**
 * For records addressed by id: a record of another store answers exactly like a missing one,
 * so ids of other stores cannot be probed.
 */
export function assertOwnedByCurrentStore(
  c: Context<AppEnv>,
  recordStoreId: number | undefined,
  notFound: string,
): void {
  if (recordStoreId === undefined || recordStoreId !== currentStore(c).id)
    throw new ServiceError(404, notFound);
}

/** For store-management calls that name one of the user's stores (current or not). */
export function assertStoreMember(c: Context<AppEnv>, storeId: number): void {
  const { user } = resolveSignedIn(c);
  if (!isMemberOf(c.var.deps.db, user.id, storeId)) throw new ServiceError(404, messages.notYourStore);
}

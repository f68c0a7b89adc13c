import { Hono } from 'hono';
import { authenticate, resolveSignedIn } from '../auth/authenticate';
import type { AppEnv } from '../context';
import { pascalKeys } from '../http/casing';
import { ok } from '../http/envelope';
import { pageWindow, paging, readJson } from '../http/validate';
import { countStoresOfUser, storesOfUser } from './stores';

export function storeRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  // Read at sign-in by every account, whatever its permissions, to find a usable current store.
  routes.post('/Store/StoreList', pascalKeys, authenticate, async (c) => {
    const page = await readJson(c, paging);
    const { user } = resolveSignedIn(c);
    const { db } = c.var.deps;
    const { limit, offset } = pageWindow(page);
    const items = storesOfUser(db, user.id, limit, offset).map((store) => ({
      id: store.id,
      title: store.title,
      type: store.store_type,
      isCurrent: store.is_current === 1,
      storeImageUrl: store.image_file,
      registerDate: new Date(store.registered_at).toISOString(),
      activeStatus: store.active_status,
      verifyStatus: store.verify_status,
    }));
    return ok(c, { items, totalCount: countStoresOfUser(db, user.id) });
  });

  return routes;
}

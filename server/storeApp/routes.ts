import { Hono } from 'hono';
import type { AppEnv } from '../context';
import { ok } from '../http/envelope';

/** Asked by the Android shell at start and on every return to the foreground, signed in or not. */
export function storeAppRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.get('/StoreApp/Update', async (c) => ok(c, await c.var.deps.updateOffer.current()));
  return routes;
}

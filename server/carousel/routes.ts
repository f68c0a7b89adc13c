/*
 * Answers the home page's carousel list to a user with the dashboard view permission and a current
 * store; the store only gates the call, as `carouselList` returns the same carousels for every
 * store.
 */
import { Hono } from 'hono';
import { requireCurrentStore } from '../auth/ownership';
import { requirePermission, VIEW } from '../auth/permissions';
import type { AppEnv } from '../context';
import { ok } from '../http/envelope';
import { emptyBody, readJson } from '../http/validate';
import { carouselList } from './carousels';

export function carouselRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.post(
    '/Carousel/Store/List',
    requirePermission('store.dashboard', VIEW),
    requireCurrentStore,
    async (c) => {
      await readJson(c, emptyBody);
      return ok(c, carouselList(c.var.deps.db));
    },
  );

  return routes;
}

import { Hono } from 'hono';
import { authenticate, resolveSignedIn } from '../auth/authenticate';
import type { AppEnv } from '../context';
import { ok } from '../http/envelope';

interface PublisherAccessRow {
  enabled: 0 | 1;
  minimum_packages: number | null;
  minimum_kilograms: number | null;
}

export function bulkHallRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.get('/BulkHall/publisher-access', authenticate, (c) => {
    const { user } = resolveSignedIn(c);
    const access = c.var.deps.db
      .prepare<[number], PublisherAccessRow>(
        'SELECT enabled, minimum_packages, minimum_kilograms FROM publisher_access WHERE user_id = ?',
      )
      .get(user.id);
    return ok(c, {
      enabled: access?.enabled === 1,
      // The bulk hall listings are not stored yet, so no account has listings of its own.
      hasOwnListings: false,
      policy: {
        minimumPackages: access?.minimum_packages ?? null,
        minimumKilograms: access?.minimum_kilograms ?? null,
      },
    });
  });

  return routes;
}

/*
 * Tells the signed-in user's client what that user may do in the store panel, combining permission
 * levels from the database with the buyer fields of the user record.
 */
import { Hono } from 'hono';
import { authenticate, resolveSignedIn } from '../auth/authenticate';
import { permissionLevels } from '../auth/permissions';
import type { AppEnv } from '../context';
import { ok } from '../http/envelope';
import { badRequest } from '../http/errors';

export function accessControlRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.get('/AccessControl/Me', authenticate, (c) => {
    const panel = c.req.query('panel');
    // Case is ignored, but a missing `panel` is refused like a wrong one.
    if (panel?.toLowerCase() !== 'store') throw badRequest('پنل درخواست‌شده پشتیبانی نمی‌شود.');
    const { user } = resolveSignedIn(c);
    const record: Record<string, unknown> = {
      panel: 'Store',
      permissions: permissionLevels(c.var.deps.db, user.id),
    };
    // Without a buyer mode the four buyer keys are absent, not null.
    if (user.buyer_mode !== null) {
      record.buyerMode = user.buyer_mode;
      record.buyerKind = user.buyer_kind;
      record.buyerEnabled = user.buyer_enabled === 1;
      record.buyerDisplayName = user.buyer_display_name;
    }
    return ok(c, record);
  });

  return routes;
}

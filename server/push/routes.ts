import { Hono } from 'hono';
import type { Context } from 'hono';
import { authenticate, resolveSignedIn } from '../auth/authenticate';
import type { AppEnv } from '../context';
import { failure, ok } from '../http/envelope';
import { object, readJson, string } from '../http/validate';
import { pushMode, registerDevice, revokeDevice } from './registry';

/** The two refusals the panel tells apart by their exact text. */
export const pushMessages = {
  disabled: 'سرویس اعلان هنوز فعال نشده است.',
  panelRefused: 'دسترسی به این پنل مجاز نیست.',
};

const PANEL = 'Store';
const deviceRequest = object({
  panel: string({ min: 1, max: 50, trim: true }),
  token: string({ min: 1, max: 4096, trim: true }),
});

async function readDevice(c: Context<AppEnv>): Promise<{ token: string } | Response> {
  const { panel, token } = await readJson(c, deviceRequest);
  if (panel !== PANEL) return failure(c, 200, pushMessages.panelRefused);
  return { token };
}

/**
 * Sent by the panel's own push sender: bearer token and JSON only, no panel header and no cookies (the
 * panel-header check lets `/Push/` through).
 */
export function pushRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.post('/Push/Register', authenticate, async (c) => {
    const device = await readDevice(c);
    if (device instanceof Response) return device;
    const { db, clock } = c.var.deps;
    const mode = pushMode(db);
    if (mode === 'disabled') return failure(c, 200, pushMessages.disabled);
    if (mode === 'panel-refused') return failure(c, 200, pushMessages.panelRefused);
    if (mode === 'forbidden') return failure(c, 403, pushMessages.panelRefused);
    const { user, session } = resolveSignedIn(c);
    const now = clock();
    db.transaction(() =>
      registerDevice(db, {
        panel: PANEL,
        token: device.token,
        userId: user.id,
        sessionHash: session.tokenHash,
        now,
      }),
    ).immediate();
    return ok(c, null);
  });

  // Revoking what is not (or no longer) registered succeeds too: the device ends up unregistered either way.
  routes.post('/Push/Revoke', authenticate, async (c) => {
    const device = await readDevice(c);
    if (device instanceof Response) return device;
    const { db } = c.var.deps;
    const { user } = resolveSignedIn(c);
    db.transaction(() => revokeDevice(db, PANEL, device.token, user.id)).immediate();
    return ok(c, null);
  });

  return routes;
}

/*
 * Serves the two message lists, inbox and hall, over HTTP. Both go through the same list and view
 * functions, with the box fixed by the route and not taken from the request, so an id from one
 * list cannot be opened through the other. The user comes from the session that authenticate
 * checks first. Only the inbox has a delete route.
 */
import { Hono } from 'hono';
import type { Context } from 'hono';
import { authenticate, resolveSignedIn } from '../auth/authenticate';
import type { AppEnv } from '../context';
import { ok } from '../http/envelope';
import { pascalKeys } from '../http/casing';
import { boolean, integer, object, pageWindow, paging, readJson } from '../http/validate';
import { deleteMessage, listMessages, viewMessage } from './inbox';
import type { Box } from './inbox';

const listRequest = object({ isRead: boolean(), dataSourceRequest: paging });
// The view and delete calls send the id itself as the whole body.
const bareId = integer({ min: 1 });

/**
 * The validated page request becomes a limit and offset through pageWindow. The user id comes from
 * the session, so the body cannot ask for someone else's list.
 */
async function list(c: Context<AppEnv>, box: Box): Promise<Response> {
  const { isRead, dataSourceRequest } = await readJson(c, listRequest);
  const { user } = resolveSignedIn(c);
  return ok(
    c,
    listMessages(c.var.deps.db, { userId: user.id, box, isRead, ...pageWindow(dataSourceRequest) }),
  );
}

async function view(c: Context<AppEnv>, box: Box): Promise<Response> {
  const id = await readJson(c, bareId);
  const { user } = resolveSignedIn(c);
  const { db, clock } = c.var.deps;
  const now = clock();
  // Viewing reads the row and may then write its read time. Starting with immediate takes SQLite's
  // write lock up front, so no other writer can come between the two steps.
  return ok(c, db.transaction(() => viewMessage(db, user.id, box, id, now)).immediate());
}

export function messageRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.post('/Message/Inbox', authenticate, (c) => list(c, 'inbox'));
  routes.post('/Message/Inbox/View', authenticate, (c) => view(c, 'inbox'));
  routes.post('/Message/Inbox/Delete', authenticate, async (c) => {
    const id = await readJson(c, bareId);
    const { user } = resolveSignedIn(c);
    const { db, clock } = c.var.deps;
    const now = clock();
    // A foreign or unknown id throws inside the transaction, which rolls back, and the success
    // answer below is never reached.
    db.transaction(() => deleteMessage(db, user.id, 'inbox', id, now)).immediate();
    return ok(c, null);
  });

  // PascalCase, so the panel's key normalisation is exercised on this list too.
  routes.post('/StoreHallNotifications/List', authenticate, pascalKeys, (c) => list(c, 'hall'));
  routes.post('/StoreHallNotifications/View', authenticate, (c) => view(c, 'hall'));

  return routes;
}

/*
 * Answers one content post, found by its address, to an authenticated caller. The route trims the
 * Url value and refuses a blank one with 400; findPost reads the row and maps its columns to the
 * panel's field names, and a post that is not found becomes a 404.
 */
import { Hono } from 'hono';
import { authenticate } from '../auth/authenticate';
import type { AppEnv } from '../context';
import type { Db } from '../db/database';
import { statementsOnce } from '../db/statements';
import { ok } from '../http/envelope';
import { badRequest, ServiceError } from '../http/errors';

export const postMessages = {
  notFound: 'مطلب موردنظر پیدا نشد.',
  noUrl: 'نشانی مطلب مشخص نشده است.',
};

/** The answer keeps the field names the panel reads, misspellings included. */
export interface PostAnswer {
  title: string;
  summery: string;
  imageUrl: string | null;
  body: string;
  preivew: string;
}

const statements = statementsOnce((db: Db) => ({
  find: db.prepare<
    [string],
    { title: string; summery: string; image_url: string | null; body: string; preview: string }
  >('SELECT title, summery, image_url, body, preview FROM content_posts WHERE url = ?'),
}));

export function findPost(db: Db, url: string): PostAnswer | undefined {
  // With no matching row this is undefined, which the && below passes on for the route to test.
  const row = statements(db).find.get(url);
  return (
    row && {
      title: row.title,
      summery: row.summery,
      imageUrl: row.image_url,
      body: row.body,
      preivew: row.preview,
    }
  );
}

export function postRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.get('/Post/View', authenticate, (c) => {
    const url = c.req.query('Url')?.trim();
    if (!url) throw badRequest(postMessages.noUrl);
    // An address over 300 characters skips the database and gets the same 404 as an unknown one;
    // exactly 300 is still looked up.
    const post = url.length <= 300 ? findPost(c.var.deps.db, url) : undefined;
    if (!post) throw new ServiceError(404, postMessages.notFound);
    return ok(c, post);
  });

  return routes;
}

import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { Hono } from 'hono';
import type { AppEnv } from '../context';
import { badRequest, ServiceError } from '../http/errors';

// A bare name only: no folder part, so nothing outside the file folders can be named.
const SAFE_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]*(?:\.[A-Za-z0-9_-]+)*\.(jpe?g|png|pdf)$/i;
const MAX_NAME_LENGTH = 200;
// The catalog's own pictures live with the web site; a reference to one is sent there.
const CATALOG_PICTURE = /^images\/(products|vendors)\/[A-Za-z0-9][A-Za-z0-9_-]*\.svg$/;

const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  pdf: 'application/pdf',
};

async function findFile(dirs: string[], name: string): Promise<string | null> {
  for (const dir of dirs) {
    const candidate = join(dir, name);
    try {
      if ((await stat(candidate)).isFile()) return candidate;
    } catch {
      // not in this folder
    }
  }
  return null;
}

/** Pictures and attachments by the names the service hands out. Loaded by the browser itself: no panel header, no token. */
export function fileRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.get('/File', async (c) => {
    const name = c.req.query('displayUrl') ?? '';
    if (CATALOG_PICTURE.test(name)) return c.redirect(`/${name}`, 302);
    const match = SAFE_NAME.exec(name);
    if (!match || name.length > MAX_NAME_LENGTH) throw badRequest('نام فایل معتبر نیست.');
    const file = await findFile(c.var.deps.config.fileDirs, name);
    if (!file) throw new ServiceError(404, 'فایل پیدا نشد.');
    const body = await readFile(file);
    const type = CONTENT_TYPES[match[1]!.toLowerCase()] ?? 'application/octet-stream';
    return c.body(body, 200, {
      'Content-Type': type,
      'Content-Length': String(body.length),
      'Content-Disposition': `inline; filename="${name}"`,
      'Cache-Control': 'private, max-age=3600',
    });
  });

  return routes;
}

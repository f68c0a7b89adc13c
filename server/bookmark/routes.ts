/*
 * Serves a store's bookmarks, each a pairing of a product with a vendor, over three POST endpoints
 * that toggle, list and delete them. Every route runs a permission check and requires a current
 * store before its handler, so handlers take the store id from the request context and not from
 * client input. The handlers validate what was sent, pass the shared database to the bookmark
 * functions, and reshape the snake_case rows into camelCase replies wrapped by ok.
 */
import { Hono } from 'hono';
import { assertOwnedByCurrentStore, currentStore, requireCurrentStore } from '../auth/ownership';
import { EDIT, requirePermission, VIEW } from '../auth/permissions';
import type { AppEnv } from '../context';
import { pascalKeys } from '../http/casing';
import { ok } from '../http/envelope';
import { ServiceError } from '../http/errors';
import { emptyBody, idFromText, integer, object, pageWindow, paging, readJson } from '../http/validate';
import { bookmarkById, bookmarksOfStore, deleteBookmark, isOffered, toggleBookmark } from './bookmarks';

const toggleBody = object({ productId: integer({ min: 1 }), vendorId: integer({ min: 1 }) });
const NOT_OFFERED = 'این تأمین‌کننده این کالا را عرضه نمی‌کند.';
const BOOKMARK_NOT_FOUND = 'این مورد در علاقه‌مندی‌های فروشگاه شما نیست.';

export function bookmarkRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  // data is the bookmark when the pair is bookmarked afterwards, null when it was removed.
  routes.post(
    '/Bookmark/Toggle',
    requirePermission('store.support', EDIT),
    requireCurrentStore,
    async (c) => {
      const { productId, vendorId } = await readJson(c, toggleBody);
      const { db, clock } = c.var.deps;
      // This applies to both directions of the toggle: a pair that isOffered turns down answers
      // 404 before a bookmark is added or removed.
      if (!isOffered(db, productId, vendorId)) throw new ServiceError(404, NOT_OFFERED);
      const bookmark = toggleBookmark(db, currentStore(c).id, productId, vendorId, clock());
      return ok(
        c,
        bookmark && {
          id: bookmark.id,
          productId: bookmark.product_id,
          vendorId: bookmark.vendor_id,
          isBookmarked: true,
        },
      );
    },
  );

  routes.post(
    '/Bookmark/List',
    pascalKeys,
    requirePermission('store.support', VIEW),
    requireCurrentStore,
    async (c) => {
      const { limit, offset } = pageWindow(await readJson(c, paging));
      const { rows, totalCount } = bookmarksOfStore(c.var.deps.db, currentStore(c).id, limit, offset);
      // Columns are mapped by hand so that the reply keeps its own names, such as gross_price
      // becoming grossProductPrice, and created_at leaves as an ISO string in UTC.
      const items = rows.map((row) => ({
        id: row.id,
        productId: row.product_id,
        vendorId: row.vendor_id,
        productTitle: row.product_title,
        vendorTitle: row.vendor_title,
        productImageUrl: row.product_image_url,
        grossProductPrice: row.gross_price,
        createdAt: new Date(row.created_at).toISOString(),
      }));
      return ok(c, { items, totalCount });
    },
  );

  routes.post(
    '/Bookmark/Delete',
    requirePermission('store.support', EDIT),
    requireCurrentStore,
    async (c) => {
      const id = idFromText(c.req.query('Id'), 'Id');
      // The id travels in the query string, so nothing from the body is kept; it is still read so
      // that it has to pass the emptyBody schema.
      await readJson(c, emptyBody);
      const { db } = c.var.deps;
      // Another store's bookmark answers exactly like a missing one.
      assertOwnedByCurrentStore(c, bookmarkById(db, id)?.store_id, BOOKMARK_NOT_FOUND);
      deleteBookmark(db, id, currentStore(c).id);
      return ok(c, null);
    },
  );

  return routes;
}

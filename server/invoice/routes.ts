/*
 * Defines the HTTP routes through which a store lists, reads, cancels and rates its invoices,
 * looks up an order and downloads an invoice as a PDF. Each request passes a permission check and
 * then the current-store check before its handler runs. Handlers validate the id and any body,
 * then hand the work to the invoice and order functions together with the current store's id.
 * Cancelling and rating write, so they run in a transaction. Answers are wrapped by ok, except for
 * the PDF bytes.
 */
import { Hono } from 'hono';
import { currentStore, requireCurrentStore } from '../auth/ownership';
import { EDIT, requirePermission, VIEW } from '../auth/permissions';
import type { AppEnv } from '../context';
import { pascalKeys } from '../http/casing';
import { ok } from '../http/envelope';
import { badRequest } from '../http/errors';
import {
  emptyBody,
  idFromText,
  integer,
  object,
  oneOf,
  pageWindow,
  paging,
  readJson,
  string,
} from '../http/validate';
import {
  cancelInvoice,
  CANCELLATION_REASONS,
  invoiceDebts,
  invoiceDetail,
  invoiceMessages,
  invoicePage,
  printableInvoice,
  rateInvoice,
  ratingOf,
} from './invoices';
import { invoicePdf } from './pdf/invoicePdf';
import { orderInfo } from './orderInfo';

/**
 * The third group must start with 4, the version, and the fourth with 8, 9, a or b, the variant.
 * Upper-case digits are accepted too.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

/**
 * The reject handler relies on the trimming here: it compares details with the empty string to
 * detect a missing explanation.
 */
const rejectRequest = object({
  operationId: string({ pattern: UUID_V4 }),
  reasonCode: oneOf(CANCELLATION_REASONS),
  details: string({ max: 500, trim: true }),
});

const ratingRequest = object({
  operationId: string({ pattern: UUID_V4 }),
  expectedRevision: integer({ min: 0 }),
  stars: integer({ min: 1, max: 5 }),
});

export function invoiceRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  // One check for reading and one for changing, built once and shared by the routes below. A new
  // route that writes needs canEdit.
  const canRead = requirePermission('store.cart', VIEW);
  const canEdit = requirePermission('store.cart', EDIT);

  // PascalCase: the list is read through the panel's key normalisation and its exact-amount conversion.
  routes.post('/Factor/StoreList', pascalKeys, canRead, requireCurrentStore, async (c) => {
    const { limit, offset } = pageWindow(await readJson(c, paging));
    return ok(c, invoicePage(c.var.deps.db, currentStore(c).id, limit, offset));
  });

  routes.post('/Factor/Reject', canEdit, requireCurrentStore, async (c) => {
    const invoiceId = idFromText(c.req.query('Id'), 'Id');
    const request = await readJson(c, rejectRequest);
    // This rule spans two fields, so it is checked after the schema has accepted each one. Details
    // made of spaces arrive here as an empty string and are refused as well. Throwing at this
    // point means no transaction has been opened.
    if (request.reasonCode === 'Other' && request.details === '') {
      throw badRequest(invoiceMessages.otherNeedsDetails, [
        { field: 'details', message: invoiceMessages.otherNeedsDetails },
      ]);
    }
    const { db, clock } = c.var.deps;
    const storeId = currentStore(c).id;
    const at = clock();
    // An immediate transaction takes SQLite's write lock at the start, so no other connection can
    // write between what cancelInvoice reads and what it changes; a throw rolls everything back.
    // The callback must stay synchronous, which is why the body is awaited and the time taken
    // beforehand.
    const outcome = db.transaction(() => cancelInvoice(db, storeId, invoiceId, request, at)).immediate();
    return ok(c, outcome.data, outcome.message);
  });

  routes.post('/Factor/StoreInfoView', canRead, requireCurrentStore, async (c) => {
    const invoiceId = idFromText(c.req.query('Id'), 'Id');
    // Awaited for its validation alone; the parsed value is not used.
    await readJson(c, emptyBody);
    return ok(c, invoiceDetail(c.var.deps.db, currentStore(c).id, invoiceId));
  });

  routes.post('/Order/Info', canRead, requireCurrentStore, async (c) => {
    const orderId = idFromText(c.req.query('Id'), 'Id');
    await readJson(c, emptyBody);
    return ok(c, orderInfo(c.var.deps.db, currentStore(c).id, orderId));
  });

  routes.get('/Factor/CustomerRating/:id', canRead, requireCurrentStore, (c) => {
    const invoiceId = idFromText(c.req.param('id'), 'id');
    return ok(c, ratingOf(c.var.deps.db, currentStore(c).id, invoiceId));
  });

  routes.post('/Factor/CustomerRating/:id', canEdit, requireCurrentStore, async (c) => {
    const invoiceId = idFromText(c.req.param('id'), 'id');
    const request = await readJson(c, ratingRequest);
    const { db, clock } = c.var.deps;
    const storeId = currentStore(c).id;
    const at = clock();
    // Same pattern as cancelling: input and time are settled first, then rateInvoice runs
    // synchronously under the write lock.
    const outcome = db.transaction(() => rateInvoice(db, storeId, invoiceId, request, at)).immediate();
    return ok(c, outcome.data, outcome.message);
  });

  routes.get('/SalesCheckout/Store/Deliveries/:id', canRead, requireCurrentStore, (c) => {
    const invoiceId = idFromText(c.req.param('id'), 'id');
    return ok(c, invoiceDebts(c.var.deps.db, currentStore(c).id, invoiceId));
  });

  // Bytes, not an envelope; refusals (404, 403) still answer the JSON envelope the download reads.
  routes.get('/Factor/StoreInvoicePdf', canRead, requireCurrentStore, (c) => {
    const invoiceId = idFromText(c.req.query('id'), 'id');
    const invoice = printableInvoice(c.var.deps.db, currentStore(c).id, invoiceId);
    // The document is complete in memory before the response starts, so its length is known and an
    // error while drawing it cannot leave a half-sent download.
    const pdf = invoicePdf(invoice);
    return c.body(new Uint8Array(pdf), 200, {
      'Content-Type': 'application/pdf',
      'Content-Length': String(pdf.length),
      'Content-Disposition': `attachment; filename="factor-${invoice.no}.pdf"`,
      'Cache-Control': 'no-store',
    });
  });

  return routes;
}

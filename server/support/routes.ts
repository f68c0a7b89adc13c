/*
 * Serves a store's support tickets: listing, reading, filing, replying, closing and opening
 * attachments. The JSON routes go through a permission check and the current store, and pass that
 * store's id on to the ticket functions. Filing and replying check the attachment first and then
 * write through `writeOnce`, which answers a repeated operation id from its record. The attachment
 * route stands apart: it takes no sign-in and relies on the signature in its address.
 */
import { Hono } from 'hono';
import type { Context } from 'hono';
import { resolveSignedIn } from '../auth/authenticate';
import { currentStore, requireCurrentStore } from '../auth/ownership';
import { EDIT, requirePermission, VIEW } from '../auth/permissions';
import type { AppEnv } from '../context';
import { ok } from '../http/envelope';
import { badRequest } from '../http/errors';
import { oncePerOperation } from '../http/operations';
import type { RecordedOutcome } from '../http/operations';
import {
  idFromText,
  integer,
  nullable,
  object,
  optional,
  pageWindow,
  paging,
  readJson,
  string,
} from '../http/validate';
import {
  attachmentMessages,
  checkAttachmentLink,
  checkFile,
  fileRecord,
  readAttachment,
} from './attachments';
import type { CheckedFile } from './attachments';
import {
  closeTicket,
  CLOSED,
  createTicket,
  listTickets,
  replyAsStore,
  ticketDetail,
  ticketMessages,
} from './tickets';

const KEY = 'store.support';
/**
 * The third group has to start with 4 and the fourth with 8, 9, a or b, as version 4 UUIDs do.
 * Other ids are refused, not ignored.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

// The panel sends no operation id with these writes; one is honoured when a client does send it.
const operationId = optional(string({ pattern: UUID_V4 }));
// An invoice report appends the invoice number line to a description of up to 5000 characters.
const createRequest = object({
  subject: string({ min: 1, max: 200, trim: true }),
  body: string({ min: 1, max: 5100, trim: true }),
  attachmentFile: optional(nullable(fileRecord), null),
  operationId,
});
const replyRequest = object({
  ticketId: integer({ min: 1 }),
  reply: string({ min: 1, max: 5000, trim: true }),
  attachmentFile: optional(nullable(fileRecord), null),
  operationId,
});
/**
 * `status` takes whole numbers of any value here, so that the handler can refuse the wrong ones
 * with the ticket message instead of a general validation error.
 */
const statusRequest = object({ id: integer({ min: 1 }), status: integer() });

/**
 * When both names are blank the template gives a single space, which trims to an empty string and
 * falls through to the user name.
 */
function authorName(c: Context<AppEnv>): string {
  const { user } = resolveSignedIn(c);
  return `${user.first_name} ${user.last_name}`.trim() || user.user_name;
}

/** Runs a write once per operation id when one is given, else simply once, in one transaction. */
function writeOnce(
  c: Context<AppEnv>,
  kind: string,
  id: string | undefined,
  meaning: unknown,
  apply: () => RecordedOutcome,
): RecordedOutcome {
  // The work inside the transaction is synchronous, so the body must be read and the file checked
  // before this is called. `immediate` takes the write lock at the start, so looking up an
  // operation id and recording it can't interleave with another writer.
  const { db, clock } = c.var.deps;
  const storeId = currentStore(c).id;
  return db
    .transaction(() =>
      id === undefined
        ? apply()
        : oncePerOperation(
            db,
            {
              storeId,
              operationId: id,
              kind,
              request: { path: c.req.path, storeId, body: meaning },
              now: clock(),
            },
            apply,
          ),
    )
    .immediate();
}

/**
 * Stands in for the file when two requests are compared: the cleaned name and the hash of the
 * bytes, rather than up to 10 MiB of content.
 */
const digestOf = (file: CheckedFile | null) => (file ? { name: file.fileName, sha256: file.digest } : null);

export function supportRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  const canRead = requirePermission(KEY, VIEW);
  const canWrite = requirePermission(KEY, EDIT);

  routes.post('/Ticket/UserList', canRead, requireCurrentStore, async (c) => {
    const page = await readJson(c, paging);
    const { limit, offset } = pageWindow(page);
    return ok(c, listTickets(c.var.deps.db, currentStore(c).id, limit, offset));
  });

  routes.get('/Ticket/UserInfoView', canRead, requireCurrentStore, (c) => {
    const id = idFromText(c.req.query('Id'), 'Id');
    return ok(c, ticketDetail(c.var.deps.db, currentStore(c).id, id, c.var.deps.clock()));
  });

  routes.post('/Ticket/CreateSave', canWrite, requireCurrentStore, async (c) => {
    const request = await readJson(c, createRequest);
    // Runs before the transaction, so a bad file ends in a 400 with nothing written and no
    // operation id used up.
    const attachment = request.attachmentFile ? checkFile(request.attachmentFile) : null;
    const { db, clock } = c.var.deps;
    const storeId = currentStore(c).id;
    const { user } = resolveSignedIn(c);
    // Holds what makes two requests the same. The texts are already trimmed, so a retry that
    // differs just in outer spaces still matches.
    const meaning = { subject: request.subject, body: request.body, attachment: digestOf(attachment) };
    const outcome = writeOnce(c, 'TicketCreate', request.operationId, meaning, () => {
      // `attachment` has to come after the spread: `meaning` carries the digest under the same
      // key, and the ticket needs the checked file with its bytes.
      const id = createTicket(db, { storeId, userId: user.id, ...meaning, attachment, now: clock() });
      return { message: ticketMessages.created, data: { id } };
    });
    return ok(c, outcome.data, outcome.message);
  });

  routes.post('/Ticket/UserReplySave', canWrite, requireCurrentStore, async (c) => {
    const request = await readJson(c, replyRequest);
    const attachment = request.attachmentFile ? checkFile(request.attachmentFile) : null;
    const { db, clock } = c.var.deps;
    const storeId = currentStore(c).id;
    // The author's name is kept out of `meaning`, so a name changed between two attempts doesn't
    // make the retry look like a different request.
    const name = authorName(c);
    const meaning = { ticketId: request.ticketId, reply: request.reply, attachment: digestOf(attachment) };
    const outcome = writeOnce(c, 'TicketReply', request.operationId, meaning, () => {
      // As in filing, the checked file replaces the digest that the spread brings in.
      const id = replyAsStore(db, storeId, { ...meaning, authorName: name, attachment, now: clock() });
      return { message: ticketMessages.replied, data: { id } };
    });
    return ok(c, outcome.data, outcome.message);
  });

  routes.post('/Ticket/UserStatusSetSave', canWrite, requireCurrentStore, async (c) => {
    const { id, status } = await readJson(c, statusRequest);
    // A store can close a ticket but not set another state, so other numbers end here before the
    // ticket is looked up.
    if (status !== CLOSED) throw badRequest(ticketMessages.onlyClose);
    const { db, clock } = c.var.deps;
    const storeId = currentStore(c).id;
    const now = clock();
    db.transaction(() => closeTicket(db, storeId, id, now)).immediate();
    return ok(c, null, ticketMessages.closedNow);
  });

  // Opened by the browser as a plain link: no panel header and no bearer token; the signed address is
  // the permission (see attachments.ts).
  routes.get('/Ticket/Attachment/:id', (c) => {
    const id = idFromText(c.req.param('id'), 'id');
    const { db, clock } = c.var.deps;
    // The address is checked before the database is read, so a caller without a valid signature
    // gets the same answer whether or not the attachment exists.
    const check = checkAttachmentLink(id, c.req.query('expires'), c.req.query('signature'), clock());
    // A person reads these in a browser tab, so they are plain text rather than an envelope.
    if (check !== 'valid') {
      const message = check === 'expired' ? attachmentMessages.linkExpired : attachmentMessages.linkInvalid;
      // `no-store` keeps the refusal out of caches.
      return c.text(message, 403, { 'Cache-Control': 'no-store' });
    }
    const file = readAttachment(db, id);
    // Reached with a valid signature whose row is gone, hence 404 rather than 403.
    if (!file) return c.text(attachmentMessages.linkInvalid, 404, { 'Cache-Control': 'no-store' });
    const bytes = new Uint8Array(file.content);
    // The plain `filename` parameter has to stay within printable ASCII and its quotes, so
    // `نام.pdf` becomes `___.pdf`. The `filename*` parameter beside it carries the real name,
    // percent-encoded.
    const asciiName = file.file_name.replace(/[^\x20-\x7e]|"/g, '_');
    // The content type is the one found from the leading bytes when the file was checked, not the
    // type the sender claimed.
    const headers: Record<string, string> = {
      'Content-Type': file.content_type,
      'Content-Length': String(bytes.length),
      'Content-Disposition': `inline; filename="${asciiName}"; filename*=UTF-8''${encodeURIComponent(file.file_name)}`,
      'Cache-Control': 'private, no-store',
    };
    // A picture opened on its own runs nothing; the browser's PDF viewer does not work in a sandbox.
    if (file.content_type.startsWith('image/')) headers['Content-Security-Policy'] = 'sandbox';
    return c.body(bytes, 200, headers);
  });

  return routes;
}

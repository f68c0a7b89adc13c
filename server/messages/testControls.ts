/**
 * Test controls of messages, push, tickets: what the marketplace's staff and systems would do (send
 * messages, switch the push service, answer a ticket) and what only a test needs to read back.
 * Mounted under /__test/ with the other controls.
 */
import { Hono } from 'hono';
import type { AppEnv } from '../context';
import { ok } from '../http/envelope';
import { boolean, integer, object, oneOf, optional, readJson, string } from '../http/validate';
import { listDevices, PUSH_MODES, setPushMode } from '../push/registry';
import { checkFile } from '../support/attachments';
import { TINY_PNG } from '../support/sampleFiles';
import { replyAsSupport, SUPPORT_AUTHOR, ticketMessages } from '../support/tickets';
import type { TicketStatus } from '../support/tickets';
import { insertMessage } from './inbox';
import { PRESET_NAMES, presetMessage } from './presets';
import { testUser } from '../testing/people';

/**
 * Checks the shape only, in either letter case; the version digit is not looked at.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

const sendBody = object({
  userName: string({ min: 1, max: 100, trim: true }),
  title: optional(string({ max: 300 })),
  body: optional(string({ max: 100_000 })),
  hall: optional(boolean(), false),
  count: optional(integer({ min: 1, max: 500 }), 1),
  read: optional(boolean(), false),
  preset: optional(oneOf(PRESET_NAMES)),
  factorId: optional(integer({ min: 1 })),
  ticketId: optional(integer({ min: 1 })),
  demandId: optional(string({ pattern: UUID })),
});
/**
 * Built from the registry's own list of modes, so a mode added there is accepted here as well.
 */
const modeBody = object({ mode: oneOf(PUSH_MODES) });
const supportReplyBody = object({
  ticketId: integer({ min: 1 }),
  reply: string({ min: 1, max: 5000, trim: true }),
  authorName: optional(string({ min: 1, max: 100, trim: true }), SUPPORT_AUTHOR),
  attachment: optional(boolean(), false),
  status: optional(integer({ min: 1, max: 3 }), 2),
  notify: optional(boolean(), false),
});

/**
 * Unlike the user's own lists, this includes deleted_at, so a test can see that a deleted message
 * keeps its row.
 */
interface StoredRow {
  id: number;
  box: 'inbox' | 'hall';
  title: string;
  read_at: number | null;
  deleted_at: number | null;
  received_at: number;
}

/**
 * Replaces in a single pass, so the ampersands it adds are not escaped again: `<b>` becomes
 * `&#60;b&#62;`. Both quote marks are covered too, which lets the result stand inside an
 * attribute.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);

const isoOrNull = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

export function messagesTestRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  // Sends one message, or `count` of them (titles numbered, the last one newest).
  routes.post('/messages', async (c) => {
    const request = await readJson(c, sendBody);
    const { db, clock } = c.var.deps;
    const user = testUser(c.var.deps.db, request.userName);
    // The request is passed whole as the options; its factorId, ticketId and demandId are the
    // fields presetMessage reads.
    const preset = request.preset ? presetMessage(request.preset, request) : undefined;
    // An explicit title or body wins over the preset, and the preset over the default text.
    // Because ?? tests for null and undefined only, an empty string sent on purpose is kept.
    const title = request.title ?? preset?.title ?? 'اطلاعیهٔ آزمایشی';
    const body = request.body ?? preset?.body ?? '<p>متن اطلاعیهٔ آزمایشی.</p>';
    const now = clock();
    // One transaction covers the batch, so a failure leaves none of it behind. Received times step
    // by one millisecond to give a definite order: with count 3 the messages get now-2, now-1 and
    // now, titled 1, 2 and 3. A single message gets now and no number.
    const ids = db.transaction(() =>
      Array.from({ length: request.count }, (_, index) =>
        insertMessage(db, {
          userId: user.id,
          box: request.hall ? 'hall' : 'inbox',
          title: request.count > 1 ? `${title} ${index + 1}` : title,
          body,
          receivedAt: now - (request.count - 1 - index),
          readAt: request.read ? now : null,
        }),
      ),
    )();
    return ok(c, { ids });
  });

  // Every message of a user, deleted ones too, oldest first.
  routes.get('/messages', (c) => {
    const user = testUser(c.var.deps.db, c.req.query('userName') ?? '');
    const hall = c.req.query('hall');
    // Without the hall parameter both boxes are returned. With it, 'true' selects the hall and any
    // other text the inbox.
    const rows = c.var.deps.db
      .prepare<[number], StoredRow>(
        'SELECT id, box, title, read_at, deleted_at, received_at FROM inbox_messages WHERE user_id = ? ORDER BY received_at, id',
      )
      .all(user.id)
      .filter((row) => hall === undefined || (row.box === 'hall') === (hall === 'true'));
    return ok(
      c,
      rows.map((row) => ({
        id: row.id,
        hall: row.box === 'hall',
        title: row.title,
        readDate: isoOrNull(row.read_at),
        deletedDate: isoOrNull(row.deleted_at),
        reciverDate: new Date(row.received_at).toISOString(),
      })),
    );
  });

  routes.post('/push/mode', async (c) => {
    const { mode } = await readJson(c, modeBody);
    const { db } = c.var.deps;
    db.transaction(() => setPushMode(db, mode))();
    return ok(c, { mode });
  });

  routes.get('/push/devices', (c) => {
    const { db, clock } = c.var.deps;
    // A missing userName is passed on as null, not as an empty string, so the registry can tell
    // "no name given" from a name.
    return ok(c, listDevices(db, c.req.query('userName') ?? null, clock()));
  });

  // Support answers a ticket: by default it then awaits the store (status 2).
  routes.post('/ticket-reply', async (c) => {
    const request = await readJson(c, supportReplyBody);
    const { db, clock } = c.var.deps;
    // Read once, so the reply and its notification carry the same time.
    const now = clock();
    // The sample file goes through checkFile before the transaction opens, so if that throws, no
    // reply has been written.
    const attachment = request.attachment
      ? checkFile({ name: 'support-reply.png', content: TINY_PNG.toString('base64'), size: TINY_PNG.length })
      : null;
    // The reply and the optional notification are written together: if the message cannot be
    // inserted, the reply is rolled back too.
    const outcome = db.transaction(() => {
      const replied = replyAsSupport(db, {
        ticketId: request.ticketId,
        authorName: request.authorName,
        reply: request.reply,
        attachment,
        status: request.status as TicketStatus,
        now,
      });
      if (request.notify) {
        // Addressed to the user that the reply reports, as the request names only a ticket. The
        // author name is free text going into HTML and must be escaped; the ticket id is a
        // validated integer and needs none. With readAt left out the message starts unread.
        insertMessage(db, {
          userId: replied.userId,
          box: 'inbox',
          title: `پاسخ پشتیبانی به تیکت شمارهٔ ${request.ticketId.toLocaleString('fa-IR', { useGrouping: false })}`,
          body: `<p>${escapeHtml(request.authorName)} به درخواست شما پاسخ داد.</p><p><a href="/Ticket/Info?Id=${request.ticketId}">مشاهدهٔ درخواست</a></p>`,
          receivedAt: now,
        });
      }
      return replied;
    })();
    return ok(
      c,
      { ticketId: request.ticketId, replyId: outcome.replyId, status: request.status },
      ticketMessages.replied,
    );
  });

  return routes;
}

/**
 * Support tickets of a store: the store files them and replies, support answers (through the test
 * controls here), and the store closes them. A ticket is its store's: every call is scoped by the current
 * store, and another store's ticket answers exactly like a missing one. Writing functions expect to run
 * inside the caller's transaction.
 */
import type { Db } from '../db/database';
import { statementsOnce } from '../db/statements';
import { refusal, ServiceError } from '../http/errors';
import { attachmentUrl, storeAttachment } from './attachments';
import type { CheckedFile } from './attachments';

/**
 * The numbers are stored in the status column and returned to callers as they are, so changing one
 * would give existing rows another meaning. A new ticket starts at 1 unless told otherwise,
 * support's reply moves it to 2 by default, the store's reply moves it back to 1, and closing sets
 * 3.
 */
export const AWAITING_SUPPORT = 1;
export const AWAITING_STORE = 2;
export const CLOSED = 3;
export type TicketStatus = typeof AWAITING_SUPPORT | typeof AWAITING_STORE | typeof CLOSED;

export const SUPPORT_AUTHOR = 'پشتیبانی زلکور';

export const ticketMessages = {
  notFound: 'درخواست موردنظر پیدا نشد.',
  closed: 'این درخواست بسته شده است و پاسخ تازه نمی‌پذیرد.',
  onlyClose: 'وضعیت درخواست را فقط می‌توان به «بسته شده» تغییر داد.',
  created: 'درخواست شما با موفقیت ثبت شد.',
  replied: 'پاسخ شما ثبت شد.',
  closedNow: 'درخواست بسته شد.',
};

export interface TicketSummary {
  id: number;
  subject: string;
  ticketStatus: TicketStatus;
  registerDate: string;
  replyNumber: number;
}

export interface TicketReply {
  id: number;
  isRequesterReply: boolean;
  authorName: string;
  replyDate: string;
  reply: string;
  attachmentUrl: string | null;
}

export interface TicketDetail {
  id: number;
  subject: string;
  registerDate: string;
  status: TicketStatus;
  body: string;
  attachmentUrl: string | null;
  replies: TicketReply[];
}

interface TicketRow {
  id: number;
  store_id: number;
  user_id: number;
  subject: string;
  body: string;
  status: TicketStatus;
  attachment_id: number | null;
  registered_at: number;
}

/**
 * Times are kept as milliseconds since the epoch and leave as UTC text: 0 becomes
 * 1970-01-01T00:00:00.000Z.
 */
const iso = (ms: number): string => new Date(ms).toISOString();

/**
 * The id in the page order settles ties between tickets registered in the same millisecond;
 * without it, neighbouring pages could repeat or skip one. The find and replies statements filter
 * by ticket id alone, so whoever runs them for a store must check ownership first.
 */
const statements = statementsOnce((db: Db) => ({
  count: db.prepare<[number], number>('SELECT COUNT(*) FROM tickets WHERE store_id = ?').pluck(),
  page: db.prepare<
    [number, number, number],
    { id: number; subject: string; status: TicketStatus; registered_at: number; replies: number }
  >(
    `SELECT t.id, t.subject, t.status, t.registered_at,
       (SELECT COUNT(*) FROM ticket_replies r WHERE r.ticket_id = t.id) AS replies
     FROM tickets t WHERE t.store_id = ? ORDER BY t.registered_at DESC, t.id DESC LIMIT ? OFFSET ?`,
  ),
  find: db.prepare<[number], TicketRow>(
    'SELECT id, store_id, user_id, subject, body, status, attachment_id, registered_at FROM tickets WHERE id = ?',
  ),
  replies: db.prepare<
    [number],
    {
      id: number;
      is_requester: 0 | 1;
      author_name: string;
      reply: string;
      attachment_id: number | null;
      replied_at: number;
    }
  >(
    `SELECT id, is_requester, author_name, reply, attachment_id, replied_at FROM ticket_replies
     WHERE ticket_id = ? ORDER BY replied_at, id`,
  ),
  insertTicket: db.prepare<{
    storeId: number;
    userId: number;
    subject: string;
    body: string;
    status: TicketStatus;
    attachmentId: number | null;
    now: number;
  }>(
    `INSERT INTO tickets (store_id, user_id, subject, body, status, attachment_id, registered_at)
     VALUES (@storeId, @userId, @subject, @body, @status, @attachmentId, @now)`,
  ),
  insertReply: db.prepare<{
    ticketId: number;
    isRequester: 0 | 1;
    authorName: string;
    reply: string;
    attachmentId: number | null;
    now: number;
  }>(
    `INSERT INTO ticket_replies (ticket_id, is_requester, author_name, reply, attachment_id, replied_at)
     VALUES (@ticketId, @isRequester, @authorName, @reply, @attachmentId, @now)`,
  ),
  setStatus: db.prepare<[TicketStatus, number | null, number]>(
    'UPDATE tickets SET status = ?, closed_at = ? WHERE id = ?',
  ),
}));

/**
 * Gate for the calls a store makes: ticketDetail, replyAsStore and closeTicket go through it
 * before they read replies or write.
 */
function ownTicket(db: Db, storeId: number, id: number): TicketRow {
  const ticket = statements(db).find.get(id);
  // Both cases share one status and message, so a store cannot learn which ids exist elsewhere.
  if (!ticket || ticket.store_id !== storeId) throw new ServiceError(404, ticketMessages.notFound);
  return ticket;
}

/**
 * The total covers the whole store, not the page: with 25 tickets, limit 10 and offset 20 give 5
 * items and a totalCount of 25.
 */
export function listTickets(
  db: Db,
  storeId: number,
  limit: number,
  offset: number,
): { items: TicketSummary[]; totalCount: number } {
  const s = statements(db);
  const items = s.page.all(storeId, limit, offset).map((row) => ({
    id: row.id,
    subject: row.subject,
    ticketStatus: row.status,
    registerDate: iso(row.registered_at),
    replyNumber: row.replies,
  }));
  // COUNT(*) yields a row even for a store without tickets, so the value is then 0 and not
  // undefined.
  return { items, totalCount: s.count.get(storeId)! };
}

/** The thread; attachment addresses are signed afresh at `now`. */
export function ticketDetail(db: Db, storeId: number, id: number, now: number): TicketDetail {
  const ticket = ownTicket(db, storeId, id);
  // The ticket's and the replies' links all use the same `now`; a missing attachment stays null.
  const link = (attachmentId: number | null) =>
    attachmentId === null ? null : attachmentUrl(attachmentId, now);
  return {
    id: ticket.id,
    subject: ticket.subject,
    registerDate: iso(ticket.registered_at),
    status: ticket.status,
    body: ticket.body,
    attachmentUrl: link(ticket.attachment_id),
    replies: statements(db)
      .replies.all(id)
      .map((reply) => ({
        id: reply.id,
        isRequesterReply: reply.is_requester === 1,
        authorName: reply.author_name,
        replyDate: iso(reply.replied_at),
        reply: reply.reply,
        attachmentUrl: link(reply.attachment_id),
      })),
  };
}

export interface NewTicket {
  storeId: number;
  userId: number;
  subject: string;
  body: string;
  attachment: CheckedFile | null;
  status?: TicketStatus;
  now: number;
}

/**
 * Returns the new ticket's id. The attachment and the ticket are two writes, so the caller's
 * transaction is what keeps a failed insert from leaving a stored file without its ticket.
 */
export function createTicket(db: Db, ticket: NewTicket): number {
  // The file goes first because the ticket row refers to it by id.
  const attachmentId = ticket.attachment
    ? storeAttachment(db, ticket.storeId, ticket.attachment, ticket.now)
    : null;
  const result = statements(db).insertTicket.run({
    storeId: ticket.storeId,
    userId: ticket.userId,
    subject: ticket.subject,
    body: ticket.body,
    status: ticket.status ?? AWAITING_SUPPORT,
    attachmentId,
    now: ticket.now,
  });
  // The driver types the row id as number or bigint; callers get a plain number.
  return Number(result.lastInsertRowid);
}

export interface NewReply {
  ticketId: number;
  authorName: string;
  reply: string;
  attachment: CheckedFile | null;
  now: number;
}

/**
 * Only writes the reply and its file. Ownership, the closed check and the status change are left
 * to the two callers, which must set the status after it.
 */
function addReply(db: Db, ticket: TicketRow, isRequester: boolean, reply: NewReply): number {
  // The file is stored under the ticket's store, even when support is the one replying.
  const attachmentId = reply.attachment
    ? storeAttachment(db, ticket.store_id, reply.attachment, reply.now)
    : null;
  const result = statements(db).insertReply.run({
    ticketId: ticket.id,
    isRequester: isRequester ? 1 : 0,
    authorName: reply.authorName,
    reply: reply.reply,
    attachmentId,
    now: reply.now,
  });
  return Number(result.lastInsertRowid);
}

/** The store's reply: refused on a closed ticket; the ticket then awaits support again. */
export function replyAsStore(db: Db, storeId: number, reply: NewReply): number {
  // Ownership comes before the closed check, so another store's closed ticket answers 404 and not
  // the closed message.
  const ticket = ownTicket(db, storeId, reply.ticketId);
  // Refused before addReply, so neither a reply nor a file is written.
  if (ticket.status === CLOSED) throw refusal(ticketMessages.closed);
  const id = addReply(db, ticket, true, reply);
  statements(db).setStatus.run(AWAITING_SUPPORT, null, ticket.id);
  return id;
}

/** Support's reply (test controls): sets the status it is given, by default "awaiting the store". */
export function replyAsSupport(
  db: Db,
  reply: NewReply & { status?: TicketStatus },
): { replyId: number; userId: number } {
  // Looked up without a store, since support answers tickets of any store. The status is not
  // checked either: a reply to a closed ticket with no status given puts it back to 2.
  const ticket = statements(db).find.get(reply.ticketId);
  if (!ticket) throw new ServiceError(404, ticketMessages.notFound);
  const replyId = addReply(db, ticket, false, reply);
  const status = reply.status ?? AWAITING_STORE;
  // closed_at follows the status: 3 records the reply's time, while 1 or 2 clears whatever was
  // there.
  statements(db).setStatus.run(status, status === CLOSED ? reply.now : null, ticket.id);
  // The user id is the one saved on the ticket when it was filed, not the reply's author.
  return { replyId, userId: ticket.user_id };
}

/** Closing is the only change a store makes to the status; closing a closed ticket changes nothing. */
export function closeTicket(db: Db, storeId: number, id: number, now: number): void {
  const ticket = ownTicket(db, storeId, id);
  // Skipping a closed ticket keeps its first closing time.
  if (ticket.status !== CLOSED) statements(db).setStatus.run(CLOSED, now, id);
}

/**
 * Messages the service leaves for each user, in two lists: the inbox and the needs-hall notifications.
 * Every call is scoped by the signed-in user; another user's message answers exactly like a missing one.
 * Writing functions expect to run inside the caller's transaction.
 */
import type { Db } from '../db/database';
import { statementsOnce } from '../db/statements';
import { ServiceError } from '../http/errors';

export type Box = 'inbox' | 'hall';

export const inboxMessages = {
  notFound: 'پیام موردنظر پیدا نشد.',
};

export interface MessageRow {
  id: number;
  title: string;
  readDate: string | null;
  reciverDate: string;
}

export interface MessageDetail {
  title: string;
  body: string;
  notifyDate: string;
}

interface StoredMessage {
  id: number;
  title: string;
  body: string;
  received_at: number;
  read_at: number | null;
  deleted_at: number | null;
}

const iso = (ms: number): string => new Date(ms).toISOString();

const statements = statementsOnce((db: Db) => ({
  count: db
    .prepare<{ userId: number; box: Box; read: 0 | 1 }, number>(
      `SELECT COUNT(*) FROM inbox_messages
     WHERE user_id = @userId AND box = @box AND deleted_at IS NULL AND (read_at IS NOT NULL) = @read`,
    )
    .pluck(),
  page: db.prepare<
    { userId: number; box: Box; read: 0 | 1; limit: number; offset: number },
    { id: number; title: string; read_at: number | null; received_at: number }
  >(
    `SELECT id, title, read_at, received_at FROM inbox_messages
     WHERE user_id = @userId AND box = @box AND deleted_at IS NULL AND (read_at IS NOT NULL) = @read
     ORDER BY received_at DESC, id DESC LIMIT @limit OFFSET @offset`,
  ),
  find: db.prepare<[number, number, Box], StoredMessage>(
    `SELECT id, title, body, received_at, read_at, deleted_at FROM inbox_messages
     WHERE id = ? AND user_id = ? AND box = ?`,
  ),
  markRead: db.prepare<[number, number]>(
    'UPDATE inbox_messages SET read_at = ? WHERE id = ? AND read_at IS NULL',
  ),
  markDeleted: db.prepare<[number, number]>(
    'UPDATE inbox_messages SET deleted_at = ? WHERE id = ? AND deleted_at IS NULL',
  ),
  insert: db.prepare<{
    userId: number;
    box: Box;
    title: string;
    body: string;
    receivedAt: number;
    readAt: number | null;
  }>(
    `INSERT INTO inbox_messages (user_id, box, title, body, received_at, read_at)
     VALUES (@userId, @box, @title, @body, @receivedAt, @readAt)`,
  ),
}));

export interface ListQuery {
  userId: number;
  box: Box;
  isRead: boolean;
  limit: number;
  offset: number;
}

/** One page of a list, newest first, with the count of the whole filtered list. */
export function listMessages(db: Db, query: ListQuery): { items: MessageRow[]; totalCount: number } {
  const s = statements(db);
  const filter = { userId: query.userId, box: query.box, read: query.isRead ? (1 as const) : (0 as const) };
  const items = s.page.all({ ...filter, limit: query.limit, offset: query.offset }).map((row) => ({
    id: row.id,
    title: row.title,
    readDate: row.read_at === null ? null : iso(row.read_at),
    reciverDate: iso(row.received_at),
  }));
  return { items, totalCount: s.count.get(filter)! };
}

function liveMessage(db: Db, userId: number, box: Box, id: number): StoredMessage {
  const found = statements(db).find.get(id, userId, box);
  if (!found || found.deleted_at !== null) throw new ServiceError(404, inboxMessages.notFound);
  return found;
}

/** Opens a message, marking it read the first time. */
export function viewMessage(db: Db, userId: number, box: Box, id: number, now: number): MessageDetail {
  const message = liveMessage(db, userId, box, id);
  if (message.read_at === null) statements(db).markRead.run(now, id);
  return { title: message.title, body: message.body, notifyDate: iso(message.received_at) };
}

/**
 * Removes a message from its list. Deleting one's own message again answers as the first time did, so a
 * retry after a lost answer is harmless; someone else's (or an unknown) id is refused like a missing one.
 */
export function deleteMessage(db: Db, userId: number, box: Box, id: number, now: number): void {
  const found = statements(db).find.get(id, userId, box);
  if (!found) throw new ServiceError(404, inboxMessages.notFound);
  statements(db).markDeleted.run(now, id);
}

export interface NewMessage {
  userId: number;
  box: Box;
  title: string;
  body: string;
  receivedAt: number;
  readAt?: number | null;
}

export function insertMessage(db: Db, message: NewMessage): number {
  const result = statements(db).insert.run({ readAt: null, ...message });
  return Number(result.lastInsertRowid);
}

/**
 * Messages, needs-hall notifications, support tickets and content posts of the demo, from
 * server/seed/messages.json. Times are hours before the seeding. Run inside the reset transaction, after
 * the accounts and stores.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db } from '../db/database';
import { array, boolean, integer, nullable, object, oneOf, optional, parse, string } from '../http/validate';
import { PRESET_NAMES, presetMessage } from '../messages/presets';
import { checkFile } from '../support/attachments';
import type { CheckedFile } from '../support/attachments';
import { TINY_PDF, TINY_PNG } from '../support/sampleFiles';

/**
 * One driver, insertMessagesSeed, parses the JSON and makes three passes: messages, then tickets
 * with their replies, then posts. Accounts are named by user name in the JSON and looked up in the
 * database for their ids, and a ticket also takes its owner's current store. Attachments are built
 * from two sample files and stored before the ticket or reply row that points to them. An unknown
 * account, a ticket owner without a current store or a message left without text throws and stops
 * the seeding.
 */
const SEED_FILE = join(dirname(fileURLToPath(import.meta.url)), 'messages.json');

const HOUR_MS = 3600 * 1000;

const attachmentKind = nullable(oneOf(['pdf', 'png'] as const));
/**
 * A message may leave out title and body because a preset can supply them; insertMessagesSeed
 * checks the merged result. hoursAgo starts at 0, so no message, ticket or reply is dated after
 * the seeding. The keys of a post double as the named parameters of its INSERT and must be renamed
 * together with them.
 */
const seedFile = object({
  messages: array(
    object({
      id: integer({ min: 1 }),
      userName: string({ min: 1 }),
      box: oneOf(['inbox', 'hall'] as const),
      title: optional(string({ min: 1 })),
      body: optional(string()),
      preset: optional(oneOf(PRESET_NAMES)),
      factorId: optional(integer({ min: 1 })),
      hoursAgo: integer({ min: 0 }),
      read: boolean(),
    }),
  ),
  tickets: array(
    object({
      id: integer({ min: 1 }),
      userName: string({ min: 1 }),
      subject: string({ min: 1, max: 200 }),
      body: string({ min: 1 }),
      status: integer({ min: 1, max: 3 }),
      hoursAgo: integer({ min: 0 }),
      attachment: attachmentKind,
      replies: array(
        object({
          requester: boolean(),
          authorName: optional(string({ min: 1 })),
          reply: string({ min: 1 }),
          hoursAgo: integer({ min: 0 }),
          attachment: attachmentKind,
        }),
      ),
    }),
  ),
  posts: array(
    object({
      url: string({ min: 1, max: 300 }),
      title: string({ min: 1 }),
      summery: string(),
      imageUrl: nullable(string()),
      body: string(),
      preview: string(),
    }),
  ),
});

/**
 * Passes the sample through checkFile in the form of an upload: name, base64 content and size. The
 * size is that of the raw bytes, not of the longer base64 text. Name `ticket-4` with kind `pdf`
 * gives `ticket-4.pdf`; a null kind means no attachment.
 */
function seededFile(kind: 'pdf' | 'png' | null, name: string): CheckedFile | null {
  if (kind === null) return null;
  const bytes = kind === 'pdf' ? TINY_PDF : TINY_PNG;
  return checkFile({ name: `${name}.${kind}`, content: bytes.toString('base64'), size: bytes.length });
}

/**
 * Reads and parses the file on each call, with no cache, from a path fixed beside this module.
 */
export function loadMessagesSeed() {
  return parse(seedFile, JSON.parse(readFileSync(SEED_FILE, 'utf8')));
}

export function insertMessagesSeed(db: Db, now: number): void {
  const seed = loadMessagesSeed();
  const userOf = db.prepare<[string], { id: number; first_name: string; last_name: string }>(
    'SELECT id, first_name, last_name FROM users WHERE user_name = ?',
  );
  // pluck makes get return the bare store_id, or undefined when the user has no current store; the
  // ticket loop tests for that.
  const currentStore = db
    .prepare<[number], number>('SELECT store_id FROM store_members WHERE user_id = ? AND is_current = 1')
    .pluck();
  const user = (userName: string) => {
    const found = userOf.get(userName);
    if (!found) throw new Error(`messages.json: no account ${userName}`);
    return found;
  };
  const at = (hoursAgo: number) => now - hoursAgo * HOUR_MS;

  const insertMessage = db.prepare(
    `INSERT INTO inbox_messages (id, user_id, box, title, body, received_at, read_at)
     VALUES (@id, @userId, @box, @title, @body, @receivedAt, @readAt)`,
  );
  for (const message of seed.messages) {
    // The message's own title and body win over the preset's, each on its own, so a message can
    // override just one of them. Because ?? falls back only on null or undefined, an empty body
    // written in the JSON is kept and passes the check below.
    const preset = message.preset ? presetMessage(message.preset, message) : undefined;
    const title = message.title ?? preset?.title;
    const body = message.body ?? preset?.body;
    if (title === undefined || body === undefined)
      throw new Error(`messages.json: message ${message.id} is empty`);
    // A read message counts as opened ten minutes after it arrived: with hoursAgo 5 it is received
    // at now - 5 h and read at now - 4 h 50 min. An unread one has a null readAt.
    insertMessage.run({
      id: message.id,
      userId: user(message.userName).id,
      box: message.box,
      title,
      body,
      receivedAt: at(message.hoursAgo),
      readAt: message.read ? at(message.hoursAgo) + 10 * 60 * 1000 : null,
    });
  }

  const insertAttachment = db.prepare(
    `INSERT INTO ticket_attachments (store_id, file_name, content_type, size, content, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // Returns the id of the new attachment row, or null without inserting when there is no file.
  // Number() is needed because lastInsertRowid is typed as number or bigint.
  const attach = (storeId: number, file: CheckedFile | null, createdAt: number): number | null =>
    file === null
      ? null
      : Number(
          insertAttachment.run(
            storeId,
            file.fileName,
            file.contentType,
            file.bytes.length,
            file.bytes,
            createdAt,
          ).lastInsertRowid,
        );
  const insertTicket = db.prepare(
    `INSERT INTO tickets (id, store_id, user_id, subject, body, status, attachment_id, registered_at, closed_at)
     VALUES (@id, @storeId, @userId, @subject, @body, @status, @attachmentId, @registeredAt, @closedAt)`,
  );
  const insertReply = db.prepare(
    `INSERT INTO ticket_replies (ticket_id, is_requester, author_name, reply, attachment_id, replied_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (const ticket of seed.tickets) {
    const owner = user(ticket.userName);
    const storeId = currentStore.get(owner.id);
    if (storeId === undefined) throw new Error(`messages.json: ${ticket.userName} has no current store`);
    const registeredAt = at(ticket.hoursAgo);
    // attach runs while this argument object is being built, so the attachment row exists before
    // the ticket that refers to it. Status 3 is the one that gets a closing time, taken from the
    // latest event, which is the smallest hoursAgo: a ticket from 48 hours ago with replies at 40
    // and 12 closes 12 hours ago. Including the ticket's own hoursAgo keeps the minimum finite
    // when there are no replies.
    insertTicket.run({
      id: ticket.id,
      storeId,
      userId: owner.id,
      subject: ticket.subject,
      body: ticket.body,
      status: ticket.status,
      attachmentId: attach(storeId, seededFile(ticket.attachment, `ticket-${ticket.id}`), registeredAt),
      registeredAt,
      closedAt:
        ticket.status === 3 ? at(Math.min(...ticket.replies.map((r) => r.hoursAgo), ticket.hoursAgo)) : null,
    });
    // Replies are inserted in file order and take the ticket's store for their attachments. File
    // names count from 1, as in `ticket-4-reply-1.png`, and a reply without authorName is signed
    // with the ticket owner's full name. The requester flag becomes 1 or 0 because SQLite has no
    // boolean type to bind.
    ticket.replies.forEach((reply, index) => {
      const repliedAt = at(reply.hoursAgo);
      const author = reply.authorName ?? `${owner.first_name} ${owner.last_name}`;
      const file = seededFile(reply.attachment, `ticket-${ticket.id}-reply-${index + 1}`);
      insertReply.run(
        ticket.id,
        reply.requester ? 1 : 0,
        author,
        reply.reply,
        attach(storeId, file, repliedAt),
        repliedAt,
      );
    });
  }

  const insertPost = db.prepare(
    `INSERT INTO content_posts (url, title, summery, image_url, body, preview)
     VALUES (@url, @title, @summery, @imageUrl, @body, @preview)`,
  );
  for (const post of seed.posts) insertPost.run(post);
}

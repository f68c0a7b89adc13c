// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { dataOf, messageOf, statusOf } from '../testing/shopping';
import { createSignedInService } from '../testing/testService';
import type { TestService } from '../testing/testService';
import { ATTACHMENT_LINK_LIFETIME_MS, attachmentMessages, MAX_ATTACHMENT_BYTES } from './attachments';
import { TINY_PDF, TINY_PNG } from './sampleFiles';
import type { TicketDetail, TicketSummary } from './tickets';
import { ticketMessages } from './tickets';

/**
 * `owner` has tickets 1 and 12 and `neighbour` has ticket 3. The helpers act as `owner` unless
 * another token is passed.
 */
let service: TestService;
let owner: string;
let neighbour: string;
beforeEach(async () => {
  [service, owner, neighbour] = await createSignedInService('1000000001', '1000000007');
});

const PAGE = { pageNumber: 1, pageSize: 30, filters: [], scopesFilter: [] };
/**
 * Just the opening bytes of a JPEG, not a picture that could be shown. That is enough because
 * `checkFile` compares the leading bytes alone.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]);
/**
 * A real image signature that is missing from the accepted kinds, so it gets past the Base64 and
 * size checks and fails on the kind.
 */
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1');

/**
 * The claimed type is the same for each file and the default name ends in `.pdf`, so a correct
 * content type in the answer can't have come from either. `overrides` come last so that a test can
 * make one field disagree with the bytes.
 */
const fileOf = (bytes: Buffer, name = 'scan.pdf', overrides: Record<string, unknown> = {}) => ({
  name,
  content: bytes.toString('base64'),
  type: 'application/octet-stream',
  header: '',
  size: bytes.length,
  status: 0,
  ...overrides,
});

const post = (path: string, body: unknown, token = owner) =>
  service.call(`/api/Ticket/${path}`, { body, token });
const tickets = async (token = owner) =>
  dataOf<{ items: TicketSummary[] }>(await post('UserList', PAGE, token)).items;
const detail = (id: number | string, token = owner) =>
  service.call(`/api/Ticket/UserInfoView?Id=${encodeURIComponent(String(id))}`, { token });
const thread = async (id: number, token = owner) => dataOf<TicketDetail>(await detail(id, token));
/**
 * The spaces around the subject are deliberate: the test that reads it back expects them trimmed.
 */
const create = (attachmentFile: unknown = null, extra: Record<string, unknown> = {}) =>
  post('CreateSave', { subject: '  موضوع تازه  ', body: 'شرح درخواست', attachmentFile, ...extra });
/**
 * Relies on the list putting the ticket just filed first. The assertion fails at once if the list
 * is empty.
 */
const newest = async () => (await tickets())[0]!;
/** Fetches an address as a browser link would: no panel header, no token. */
const open = (url: string) => service.app.request(`/api${url}`);

describe('ticket list and thread', () => {
  it('shows the store its own tickets only, and another store’s ticket like a missing one', async () => {
    // Each triple is id, status and number of replies: ticket 1 has been answered and holds two
    // replies, ticket 12 is closed with one.
    expect(
      (await tickets()).map(({ id, ticketStatus, replyNumber }) => [id, ticketStatus, replyNumber]),
    ).toEqual([
      [1, 2, 2],
      [12, 3, 1],
    ]);
    expect((await tickets(neighbour)).map((ticket) => ticket.id)).toEqual([3]);
    // Ticket 3 exists under the neighbour and 999 exists nowhere, yet both must give the same
    // status and message.
    for (const id of [3, 999]) {
      const answer = await detail(id);
      expect([answer.status, statusOf(answer), messageOf(answer)]).toEqual([404, 0, ticketMessages.notFound]);
    }
  });

  it('gives the thread in order, with who wrote each reply and signed attachment addresses', async () => {
    const ticket = await thread(1);
    expect(ticket).toMatchObject({ subject: 'تأخیر در ارسال سفارش', status: 2 });
    expect(ticket.replies.map((reply) => [reply.isRequesterReply, reply.authorName])).toEqual([
      [true, 'رضا احمدی'],
      [false, 'پشتیبانی زلکور'],
    ]);
    const pdf = await open(ticket.attachmentUrl!);
    expect([pdf.status, pdf.headers.get('Content-Type')]).toEqual([200, 'application/pdf']);
    // Comparing the bytes shows that the file came through storage and the response unchanged,
    // which the content type alone would not.
    expect(Buffer.from(await pdf.arrayBuffer()).equals(TINY_PDF)).toBe(true);
    const png = await open(ticket.replies[1]!.attachmentUrl!);
    expect([png.status, png.headers.get('Content-Type')]).toEqual([200, 'image/png']);
  });

  it('refuses attachment addresses that were altered, moved to another file or have expired', async () => {
    const url = (await thread(1)).attachmentUrl!;
    // The address is a root path, which `URL` can't parse without a base; the host given here is a
    // placeholder and is not requested.
    const signature = new URL(url, 'http://x').searchParams.get('signature')!;
    // Puts the first file's signature on the address of the reply's file. The attachment id is
    // part of the signed text, so the signature doesn't carry over.
    const otherFile = (await thread(1)).replies[1]!.attachmentUrl!.replace(
      /signature=[^&]+/,
      `signature=${signature}`,
    );
    // The appended 9 makes the expiry about ten times larger, which no longer matches the signed
    // text. The last address has no query at all and is refused before any signature is computed.
    for (const bad of [url.replace(/expires=\d+/, (text) => `${text}9`), otherFile, url.split('?')[0]!]) {
      const answer = await open(bad);
      expect([answer.status, await answer.text()]).toEqual([403, attachmentMessages.linkInvalid]);
    }
    // Advancing by exactly the lifetime brings the clock level with the expiry, and `expires <=
    // now` already counts that as expired. The signature still matches, so the message is the
    // expired one rather than the invalid one.
    service.advance(ATTACHMENT_LINK_LIFETIME_MS);
    const expired = await open(url);
    expect([expired.status, await expired.text()]).toEqual([403, attachmentMessages.linkExpired]);
    // Opening the thread again hands out a fresh address.
    expect((await open((await thread(1)).attachmentUrl!)).status).toBe(200);
  });
});

describe('filing a ticket', () => {
  it.each([
    ['a PDF', TINY_PDF, 'application/pdf'],
    ['a JPEG', JPEG, 'image/jpeg'],
    ['a PNG named as a PDF', TINY_PNG, 'image/png'],
  ])('stores %s by its content and serves it to the store', async (_, bytes, contentType) => {
    // The JPEG and the PNG are also sent as `scan.pdf`, so the type served below has to come from
    // their bytes.
    const answer = await create(fileOf(bytes));
    expect([statusOf(answer), messageOf(answer)]).toEqual([1, ticketMessages.created]);
    const ticket = await newest();
    // A new ticket starts in status 1 with no replies, and its subject has lost the outer spaces.
    expect(ticket).toMatchObject({ subject: 'موضوع تازه', ticketStatus: 1, replyNumber: 0 });
    const served = await open((await thread(ticket.id)).attachmentUrl!);
    expect(served.headers.get('Content-Type')).toBe(contentType);
    expect(Buffer.from(await served.arrayBuffer()).equals(bytes)).toBe(true);
  });

  // The two Base64 cases fail on different checks. The data-URL prefix is 28 characters, a
  // multiple of 4, so the length passes and the colon is what the pattern refuses. `not base64!`
  // is 11 characters and already fails on length.
  it.each([
    ['a GIF', fileOf(GIF), attachmentMessages.wrongKind],
    [
      'a size that differs from the content',
      fileOf(TINY_PDF, 'a.pdf', { size: TINY_PDF.length + 1 }),
      attachmentMessages.sizeMismatch,
    ],
    [
      'a data-URL prefix',
      fileOf(TINY_PDF, 'a.pdf', { content: `data:application/pdf;base64,${TINY_PDF.toString('base64')}` }),
      attachmentMessages.notBase64,
    ],
    [
      'text that is not Base64',
      fileOf(TINY_PDF, 'a.pdf', { content: 'not base64!' }),
      attachmentMessages.notBase64,
    ],
  ])('refuses %s and files nothing', async (_, file, message) => {
    const answer = await create(file);
    expect([answer.status, statusOf(answer), messageOf(answer)]).toEqual([400, 0, message]);
    // The store starts with two tickets, so the same count means the refused file left no ticket
    // behind.
    expect(await tickets()).toHaveLength(2);
  });

  it('takes a file of exactly 10 MiB and refuses one byte more', async () => {
    // The buffer is filled with zeros and a small PDF is copied to its start, which is enough for
    // the kind check. One byte over the limit, 10485761 bytes, still encodes to 13981016
    // characters, exactly the longest text the request accepts. The refusal therefore comes from
    // the decoded size and carries the message about size.
    const big = Buffer.alloc(MAX_ATTACHMENT_BYTES + 1);
    TINY_PDF.copy(big);
    expect(messageOf(await create(fileOf(big)))).toBe(attachmentMessages.tooLarge);
    // `subarray` cuts the view to the limit without copying, and both the content and the declared
    // size follow from it.
    expect(statusOf(await create(fileOf(big.subarray(0, MAX_ATTACHMENT_BYTES))))).toBe(1);
  }, 30_000);

  it('files once per operation id when the client sends one', async () => {
    const operationId = '3f1e6b2a-9c4d-4e8f-a1b2-c3d4e5f60718';
    // The second attempt repeats the first exactly and has to answer success as well, from the
    // recorded outcome.
    for (let attempt = 0; attempt < 2; attempt += 1)
      expect(statusOf(await create(null, { operationId }))).toBe(1);
    // Two starting tickets plus one, so the repeat filed nothing.
    expect(await tickets()).toHaveLength(3);
    // The same id with a different subject and body is a conflict, not a repeat, so it can't be
    // answered with the earlier outcome.
    const reused = await post('CreateSave', {
      subject: 'دیگر',
      body: 'دیگر',
      attachmentFile: null,
      operationId,
    });
    expect(reused.status).toBe(409);
  });

  it('needs the support permission', async () => {
    const clerk = await service.signIn('1000000002');
    expect((await post('UserList', PAGE, clerk)).status).toBe(403);
  });
});

describe('replies and closing', () => {
  it('adds the store’s reply and sets the ticket back to awaiting support', async () => {
    // Ticket 1 starts in status 2, so the status 1 checked below is a change made by this reply.
    const answer = await post('UserReplySave', {
      ticketId: 1,
      reply: '  ممنون  ',
      attachmentFile: fileOf(JPEG, 'photo.jpg'),
    });
    expect(statusOf(answer)).toBe(1);
    const ticket = await thread(1);
    expect(ticket.status).toBe(1);
    expect(ticket.replies.at(-1)).toMatchObject({ isRequesterReply: true, reply: 'ممنون' });
    expect((await open(ticket.replies.at(-1)!.attachmentUrl!)).headers.get('Content-Type')).toBe(
      'image/jpeg',
    );
  });

  // The two refusals differ in HTTP status: a closed ticket answers 200 with envelope status 0,
  // another store's ticket answers 404. A client has to look at the envelope to notice the first.
  it.each([
    ['a closed ticket', 12, 200, ticketMessages.closed],
    ['another store’s ticket', 3, 404, ticketMessages.notFound],
  ])('refuses a reply to %s', async (_, ticketId, httpStatus, message) => {
    const answer = await post('UserReplySave', { ticketId, reply: 'سلام', attachmentFile: null });
    expect([answer.status, statusOf(answer), messageOf(answer)]).toEqual([httpStatus, 0, message]);
    // Read with the neighbour's token, since the owner can't see ticket 3 to check that no reply
    // was added.
    expect((await thread(3, neighbour)).replies).toHaveLength(0);
  });

  it('closes a ticket, answers success when closing it again, and then refuses replies', async () => {
    // Closing twice answers success both times, so a repeated click or a retry does no harm.
    for (let attempt = 0; attempt < 2; attempt += 1) {
      expect(statusOf(await post('UserStatusSetSave', { id: 1, status: 3 }))).toBe(1);
    }
    expect((await thread(1)).status).toBe(3);
    expect(messageOf(await post('UserReplySave', { ticketId: 1, reply: 'سلام', attachmentFile: null }))).toBe(
      ticketMessages.closed,
    );
    // Status 1 is turned down as a request before the ticket matters; the next line sends the
    // permitted status for a ticket of another store and gets 404 instead.
    expect((await post('UserStatusSetSave', { id: 1, status: 1 })).status).toBe(400);
    expect((await post('UserStatusSetSave', { id: 3, status: 3 })).status).toBe(404);
    expect((await thread(3, neighbour)).status).toBe(1);
  });

  it('lets support answer through the test control, with an author, a file and a message to the store', async () => {
    // The store replies first, which puts the ticket in status 1. The status 2 seen later can then
    // be put down to support's answer.
    await post('UserReplySave', { ticketId: 1, reply: 'پیگیری کنید', attachmentFile: null });
    // The author name contains markup on purpose. The thread returns it as it is, while the
    // message body is HTML and has to escape it.
    const control = await service.call('/__test/ticket-reply', {
      body: { ticketId: 1, reply: 'پیگیری شد.', authorName: 'کارشناس <b>', attachment: true, notify: true },
    });
    expect(statusOf(control)).toBe(1);
    const ticket = await thread(1);
    expect(ticket.status).toBe(2);
    expect(ticket.replies.at(-1)).toMatchObject({ isRequesterReply: false, authorName: 'کارشناس <b>' });
    // Asks for unread messages, and the first one is taken to be the notice that the control has
    // just sent.
    const inbox = await service.call('/api/Message/Inbox', {
      token: owner,
      body: { isRead: false, dataSourceRequest: PAGE },
    });
    const [message] = dataOf<{ items: { id: number }[] }>(inbox).items;
    // This route takes the bare id as its whole body instead of an object, hence `rawBody`.
    const body = dataOf<{ body: string }>(
      await service.call('/api/Message/Inbox/View', { token: owner, rawBody: String(message!.id) }),
    ).body;
    expect(body).toContain('href="/Ticket/Info?Id=1"');
    // Together with the thread check above, this shows that the name is escaped where the HTML is
    // built and not when the reply is stored.
    expect(body).not.toContain('<b>');
  });
});

// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { dataOf, messageOf, statusOf } from '../testing/shopping';
import { createSignedInService } from '../testing/testService';
import type { TestService } from '../testing/testService';
import { inboxMessages } from './inbox';

/**
 * The spelling reciverDate is part of the answer's contract and matches MessageRow; correcting it
 * here alone would break the type's fit with the service.
 */
interface Row {
  id: number;
  title: string;
  readDate: string | null;
  reciverDate: string;
}
interface Page {
  items: Row[];
  totalCount: number;
}

let service: TestService;
let owner: string;
let neighbour: string;
// These tests mark, delete and add messages, so each one gets a new service. Sharing one would
// make the unread counts depend on the order of the tests.
beforeEach(async () => {
  [service, owner, neighbour] = await createSignedInService('1000000001', '1000000007');
});

/**
 * Builds the panel's paging request. Page numbers start at 1, and both filter lists are sent
 * empty.
 */
const paging = (pageNumber: number, pageSize = 20) => ({
  pageNumber,
  pageSize,
  filters: [],
  scopesFilter: [],
});
/**
 * Both maps use the box name as key, so a test can run the same steps on either list by changing
 * one word.
 */
const LIST = { inbox: '/api/Message/Inbox', hall: '/api/StoreHallNotifications/List' } as const;
const VIEW = { inbox: '/api/Message/Inbox/View', hall: '/api/StoreHallNotifications/View' } as const;

const list = async (box: keyof typeof LIST, isRead: boolean, page = 1, token = owner, pageSize = 20) =>
  dataOf<Page>(
    await service.call(LIST[box], { token, body: { isRead, dataSourceRequest: paging(page, pageSize) } }),
  );
/**
 * Goes through the test control without a token. The ids come back in the order of sending, which
 * the order check below depends on.
 */
const send = async (body: Record<string, unknown>) =>
  dataOf<{ ids: number[] }>(await service.call('/__test/messages', { body })).ids;
/**
 * Sends the text exactly as given, so a test can post a bare number, quoted text or nothing at
 * all.
 */
const rawPost = (path: string, rawBody: string, token = owner) => service.call(path, { token, rawBody });

describe('inbox and hall lists', () => {
  it('filters by read state and pages newest first, with the count of the whole filtered list', async () => {
    // The neighbour has one unread message of the seed; 44 more make three pages of 20.
    const ids = await send({ userName: '1000000007', title: 'اطلاعیه', count: 44 });
    const pages = await Promise.all([1, 2, 3, 4].map((page) => list('inbox', false, page, neighbour)));
    // 44 sent plus 1 seeded make 45 rows: 20, 20, 5, and an empty fourth page. A page past the end
    // is no error and still carries the full count.
    expect(pages.map((page) => page.items.length)).toEqual([20, 20, 5, 0]);
    expect(pages.every((page) => page.totalCount === 45)).toBe(true);
    const order = pages.flatMap((page) => page.items.map((row) => row.id));
    // Sent ones are newer than the seed, the last sent newest; every row once.
    expect(order.slice(0, 44)).toEqual([...ids].reverse());
    // A row repeated on two pages would push another one out while the lengths stayed right; 45
    // distinct ids rule that out.
    expect(new Set(order).size).toBe(45);
    expect((await list('inbox', true, 1, neighbour)).totalCount).toBe(0);
  });

  it.each([
    ['inbox', false, [1, 2, 3]],
    ['inbox', true, [4, 5]],
    ['hall', false, [11, 12]],
    ['hall', true, [13]],
  ] as const)('keeps the %s list (read %s) to its own rows and owner', async (box, isRead, expected) => {
    const page = await list(box, isRead);
    // Lists run newest first, so ascending ids here mean that the seed gave the lower ids the
    // later received times.
    expect(page.items.map((row) => row.id)).toEqual(expected);
    expect(page.items.every((row) => (row.readDate !== null) === isRead)).toBe(true);
    expect(page.totalCount).toBe(expected.length);
  });

  it('answers the bell’s one-row page with the full unread count, and needs a session', async () => {
    await send({ userName: '1000000001', count: 100 });
    // With a page size of 1 the count must still cover the whole list: 100 sent plus the 3 seeded
    // unread ones give 103.
    const bell = await list('inbox', false, 1, owner, 1);
    expect(bell).toMatchObject({ totalCount: 103 });
    expect(bell.items).toHaveLength(1);
    const anonymous = await service.call(LIST.inbox, {
      body: { isRead: false, dataSourceRequest: paging(1) },
    });
    expect(anonymous.status).toBe(401);
  });
});

describe('opening a message', () => {
  it('takes the bare id, marks the message read and moves it to the read list', async () => {
    // The body is the JSON number 3 itself, not an object holding an id.
    const answer = await rawPost(VIEW.inbox, '3');
    expect(statusOf(answer)).toBe(1);
    const message = dataOf<{ title: string; body: string; notifyDate: string }>(answer);
    expect(message.title).toContain('پیشنهاد');
    expect(message.body).toContain('مبلغ ۱۲۵۰۰۰۰ ریال');
    expect(message.notifyDate).toMatch(/^\d{4}-\d\d-\d\dT/);
    // Message 3 has left the unread list, which shows that the view call wrote the read time and
    // did not just return the text.
    expect((await list('inbox', false)).items.map((row) => row.id)).toEqual([1, 2]);
    const read = await list('inbox', true);
    // The service runs on its own clock, which moves only through advance here, so the read time
    // can be compared exactly.
    expect(read.items.find((row) => row.id === 3)?.readDate).toBe(new Date(service.now()).toISOString());
    // Opening it again answers the same and keeps the first read time.
    service.advance(60_000);
    expect(statusOf(await rawPost(VIEW.inbox, '3'))).toBe(1);
    // The clock is a minute further on, so an overwritten read time would differ. The comparison
    // takes the first row of the earlier read list, which relies on message 3 having been received
    // after 4 and 5.
    expect((await list('inbox', true)).items.find((row) => row.id === 3)?.readDate).toBe(
      read.items[0]!.readDate,
    );
  });

  it('marks hall notifications read through their own call', async () => {
    expect(statusOf(await rawPost(VIEW.hall, '11'))).toBe(1);
    expect((await list('hall', false)).items.map((row) => row.id)).toEqual([12]);
  });

  it.each([
    ['an object body', VIEW.inbox, '{"id":1}', 400],
    ['the id as text', VIEW.inbox, '"1"', 400],
    ['no body', VIEW.inbox, '', 400],
    ['a hall id on the inbox call', VIEW.inbox, '11', 404],
    ['an inbox id on the hall call', VIEW.hall, '1', 404],
    ['another user’s message', VIEW.inbox, '31', 404],
    ['an unknown id', VIEW.inbox, '9999', 404],
  ])('refuses %s without marking anything', async (_, path, rawBody, httpStatus) => {
    // Wrongly shaped bodies fail validation with 400. Ids from the other box or another user are
    // well formed but match no row for this user and box, so they share the 404 of an unknown id.
    const answer = await rawPost(path, rawBody);
    expect(answer.status).toBe(httpStatus);
    expect(statusOf(answer)).toBe(0);
    if (httpStatus === 404) expect(messageOf(answer)).toBe(inboxMessages.notFound);
    // The owner's 3 and the neighbour's 1 unread messages are the seeded counts; a refused call
    // that had still marked something would lower one of them.
    expect((await list('inbox', false)).totalCount).toBe(3);
    expect((await list('inbox', false, 1, neighbour)).totalCount).toBe(1);
  });
});

describe('deleting a message', () => {
  it('removes the owner’s message, and a repeated delete answers as the first did', async () => {
    // The second pass finds the row already deleted, so its update changes nothing, yet the call
    // still answers 200 with status 1.
    for (let attempt = 0; attempt < 2; attempt += 1) {
      const answer = await rawPost('/api/Message/Inbox/Delete', '4');
      expect([answer.status, statusOf(answer)]).toEqual([200, 1]);
    }
    expect((await list('inbox', true)).items.map((row) => row.id)).toEqual([5]);
    // Viewing is stricter than deleting: a deleted message gives 404 here although deleting it
    // again succeeds.
    expect((await rawPost(VIEW.inbox, '4')).status).toBe(404);
  });

  it('answers another user’s id exactly like an unknown one, and leaves it in place', async () => {
    const foreign = await rawPost('/api/Message/Inbox/Delete', '31');
    const unknown = await rawPost('/api/Message/Inbox/Delete', '9999');
    // The whole response text is compared, not just the status, so no difference in wording can
    // tell a caller that message 31 exists.
    expect([foreign.status, foreign.text]).toEqual([unknown.status, unknown.text]);
    expect(statusOf(foreign)).toBe(0);
    expect((await list('inbox', false, 1, neighbour)).items.map((row) => row.id)).toEqual([31]);
  });
});

describe('sending messages (test control)', () => {
  it('fills ready-made bodies, to the hall list when asked', async () => {
    const [factor] = await send({ userName: '1000000001', preset: 'factor-link', factorId: 1 });
    const [hostile] = await send({ userName: '1000000001', preset: 'hostile', hall: true });
    const body = async (path: string, id: number) =>
      dataOf<{ body: string }>(await rawPost(path, String(id))).body;
    // Expects the help link, which starts with two slashes, before the factor link that carries
    // the id sent above. The s flag lets the match run across line breaks.
    expect(await body(VIEW.inbox, factor!)).toMatch(/href="\/\/[^"]+".*href="\/Store\/Factor\/Info\?Id=1"/s);
    const hostileBody = await body(VIEW.hall, hostile!);
    // The service has to deliver the markup untouched. If it were stripped here, the panel's own
    // handling would never be put to the test.
    for (const marker of ['<script', 'onerror=', '<iframe', 'javascript:', 'onload=', '<style', '<form']) {
      expect(hostileBody).toContain(marker);
    }
  });
});

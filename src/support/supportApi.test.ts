/*
 * Runs the support calls against a stubbed global fetch, so the request building and answer
 * reading beneath them take part too. Each test queues an answer, makes the call, then checks the
 * recorded request, the value read from the answer, or both. The mock is shared by all tests and
 * emptied after each one, which is why sent() can count calls from zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeTicket, fetchPost, fetchTicket, fetchTickets, sendReply } from './supportApi';

const fetchMock = vi.fn<typeof fetch>();

/**
 * Wraps data the way the service does; status 1 marks an accepted call, and a refusal is built by
 * hand with status 0.
 */
function envelope(data: unknown): Response {
  return new Response(JSON.stringify({ status: 1, message: '', data }), {
    headers: { 'Content-Type': 'application/json' },
  });
}

/**
 * Address and body of the call at `index`, in the order made. With no such call both come back
 * undefined despite the types, so the comparison fails instead of the helper throwing.
 */
function sent(index = 0): { url: string; body: string } {
  const [url, init] = fetchMock.mock.calls[index] ?? [];
  return { url: url as string, body: init?.body as string };
}

beforeEach(() => {
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => {
  fetchMock.mockReset();
  vi.unstubAllGlobals();
});

describe('ticket writes', () => {
  // 18 digits is past 2^53: a double would send ...680 instead.
  const id = '123456789012345678';

  it('writes a long id into the body digit for digit', async () => {
    // Two calls follow, and a Response body can be read only once, so each call gets a new
    // Response.
    fetchMock.mockImplementation(() => Promise.resolve(envelope(null)));
    await closeTicket(id);
    await sendReply(id, { text: '  سلام \n', attachmentFile: null, operationId: 'op-1' });
    // Compared as text: parsing the body would round the id and hide the very error this looks
    // for.
    expect(sent(0)).toEqual({ url: '/api/Ticket/UserStatusSetSave', body: `{"id":${id},"status":3}` });
    expect(sent(1).body).toBe(`{"ticketId":${id},"reply":"سلام","attachmentFile":null,"operationId":"op-1"}`);
  });

  it('rejects with the service message when the envelope refuses', async () => {
    // The HTTP status is 200 here; only the envelope's status 0 makes the call fail.
    fetchMock.mockResolvedValue(
      new Response(JSON.stringify({ status: 0, message: 'این درخواست بسته شده است.' }), {
        headers: { 'Content-Type': 'application/json' },
      }),
    );
    await expect(
      sendReply('2', { text: 'x', attachmentFile: null, operationId: 'op-2' }),
    ).rejects.toMatchObject({
      message: 'این درخواست بسته شده است.',
      definiteFailure: true,
    });
  });
});

describe('ticket reads', () => {
  it('reads the list, with unknown states and odd ids kept apart', async () => {
    fetchMock.mockResolvedValue(
      envelope({
        Items: [
          { Id: 5, Subject: 'الف', TicketStatus: 7, RegisterDate: '2025-03-21', ReplyNumber: '۳' },
          { id: 2 ** 60, subject: 'ب', ticketStatus: 3 },
        ],
      }),
    );
    const tickets = await fetchTickets();
    expect(JSON.parse(sent().body)).toEqual({ pageNumber: 1, pageSize: 30, filters: [], scopesFilter: [] });
    // The unknown state 7 is read as code 1, and the Persian digit in ReplyNumber becomes the
    // number 3. Capitalised field names are accepted as well.
    expect(tickets[0]).toMatchObject({ id: '5', subject: 'الف', replyCount: 3, status: { code: 1 } });
    // 2 ** 60 is beyond the integers a double holds exactly, so the id is null and the key comes
    // from the row's index, 1.
    expect(tickets[1]).toMatchObject({ id: null, key: 'row-1', replyCount: 0, status: { code: 3 } });
  });

  it('reads a thread and opens only web or service addresses', async () => {
    fetchMock.mockResolvedValue(
      envelope({
        subject: 'تأخیر',
        status: 2,
        body: 'متن',
        attachmentUrl: '/Ticket/Attachment/5?signature=a',
        replies: [
          { id: 1, isRequesterReply: true, requestDate: '2025-03-22', reply: 'پاسخ من' },
          { id: 2, isRequesterReply: false, replyDate: '2025-03-23', attachmentUrl: 'javascript:alert(1)' },
          { id: 3, attachmentUrl: 'data:text/html,<script>1</script>' },
          { id: 4, attachmentUrl: 'https://files.example/a.pdf' },
        ],
      }),
    );
    const ticket = await fetchTicket('42');
    expect(sent().url).toBe('/api/Ticket/UserInfoView?Id=42');
    expect(ticket.attachmentUrl).toBe('/api/Ticket/Attachment/5?signature=a');
    // The javascript: and data: addresses come back empty while the https one passes unchanged.
    // Replies 3 and 4 carry neither date field, hence undefined, and without isRequesterReply they
    // are not the requester's own.
    expect(ticket.replies.map((reply) => [reply.own, reply.date, reply.attachmentUrl])).toEqual([
      [true, '2025-03-22', ''],
      [false, '2025-03-23', ''],
      [false, undefined, ''],
      [false, undefined, 'https://files.example/a.pdf'],
    ]);
  });
});

describe('content posts', () => {
  // A body of blanks counts as missing, so the second case falls through to the preview. The
  // spellings `preivew` and `summery` are the field names fetchPost reads.
  it.each([
    ['the body', { body: '<p>b</p>', preivew: '<p>p</p>' }, '<p>b</p>'],
    ['the preview without a body', { body: '  ', preivew: '<p>p</p>' }, '<p>p</p>'],
    ['nothing without either', { body: null }, ''],
  ])('shows %s', async (_name, fields, html) => {
    fetchMock.mockResolvedValue(
      envelope({ title: 'ت', summery: 'خلاصه', imageUrl: '/images/1.svg', ...fields }),
    );
    const post = await fetchPost('راهنما/کیف');
    expect(sent().url).toBe(`/api/Post/View?Url=${encodeURIComponent('راهنما/کیف')}`);
    expect(post).toEqual({ title: 'ت', summary: 'خلاصه', imageUrl: '/images/1.svg', html });
  });
});

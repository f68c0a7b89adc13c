/*
 * Checks the inbox calls from the outside: global fetch is replaced by a canned service answer,
 * the call runs through the real core helpers, and the test compares the address and body sent
 * with the value returned. The spies are restored after each test, so one answer never reaches the
 * next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deleteMessage, fetchMessages, viewMessage } from './messagesApi';

function answer(body: unknown): Response {
  return new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } });
}

/**
 * Reads back one recorded fetch call; the body stays the raw text, so a test can compare it digit
 * by digit.
 */
const sent = (fetchMock: { mock: { calls: unknown[][] } }, index = 0) => {
  const [url, init] = fetchMock.mock.calls[index] as [string, RequestInit];
  return { url, body: init.body as string };
};

afterEach(() => vi.restoreAllMocks());

describe('messagesApi', () => {
  // The rows mix key casing on purpose: Id and id both have to be read, while the row whose id is
  // 'x' is skipped.
  it('asks a list page by filter and reads only rows with an id', async () => {
    const fetchMock = vi.spyOn(globalThis, 'fetch').mockResolvedValue(
      answer({
        Status: 1,
        Data: {
          Items: [
            { Id: 7, Title: ' پیام ', ReadDate: null, ReciverDate: '2025-01-01T10:00:00' },
            { id: 'x', title: 'بی‌شناسه' },
            { id: 8, title: 'خوانده', readDate: '2025-01-02T10:00:00' },
          ],
          TotalCount: 45,
        },
      }),
    );
    const page = await fetchMessages('hall', true, 3, new AbortController().signal);
    const { url, body } = sent(fetchMock);
    expect(url).toMatch(/\/StoreHallNotifications\/List$/);
    expect(JSON.parse(body)).toEqual({
      isRead: true,
      dataSourceRequest: { pageNumber: 3, pageSize: 20, filters: [], scopesFilter: [] },
    });
    expect(page).toEqual({
      rows: [
        { id: 7, title: 'پیام', read: false, receivedAt: '2025-01-01T10:00:00' },
        { id: 8, title: 'خوانده', read: true, receivedAt: undefined },
      ],
      totalCount: 45,
    });
  });

  it.each([
    ['a safe id', 42, '42'],
    ['an id beyond a double', '123456789012345678', '123456789012345678'],
  ])('views %s with the bare number as the body and refreshes the bell', async (_case, id, body) => {
    // 123456789012345678 would turn into 123456789012345680 as a double, so the body is compared
    // as text and not parsed first.
    const fetchMock = vi
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue(
        answer({ status: 1, data: { title: 'عنوان', body: '<p>متن</p>', notifyDate: null } }),
      );
    const changed = vi.fn();
    window.addEventListener('zelkor:inbox-changed', changed);
    const detail = await viewMessage('inbox', id);
    window.removeEventListener('zelkor:inbox-changed', changed);
    expect(sent(fetchMock).url).toMatch(/\/Message\/Inbox\/View$/);
    expect(sent(fetchMock).body).toBe(body);
    expect(detail).toEqual({ title: 'عنوان', body: '<p>متن</p>', notifyDate: null });
    // Exactly once for both ids: postBareId dispatches the event itself only for the long id, so
    // for 42 it has to come from the postJson route.
    expect(changed).toHaveBeenCalledTimes(1);
  });

  // The refusal arrives with HTTP 200; only status 0 in the body marks it as a failure.
  it('fails a refused delete with the service message', async () => {
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(answer({ status: 0, message: 'پیام موردنظر پیدا نشد.' }));
    await expect(deleteMessage(31)).rejects.toThrow('پیام موردنظر پیدا نشد.');
  });
});

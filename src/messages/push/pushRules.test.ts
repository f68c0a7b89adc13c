/*
 * Checks the rules of push that need no phone: how a request is sent and its answer sorted into a
 * push code, which text a failure gets, and which page a tapped notification opens. The sender
 * runs against a mocked fetch, so its real status, body and timeout handling is exercised without
 * a network. The text and target rules are plain functions, tested as tables of input and expected
 * result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DISABLED_MESSAGE, PANEL_REFUSED_MESSAGE, sendPush } from './pushSender';
import { PLATFORM_FAILURE_TEXT, PUSH_TEXT, PushError, pushErrorText } from './pushText';
import { tappedTarget } from './pushTarget';

function answer(status: number, body: string, type = 'application/json'): Response {
  return new Response(body, { status, headers: { 'Content-Type': type } });
}

// Only the timeout case uses fake timers; restoring them here means a failed assertion there
// cannot leave later tests on a stopped clock.
afterEach(() => vi.useRealTimers());

describe('sendPush', () => {
  it('sends only the JSON type and the bearer token, without cookies, and no sign-out on 401', async () => {
    // The capitalised Status also covers the sender's fallback from status to Status.
    const fetchMock = vi.spyOn(globalThis, 'fetch').mockResolvedValue(answer(200, '{"Status":1}'));
    const signedOut = vi.fn();
    window.addEventListener('store:unauthorized', signedOut);
    await sendPush('/Push/Register', 'session-1', 'device-1');
    const [url, init] = fetchMock.mock.calls[0]!;
    // Only the end is matched, since the configured base URL comes before it.
    expect(url as string).toMatch(/\/Push\/Register$/);
    expect(init?.credentials).toBe('omit');
    expect(init?.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer session-1' });
    expect(JSON.parse(init?.body as string)).toEqual({ panel: 'Store', token: 'device-1' });

    // A fresh Response is needed because a body can be read only once. The code auth comes from
    // the HTTP status, before the body is looked at.
    fetchMock.mockResolvedValue(answer(401, '{"status":0}'));
    await expect(sendPush('/Push/Register', 'session-1', 'device-1')).rejects.toMatchObject({
      pushCode: 'auth',
    });
    expect(signedOut).not.toHaveBeenCalled();
    window.removeEventListener('store:unauthorized', signedOut);
  });

  it.each([
    ['HTTP 403', () => answer(403, `{"message":"${PANEL_REFUSED_MESSAGE}"}`), 'access'],
    ['HTTP 500', () => answer(500, '{}'), 'server'],
    [
      'status 0, not yet enabled',
      () => answer(200, `{"Status":0,"Message":"${DISABLED_MESSAGE}"}`),
      'disabled',
    ],
    [
      'status 0, panel refused',
      () => answer(200, `{"status":0,"message":"${PANEL_REFUSED_MESSAGE}"}`),
      'access',
    ],
    ['status 0, other text', () => answer(200, '{"status":0,"message":"خطا"}'), 'server'],
    ['status 2', () => answer(200, '{"status":"2"}'), 'server'],
    ['a body that is not JSON', () => answer(200, '<html>', 'text/html'), 'server'],
  ])('%s fails with %s', async (_case, respond, code) => {
    // Each row holds a function, so its Response is built inside the test that consumes it.
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(respond());
    await expect(sendPush('/Push/Register', 't', 'd')).rejects.toMatchObject({ pushCode: code });
  });

  it('counts no connection and the 8-second cancel as network failures', async () => {
    vi.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await expect(sendPush('/Push/Revoke', 't', 'd')).rejects.toMatchObject({ pushCode: 'network' });

    // An answer whose body is cut off on its way: the service may have applied it, the line broke.
    const cut = new ReadableStream<Uint8Array>({
      // The stream breaks after its headers were accepted, so response.text() rejects outside the
      // JSON parsing block and the failure counts as network, not server.
      start(controller) {
        controller.enqueue(new TextEncoder().encode('{"status":'));
        controller.error(new TypeError('network error'));
      },
    });
    vi.spyOn(globalThis, 'fetch').mockResolvedValueOnce(new Response(cut, { status: 200 }));
    await expect(sendPush('/Push/Register', 't', 'd')).rejects.toMatchObject({ pushCode: 'network' });

    // Faked before sendPush is called, so that the sender's own timeout is set on the fake clock.
    vi.useFakeTimers();
    vi.spyOn(globalThis, 'fetch').mockImplementation(
      (_url, init) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    );
    const pending = sendPush('/Push/Register', 't', 'd');
    // The expectation is attached before the clock moves; otherwise the rejection would happen
    // with no handler on it.
    const outcome = expect(pending).rejects.toMatchObject({ pushCode: 'network' });
    await vi.advanceTimersByTimeAsync(7_999);
    // 7,999 ms and this last one make the 8,000 ms of PUSH_REQUEST_TIMEOUT_MS, when the abort
    // makes the mocked fetch reject.
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
  });
});

describe('pushErrorText', () => {
  it.each([
    [new PushError('disabled'), 'send', PUSH_TEXT.disabled],
    [new PushError('timeout'), 'platform', PUSH_TEXT.timeout],
    [new Error('boom'), 'send', PUSH_TEXT.server],
    [new Error('boom'), 'platform', PLATFORM_FAILURE_TEXT],
    [{ pushCode: 'unknown' }, 'platform', PLATFORM_FAILURE_TEXT],
  ] as const)('%o from %s', (error, source, text) => {
    // A pushCode that is not a key of PUSH_TEXT, like 'unknown', is ignored and the source decides
    // the text.
    expect(pushErrorText(error, source)).toBe(text);
  });
});

describe('tappedTarget', () => {
  // Ids must be strings in plain decimal form: '42' passes, while '042', the number 42 and a
  // 19-digit id give null. The panel is compared with its case, and a ticket-reply is read by
  // ticketId alone, so a receiverId does not stand in for it.
  it.each([
    [{ kind: 'inbox-message', panel: 'Store', receiverId: '42' }, '/Store/Message/Inbox/View?Id=42'],
    [{ kind: 'ticket-reply', panel: 'Store', ticketId: '7' }, '/Store/Ticket/Info?Id=7'],
    [{ kind: 'ticket-reply', panel: 'Vendor', ticketId: '7' }, null],
    [{ kind: 'inbox-message', panel: 'store', receiverId: '42' }, null],
    [{ kind: 'inbox-message', panel: 'Store', receiverId: '042' }, null],
    [{ kind: 'inbox-message', panel: 'Store', receiverId: 42 }, null],
    [{ kind: 'inbox-message', panel: 'Store', receiverId: '1234567890123456789' }, null],
    [{ kind: 'ticket-reply', panel: 'Store', receiverId: '7' }, null],
    [{ kind: 'other', panel: 'Store', receiverId: '7' }, null],
    [null, null],
  ])('%o → %s', (data, target) => {
    expect(tappedTarget(data)).toBe(target);
  });
});

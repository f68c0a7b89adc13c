// @vitest-environment node
import { serve } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestService } from './testService';
import type { ApiAnswer, TestService } from './testService';

/**
 * Replaced before each test. The helpers below read it when called, so they work inside a test but
 * not while the describe blocks are being collected.
 */
let service: TestService;
beforeEach(async () => {
  service = await createTestService();
});

const MOBILE = '09120000001';
const requestCode = (path = '/api/User/StoreOtp/Request') => service.call(path, { body: { mobile: MOBILE } });
/**
 * The status is asserted here so that a rejected fault fails at once, rather than later as a
 * request that was oddly answered as normal.
 */
const addFault = async (fault: Record<string, unknown>) => {
  const answer = await service.call('/__test/faults', { body: fault, panel: false });
  expect(answer.status).toBe(200);
};
/** Whether the code request was carried out: it leaves a text in the outbox. */
const applied = async () => ((await service.call('/__test/sms')).json.data as unknown[]).length > 0;

describe('fault injection', () => {
  // Each row holds a mode, its extra settings, a check of the answer, and whether the handler
  // should have run. It is true for the modes that call the handler and false where the fault
  // answers in its place.
  it.each<[string, Record<string, unknown>, (answer: ApiAnswer) => void, boolean]>([
    ['fail-before', {}, (a) => expect(a.status).toBe(500), false],
    ['apply-then-500', {}, (a) => expect([a.status, a.json.status]).toEqual([500, 0]), true],
    ['delay', { delayMs: 5 }, (a) => expect(a.json.status).toBe(1), true],
    [
      'status',
      { status: 503, retryAfter: 7 },
      (a) => {
        expect(a.status).toBe(503);
        // The setting is the number 7; the header carries it as text.
        expect(a.headers.get('Retry-After')).toBe('7');
        expect(a.json.message).toMatch(/[\u0600-\u06FF]/);
      },
      false,
    ],
    [
      'status',
      { status: 409, body: { status: 0, message: 'ناسازگار' } },
      (a) => expect([a.status, a.json.message]).toEqual([409, 'ناسازگار']),
      false,
    ],
    [
      'non-json',
      {},
      (a) => {
        expect(a.status).toBe(200);
        expect(a.headers.get('Content-Type')).toMatch(/^text\/html/);
      },
      false,
    ],
    [
      'non-json',
      { contentType: 'text/plain', body: 'ok' },
      (a) => expect([a.headers.get('Content-Type'), a.text]).toEqual(['text/plain', 'ok']),
      false,
    ],
    [
      'bad-json',
      {},
      (a) => {
        expect(a.headers.get('Content-Type')).toMatch(/application\/json/);
        // The body breaks off inside an array although its content type still says JSON.
        expect(() => JSON.parse(a.text) as unknown).toThrow();
      },
      false,
    ],
  ])('%s %j', async (mode, extra, check, expectApplied) => {
    // The fault path has no `/api`, while the request does; the prefix is stripped before
    // matching.
    await addFault({ path: '/User/StoreOtp/Request', mode, ...extra });
    check(await requestCode());
    // Must be read before the second request below, which leaves a text of its own.
    expect(await applied()).toBe(expectApplied);
    // One use by default: the next request is handled normally.
    service.advance(60_000);
    expect((await requestCode()).json.status).toBe(1);
  });

  it('matches the path without case, query or trailing slash, and only the given method', async () => {
    // Two uses: the first two requests raise the hits to 1 and 2 and get 500, then the rule is
    // removed and the third gets 200.
    await addFault({ path: '/user/storeotp/request/', method: 'post', mode: 'fail-before', times: 2 });
    // With times 0 this rule stays throughout, so the third request's 200 also shows that a GET
    // rule leaves a POST alone.
    await addFault({ path: '/User/StoreOtp/Request', method: 'GET', mode: 'fail-before', times: 0 });
    expect((await requestCode('/api/USER/StoreOtp/Request?x=1')).status).toBe(500);
    expect((await requestCode()).status).toBe(500);
    expect((await requestCode()).status).toBe(200);
  });

  it('keeps a fault with times 0 until it is cleared', async () => {
    await addFault({ path: '/User/StoreOtp/Request', mode: 'fail-before', times: 0 });
    for (let i = 0; i < 3; i++) expect((await requestCode()).status).toBe(500);
    await service.call('/__test/faults', { method: 'DELETE', panel: false });
    expect((await requestCode()).status).toBe(200);
  });

  it('refuses a fault it does not know', async () => {
    const answer = await service.call('/__test/faults', {
      body: { path: '/User/SignIn', mode: 'explode' },
    });
    expect(answer.status).toBe(400);
  });

  it('apply-then-drop carries the request out and cuts the answer off', async () => {
    await addFault({ path: '/User/StoreOtp/Request', mode: 'apply-then-drop' });
    // A real server is needed because the cut is made on a socket, and in-process calls have none.
    // Port 0 lets the system pick a free one, known only once the server listens, hence the
    // promise.
    const { port, close } = await new Promise<{ port: number; close: () => void }>((resolve) => {
      const server = serve(
        { fetch: service.app.fetch, hostname: '127.0.0.1', port: 0 },
        (info: AddressInfo) => resolve({ port: info.port, close: () => server.close() }),
      );
    });
    try {
      const sent = fetch(`http://127.0.0.1:${port}/api/User/StoreOtp/Request`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Zelkor-Panel': 'Store' },
        body: JSON.stringify({ mobile: MOBILE }),
      }).then((response) => response.text());
      // The headers promise 64 bytes but only the 10 of `{"status":` arrive. The fetch itself may
      // succeed on the headers, so the body has to be read for the loss to show.
      await expect(sent).rejects.toThrow();
      expect(await applied()).toBe(true);
    } finally {
      close();
    }
  });
});

describe('request log', () => {
  it('records method, path with query, status and which headers came, never the token', async () => {
    const token = await service.signIn('1000000001');
    await service.call('/api/AccessControl/Me?panel=Store', { token });
    await service.call('/api/File?displayUrl=store-1001.png', { panel: false });
    const log = (await service.call('/__test/requests')).json.data as Record<string, unknown>[];
    // Fields such as the time and duration differ between runs, so only the stable ones are
    // compared.
    expect(
      log.map(({ method, path, status, hasAuthorization, panelHeader }) => ({
        method,
        path,
        status,
        hasAuthorization,
        panelHeader,
      })),
    ).toEqual([
      {
        method: 'POST',
        path: '/api/User/SignIn',
        status: 200,
        hasAuthorization: false,
        panelHeader: 'Store',
      },
      {
        method: 'GET',
        path: '/api/AccessControl/Me?panel=Store',
        status: 200,
        hasAuthorization: true,
        panelHeader: 'Store',
      },
      {
        method: 'GET',
        path: '/api/File?displayUrl=store-1001.png',
        status: 200,
        hasAuthorization: false,
        panelHeader: null,
      },
    ]);
    expect(JSON.stringify(log)).not.toContain(token);
    expect(JSON.stringify(log)).not.toContain('Zelkor@1234');

    // The filter finds `/api/User/SignIn` because both paths lose the prefix and are lowercased
    // before comparing.
    const filtered = (await service.call('/__test/requests?path=/user/signin')).json.data as unknown[];
    expect(filtered).toHaveLength(1);
    await service.call('/__test/requests', { method: 'DELETE' });
    // An empty list also shows that the DELETE call did not log itself after clearing.
    expect((await service.call('/__test/requests')).json.data).toEqual([]);
  });
});

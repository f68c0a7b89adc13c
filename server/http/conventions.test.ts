// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { PERSIAN } from '../testing/shopping';
import { createTestService } from '../testing/testService';
import type { TestService } from '../testing/testService';
import { bodyLimitOf } from './bodyLimits';
import { pascalCaseKeys } from './keys';

/**
 * Checks the rules that hold across endpoints: how bad bodies, oversized bodies, unknown paths and
 * unexpected errors are answered, and which casing the field names have. Most tests go through
 * service.call with the token signed in before each test. The size tests call the app directly,
 * because they need control over the body stream and its headers, and some checks call bodyLimitOf
 * or pascalCaseKeys without any request.
 */
let service: TestService;
let token: string;
beforeEach(async () => {
  service = await createTestService();
  token = await service.signIn('1000000001');
});

/**
 * A valid list request; the cases below spoil one field at a time, so a 400 can only come from
 * that field.
 */
const paging = { pageNumber: 1, pageSize: 50, filters: [], scopesFilter: [] };

describe('bad request bodies', () => {
  it.each([
    ['text that is not JSON', '/api/Store/StoreList', '{pageNumber: 1'],
    ['a JSON array', '/api/Store/StoreList', '[1,2]'],
    ['a bare number', '/api/Store/StoreList', '7'],
    ['no body at all', '/api/Store/StoreList', ''],
    ['pageNumber as text', '/api/Store/StoreList', JSON.stringify({ ...paging, pageNumber: '1' })],
    ['pageNumber 0', '/api/Store/StoreList', JSON.stringify({ ...paging, pageNumber: 0 })],
    ['pageSize over 100', '/api/Store/StoreList', JSON.stringify({ ...paging, pageSize: 101 })],
    ['a fractional pageSize', '/api/Store/StoreList', JSON.stringify({ ...paging, pageSize: 2.5 })],
    ['filters that are not a list', '/api/Store/StoreList', JSON.stringify({ ...paging, filters: {} })],
    ['a profile request that is not an object', '/api/User/CurrentUserInfoView', '"x"'],
  ])('answers 400 with a Persian message for %s', async (_, path, rawBody) => {
    // rawBody goes out as written instead of being serialised, which is what lets broken JSON and
    // an empty body reach the service.
    const answer = await service.call(path, { method: 'POST', rawBody, token });
    expect(answer.status).toBe(400);
    const message = answer.json.message ?? answer.json.Message;
    // The endpoints differ in casing, so both spellings are tried. It has to be ??, because the
    // expected status is 0 and || would skip past it.
    expect(answer.json.status ?? answer.json.Status).toBe(0);
    expect(message).toMatch(PERSIAN);
  });

  it('names the fields that are wrong', async () => {
    const answer = await service.call('/api/Store/StoreList', { body: { pageNumber: -1 }, token });
    // pageSize is missing rather than wrong and is still reported, so checking does not stop at
    // the first bad field. The names given are those of the request, in camelCase, although the
    // answer's own keys are PascalCase.
    expect((answer.json.Errors as { Field: string }[]).map((error) => error.Field)).toEqual([
      'pageNumber',
      'pageSize',
    ]);
  });
});

describe('body size limits', () => {
  const MiB = 1024 * 1024;
  /** A body of endless 64 KiB chunks, counting how many were read. */
  function endless() {
    const read = { chunks: 0 };
    // pull runs only when the stream wants another chunk, so the counter shows how far the reader
    // got. The stream never closes: a service that read to the end would hang here.
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        read.chunks += 1;
        controller.enqueue(new Uint8Array(64 * 1024).fill(0x20));
      },
    });
    return { body, read };
  }
  // No Node server stands behind app.request, so there is no incoming request in the environment
  // and bodyLimits counts the bytes itself even when a length within the limit is declared. A
  // stream as body requires duplex: 'half' in fetch's Request.
  const post = (path: string, body: BodyInit, headers: Record<string, string> = {}) =>
    service.app.request(path, {
      method: 'POST',
      headers: { 'X-Zelkor-Panel': 'Store', 'Content-Type': 'application/json', ...headers },
      body,
      duplex: 'half',
    } as RequestInit);

  // The first case is refused from its header alone, the second only once the bytes read pass 1
  // MiB.
  it.each([
    ['declared by its length', { 'Content-Length': String(2 * MiB) }],
    ['sent without a length', {}],
  ])('refuses a 2 MiB JSON body %s with 413 and a Persian message', async (_, headers) => {
    const rawBody = JSON.stringify({ userName: 'x'.repeat(2 * MiB), password: 'y' });
    const response = await post('/api/User/SignIn', rawBody, headers);
    expect(response.status).toBe(413);
    const envelope = (await response.json()) as {
      Status?: number;
      status?: number;
      message?: string;
      Message?: string;
    };
    expect(envelope.status ?? envelope.Status).toBe(0);
    expect(envelope.message ?? envelope.Message).toMatch(PERSIAN);
  });

  it('stops reading at the limit: at once for a declared length, after 1 MiB for a stream', async () => {
    const declared = endless();
    expect(
      (await post('/api/User/SignIn', declared.body, { 'Content-Length': String(2 * MiB) })).status,
    ).toBe(413);
    // One chunk is allowed because a ReadableStream fills its queue by default as soon as it is
    // made, before anyone reads from it.
    expect(declared.read.chunks).toBeLessThanOrEqual(1);
    const streamed = endless();
    expect((await post('/api/User/SignIn', streamed.body)).status).toBe(413);
    // 1 MiB is 16 chunks of 64 KiB, which is still within the limit; the 17th passes it, and one
    // more may be pulled ahead into the queue, hence 18.
    expect(streamed.read.chunks).toBeLessThanOrEqual((1 * MiB) / (64 * 1024) + 2);
  });

  it('takes a JSON body of exactly 1 MiB', async () => {
    // The JSON around an empty userName takes 30 bytes, so the padding is 1 MiB less 30. Each x is
    // one byte in UTF-8 and needs no escaping, so characters and bytes agree.
    const padding = 'x'.repeat(MiB - JSON.stringify({ userName: '', password: 'p' }).length);
    const rawBody = JSON.stringify({ userName: padding, password: 'p' });
    expect(Buffer.byteLength(rawBody)).toBe(MiB);
    // Only the size rule is tested: the sign-in may well be refused for other reasons.
    expect((await post('/api/User/SignIn', rawBody)).status).not.toBe(413);
  });

  it('gives the endpoints that carry files room for the files their forms allow', async () => {
    // Base64 writes 4 characters for every 3 bytes begun, so 10 MiB become 13,981,016 characters.
    const base64 = (bytes: number) => 4 * Math.ceil(bytes / 3);
    expect(bodyLimitOf('POST', '/User/SignIn')).toBe(MiB);
    expect(bodyLimitOf('POST', '/BulkHall/vendor/12/evidence')).toBeGreaterThan(base64(25 * MiB));
    // The upper bound keeps the allowance for the rest of the form small: the limit is the encoded
    // file plus 1 MiB, which lies between the two bounds.
    expect(bodyLimitOf('POST', '/BulkHall/vendor/12/evidence')).toBeLessThan(base64(25 * MiB) + 2 * MiB);
    expect(bodyLimitOf('POST', '/Ticket/CreateSave')).toBeGreaterThan(base64(10 * MiB));
    expect(bodyLimitOf('POST', '/Workbench/demands')).toBeGreaterThan(base64(2 * MiB));
    expect(bodyLimitOf('POST', '/Store/Register')).toBeGreaterThan(3 * base64(3 * MiB));
    // The method counts as well as the path, so a GET on an upload path falls back to the JSON
    // limit.
    expect(bodyLimitOf('GET', '/BulkHall/vendor/12/evidence')).toBe(MiB);
    // Past the JSON limit, an upload endpoint's body still reaches its route.
    const rawBody = JSON.stringify({
      ticketId: 1,
      reply: 'x',
      attachmentFile: { content: 'A'.repeat(2 * MiB) },
    });
    expect((await post('/api/Ticket/UserReplySave', rawBody)).status).not.toBe(413);
  });
});

describe('unknown API paths', () => {
  it.each([
    ['GET', '/api/Nothing/Here'],
    ['POST', '/api/User/NoSuchThing'],
    ['GET', '/api/User/SignIn'],
    ['GET', '/api'],
  ])('%s %s answers a JSON 404, never the page', async (method, path) => {
    // /api/User/SignIn is a real path for POST, so its GET case shows that a wrong method gets the
    // same 404 as an unknown path.
    const answer = await service.call(path, { method, token });
    expect(answer.status).toBe(404);
    expect(answer.headers.get('Content-Type')).toMatch(/application\/json/);
    expect(answer.json).toMatchObject({ status: 0, message: 'نشانی درخواست‌شده در سرویس وجود ندارد.' });
  });
});

describe('unexpected failures', () => {
  it('answer 500 with a Persian message and log neither password nor token', async () => {
    // Removing a table that sign-in depends on makes it fail with an error the code has no answer
    // of its own for.
    service.db.exec('DROP TABLE sign_in_failures');
    const answer = await service.call('/api/User/SignIn', {
      body: { userName: '1000000001', password: 'Secret-Pass-9' },
    });
    expect(answer.status).toBe(500);
    expect(answer.json).toMatchObject({ Status: 0 });
    expect(answer.json.Message).toMatch(PERSIAN);
    expect(service.logged.error).toHaveLength(1);
    // An Error's stack is not enumerable, so a plain JSON.stringify would write {} and the checks
    // below would pass on nothing. Given a list of keys, it writes those even when they are not
    // enumerable, and in V8 the stack text begins with the message.
    const logged = JSON.stringify(service.logged.error, Object.getOwnPropertyNames(new Error()));
    expect(logged).not.toContain('Secret-Pass-9');
    expect(logged).not.toContain(token);
  });
});

describe('answer key casing', () => {
  it('PascalCases field names but leaves permission keys alone', () => {
    // The keys under permissions are data, not field names: a panel looks up 'store.cart' exactly
    // as written, so changing its case would lose the permission.
    expect(
      pascalCaseKeys({ status: 1, data: { items: [{ isCurrent: true }], permissions: { 'store.cart': 2 } } }),
    ).toEqual({
      Status: 1,
      Data: { Items: [{ IsCurrent: true }], Permissions: { 'store.cart': 2 } },
    });
  });

  it('is PascalCase on StoreList and camelCase on AccessControl/Me', async () => {
    const list = await service.call('/api/Store/StoreList', { body: paging, token });
    expect(list.json).toMatchObject({
      Status: 1,
      Data: { TotalCount: 1, Items: [{ Id: 1001, IsCurrent: true }] },
    });
    const me = await service.call('/api/AccessControl/Me?panel=Store', { token });
    expect(me.json).toMatchObject({ status: 1, data: { panel: 'Store', permissions: { 'store.cart': 2 } } });
  });
});

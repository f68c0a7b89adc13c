// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestService } from '../testing/testService';
import type { TestService } from '../testing/testService';
import { pascalCaseKeys } from './keys';

let service: TestService;
let token: string;
beforeEach(async () => {
  service = await createTestService();
  token = await service.signIn('1000000001');
});

const PERSIAN = /[\u0600-\u06FF]/;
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
    const answer = await service.call(path, { method: 'POST', rawBody, token });
    expect(answer.status).toBe(400);
    const message = answer.json.message ?? answer.json.Message;
    expect(answer.json.status ?? answer.json.Status).toBe(0);
    expect(message).toMatch(PERSIAN);
  });

  it('names the fields that are wrong', async () => {
    const answer = await service.call('/api/Store/StoreList', { body: { pageNumber: -1 }, token });
    expect((answer.json.Errors as { Field: string }[]).map((error) => error.Field)).toEqual([
      'pageNumber',
      'pageSize',
    ]);
  });

  it('refuses a body over the size limit with 413, not 500', async () => {
    const rawBody = JSON.stringify({ content: 'x'.repeat(41 * 1024 * 1024) });
    const answer = await service.call('/api/User/CurrentUserInfoView', { method: 'POST', rawBody, token });
    expect(answer.status).toBe(413);
    expect(answer.json.message).toMatch(PERSIAN);
  });
});

describe('unknown API paths', () => {
  it.each([
    ['GET', '/api/Nothing/Here'],
    ['POST', '/api/User/NoSuchThing'],
    ['GET', '/api/User/SignIn'],
    ['GET', '/api'],
  ])('%s %s answers a JSON 404, never the page', async (method, path) => {
    const answer = await service.call(path, { method, token });
    expect(answer.status).toBe(404);
    expect(answer.headers.get('Content-Type')).toMatch(/application\/json/);
    expect(answer.json).toMatchObject({ status: 0, message: 'نشانی درخواست‌شده در سرویس وجود ندارد.' });
  });
});

describe('unexpected failures', () => {
  it('answer 500 with a Persian message and log neither password nor token', async () => {
    service.db.exec('DROP TABLE sign_in_failures');
    const answer = await service.call('/api/User/SignIn', {
      body: { userName: '1000000001', password: 'Secret-Pass-9' },
    });
    expect(answer.status).toBe(500);
    expect(answer.json).toMatchObject({ Status: 0 });
    expect(answer.json.Message).toMatch(PERSIAN);
    expect(service.logged.error).toHaveLength(1);
    const logged = JSON.stringify(service.logged.error, Object.getOwnPropertyNames(new Error()));
    expect(logged).not.toContain('Secret-Pass-9');
    expect(logged).not.toContain(token);
  });
});

describe('answer key casing', () => {
  it('PascalCases field names but leaves permission keys alone', () => {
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

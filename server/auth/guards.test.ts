// @vitest-environment node
import { Hono } from 'hono';
import { beforeEach, describe, expect, it } from 'vitest';
import { createServiceDeps, handleError, provideDeps } from '../app';
import type { AppEnv } from '../context';
import { ok } from '../http/envelope';
import { createTestService } from '../testing/testService';
import type { TestService } from '../testing/testService';
import { currentStore, requireCurrentStore } from './ownership';
import { EDIT, requirePermission, VIEW } from './permissions';

let service: TestService;
beforeEach(async () => {
  service = await createTestService();
});

/**
 * Sends one call that needs a signed-in user, so its status shows how the token was judged. Token
 * and headers are spread in only when given, which lets a case send no Authorization at all or one
 * of its own.
 */
const profile = (token?: string, headers?: Record<string, string>) =>
  service.call('/api/User/CurrentUserInfoView', {
    body: {},
    ...(token ? { token } : {}),
    ...(headers ? { headers } : {}),
  });

describe('bearer tokens', () => {
  it.each([
    ['no Authorization header', async () => profile()],
    ['a header that is not Bearer', async () => profile(undefined, { Authorization: 'Basic dXNlcjpwYXNz' })],
    ['an unknown token', async () => profile('A'.repeat(43))],
    [
      'a token past its 12 hours',
      async () => {
        const token = await service.signIn('1000000001');
        // The clock lands exactly on the expiry moment. A session counts as expired once
        // `expiresAt <= now`, so the equal moment is already refused; the test below stops one
        // millisecond earlier and still gets 200.
        service.advance(12 * 3600 * 1000);
        return profile(token);
      },
    ],
    [
      'a token expired by the test control',
      async () => {
        const token = await service.signIn('1000000001');
        await service.call('/__test/expire-token', { body: { userName: '1000000001' } });
        return profile(token);
      },
    ],
    [
      'a revoked token',
      async () => {
        const token = await service.signIn('1000000001');
        await service.call('/__test/revoke-tokens', { body: { userName: '1000000001' } });
        return profile(token);
      },
    ],
  ])('answers 401 with a Persian message for %s', async (_, send) => {
    const answer = await send();
    expect(answer.status).toBe(401);
    expect(answer.json.status).toBe(0);
    // The range U+0600 to U+06FF is the Arabic block, which Persian text uses, so one such letter
    // is enough and the exact wording stays free to change.
    expect(answer.json.message).toMatch(/[\u0600-\u06FF]/);
  });

  it('keeps a token valid until just before its expiry, and other users signed in after a revocation', async () => {
    const owner = await service.signIn('1000000001');
    const clerk = await service.signIn('1000000002');
    // Both tokens have one millisecond left here. The clerk's 200 shows that time has not run out,
    // so the owner's 401 can only come from the revocation, which must also leave other users'
    // tokens alone.
    service.advance(12 * 3600 * 1000 - 1);
    await service.call('/__test/revoke-tokens', { body: { userName: '1000000001' } });
    expect((await profile(clerk)).status).toBe(200);
    expect((await profile(owner)).status).toBe(401);
  });
});

describe('panel header', () => {
  it('refuses panel endpoints without X-Zelkor-Panel: Store, before looking at the token', async () => {
    // One variant lacks the header and the other names a different panel; both must be refused
    // alike.
    const variants: Record<string, string>[] = [{}, { 'X-Zelkor-Panel': 'Vendor' }];
    for (const headers of variants) {
      // The password is wrong on purpose. A 403 rather than a sign-in failure shows that the
      // header is checked before the credentials are looked at.
      const answer = await service.call('/api/User/SignIn', {
        body: { userName: '1000000001', password: 'x' },
        panel: false,
        headers,
      });
      expect(answer.status).toBe(403);
      expect(answer.json.status).toBe(0);
    }
    // Naming the panel in the query string does not stand in for the header.
    expect((await service.call('/api/AccessControl/Me?panel=Store', { panel: false })).status).toBe(403);
  });

  it('does not ask it of /File, which the browser loads by itself', async () => {
    // The exemption is matched against the path without its query string, so `/api/File` passes
    // whatever `displayUrl` holds. No token is sent either.
    const answer = await service.call('/api/File?displayUrl=store-1001.png', { panel: false });
    expect(answer.status).toBe(200);
  });
});

describe('requirePermission and requireCurrentStore', () => {
  // A probe app with one route per guard, on the same seeded database.
  function probe(): Hono<AppEnv> {
    // Sharing the service's database and clock lets tokens issued by `service.signIn` resolve in
    // this app and expire by the same time.
    const deps = createServiceDeps({ db: service.db, distDir: '/none', clock: service.now });
    const app = new Hono<AppEnv>();
    app.use('*', provideDeps(deps));
    // Turns a guard's thrown ServiceError into the JSON envelope with its HTTP status, which the
    // assertions below read. The panel header guard is not mounted here, so requests go without
    // that header.
    app.onError(handleError);
    app.get('/cart', requirePermission('store.cart', VIEW), (c) => ok(c, 'seen'));
    app.post('/cart', requirePermission('store.cart', EDIT), (c) => ok(c, 'changed'));
    app.get('/catalog', requirePermission('store.catalog', VIEW), (c) => ok(c, 'seen'));
    app.post('/catalog', requirePermission('store.catalog', EDIT), (c) => ok(c, 'changed'));
    app.get('/store', requireCurrentStore, (c) => ok(c, currentStore(c).id));
    return app;
  }

  // User 1000000002 can view the catalog but not edit it, and has no access to the cart, so the
  // same user gets 200 on one GET and 403 on the other. The null row gets 401, not 403, because
  // the session is resolved before any level is compared.
  it.each([
    // user, method, path, expected HTTP status
    ['1000000001', 'GET', '/cart', 200],
    ['1000000001', 'POST', '/cart', 200],
    ['1000000002', 'GET', '/catalog', 200],
    ['1000000002', 'POST', '/catalog', 403],
    ['1000000002', 'GET', '/cart', 403],
    ['1000000002', 'POST', '/cart', 403],
    ['1000000004', 'GET', '/catalog', 403],
    [null, 'GET', '/catalog', 401],
    ['1000000001', 'GET', '/store', 200],
    ['1000000003', 'GET', '/store', 403],
    ['bulk-publisher', 'GET', '/store', 403],
  ] as const)('%s %s %s → %i', async (userName, method, path, expected) => {
    const headers: Record<string, string> = {};
    if (userName) headers.Authorization = `Bearer ${await service.signIn(userName)}`;
    const response = await probe().request(path, { method, headers });
    expect(response.status).toBe(expected);
    const body = (await response.json()) as { status: number; data: unknown };
    // The envelope carries its own status, 1 for success and 0 for refusal, which must agree with
    // the HTTP status.
    expect(body.status).toBe(expected === 200 ? 1 : 0);
    if (path === '/store' && expected === 200) expect(body.data).toBe(1001);
  });
});

// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { PERMISSION_KEYS } from '../auth/permissions';
import { createTestService, DEMO_PASSWORD } from '../testing/testService';
import type { TestService } from '../testing/testService';
import { loadSeedAccounts } from './seed';

let service: TestService;
// createTestService runs again before each test, because these tests sign in, fail sign-ins on
// purpose and request codes, which would otherwise affect the tests after them.
beforeEach(async () => {
  service = await createTestService();
});

interface StoreItem {
  IsCurrent: boolean;
  ActiveStatus: number;
  VerifyStatus: number;
}

/** What the panel's sign-in decides from the service's answers. */
async function whatThePanelSees(userName: string) {
  // The token from this sign-in goes with the three calls below. User and Store answers carry
  // their payload under `Data`, AccessControl and BulkHall ones under `data`, so the casing has to
  // follow the endpoint.
  const signIn = await service.call('/api/User/SignIn', { body: { userName, password: DEMO_PASSWORD } });
  const { Token: token, Onboarding: onboarding } = signIn.json.Data as { Token: string; Onboarding: boolean };
  const paging = { pageNumber: 1, pageSize: 50, filters: [], scopesFilter: [] };
  const stores = (
    (await service.call('/api/Store/StoreList', { body: paging, token })).json.Data as { Items: StoreItem[] }
  ).Items;
  const access = (await service.call('/api/AccessControl/Me?panel=Store', { token })).json.data as {
    permissions: Record<string, number>;
    buyerMode?: string;
  };
  const publisher = (await service.call('/api/BulkHall/publisher-access', { token })).json.data as {
    enabled: boolean;
  };
  // usableStore needs a single store that meets all three conditions at once. storeCount counts
  // the items of the one page fetched, so it holds up to 50 stores. A missing buyerMode becomes
  // null, which lets a case state its absence.
  return {
    onboarding,
    usableStore: stores.some((s) => s.IsCurrent && s.ActiveStatus === 1 && s.VerifyStatus === 2),
    storeCount: stores.length,
    permissions: access.permissions,
    buyerMode: access.buyerMode ?? null,
    publisher: publisher.enabled,
  };
}

const all = (level: number) => Object.fromEntries(PERMISSION_KEYS.map((key) => [key, level]));
/**
 * The zeros are spelled out so that a surplus grant fails the match: 1000000002 must have 1 for
 * catalog and dashboard and 0 for the other keys. The given levels are spread last to win over the
 * zeros.
 */
const only = (levels: Record<string, number>) => ({ ...all(0), ...levels });

describe('seed accounts', () => {
  // A row states only what matters for its account, since toMatchObject ignores properties left
  // out: bulk-pending says nothing about stores or permissions.
  it.each([
    [
      '1000000001',
      {
        onboarding: false,
        usableStore: true,
        storeCount: 1,
        permissions: all(2),
        buyerMode: null,
        publisher: false,
      },
    ],
    [
      '1000000002',
      {
        onboarding: false,
        usableStore: true,
        permissions: only({ 'store.catalog': 1, 'store.dashboard': 1 }),
        buyerMode: null,
      },
    ],
    ['1000000003', { onboarding: false, usableStore: false, storeCount: 1 }],
    ['1000000004', { onboarding: true, usableStore: false }],
    ['1000000005', { onboarding: false, usableStore: true, buyerMode: 'HallOnly' }],
    ['bulk-publisher', { onboarding: false, publisher: true }],
    ['bulk-pending', { onboarding: false, publisher: false }],
  ])('%s signs in with the demo password and gets what its role needs', async (userName, expected) => {
    expect(await whatThePanelSees(userName)).toMatchObject(expected);
  });

  it('gives every account its own mobile number in 09xxxxxxxxx form', () => {
    const mobiles = loadSeedAccounts().map((account) => account.mobile);
    expect(new Set(mobiles).size).toBe(mobiles.length);
    for (const mobile of mobiles) expect(mobile).toMatch(/^09\d{9}$/);
  });

  it('describes the organization buyer', async () => {
    const token = await service.signIn('1000000005');
    expect((await service.call('/api/AccessControl/Me?panel=Store', { token })).json.data).toMatchObject({
      buyerMode: 'HallOnly',
      buyerEnabled: true,
      buyerKind: 'Organization',
      buyerDisplayName: 'بیمارستان مهر قم',
    });
  });
});

describe('POST /__test/reset', () => {
  it('brings back the seed: sessions, locks and codes are gone', async () => {
    // Taken before the reset, so that the 401 below shows the old session no longer counts.
    const token = await service.signIn('1000000001');
    for (let i = 0; i < 5; i++)
      await service.call('/api/User/SignIn', { body: { userName: '1000000002', password: 'x' } });
    await service.call('/api/User/StoreOtp/Request', { body: { mobile: '09120000001' } });

    expect((await service.call('/__test/reset', { method: 'POST' })).json.status).toBe(1);

    expect((await service.call('/api/User/CurrentUserInfoView', { body: {}, token })).status).toBe(401);
    expect(
      (await service.call('/api/User/SignIn', { body: { userName: '1000000002', password: DEMO_PASSWORD } }))
        .status,
    ).toBe(200);
    expect(
      (await service.call('/api/User/StoreOtp/Request', { body: { mobile: '09120000001' } })).status,
    ).toBe(200);
    // Two codes were requested, one on each side of the reset; a length of 1 means the earlier
    // message was cleared and the later one recorded.
    expect((await service.call('/__test/sms')).json.data).toHaveLength(1);
  });
});

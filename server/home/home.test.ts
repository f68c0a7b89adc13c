// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { dataOf, statusOf } from '../testing/shopping';
import { createTestService } from '../testing/testService';
import type { TestService } from '../testing/testService';

/**
 * Drives the usual-purchase list, the wallet summary and the unread hall count through the
 * service's HTTP calls. Each test sets state by posting to a /__test control, then reads it back
 * from the matching /api endpoint. A service is created and the owner signed in before each test,
 * so tests read the current service and token from the shared variables.
 */
interface Usual {
  item: { productId: number; vendorId: number; productTitle: string; vendorTitle: string };
}
interface Summary {
  enabled: boolean;
  availableRials: number | string;
  exactAmounts: Record<string, string>;
}

const OWNER = '1000000001';

let service: TestService;
let owner: string;
beforeEach(async () => {
  service = await createTestService();
  owner = await service.signIn(OWNER);
});

/**
 * The default token is evaluated at each call, so it is the one from the latest beforeEach.
 */
const post = (path: string, body: unknown = {}, token = owner) =>
  service.call(`/api${path}`, { body, token });
const control = (path: string, body: unknown) => service.call(`/__test${path}`, { body });

describe('usual purchases', () => {
  it('lists what the store buys again, a product withdrawn since included', async () => {
    const usual = dataOf<Usual[]>(await post('/Purchase/Usual'));
    expect(usual.map((u) => u.item.productId)).toEqual([51, 58, 68, 93, 98, 102, 999999]);
    // The last two ids are 102 and 999999: the first can still be fetched, the second answers 404
    // although it stays on the list.
    const fetched = await Promise.all(
      usual.slice(-2).map((u) => post(`/Product/Store_InfoView?Id=${u.item.productId}`)),
    );
    expect(fetched.map((answer) => answer.status)).toEqual([200, 404]);
  });

  it('is set per store by the control, and needs the cart view level', async () => {
    const neighbour = await service.signIn('1000000007');
    expect(dataOf<Usual[]>(await post('/Purchase/Usual', {}, neighbour))).toEqual([]);
    await control('/home/usual', { userName: OWNER, items: [] });
    expect(dataOf<Usual[]>(await post('/Purchase/Usual'))).toEqual([]);
    expect((await post('/Purchase/Usual', {}, await service.signIn('1000000002'))).status).toBe(403);
  });
});

describe('wallet summary forms', () => {
  it('answers the form the control sets, with exactAmounts following availableRials', async () => {
    const summary = async () => dataOf<Summary>(await post('/StoreWallet/Refresh?page=1'));
    const ledger = await summary();
    // Only text holding a whole number gets an entry in exactAmounts: '-25000' does, while the
    // JSON number 1250000 and the text '1200.50' leave it undefined. The last case sets enabled
    // alone, so the amounts must be the ledger's again, which shows that each call replaces the
    // whole override.
    const cases: [set: Record<string, unknown>, expected: Partial<Summary>, exact: string | undefined][] = [
      [{ availableRials: '-25000' }, { availableRials: '-25000', enabled: ledger.enabled }, '-25000'],
      [{ availableRials: 1250000 }, { availableRials: 1250000 }, undefined],
      [{ availableRials: '1200.50' }, { availableRials: '1200.50' }, undefined],
      [
        { enabled: false },
        { enabled: false, availableRials: ledger.availableRials },
        ledger.exactAmounts.availableRials,
      ],
    ];
    for (const [set, expected, exact] of cases) {
      expect(statusOf(await control('/home/wallet-summary', { userName: OWNER, ...set }))).toBe(1);
      const answer = await summary();
      expect(answer, JSON.stringify(set)).toMatchObject(expected);
      expect(answer.exactAmounts.availableRials, JSON.stringify(set)).toBe(exact);
    }
    await control('/home/wallet-summary', { userName: OWNER, clear: true });
    expect(await summary()).toEqual(ledger);
  });
});

describe('hall unread count', () => {
  it('is set exactly by the control', async () => {
    // One item per page is enough, because totalCount counts beyond the page.
    const unread = async () =>
      dataOf<{ totalCount: number }>(
        await post('/StoreHallNotifications/List', {
          isRead: false,
          dataSourceRequest: { pageNumber: 1, pageSize: 1, filters: [], scopesFilter: [] },
        }),
      ).totalCount;
    // The order makes the control work both ways: 5 to 1 marks four as read, 1 to 0 one more, and
    // 0 to 3 adds three.
    for (const count of [5, 1, 0, 3]) {
      await control('/home/hall-unread', { userName: OWNER, count });
      expect(await unread()).toBe(count);
    }
  });
});

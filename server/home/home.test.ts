// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { dataOf, messageOf, statusOf } from '../testing/shopping';
import { createTestService } from '../testing/testService';
import type { TestService } from '../testing/testService';

interface Usual {
  item: { productId: number; vendorId: number; productTitle: string; vendorTitle: string };
}
interface Wheel {
  id: number;
  sourceType?: string;
  sourceId?: number;
  title: string;
  requiredScore: number;
  userScore: number;
  beforeParticipant: boolean;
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

const post = (path: string, body: unknown = {}, token = owner) =>
  service.call(`/api${path}`, { body, token });
const control = (path: string, body: unknown) => service.call(`/__test${path}`, { body });

describe('usual purchases', () => {
  it('lists what the store buys again, a product withdrawn since included', async () => {
    const usual = dataOf<Usual[]>(await post('/Purchase/Usual'));
    expect(usual.map((u) => u.item.productId)).toEqual([2, 1, 999999, 6, 4]);
    const fetched = await Promise.all(
      usual.slice(0, 4).map((u) => post(`/Product/Store_InfoView?Id=${u.item.productId}`)),
    );
    expect(fetched.map((answer) => answer.status)).toEqual([200, 200, 404, 200]);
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
    const unread = async () =>
      dataOf<{ totalCount: number }>(
        await post('/StoreHallNotifications/List', {
          isRead: false,
          dataSourceRequest: { pageNumber: 1, pageSize: 1, filters: [], scopesFilter: [] },
        }),
      ).totalCount;
    for (const count of [5, 1, 0, 3]) {
      await control('/home/hall-unread', { userName: OWNER, count });
      expect(await unread()).toBe(count);
    }
  });
});

describe('wheels list', () => {
  it('answers status, d1 and d2 without the envelope, with source keys and taking part', async () => {
    const answer = await service.call('/api/Roundtable/Store_ListWithUserScore', {
      method: 'POST',
      token: owner,
    });
    expect(answer.json).toMatchObject({ status: 1, message: '', d2: 180 });
    expect(answer.json).not.toHaveProperty('data');
    const wheels = answer.json.d1 as Wheel[];
    expect(wheels.map((w) => [w.id, w.sourceType, w.sourceId, w.beforeParticipant])).toEqual([
      [3, 'vendor', 0, false],
      [2, 'vendor', 12, false],
      [1, undefined, undefined, true],
    ]);
    expect(wheels.every((w) => w.userScore === 180)).toBe(true);
  });

  it('shows a published wheel first and the points the control sets', async () => {
    const published = dataOf<Wheel>(
      await control('/roundtables/publish', { title: 'گردونهٔ تازه', requiredScore: 30, sourceId: 99 }),
    );
    await control('/home/score', { userName: OWNER, score: 25 });
    const answer = await service.call('/api/Roundtable/Store_ListWithUserScore', {
      method: 'POST',
      token: owner,
    });
    expect(answer.json.d2).toBe(25);
    expect((answer.json.d1 as Wheel[])[0]).toMatchObject({
      id: published.id,
      title: 'گردونهٔ تازه',
      sourceType: 'vendor',
      sourceId: 99,
      userScore: 25,
    });
  });

  it('fails with status 0 and a message for a user without the rewards level', async () => {
    await control('/permissions', { userName: OWNER, levels: { 'store.rewards': 0 } });
    const answer = await service.call('/api/Roundtable/Store_ListWithUserScore', {
      method: 'POST',
      token: owner,
    });
    expect(statusOf(answer)).toBe(0);
    expect(messageOf(answer)).toBeTruthy();
  });
});

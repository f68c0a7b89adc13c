// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { dataOf, MILK, PERSIAN, shopper } from '../testing/shopping';
import { createTestService } from '../testing/testService';
import type { TestService } from '../testing/testService';

let service: TestService;
let owner: string;
// The service is built anew before each test, because confirming a receipt changes the balance
// that other tests expect to start at 5,000,000.
beforeEach(async () => {
  service = await createTestService();
  owner = await service.signIn('1000000001');
});

/**
 * Keys are PascalCase here because the Refresh route goes through pascalKeys. Amounts are a number
 * or, when too large for an exact one, decimal text.
 */
interface Summary {
  Enabled: boolean;
  AvailableRials: number | string;
  PendingRials: number | string;
  BalanceRials: number | string;
  Entries: { Kind: string; FactorId: number | null; FactorNo: number | null; AmountRials: number | string }[];
  TotalCount: number;
}
/**
 * This route has no pascalKeys step, so its keys stay in camelCase.
 */
interface Pending {
  items: { id: number; no: number; rewardRials: number; canConfirm: boolean; status: number }[];
  totalCount: number;
}

const summary = async (token = owner, query = '') =>
  (await service.call(`/api/StoreWallet/Refresh${query}`, { body: {}, token })).json.Data as Summary;
const pending = async (token = owner) =>
  (await service.call('/api/StoreWallet/PendingDeliveries?page=1', { token })).json.data as Pending;
const confirm = (id: number, token = owner) =>
  service.call(`/api/StoreWallet/ConfirmReceipt/${id}`, { body: {}, token });

describe('wallet summary', () => {
  it('shows the seeded credit, its transactions and what waits for delivery', async () => {
    expect(await summary()).toMatchObject({
      Enabled: true,
      AvailableRials: 5_000_000,
      BalanceRials: 5_000_000,
      PendingRials: 18_500 + 9_200,
      TotalCount: 3,
    });
    // Entries of an invoice name it by the number the store knows it by.
    expect((await summary()).Entries.map((e) => [e.Kind, e.FactorId, e.FactorNo])).toEqual([
      ['Reward', 1, 14040901],
      ['Purchase', 2, 14040902],
      ['Reward', null, null],
    ]);
    // The three entries fit on page 1, which holds 25, so page 2 starts at offset 25 and is empty
    // while the request still succeeds.
    expect((await summary(owner, '?page=2')).Entries).toEqual([]);
    // Both deliveries count as pending, but only status 6 can be confirmed. Their rewards, 9,200
    // and 18,500, add up to the 27,700 shown as PendingRials above.
    expect(await pending()).toEqual({
      items: [
        expect.objectContaining({ id: 3, canConfirm: false, status: 5, rewardRials: 9_200 }),
        expect.objectContaining({ id: 2, canConfirm: true, status: 6, rewardRials: 18_500 }),
      ],
      totalCount: 2,
    });
  });

  it('answers a balance beyond 2^53 as decimal text', async () => {
    const big = await summary(await service.signIn('1000000006'));
    // 12,000,000,000,000,000 is above 2^53 (9,007,199,254,740,992), past which a JavaScript number
    // can no longer hold every integer exactly.
    expect(big.BalanceRials).toBe('12000000000000000');
  });
});

describe('confirming receipt', () => {
  it('credits the reward once, and says so only the first time', async () => {
    expect((await confirm(2)).json).toMatchObject({
      status: 1,
      message: 'دریافت کالاها ثبت شد و اعتبار این خرید به کیف پول افزوده شد.',
      data: { credited: true, alreadyConfirmed: false },
    });
    // Two repeats show that the answer stays the same however often a lost reply is retried.
    for (let i = 0; i < 2; i++) {
      expect((await confirm(2)).json).toMatchObject({
        status: 1,
        message: 'دریافت این سفارش پیش‌تر ثبت شده است.',
        data: { credited: false, alreadyConfirmed: true },
      });
    }
    // The balance must rise by 18,500 once, to 5,018,500, with a single Reward row for invoice 2,
    // even though three confirmations were sent.
    const after = await summary();
    expect(after.BalanceRials).toBe(5_000_000 + 18_500);
    expect(after.Entries.filter((e) => e.FactorId === 2 && e.Kind === 'Reward')).toHaveLength(1);
    expect((await pending()).items.map((item) => item.id)).toEqual([3]);
  });

  // The last column is the HTTP status. A refusal by rule still answers 200 and is told apart by
  // status 0 in the body, while an unknown invoice answers 404.
  it.each([
    ['not yet reported delivered by the vendor', 3, 200],
    ['of an invoice that does not exist', 999, 404],
  ])('refuses a delivery %s', async (_, id, httpStatus) => {
    const answer = await confirm(id);
    expect([answer.status, answer.json.status]).toEqual([httpStatus, 0]);
    expect(answer.json.message).toMatch(PERSIAN);
    expect((await summary()).BalanceRials).toBe(5_000_000);
  });

  it("keeps another store away from this store's deliveries", async () => {
    const other = await service.signIn('1000000006');
    // The delivery is looked up by invoice and store together, so another store's invoice gets the
    // same 404 as one that does not exist.
    expect((await confirm(2, other)).status).toBe(404);
    expect((await pending(other)).items).toEqual([]);
  });

  it('makes a placed invoice confirmable once the vendor reports the delivery', async () => {
    const [invoice] = await shopper(service, owner).place([{ ...MILK, itemNumber: 10 }]);
    // The expected reward is read from the invoice itself as exact decimal text, so the test does
    // not depend on how the reward is calculated.
    const { exactAmounts } = dataOf<{ exactAmounts: { walletRewardRials: string } }>(
      await service.call(`/api/Factor/StoreInfoView?Id=${invoice!.id}`, { body: {}, token: owner }),
    );
    // The list runs from the newest placed invoice down, so the new one comes first. It is already
    // pending at status 1 but not yet confirmable.
    expect((await pending()).items[0]).toMatchObject({ id: invoice!.id, canConfirm: false, status: 1 });
    // A test control stands in for the vendor's report by moving the invoice to status 6, the
    // value confirmReceipt requires.
    await service.call('/__test/invoice-status', { body: { invoiceId: invoice!.id, status: 6 } });
    expect((await confirm(invoice!.id)).json.status).toBe(1);
    expect((await summary()).BalanceRials).toBe(5_000_000 + Number(exactAmounts.walletRewardRials));
  });
});

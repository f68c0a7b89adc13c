// @vitest-environment node
import { randomUUID } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestService } from '../testing/testService';
import type { TestService } from '../testing/testService';

let service: TestService;
// Each test gets its own service, because one test moves the clock and another changes the
// account's flag; sharing one would make the results depend on test order.
beforeEach(async () => {
  service = await createTestService();
});

/**
 * Holds just the fields these tests read; each recent row of the answer also carries productTitle
 * and quantity.
 */
interface Summary {
  requests: number;
  pendingReview: number;
  activeOffers: number;
  invoiced: number;
  recent: { id: string; status: string; reviewState: string; offerCount: number; factorId: number | null }[];
}

/**
 * Checks the envelope's status before handing back the data, so a refused call fails here and not
 * later as a missing figure.
 */
async function summaryOf(token: string): Promise<Summary> {
  const answer = await service.call('/api/OrganizationBuyer/summary', { token });
  expect(answer.json.status).toBe(1);
  return answer.json.data as Summary;
}

describe('GET /OrganizationBuyer/summary', () => {
  it("counts the organization's own demands by state", async () => {
    const summary = await summaryOf(await service.signIn('1000000005'));
    // The counts cover all six demands, while the recent list is cut at five, so the two need not
    // agree.
    expect(summary).toMatchObject({ requests: 6, pendingReview: 1, activeOffers: 2, invoiced: 1 });
    expect(summary.recent).toHaveLength(5);
    // Newest first. The active offers come from the second row alone, and the Ordered row is the
    // one counted as invoiced.
    expect(summary.recent.map((row) => [row.status, row.reviewState, row.offerCount])).toEqual([
      ['Published', 'Pending', 0],
      ['Published', 'Approved', 2],
      ['Published', 'Rejected', 0],
      ['Ordered', 'Approved', 0],
      ['Cancelled', 'Approved', 0],
    ]);
    expect(summary.recent[3]!.factorId).toEqual(expect.any(Number));
    expect(summary.recent.filter((row) => row.factorId !== null)).toHaveLength(1);
  });

  it('follows the demands as they change: a lapsed deadline no longer waits for review', async () => {
    // Eleven days pass before the read. The summary expires lapsed demands first, so the pending
    // one turns Expired and leaves pendingReview, yet still counts among the six requests.
    service.advance(11 * 86_400_000);
    const summary = await summaryOf(await service.signIn('1000000005'));
    expect(summary).toMatchObject({ requests: 6, pendingReview: 0, activeOffers: 0 });
    expect(summary.recent[0]!.status).toBe('Expired');
  });

  it('answers an empty summary for a buyer without demands', async () => {
    // SQL's SUM over no rows is NULL; the query's COALESCE is what makes these figures 0.
    expect(await summaryOf(await service.signIn('1000000009'))).toEqual({
      requests: 0,
      pendingReview: 0,
      activeOffers: 0,
      invoiced: 0,
      recent: [],
    });
  });
});

describe('a stopped buyer account', () => {
  it('describes itself as an individual whose activity is stopped', async () => {
    const token = await service.signIn('1000000009');
    expect((await service.call('/api/AccessControl/Me?panel=Store', { token })).json.data).toMatchObject({
      buyerMode: 'HallOnly',
      buyerKind: 'Individual',
      buyerEnabled: false,
    });
  });

  it('may read the needs hall but not post to it, until the marketplace lets it again', async () => {
    const token = await service.signIn('1000000009');
    expect((await service.call('/api/Workbench/demands', { token })).json.status).toBe(1);
    // A function, so that the same request can be sent before and after the flag changes, each
    // time with a new clientId.
    const create = () =>
      service.call('/api/Workbench/demands', {
        token,
        body: {
          confirmPublicContent: true,
          expectedShortageQuantity: 10,
          item: {
            clientId: randomUUID(),
            title: 'کنسرو لوبیا',
            unit: 'Number',
            quantity: 10,
            deadlineUtc: new Date(service.now() + 5 * 86_400_000).toISOString(),
          },
        },
      });
    const refused = await create();
    expect([refused.status, refused.json.status]).toEqual([403, 0]);
    expect(refused.json.message).toContain('متوقف');

    await service.call('/__test/bulk/buyer', { body: { userName: '1000000009', enabled: true } });
    // Rules out just the guard's 403; whether the demand was accepted is not asserted.
    expect((await create()).status).not.toBe(403);
  });
});

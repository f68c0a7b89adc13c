/*
 * Checks how the readers turn loosely shaped answers into typed rows: which values are kept
 * exactly, which fall back to a default, and which rows are refused.
 */
import { describe, expect, it } from 'vitest';
import { readAllocation, readLot, readOverview } from './essentialsApi';

describe('reading essential goods answers', () => {
  it('reads amounts exactly, exactAmounts first, and leaves unreadable ones without a value', () => {
    const overview = readOverview({
      receivedQuantity: '۱۲',
      soldQuantity: 'x',
      purchaseValue: 1,
      // Past 2^53 a JSON number has lost digits already: no value.
      salesValue: 2 ** 53 + 2,
      exactAmounts: { purchaseValue: '12345678901234567890' },
      sales: [{ id: 's', receiptNumber: '1001-000001', quantity: 2, totalPrice: '2780000' }],
    });
    // The Persian ۱۲ reads as 12, while the unreadable x and the absent availableQuantity both
    // become 0. The exact purchase value wins over the plain 1.
    expect(overview).toMatchObject({
      receivedQuantity: 12,
      soldQuantity: 0,
      availableQuantity: 0,
      purchaseValue: 12345678901234567890n,
      salesValue: 0n,
      inventory: [],
      purchases: [],
    });
    expect(overview.sales[0]).toMatchObject({
      receiptNumber: '1001-000001',
      quantity: 2,
      totalPrice: 2_780_000n,
    });
    // A null answer still yields empty lists, so screens need no separate case.
    expect(readOverview(null).sales).toEqual([]);
  });

  it('drops rows without an id and reads a missing price as none', () => {
    expect(readAllocation({ planTitle: 'طرح' })).toBeNull();
    // A negative quota reads as 0, yet the absent price stays null rather than becoming a price of
    // zero.
    expect(readLot({ factorItemId: 7, remainingQuota: -1, availableStoreQuantity: 5 })).toMatchObject({
      factorItemId: 7,
      remainingQuota: 0,
      availableStoreQuantity: 5,
      unitPrice: null,
    });
  });
});

/*
 * Feeds countCartLines one table of carts, each row holding a name, a cart and the expected count,
 * so a new case needs only a new row.
 */
import { describe, expect, it } from 'vitest';
import { countCartLines } from './cartLines';

describe('cart line count', () => {
  // The cart column is unknown, like the parameter, so rows can hold null or malformed invoices.
  // In the mixed row each invoice picks its own list name, giving 1 + 2 = 3.
  it.each<[string, unknown, number]>([
    [
      'sums the lines over every invoice',
      { factors: [{ items: [{ id: 1 }, { id: 2 }, { id: 3 }] }, { items: [{ id: 4 }, { id: 5 }] }] },
      5,
    ],
    [
      'reads the other spelling of both lists',
      { factorList: [{ factorItems: [{ id: 1 }] }, { factorItems: [{ id: 2 }, { id: 3 }] }] },
      3,
    ],
    [
      'mixes item spellings per invoice',
      { factors: [{ items: [{ id: 1 }] }, { factorItems: [{ id: 2 }, { id: 3 }] }] },
      3,
    ],
    [
      'prefers factors over factorList',
      { factors: [{ items: [{ id: 1 }] }], factorList: [{ items: [{ id: 1 }, { id: 2 }, { id: 3 }] }] },
      1,
    ],
    ['skips invoices that are not records', { factors: [null, 'x', { items: [{ id: 1 }, { id: 2 }] }] }, 2],
    ['counts an empty cart as zero', { factors: [] }, 0],
    ['counts no cart as zero', null, 0],
  ])('%s', (_case, cart, count) => {
    expect(countCartLines(cart)).toBe(count);
  });
});

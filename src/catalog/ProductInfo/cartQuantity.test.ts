/*
 * Checks cartQuantityOf against one fixed cart, showing that product, vendor and offer must all
 * match before an amount counts.
 */
import { describe, expect, it } from 'vitest';
import { cartQuantityOf } from './cartQuantity';

/**
 * Product 1 sits under both vendors, so matching by product alone would confuse 4 with 12; the 'x'
 * amount cannot be read as a number.
 */
const cart = {
  factors: [
    { vendorId: 3, items: [{ productId: 1, vendorProductId: 2, amount: '۴' }] },
    {
      vendorId: 2,
      items: [
        { productId: 1, vendorProductId: 1, amount: 12 },
        { productId: 5, vendorProductId: 9, amount: 'x' },
      ],
    },
  ],
};

describe('quantity of an offer in the cart', () => {
  it.each([
    ['the saved line, its digits in any script', 1, 3, 2, 4],
    ['the same product from another vendor', 1, 2, 1, 12],
    ['an offer the cart does not hold', 1, 6, 3, null],
    ['a line whose amount cannot be read', 5, 2, 9, null],
  ])('%s', (_, productId, vendorId, vendorProductId, expected) => {
    expect(cartQuantityOf(cart, productId, vendorId, vendorProductId)).toBe(expected);
  });

  it('reads no cart as holding nothing', () => {
    expect(cartQuantityOf(null, 1, 3, 2)).toBeNull();
  });
});

/*
 * Pins the cart page's pure rules with small literal records, without rendering or requests. The
 * first group follows a line's amount and package size through counts, texts, edit limits and the
 * choice of sales plan. The later groups cover what the wallet field keeps and how two versions of
 * a cart are paired.
 */
import { describe, expect, it } from 'vitest';
import {
  acceptWalletInput,
  cartCounts,
  cartHeadingLine,
  clampQuantity,
  lineQuantityText,
  quantityEditStart,
  refreshRows,
  salesPlanIdFor,
} from './cartPage';

describe('counts and quantities', () => {
  it('counts paid lines, invoices and whole packages; gift lines only in the card', () => {
    const record = {
      factors: [
        {
          items: [
            { amount: 30, packageNumber: 12 },
            { amount: 5, packageNumber: 12, retailIsActive: 'True' },
          ],
        },
        { items: [{ amount: 0, packageNumber: 6 }] },
      ],
    };
    // 30 units in steps of 12 make 2 whole packages, the other 6 left uncounted. The retail line
    // has step 1, so it adds a line but no package; the zero-amount line adds neither, though its
    // invoice still counts.
    expect(cartCounts(record)).toEqual({ lines: 2, invoices: 2, packages: 2 });
    expect(cartHeadingLine(cartCounts(record))).toBe('۲ سطر فاکتور · ۲ تأمین‌کننده · ۲ بسته');
    expect(cartHeadingLine({ lines: 1, invoices: 1, packages: 0 })).toBe('۱ سطر فاکتور · ۱ تأمین‌کننده');
  });

  it.each([
    [{ amount: 30, packageNumber: 12 }, '۲ بسته در سفارش'],
    [{ amount: 7, packageNumber: 1 }, '۷ عدد در سفارش'],
    [{ amount: 7, packageNumber: 12, retailIsActive: 1 }, '۷ عدد در سفارش'],
    [{ amount: 0, packageNumber: 12 }, 'این قلم به‌صورت هدیه در سبد است'],
  ])('quantity text of %j', (line, expected) => {
    expect(lineQuantityText(line)).toBe(expected);
  });

  it('starts an edit at the line amount with its stock on top', () => {
    expect(quantityEditStart({ amount: 24, packageNumber: 12, inventory: 36 })).toEqual({
      current: 24,
      maximumQuantity: 60,
    });
    // An unreadable amount falls back to one step, here 6, and negative stock counts as 0, so the
    // maximum equals the start.
    expect(quantityEditStart({ amount: 'x', packageNumber: 6, inventory: -4 })).toEqual({
      current: 6,
      maximumQuantity: 6,
    });
  });

  // Rounding goes down to whole steps, 30 to 24, but the result stays at one step or more: 5
  // becomes 12. Zero and unreadable values also start from one step.
  it.each([
    [30, 12, 60, 24],
    [0, 12, 60, 12],
    ['abc', 1, 10, 1],
    [500, 12, 60, 60],
    [5, 12, 60, 12],
    [7.9, 1, 10, 7],
  ])('clamps %j with step %i up to %i → %i', (value, step, max, expected) => {
    expect(clampQuantity(value, step, max)).toBe(expected);
  });

  // Plan 0 is a real answer, the normal price, and differs from undefined, which names no plan. A
  // positive allocation on the line is checked before the invoice's terms.
  it.each([
    [{ salesTerms: { usesNormalPrice: true, planId: 9 } }, {}, 0],
    [{ salesTerms: { usesNormalPrice: false, planId: 9 } }, {}, 9],
    [{ salesTerms: { usesNormalPrice: false, planId: 9 } }, { essentialVendorAllocationId: 4 }, undefined],
    [{}, {}, undefined],
  ])('sales plan of %j', (invoice, line, expected) => {
    expect(salesPlanIdFor(invoice, line)).toBe(expected);
  });
});

describe('wallet field', () => {
  // An empty string is an accepted, cleared field, while null means the edit is ignored. The
  // remainder itself may be spent: 12000 fits 12000n but not 11999n.
  it.each([
    ['۱۲٬۰۰۰', 20000n, '12000'],
    ['12,000', 12000n, '12000'],
    ['', 0n, ''],
    ['12000', 11999n, null],
    ['12a', 99999n, null],
    ['-5', 99999n, null],
    ['٣٠٠', 300n, '300'],
  ])('typing %j with %s left keeps %j', (typed, remainder, expected) => {
    expect(acceptWalletInput(typed, remainder)).toBe(expected);
  });
});

describe('refresh results', () => {
  it('pairs old and new amounts by invoice id; a new invoice had 0', () => {
    const before = { factors: [{ id: 10, vendorTitle: 'الف', totalPay: 700 }] };
    const after = {
      factors: [
        { id: 10, vendorTitle: 'الف', totalPay: 650 },
        { id: 11, vendorName: 'ب' },
      ],
    };
    // Rows follow the refreshed cart. Invoice 11 has no totalPay either, so both of its amounts
    // read 0.
    expect(refreshRows(before, after)).toEqual([
      { id: '10', vendorTitle: 'الف', before: 700, after: 650 },
      { id: '11', vendorTitle: 'ب', before: 0, after: 0 },
    ]);
  });
});

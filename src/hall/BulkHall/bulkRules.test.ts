/*
 * Checks the hall's rules as plain functions, without rendering or network. The first groups cover
 * what the cards show: units, payment texts, paging and sizes. The amount cases pin the limits a
 * purchase request must keep. The last group follows a submission from its error, through the
 * record kept of it, to the listed row that settles it.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../core/api';
import {
  hasNextPage,
  isDefiniteRefusal,
  kilobytes,
  paymentText,
  previousOffset,
  priceUnitLabel,
  quantityUnitLabel,
  requestedAmount,
  requestRange,
  settlesUncertain,
  uncertainRecordFor,
} from './bulkRules';

describe('unit labels', () => {
  // Ton and KiloGram win over the outer unit; Package falls back to it, or to the general text
  // when there is none. A code outside the tables, such as Crate, is shown as it came.
  it.each([
    [{ quantityUnit: 'Ton', totalUnit: 'Bag', partUnit: 'KiloGram' }, 'تن', 'تن'],
    [{ quantityUnit: 'KiloGram', totalUnit: 'Bag', partUnit: 'KiloGram' }, 'کیلوگرم', 'کیلوگرم'],
    [{ quantityUnit: 'Package', totalUnit: 'Cartoons', partUnit: 'Number' }, 'کارتن', 'کارتن'],
    [{ quantityUnit: 'Package', partUnit: 'Number' }, 'واحد کل', 'واحد کل'],
    // Older offers have no quantity unit: the price is per part unit.
    [{ totalUnit: 'Box1', partUnit: 'Can' }, 'جعبه', 'قوطی'],
    [{ totalUnit: 'Crate', partUnit: 'Jar' }, 'Crate', 'Jar'],
  ])('%o counts in %s and prices per %s', (record, quantity, price) => {
    expect(quantityUnitLabel(record)).toBe(quantity);
    expect(priceUnitLabel(record)).toBe(price);
  });
});

describe('payment terms', () => {
  // At 100 percent cash the cheque days are ignored, and at 0 the cash part is left out. The last
  // row shows that Persian digits are read as numbers too.
  it.each([
    [100, 60, 'پرداخت نقدی'],
    [0, 60, 'چک ۶۰ روزه'],
    [30, 45, '۳۰٪ نقد و باقیمانده چک ۴۵ روزه'],
    ['۱۰۰', 0, 'پرداخت نقدی'],
  ])('cash %s, cheque %s days: %s', (cash, days, text) => {
    expect(paymentText(cash, days)).toBe(text);
  });
});

describe('the requested amount', () => {
  const ton = requestRange({ quantityUnit: 'Ton', cartons: 12, minimumOrder: 2 });
  // Both ends of the range are allowed. "2.5" and "-3" fail the digits-only pattern before any
  // comparison, while "1" and "13" fail the range.
  it.each([
    ['2', 2n],
    ['12', 12n],
    ['۵', 5n],
    ['1', null],
    ['13', null],
    ['2.5', null],
    ['', null],
    ['-3', null],
  ])('%j against 2 to 12 gives %s', (text, amount) => {
    expect(requestedAmount(text, ton)).toBe(amount);
  });

  it('starts at 1 without a minimum and is exact beyond 2^53', () => {
    // The capacity is given as a string because a JavaScript number cannot hold it. As a number,
    // 90071992547409929 would round to 90071992547409936 and fall outside the range; bigint keeps
    // the last digit.
    const range = requestRange({ cartons: '90071992547409930' });
    expect(range.min).toBe(1n);
    expect(requestedAmount('90071992547409929', range)).toBe(90071992547409929n);
  });
});

describe('paging and sizes', () => {
  it('pages 60 items as 0-24, 25-49 and 50-59', () => {
    // The pages show 25, 25 and 10 rows, so the sums are 25, 50 and 60. The last is not below the
    // total of 60, so there is no further page.
    expect([0, 25, 50].map((offset) => hasNextPage(offset, Math.min(25, 60 - offset), 60))).toEqual([
      true,
      true,
      false,
    ]);
    expect(previousOffset(25)).toBe(0);
    // 10 is less than a page, so the result is held at 0 and does not turn negative.
    expect(previousOffset(10)).toBe(0);
  });

  // Sizes round up: 1024 bytes fill exactly one kilobyte and 1025 need a second. 11,534,336 is
  // 11,264 times 1024, so nothing is added.
  it.each([
    [1, '۱'],
    [1024, '۱'],
    [1025, '۲'],
    [11_534_336, '۱۱٬۲۶۴'],
  ])('%d bytes show as %s kilobytes', (size, text) => {
    expect(kilobytes(size)).toBe(text);
  });
});

describe('the outcome of a submission', () => {
  // The false rows are those where the write may have been applied. Calling one of them definite
  // would let the form send again under a new id and file the request twice.
  it.each([
    ['the hall client refusal', new ApiError('x', { status: 400 }), true],
    ['a marked refusal', new ApiError('x', { definiteFailure: true }), true],
    ['a 409', new ApiError('x', { status: 409 }), true],
    ['a 408', new ApiError('x', { status: 408 }), false],
    ['a 503', new ApiError('x', { status: 503 }), false],
    ['a lost connection', new ApiError('x', { status: 0 }), false],
    ['an unreadable answer', new ApiError('x', { status: 200 }), false],
    ['a programming error', new TypeError('x'), false],
  ])('%s is definite: %s', (_name, error, definite) => {
    expect(isDefiniteRefusal(error)).toBe(definite);
  });

  it('finds a purchase request by its id alone', () => {
    // The revision 4 belongs to the offer and is left out of the record. The request starts at its
    // own revision 1, which would never count as newer than 4.
    const record = uncertainRecordFor('/store/L1/requests', { id: 'r1', expectedRevision: 4 }, 'r1');
    expect(record).toEqual({ id: 'r1', expectedRevision: null, expectedState: null });
    expect(settlesUncertain({ id: 'r1', revision: 1, state: 'Pending' }, record)).toBe(true);
    expect(settlesUncertain({ id: 'r2' }, record)).toBe(false);
  });

  // Each failing row breaks a single condition: revision, state or id. The first row meets all
  // three.
  it.each([
    ['withdrawn at a newer revision', { listing: { id: 'L1', revision: 4 }, state: 'Withdrawn' }, true],
    ['still at the same revision', { listing: { id: 'L1', revision: 3 }, state: 'Withdrawn' }, false],
    ['in another state', { listing: { id: 'L1', revision: 4 }, state: 'Approved' }, false],
    ['another listing', { listing: { id: 'L2', revision: 9 }, state: 'Withdrawn' }, false],
  ])('a withdrawal is settled by a row %s: %s', (_name, row, settled) => {
    // The record keeps the revision that was sent, 3, and a row must be above it: 4 passes and 3
    // does not.
    const record = uncertainRecordFor('/vendor/L1/withdraw', { expectedRevision: 3 }, 'L1');
    expect(record.expectedState).toBe('Withdrawn');
    expect(settlesUncertain(row, record)).toBe(settled);
  });

  it('expects Pending after a submit and no state after a registration', () => {
    expect(uncertainRecordFor('/vendor/L1/submit', { expectedRevision: 2 }, 'L1').expectedState).toBe(
      'Pending',
    );
    // The path has neither ending and the body no state, so a registration is settled by its id
    // alone.
    expect(uncertainRecordFor('/vendor', { id: 'n1' }, 'n1')).toEqual({
      id: 'n1',
      expectedRevision: null,
      expectedState: null,
    });
  });
});

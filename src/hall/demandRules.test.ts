/*
 * Checks the demand rules as pure functions: inputs go in directly and a fixed time stands in for
 * the clock. Demands and offers are built by the real record reader, so the rules meet the same
 * shapes as in use. Most groups are tables, with the selectability cases each changing one field
 * of a pair that is otherwise selectable, so a refusal can be traced to that field.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../core/api';
import {
  QUANTITY_TEXT,
  RANGE_TEXT,
  formatHallInteger,
  isDefiniteWriteFailure,
  isOfferSelectable,
  mergeById,
  outerUnitLabel,
  readQuantity,
  statusLabel,
  totalParts,
  unitLabel,
} from './demandRules';
import type { DemandRecord, OfferRecord } from './hallRecords';
import { readDemand } from './workbenchApi';

/**
 * The other two times lie a month either side of this one, and it is passed in explicitly, so the
 * results do not depend on the day the tests run.
 */
const NOW = Date.parse('2026-06-01T12:00:00Z');
const LATER = '2026-07-01T12:00:00Z';
const EARLIER = '2026-05-01T12:00:00Z';

const demand: DemandRecord = readDemand({
  id: 'd',
  status: 'Published',
  reviewState: 'Approved',
  quantity: 100,
  unit: 'KiloGram',
  deadlineUtc: LATER,
})!;
/**
 * Offers are read only as part of a demand, so a carrier demand with a single offer is built and
 * the offer taken out of it.
 */
const offer: OfferRecord = readDemand({
  id: 'x',
  offers: [
    { id: 'o', status: 'Active', quantity: 40, unit: 'KiloGram', expiresAtUtc: LATER, deliveryAtUtc: LATER },
  ],
})!.offers[0]!;

describe('the outcome of a failed write', () => {
  it.each([
    ['a service refusal (status 0)', new ApiError('x', { definiteFailure: true }), true],
    ['404', new ApiError('x', { status: 404, definiteFailure: true }), true],
    ['a 409 from elsewhere', { status: 409 }, true],
    ['408', new ApiError('x', { status: 408 }), false],
    ['500', new ApiError('x', { status: 500 }), false],
    ['no connection', new ApiError('ارتباط'), false],
    ['a script error', new TypeError('x'), false],
  ])('%s is definite: %s', (_case, error, definite) => {
    // A plain object with status 409 counts as definite too, so the check does not depend on the
    // error's class. A 408 is a client error as well, yet stays uncertain because the write may
    // have been applied.
    expect(isDefiniteWriteFailure(error)).toBe(definite);
  });
});

describe('quantities', () => {
  // The first sample uses Persian digits and the second Arabic-Indic ones, which are different
  // characters for the same values.
  it.each([
    ['۱۲', 12],
    ['٣٤', 34],
    [' 7 ', 7],
  ])('reads %s as %s', (text, value) => {
    expect(readQuantity(text)).toBe(value);
  });

  // The cases fail at different steps. '-3', '2.5', the empty text and '۱۲a' fail the digits-only
  // pattern; '0' passes it but is not positive; the seventeen nines pass it but exceed the safe
  // integer range.
  it.each(['0', '-3', '2.5', '', '۱۲a', '99999999999999999'])('refuses %j', (text) => {
    expect(() => readQuantity(text)).toThrow(QUANTITY_TEXT);
  });

  it('bounds the total in part units', () => {
    expect(totalParts(5, 12)).toBe(60);
    // The limit itself is allowed. Doubling 1,073,741,824 gives 2,147,483,648, just one above it,
    // and 50,000 × 50,000 gives 2,500,000,000; both are safe integers, so only the upper bound
    // refuses them.
    expect(totalParts(1, 2_147_483_647)).toBe(2_147_483_647);
    expect(() => totalParts(50_000, 50_000)).toThrow(RANGE_TEXT);
    expect(() => totalParts(2, 1_073_741_824)).toThrow(RANGE_TEXT);
  });
});

describe('offer selectability', () => {
  it('allows an active, timely offer of the same unit within the demand', () => {
    expect(isOfferSelectable(demand, offer, NOW)).toBe(true);
    // A demand that already has a chosen offer still passes, so `Selected` does not by itself rule
    // out a choice.
    expect(isOfferSelectable({ ...demand, status: 'Selected' }, offer, NOW)).toBe(true);
  });

  it.each<[string, Partial<DemandRecord>, Partial<OfferRecord>]>([
    ['the demand under review', { reviewState: 'Pending' }, {}],
    ['the demand rejected', { reviewState: 'Rejected' }, {}],
    ['the demand cancelled', { status: 'Cancelled' }, {}],
    ['the demand ordered', { status: 'Ordered' }, {}],
    ['the product still to be mapped', { mappingRequired: true }, {}],
    ['the deadline passed', { deadlineUtc: EARLIER }, {}],
    ['no deadline', { deadlineUtc: '' }, {}],
    ['the offer withdrawn', {}, { status: 'Withdrawn' }],
    ['the offer expired', {}, { expiresAtUtc: EARLIER }],
    ['the delivery time passed', {}, { deliveryAtUtc: EARLIER }],
    ['an offer of 0', {}, { quantity: 0 }],
    ['an offer above the demand', {}, { quantity: 101 }],
    ['an offer in grams on a kilogram demand', {}, { unit: 'Gram' }],
  ])('refuses with %s', (_case, demandChange, offerChange) => {
    // The quantity 101 is one above the demand's 100. Grams against kilograms are refused without
    // any conversion, even though 40 grams would be less than the demand.
    expect(isOfferSelectable({ ...demand, ...demandChange }, { ...offer, ...offerChange }, NOW)).toBe(false);
  });
});

describe('labels, merging and printing', () => {
  it('labels codes and prints unknown ones as they come', () => {
    expect(statusLabel('Selected')).toBe('منتظر تأیید تأمین‌کننده');
    expect(statusLabel('Ordered')).toBe('فاکتور شده');
    expect(statusLabel('Weird')).toBe('Weird');
    expect(unitLabel('MesqalHalf')).toBe('نیم مثقال');
    expect(unitLabel('Barrel')).toBe('Barrel');
    expect(outerUnitLabel(7)).toBe('باکس');
    expect(outerUnitLabel('11')).toBe('شیشه');
    // Code 6 is absent from the table, so the fallback is printed, whereas an unknown status or
    // part unit prints its own code.
    expect(outerUnitLabel(6, 'واحد کل')).toBe('واحد کل');
    expect(outerUnitLabel(null, 'بسته')).toBe('بسته');
  });

  it('replaces known ids in place and appends new ones in answer order', () => {
    const merged = mergeById(
      [
        { id: 'a', v: 1 },
        { id: 'b', v: 1 },
      ],
      [
        { id: 'c', v: 2 },
        { id: 'a', v: 2 },
        { id: 'd', v: 2 },
      ],
    );
    // 'a' takes its new value but keeps its first place, and 'b' stays because the page does not
    // mention it. 'c' and 'd' follow in page order, so rows already on screen do not move.
    expect(merged).toEqual([
      { id: 'a', v: 2 },
      { id: 'b', v: 1 },
      { id: 'c', v: 2 },
      { id: 'd', v: 2 },
    ]);
  });

  it.each([
    [1_234_567, '۱٬۲۳۴٬۵۶۷'],
    ['9007199254740993', '۹٬۰۰۷٬۱۹۹٬۲۵۴٬۷۴۰٬۹۹۳'],
    [2 ** 53 + 2, '—'],
    ['', '—'],
    ['12.5', '—'],
    [null, '—'],
  ])('prints %j as %s', (value, text) => {
    // The text 9007199254740993 is 2^53 + 1, which a number cannot hold, so it prints exactly only
    // by way of BigInt. The number 2^53 + 2 is refused because beyond the safe range it may
    // already have been rounded.
    expect(formatHallInteger(value)).toBe(text);
  });
});

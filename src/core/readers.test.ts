/*
 * Pins the reading rules with tables of input and expected result. Numeric text in Latin, Persian
 * or Arabic-Indic digits gives a value, while unreadable input gives null, empty text or an empty
 * list instead of 0. The readers are called directly, with no setup or shared state between cases.
 */
import { describe, expect, it } from 'vitest';
import { asRecord, readId, readInteger, readNumber, readText, readsAsTrue, recordsUnder } from './readers';

describe('answer readers', () => {
  it.each([
    [12, 12],
    ['12', 12],
    ['۱۲', 12],
    ['١٢', 12],
    ['۱٬۲۰۰٬۰۰۰', 1_200_000],
    ['1,200,000', 1_200_000],
    [' 3.5 ', 3.5],
    ['۳٫۵', 3.5],
    ['-4', -4],
    ['', null],
    ['abc', null],
    ['12abc', null],
    [Number.NaN, null],
    [Infinity, null],
    [null, null],
    [undefined, null],
    [{}, null],
    [true, null],
  ])('readNumber(%j) is %j', (value, expected) => {
    expect(readNumber(value)).toBe(expected);
  });

  // The text 9007199254740993 is 2^53 + 1, which a double rounds to 9007199254740992, so its row
  // fails if the text ever passes through Number.
  it.each([
    ['9007199254740993', 9007199254740993n],
    ['۹۰۰۷۱۹۹۲۵۴۷۴۰۹۹۳', 9007199254740993n],
    ['18,644,902,457,313,856', 18644902457313856n],
    [9007199254740991, 9007199254740991n],
    [2 ** 53 + 2, null],
    [12n, 12n],
    ['-7', -7n],
    ['1.5', null],
    ['', null],
    ['x', null],
  ])('readInteger(%s) is %s', (value, expected) => {
    expect(readInteger(value)).toBe(expected);
  });

  it('reads ids, flags, texts and records without inventing values', () => {
    // '1e3' is null because integer text allows a sign and digits but no exponent; 2 ** 60 is null
    // because it is not a safe integer.
    expect([readId('۴۲'), readId(0), readId(-1), readId('1e3'), readId(2 ** 60)]).toEqual([
      42,
      null,
      null,
      null,
      null,
    ]);
    expect([true, 1, '1', ' TRUE ', false, 0, 'yes', null].map(readsAsTrue)).toEqual([
      true,
      true,
      true,
      true,
      false,
      false,
      false,
      false,
    ]);
    expect([readText('  a '), readText(5), readText(7n), readText(Number.NaN), readText({})]).toEqual([
      'a',
      '5',
      '7',
      '',
      '',
    ]);
    expect([asRecord([]), asRecord('x'), asRecord(null)]).toEqual([null, null, null]);
    expect(recordsUnder({ factorList: [{ id: 1 }, 2, null] }, ['factors', 'factorList'])).toEqual([
      { id: 1 },
    ]);
    expect(recordsUnder({ factors: 'no' }, ['factors'])).toEqual([]);
  });
});

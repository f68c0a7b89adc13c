/*
 * Runs the identifier checks and the path and query builders against tables of input and expected
 * output. A refused identifier comes back as null or false, never as an exception, so the tables
 * compare plain return values.
 */
import { describe, expect, it } from 'vitest';
import { isUuid, newOperationId, pathSegment, positiveId, withQuery } from './ids';

describe('positiveId', () => {
  // `2 ** 53` is one past the largest safe integer, and the text 9007199254740993 rounds to that
  // same number when parsed, so both are refused instead of naming a neighbouring id. `Number()`
  // would accept '1e3' and '0x10'; the digits-only pattern stops them first.
  it.each<[unknown, number | null]>([
    [12, 12],
    [' 42 ', 42],
    ['007', 7],
    [0, null],
    ['0', null],
    [-3, null],
    [1.5, null],
    ['1.5', null],
    ['1e3', null],
    ['0x10', null],
    ['12abc', null],
    ['۱۲', null],
    ['', null],
    [2 ** 53, null],
    ['9007199254740993', null],
    [null, null],
  ])('%j → %j', (value, expected) => {
    expect(positiveId(value)).toBe(expected);
  });
});

describe('isUuid', () => {
  it.each<[unknown, boolean]>([
    ['3f2b8c1e-9d4a-4b6f-8e2d-1a2b3c4d5e6f', true],
    ['3F2B8C1E-9D4A-4B6F-AE2D-1A2B3C4D5E6F', true],
    ['3f2b8c1e-9d4a-0b6f-8e2d-1a2b3c4d5e6f', false],
    ['3f2b8c1e-9d4a-4b6f-ce2d-1a2b3c4d5e6f', false],
    ['3f2b8c1e9d4a4b6f8e2d1a2b3c4d5e6f', false],
    [' 3f2b8c1e-9d4a-4b6f-8e2d-1a2b3c4d5e6f', false],
    [42, false],
  ])('%j → %s', (value, expected) => {
    expect(isUuid(value)).toBe(expected);
  });

  it('accepts every new operation id', () => {
    expect(isUuid(newOperationId())).toBe(true);
  });
});

describe('pathSegment', () => {
  it.each<[string | number, string]>([
    [15, '15'],
    ['a/b', 'a%2Fb'],
    ['x?y=1#z', 'x%3Fy%3D1%23z'],
    ['.', '%2E'],
    ['..', '%2E%2E'],
    ['...', '...'],
    ['فاکتور', encodeURIComponent('فاکتور')],
  ])('%j → %s', (value, expected) => {
    expect(pathSegment(value)).toBe(expected);
  });
});

describe('withQuery', () => {
  it('encodes values and leaves out empty and missing ones', () => {
    // `false` stays in the query because only null, undefined and '' are skipped. URLSearchParams
    // writes a space as "+" and "&" as %26.
    expect(
      withQuery('/Product/List', { q: 'شیر & عسل', page: 2, only: false, a: '', b: null, c: undefined }),
    ).toBe('/Product/List?q=%D8%B4%DB%8C%D8%B1+%26+%D8%B9%D8%B3%D9%84&page=2&only=false');
    expect(withQuery('/Product/List', { a: '' })).toBe('/Product/List');
  });
});

/*
 * Checks the pure rules of the circulars list on small literal records: how a source and its key
 * are read, how pages merge, when another page may follow, what a search matches and how the
 * address is read. No component or request is involved, so each case is only input and expected
 * result.
 */
import { describe, expect, it } from 'vitest';
import {
  circularKey,
  circularSource,
  matchesSource,
  mayHaveMore,
  mergeCirculars,
  readListScope,
  searchCirculars,
} from './circularList';

describe('circular sources', () => {
  // A `sourceId` of 0 is a real id and wins over `id`, giving 'campaign-0'. A null one reads as
  // empty text and falls back to `id`, giving 'legacy-12'.
  it.each([
    [{ id: 7 }, 'legacy-7'],
    [{ id: 7, sourceType: 'campaign', sourceId: 7 }, 'campaign-7'],
    [{ id: 12, sourceType: 'campaign', sourceId: 0 }, 'campaign-0'],
    [{ id: 12, sourceId: null }, 'legacy-12'],
  ])('%j is %s', (circular, key) => {
    expect(circularKey(circular)).toBe(key);
  });

  it('highlights by source type and id', () => {
    const campaign = { id: 30, sourceType: 'campaign', sourceId: 7 };
    expect(matchesSource(campaign, { sourceType: 'campaign', sourceId: '7' })).toBe(true);
    // The record's own `id` matches as well as its `sourceId`, so an address carrying 30 or 7
    // finds this campaign. The source type must still agree, as the next line shows.
    expect(matchesSource(campaign, { sourceType: 'campaign', sourceId: '30' })).toBe(true);
    expect(matchesSource(campaign, { sourceType: 'legacy', sourceId: '7' })).toBe(false);
    expect(matchesSource(campaign, null)).toBe(false);
    expect(circularSource({ id: 4 })).toEqual({ sourceType: 'legacy', sourceId: '4' });
  });
});

describe('mergeCirculars', () => {
  it('keeps the first place of a circular loaded twice, with its newest record', () => {
    const first = [
      { id: 1, title: 'الف' },
      { id: 2, title: 'ب' },
    ];
    const next = [
      { id: 2, title: 'ب تازه' },
      { id: 3, title: 'ج' },
    ];
    // The order matters here: circular 2 comes back in the second page, yet it stays second and
    // only its title is replaced, while circular 3 joins at the end.
    expect(mergeCirculars(first, next)).toEqual([
      { id: 1, title: 'الف' },
      { id: 2, title: 'ب تازه' },
      { id: 3, title: 'ج' },
    ]);
  });

  it('treats a full page as maybe more', () => {
    // Builds a page of `n` bare records. Only the length counts: 100 is a full page, 99 is a last
    // one.
    const page = (n: number) => Array.from({ length: n }, (_, id) => ({ id }));
    expect(mayHaveMore(page(100))).toBe(true);
    expect(mayHaveMore(page(99))).toBe(false);
    expect(mayHaveMore([])).toBe(false);
  });
});

describe('searchCirculars', () => {
  const circulars = [
    { id: 1, title: 'تخفیف لبنیات', description: 'ویژه', vendorTitle: 'پخش البرز' },
    { id: 2, title: 'هدیه', vendorTitle: 'پخش کوثر' },
  ];
  // The case with two words matches across fields: the first record's description ends with one
  // and its vendor begins with the other, and the fields are joined by a space. The padded case
  // shows the trimming.
  it.each([
    ['', [1, 2]],
    ['  البرز ', [1]],
    ['هدیه', [2]],
    ['ویژه پخش', [1]],
    ['پخش', [1, 2]],
    ['نیست', []],
  ])('%j', (search, ids) => {
    expect(searchCirculars(circulars, search).map((circular) => circular.id)).toEqual(ids);
  });
});

describe('readListScope', () => {
  // A vendor id of 0 or one that is not a number means no vendor rather than an error. An `id`
  // without `source` is taken as a legacy circular.
  it.each([
    ['vendorId=3', { vendorId: 3, highlight: null }],
    ['vendorId=0', { vendorId: null, highlight: null }],
    ['vendorId=abc', { vendorId: null, highlight: null }],
    ['id=7', { vendorId: null, highlight: { sourceType: 'legacy', sourceId: '7' } }],
    ['id=7&source=campaign', { vendorId: null, highlight: { sourceType: 'campaign', sourceId: '7' } }],
  ])('%s', (query, scope) => {
    expect(readListScope(new URLSearchParams(query))).toEqual(scope);
  });
});

/*
 * Checks the directory helpers on plain values, without rendering or a network. Loose service
 * records go through the readers, a list through the shuffle, typed text through the search rules
 * and ids through the address builders. The shuffle takes its random source as an argument, which
 * lets its exact order be tested.
 */
import { defaultBrandLogo } from '../core/fileUrls';
import { describe, expect, it } from 'vitest';
import {
  isShortVendorSearch,
  readBrand,
  readList,
  readVendor,
  readVendorProfile,
  shuffled,
  vendorBrandProductsPath,
  vendorBrandsPath,
  brandVendorProductsPath,
  vendorSearchQuery,
} from './marketplace';

describe('directory records', () => {
  it('reads lists bare or under items, and drops records whose id cannot go into an address', () => {
    const answer = { items: [{ id: 3, name: 'الف' }, { id: '0' }, { id: 'x' }, { id: 4, title: '' }, null] };
    // readBrand answers null in place, so the mapped list keeps its five positions;
    // readVendorProfile is the one that filters the nulls out.
    expect(readList(answer).map(readBrand)).toEqual([
      { id: 3, title: 'الف', logoUrl: undefined },
      null,
      null,
      { id: 4, title: 'برند', logoUrl: undefined },
      null,
    ]);
    expect(readList([1, 2])).toEqual([1, 2]);
    expect(readList({ items: 'nope' })).toEqual([]);
  });

  it('reads the vendor owner from either spelling, trimmed', () => {
    expect(readVendor({ id: 5, title: 'پخش', OwnerFullName: '  مریم کریمی ' })?.ownerName).toBe('مریم کریمی');
    expect(readVendor({ id: 5 })).toMatchObject({ title: 'تأمین‌کننده', ownerName: '' });
  });

  it('reads a profile with its missing parts empty and no score', () => {
    expect(
      readVendorProfile({ id: 9, title: 'پخش نو', brands: [{ id: 1, title: 'ب' }, { id: -1 }] }),
    ).toMatchObject({
      storeGrade: '',
      userScore: null,
      brands: [{ id: 1, title: 'ب' }],
      circulars: [],
      roundtables: [],
    });
  });
});

describe('random order', () => {
  it('returns a permutation and leaves the list alone', () => {
    const list = [1, 2, 3, 4, 5, 6];
    const out = shuffled(list);
    // Sorting a copy leaves the result untouched. The default sort compares as text, which is
    // enough for single digits.
    expect([...out].sort()).toEqual(list);
    expect(list).toEqual([1, 2, 3, 4, 5, 6]);
  });

  // With 0, j is 0 for i = 3, 2 and 1: the list becomes d b c a, then c b d a, then b c d a.
  it('can put any element first', () => {
    // Fisher–Yates with a random source that always answers 0 rotates the first element to the end.
    expect(shuffled(['a', 'b', 'c', 'd'], () => 0)).toEqual(['b', 'c', 'd', 'a']);
    // With 0.999, j is floor(0.999 × 4) = 3 for i = 3, then 2 and 1, so each element swaps with
    // itself.
    expect(shuffled(['a', 'b', 'c', 'd'], () => 0.999)).toEqual(['a', 'b', 'c', 'd']);
  });
});

describe('vendor search', () => {
  it.each([
    ['', '', false],
    ['  ', '', false],
    ['پخ', '', true],
    ['پخش', 'پخش', false],
    ['  پخش نو ', 'پخش نو', false],
  ])('%j sends %j (help shown: %s)', (typed, sent, help) => {
    // Two letters and blank text both send an empty search, but only the two letters call for
    // help.
    expect(vendorSearchQuery(typed)).toBe(sent);
    expect(isShortVendorSearch(typed)).toBe(help);
  });
});

describe('addresses', () => {
  it('gives brand 30 the logo file of brand 29', () => {
    expect(defaultBrandLogo(30)).toBe('/brand-logos/29.jpg');
    expect(defaultBrandLogo(7)).toBe('/brand-logos/7.jpg');
    expect(defaultBrandLogo(null)).toBe('');
  });

  it('keeps a vendor title with query signs inside its own key', () => {
    const path = vendorBrandsPath({ id: 12, title: 'پخش A&B #1 +' });
    // Left raw, the & would start another key and the + would decode to a space.
    const params = new URLSearchParams(path.split('?')[1]);
    expect([...params.keys()]).toEqual(['Id', 'Title']);
    expect(params.get('Title')).toBe('پخش A&B #1 +');
  });

  it('orders the scope keys by the screen the link starts from', () => {
    expect(vendorBrandProductsPath(4, 9)).toBe('/Store/Product/?vendorId=4&brandId=9');
    expect(brandVendorProductsPath(9, 4)).toBe('/Store/Product/?brandId=9&vendorId=4');
  });
});

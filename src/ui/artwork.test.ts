/*
 * Pins the atlas order to the background positions computed from it, and the word rules to the
 * kind they pick for a title. Reordering the kinds or the rules can break these tables.
 */
import { describe, expect, it } from 'vitest';
import { ARTWORK_KINDS, artworkIndex, artworkPosition } from './artwork';
import { categoryArtwork } from './categoryArtwork';

describe('artwork atlas cells', () => {
  // Cell 6 is column 2, row 1 of four: 2 × 100 / 3 gives 66.6667% and 1 × 100 / 3 gives 33.3333%.
  // An unknown kind lands in cell 15.
  it.each([
    ['staples', 0, '0% 0%'],
    ['dairy', 1, '33.3333% 0%'],
    ['snacks', 3, '100% 0%'],
    ['protein', 4, '0% 33.3333%'],
    ['sweets', 6, '66.6667% 33.3333%'],
    ['restaurant', 10, '66.6667% 66.6667%'],
    ['wallet', 12, '0% 100%'],
    ['parcel', 15, '100% 100%'],
    ['no-such-kind', 15, '100% 100%'],
  ])('%s sits in cell %i at %s', (kind, index, position) => {
    expect(artworkIndex(kind)).toBe(index);
    expect(artworkPosition(kind)).toBe(position);
  });

  it('has sixteen distinct kinds', () => {
    // A duplicate would shrink the set below sixteen.
    expect(new Set(ARTWORK_KINDS).size).toBe(16);
  });
});

describe('category artwork', () => {
  it.each([
    ['شیرینی و شکلات', 'sweets'], // "شیر" inside it must not make it dairy
    ['لبنیات', 'dairy'],
    ['شامپو و مواد بهداشتی', 'hygiene'],
    ['مواد شوینده', 'household'],
    ['چای و دمنوش', 'drinks'],
    ['کنسرو ماهی', 'canned'], // canned comes before protein
    ['برنج و حبوبات', 'staples'],
    ['ادويه و چاشني', 'spices'], // Arabic ye
    ['كيك و كلوچه', 'sweets'], // Arabic kaf
    ['لوازم التحریر', 'parcel'],
    ['', 'parcel'],
  ])('%s → %s', (title, kind) => {
    expect(categoryArtwork(title)).toBe(kind);
  });
});

/*
 * Pins the home page's pure rules with tables of inputs and expected results: shortcut choice,
 * wallet figure, featured wheel, quick search, links, and the cart and hall texts. Nothing is
 * stubbed, since the rules take plain values and return text or records. Several tables hold cases
 * where two conditions apply at once, which fixes the order in which a rule checks them.
 */
import { describe, expect, it } from 'vitest';
import {
  cartResumeText,
  categoryShortcutPath,
  categoryShortcuts,
  featuredWheel,
  hallNotice,
  isQuickSearchText,
  searchHitPath,
  vendorTilePath,
  walletFigure,
  type HomeCategory,
} from './homeRules';

/**
 * Without a child count the category is a leaf, which is enough for the tests that look only at
 * titles.
 */
const category = (id: number, title: string, childrensNumber = 0): HomeCategory => ({
  id,
  title,
  childrensNumber,
});

describe('categoryShortcuts', () => {
  // The ids are listed in the expected display order: staples, dairy, drinks, snacks. In the
  // second case oil (4) and yogurt (5) come first, then tea (1) takes the drinks place ahead of
  // juice (2), and crisps (3) close the row. The fallback to the first four applies only when no
  // title gives a kind; one match is enough to leave the unmatched categories out.
  it.each([
    {
      name: 'one per kind, in kind order, not service order',
      categories: [category(1, 'لبنیات'), category(2, 'برنج'), category(3, 'شوینده')],
      ids: [2, 1],
    },
    {
      name: 'the first category of a kind wins',
      categories: [
        category(1, 'چای'),
        category(2, 'آبمیوه'),
        category(3, 'چیپس'),
        category(4, 'روغن'),
        category(5, 'ماست'),
      ],
      ids: [4, 5, 1, 3],
    },
    {
      name: 'sweets are not dairy although they hold the word for milk',
      categories: [category(1, 'شیرینی'), category(2, 'شیر و ماست')],
      ids: [2],
    },
    {
      name: 'no kind found: the first four in the service order',
      categories: [1, 2, 3, 4, 5].map((id) => category(id, `بهداشتی ${id}`)),
      ids: [1, 2, 3, 4],
    },
    { name: 'no categories', categories: [], ids: [] },
  ])('$name', ({ categories, ids }) => {
    expect(categoryShortcuts(categories).map((c) => c.id)).toEqual(ids);
  });

  it('leads to sub-categories when there are children, else to the products', () => {
    expect(categoryShortcutPath(category(7, 'برنج', 3))).toBe('/Store/ProductCategory/?parentId=7');
    expect(categoryShortcutPath(category(7, 'برنج', 0))).toBe('/Store/Product/?categoryId=7');
  });
});

describe('walletFigure', () => {
  // The 24-digit text stays exact because it goes through BigInt, while the number 2 ** 60 is
  // refused although it is whole: it lies above the safe integer range. Text must be digits with
  // at most a leading minus, so a space, plus sign, separator or decimal point gives the dash. The
  // comparison also drops left-to-right marks, which formatting may add.
  it.each([
    ['-25000', '-۲۵٬۰۰۰'],
    ['0', '۰'],
    ['123456789012345678901234', '۱۲۳٬۴۵۶٬۷۸۹٬۰۱۲٬۳۴۵٬۶۷۸٬۹۰۱٬۲۳۴'],
    [1500000, '۱٬۵۰۰٬۰۰۰'],
    [-42, '-۴۲'],
    ['12.5', '—'],
    ['1,000', '—'],
    ['+5', '—'],
    [' 5', '—'],
    ['', '—'],
    [1.5, '—'],
    [2 ** 60, '—'],
    [null, '—'],
    [undefined, '—'],
    [true, '—'],
  ])('%j shows %s', (value, shown) => {
    // Minus signs may print as U+2212 in some locales; compare on the plain hyphen.
    expect(walletFigure(value).replace(/\u2212|\u200e/g, (c) => (c === '\u2212' ? '-' : ''))).toBe(shown);
  });
});

describe('featuredWheel', () => {
  const wheel = (title: string, beforeParticipant: boolean) => ({
    title,
    requiredScore: 10,
    beforeParticipant,
  });
  // In the first case both b and c are still open and the earlier one wins. When the store has
  // taken part in every wheel, the first is featured anyway.
  it.each([
    { wheels: [wheel('a', true), wheel('b', false), wheel('c', false)], title: 'b' },
    { wheels: [wheel('a', true), wheel('b', true)], title: 'a' },
    { wheels: [], title: null },
  ])('features $title', ({ wheels, title }) => {
    expect(featuredWheel(wheels)?.title ?? null).toBe(title);
  });
});

describe('quick search', () => {
  // Length is counted after trimming: the third text has five characters but only one that counts,
  // below the minimum of 2.
  it.each([
    ['', false],
    ['ش', false],
    ['  ش  ', false],
    ['شی', true],
    [' شیر ', true],
  ])('%j is worth a search: %s', (text, worth) => {
    expect(isQuickSearchText(text)).toBe(worth);
  });

  // A number and its text form lead to the same product; zero, negative and absent ids fall back
  // to the catalog.
  it.each([
    [42, '/Store/Product/Info?Id=42'],
    ['42', '/Store/Product/Info?Id=42'],
    [0, '/Store/Product/'],
    [-3, '/Store/Product/'],
    [undefined, '/Store/Product/'],
  ])('a result with id %j leads to %s', (id, path) => {
    expect(searchHitPath(id)).toBe(path);
  });
});

describe('links', () => {
  it('spells the vendor tile with both parts encoded, an absent title as empty', () => {
    // The title holds an ampersand, which unencoded would end the Title parameter early and cut
    // the name short.
    expect(vendorTilePath(5, 'پخش & شرکا')).toBe(
      `/Store/Vendor/Brands?Id=5&Title=${encodeURIComponent('پخش & شرکا')}`,
    );
    expect(vendorTilePath(5, '')).toBe('/Store/Vendor/Brands?Id=5&Title=');
  });
});

describe('cartResumeText', () => {
  // The error is checked first, so a retry text shows even with no lines. The empty cart comes
  // next, which is why loading with zero lines gives null rather than the loading text.
  it.each([
    [{ lineCount: 0, loading: false, error: '' }, null],
    [{ lineCount: 0, loading: true, error: '' }, null],
    [{ lineCount: 3, loading: false, error: '' }, 'ادامهٔ سبد خرید · ۳ قلم'],
    [{ lineCount: 3, loading: true, error: '' }, 'در حال دریافت سبد…'],
    [{ lineCount: 3, loading: false, error: 'x' }, 'بررسی دوباره سبد خرید'],
    [{ lineCount: 0, loading: false, error: 'x' }, 'بررسی دوباره سبد خرید'],
  ])('%j → %s', (input, text) => {
    expect(cartResumeText(input)).toBe(text);
  });
});

describe('hallNotice', () => {
  // Null means no count has been read yet and gets a different invitation from a real count of 0;
  // only a positive count fills the detail.
  it.each([
    [null, 'بررسی اعلان‌های تالار ←', ''],
    [0, 'مشاهده اعلان‌های تالار ←', ''],
    [3, '۳ اعلان جدید', 'مشاهده تغییرات و پیشنهادها'],
  ])('%j', (count, title, detail) => {
    expect(hallNotice(count)).toEqual({ title, detail });
  });
});

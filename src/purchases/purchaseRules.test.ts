/*
 * Runs the pure purchase rules against tables of input and expected result, with no network or
 * screen. The tables cover the purchase unit, the quantities it allows, the price difference, the
 * source in the address and the filter counts. Three sample units and the `item` builder are
 * shared, and every other fixture sits in the group that uses it. Expected texts are compared in
 * full, Persian digits and separators included, so a change of wording or number format fails
 * here.
 */
import { describe, expect, it } from 'vitest';
import {
  filterCounts,
  isValidQuantity,
  matchUnit,
  packBounds,
  partBounds,
  priceChange,
  quantityFrom,
  quantityProblem,
  PACKAGING_TEXT,
  QUANTITY_TEXT,
  sourceFromQuery,
  splitQuantity,
  unitOfOffer,
  type PreviewAnswer,
  type PurchaseItem,
  type PurchaseUnit,
} from './purchaseRules';

/**
 * This unit and the next differ only in `retail`, so different results for the same quantity come
 * from that flag alone.
 */
const PACK: PurchaseUnit = { size: 12, retail: false };
const RETAIL_PACK: PurchaseUnit = { size: 12, retail: true };
const SINGLE: PurchaseUnit = { size: 1, retail: false };

/**
 * The default item names no offer, so `matchUnit` looks at its vendor alone. Overrides are spread
 * last and win.
 */
function item(overrides: Partial<PurchaseItem> = {}): PurchaseItem {
  return {
    productId: 19,
    vendorId: 1,
    vendorProductId: null,
    productTitle: 'شیر',
    vendorTitle: 'پخش البرز',
    previousUnitPrice: 100_000n,
    quantity: 12,
    ...overrides,
  };
}

describe('quantities in the purchase unit', () => {
  // 30 % 12 leaves 6, so a whole-pack unit has no pack count and asks for repacking, while the
  // retail unit splits 29 into 2 × 12 + 5. Zero divides evenly, so it gets the general text
  // instead. The ceiling itself is still allowed.
  it.each([
    ['30 on a 12-pack sold only whole', 30, PACK, { packs: null, parts: 0 }, false, PACKAGING_TEXT],
    ['36 on a 12-pack sold only whole', 36, PACK, { packs: 3, parts: 0 }, true, ''],
    ['29 on a retail 12-pack', 29, RETAIL_PACK, { packs: 2, parts: 5 }, true, ''],
    ['5 parts alone on a retail 12-pack', 5, RETAIL_PACK, { packs: 0, parts: 5 }, true, ''],
    ['an empty field', null, PACK, { packs: null, parts: null }, false, QUANTITY_TEXT],
    ['zero', 0, SINGLE, { packs: 0, parts: 0 }, false, QUANTITY_TEXT],
    ['the ceiling', 100_000, SINGLE, { packs: 100_000, parts: 0 }, true, ''],
    ['past the ceiling', 100_001, SINGLE, { packs: 100_001, parts: 0 }, false, QUANTITY_TEXT],
  ])('%s', (_name, quantity, unit, split, valid, problem) => {
    expect(splitQuantity(quantity, unit)).toEqual(split);
    expect(isValidQuantity(quantity, unit)).toBe(valid);
    expect(quantityProblem(quantity, unit)).toBe(problem);
  });

  // `quantityProblem` is left out here on purpose of contrast: it returns an empty text without a
  // unit, so an empty text alone does not prove a quantity valid.
  it('refuses every quantity of an item without a unit', () => {
    expect(isValidQuantity(12, null)).toBe(false);
    expect(splitQuantity(12, undefined)).toEqual({ packs: null, parts: null });
  });

  it('builds the quantity from packs and parts, and bounds both fields', () => {
    expect(quantityFrom(3, 0, PACK)).toBe(36);
    expect(quantityFrom(3, 7, PACK)).toBe(36); // parts do not exist for a whole-pack unit
    expect(quantityFrom(2, 5, RETAIL_PACK)).toBe(29);
    expect(quantityFrom(null, 5, RETAIL_PACK)).toBeNull();
    // 100,000 / 12 rounds down to 8333 packs. A retail unit may have 0 packs because parts alone
    // can make up the quantity.
    expect(packBounds(PACK)).toEqual({ min: 1, max: 8333 });
    expect(packBounds(RETAIL_PACK)).toEqual({ min: 0, max: 8333 });
    // Twelve parts would be another pack, so the field stops at 11.
    expect(partBounds(RETAIL_PACK)).toEqual({ min: 0, max: 11 });
  });
});

describe('purchase unit of an item', () => {
  // Numbers and flags may arrive as text. A package number of 0 is raised to 1, which keeps later
  // divisions by the size valid; negative, fractional and empty values give no unit.
  it.each([
    [12, false, { size: 12, retail: false }],
    ['12', '1', { size: 12, retail: true }],
    [0, 'TRUE', { size: 1, retail: true }],
    [-1, true, null],
    [1.5, true, null],
    ['', true, null],
  ])('package %j retail %j', (packageNumber, retail, unit) => {
    expect(unitOfOffer(packageNumber, retail)).toEqual(unit);
  });

  const offer = (id: number, vendorId: number, packageNumber = 12) => ({
    id,
    vendorId,
    packageNumber,
    retailIsActive: false,
  });

  it('takes the one offer of the vendor, or of the named offer', () => {
    expect(matchUnit(item(), [offer(52, 1), offer(60, 3, 6)])).toEqual({ kind: 'unit', unit: PACK });
    expect(matchUnit(item({ vendorProductId: 60, vendorId: 3 }), [offer(52, 1), offer(60, 3, 6)])).toEqual({
      kind: 'unit',
      unit: { size: 6, retail: false },
    });
  });

  it('treats no match and several matches as inactive', () => {
    // Two offers of vendor 1 are ambiguous when the item names none, so neither is picked.
    expect(matchUnit(item(), [offer(4, 1), offer(361, 1)])).toEqual({ kind: 'inactive' });
    expect(matchUnit(item(), [offer(60, 3)])).toEqual({ kind: 'inactive' });
    // The vendor matches but offer 99 is absent; there is no fallback to the vendor's other offer.
    expect(matchUnit(item({ vendorProductId: 99 }), [offer(52, 1)])).toEqual({ kind: 'inactive' });
  });

  it('keeps one match with an unreadable package number active but without a unit', () => {
    // The text vendor id '1' still matches the number 1. A null unit differs from `inactive`: the
    // offer exists, but `isValidQuantity` refuses every quantity for it.
    expect(matchUnit(item(), [{ id: 52, vendorId: '1', packageNumber: 'x', retailIsActive: 1 }])).toEqual({
      kind: 'unit',
      unit: null,
    });
  });
});

describe('today against the saved price', () => {
  // Percentages are worked in tenths with bigint: (15,000 × 1000 + 130,000) / 260,000 truncates to
  // 58, shown as 5.8. A saved price of 0 drops the percentage, since dividing a bigint by zero
  // throws.
  it.each([
    [260_000n, 275_000n, 'rise', 'افزایش قیمت · ۱۵٬۰۰۰ ریال (۵٫۸٪)'],
    [80_000n, 75_250n, 'fall', 'کاهش قیمت · ۴٬۷۵۰ ریال (۵٫۹٪)'],
    [118_000n, 118_000n, 'same', 'بدون تغییر'],
    [200n, 300n, 'rise', 'افزایش قیمت · ۱۰۰ ریال (۵۰٪)'],
    [0n, 500n, 'rise', 'افزایش قیمت · ۵۰۰ ریال'],
  ])('%s then %s', (saved, today, direction, text) => {
    expect(priceChange(saved, today)).toEqual({ direction, text });
  });

  it('says nothing without both prices', () => {
    expect(priceChange(null, 1n)).toBeNull();
    expect(priceChange(1n, null)).toBeNull();
  });
});

describe('source from the address', () => {
  // Precedence follows the code, not the order in the address: usual beats invoice, invoice beats
  // order, order beats list. Only the exact value 1 turns on usual.
  it.each([
    ['listId=3', { listId: 3 }],
    ['factorId=15', { factorId: 15 }],
    ['factorId=15&orderId=2', { factorId: 15 }],
    ['orderId=2&listId=3', { orderId: 2 }],
    ['listId=3&usual=1', { usual: true }],
    ['listId=-3', null],
    ['factorId=1.5', null],
    ['usual=true', null],
    ['', null],
  ])('%s', (query, source) => {
    expect(sourceFromQuery(new URLSearchParams(query))).toEqual(source);
  });
});

describe('filters', () => {
  const rise = item({ productId: 1, previousUnitPrice: 100n });
  const fall = item({ productId: 2, previousUnitPrice: 100n });
  const unticked = item({ productId: 3, previousUnitPrice: 100n });
  // Against a saved price of 100, product 1 rises to 120 and product 2 falls to 90. Product 3
  // rises to 150 but is unticked below, so it must not count.
  const preview: PreviewAnswer = {
    items: [],
    quote: 'q',
    errors: [],
    invoices: [
      {
        id: '7',
        vendorId: 1,
        vendorTitle: 'پخش البرز',
        totalPay: 1n,
        commissionSubsidy: 0n,
        items: [
          { productId: 1, partPrice: 120n },
          { productId: 2, partPrice: 90n },
          { productId: 3, partPrice: 150n },
        ],
      },
    ],
  };
  const entry = (productId: number, available: boolean, betterVendorId: number | null) => ({
    productId,
    vendorId: 1,
    available,
    betterVendorId,
    betterVendorTitle: '',
    betterUnitPrice: null,
  });

  it('counts only ticked items beyond "all", against the preview and the comparison', () => {
    // The excluded key is vendor, then product. Product 3 would also count as unavailable and
    // better, so each of those counts would be 2 if exclusion were ignored.
    const counts = filterCounts([rise, fall, unticked], {
      excluded: new Set(['1-3']),
      preview,
      comparison: [entry(1, false, null), entry(2, true, 9), entry(3, false, 9)],
    });
    expect(counts).toEqual({ all: 3, selected: 2, increased: 1, unavailable: 1, better: 1 });
  });

  it('finds nothing to compare before a preview', () => {
    const counts = filterCounts([rise, fall], { excluded: new Set(), preview: null, comparison: null });
    expect(counts).toEqual({ all: 2, selected: 2, increased: 0, unavailable: 0, better: 0 });
  });
});

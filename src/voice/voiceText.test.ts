/*
 * These table tests pin the voice order rules: how a text is cut into lines, which of two readings
 * wins, and what a matched line may do next. The first group feeds raw text to `readOrderText`;
 * the second covers `dedupeLines` and `chooseLines`, through which such readings pass. The last
 * group starts from matched lines and checks preselection, addability and package rounding. Small
 * factories build the inputs, so a row states only what makes its case different.
 */
import { describe, expect, it } from 'vitest';
import {
  chooseLines,
  dedupeLines,
  isAddable,
  readOrderText,
  unitsOrdered,
  withInitialSelection,
  type Candidate,
  type MatchedLine,
} from './voiceText';

/**
 * Takes (quantity, phrase) pairs in the order they are read, since the comparison below is
 * sensitive to line order.
 */
const lines = (...pairs: Array<[number, string]>) =>
  pairs.map(([quantity, productQuery]) => ({ productQuery, quantity }));

describe('readOrderText', () => {
  // Without a unit word, a space alone does not separate. In «2 شیر، 3 ماست» the comma is followed
  // by a space, not a number, and the 3 has no unit, so one line results; with the space removed,
  // or with «تا» after the 3, it splits. Persian and Arabic digits and the zero-width character
  // rely on `normalizePersianText`, because the scanner itself accepts only 0 to 9 and ordinary
  // white space.
  it.each([
    ['5 تا برنج جی تی سی و 10 تا روغن رعنا', lines([5, 'برنج جی تی سی'], [10, 'روغن رعنا'])],
    ['دوازده عدد ماست', lines([12, 'ماست'])],
    ['یک بسته چای و دو تا قند', lines([1, 'چای'], [2, 'قند'])],
    ['لطفا 5 تا برنج', lines([5, 'برنج'])],
    ['لطفا 5 برنج', lines([1, 'لطفا 5 برنج'])],
    ['شیر', lines([1, 'شیر'])],
    ['5', []],
    ['2 شیر، 3 ماست', lines([2, 'شیر، 3 ماست'])],
    ['2 شیر،3 ماست', lines([2, 'شیر'], [3, 'ماست'])],
    ['2 شیر و 3 ماست', lines([2, 'شیر'], [3, 'ماست'])],
    ['2 تا شیر، 3 تا ماست', lines([2, 'شیر'], [3, 'ماست'])],
    ['۵ تا برنج', lines([5, 'برنج'])],
    ['٥ تا برنج', lines([5, 'برنج'])],
    ['سه\u200c تا نان', lines([3, 'نان'])],
    ['صفر تا شکر', []],
    ['2 تا شیر و 2 تا شیر', lines([2, 'شیر'])],
    ['2 تا شیر و 3 تا شیر', lines([2, 'شیر'], [3, 'شیر'])],
    // A number word that begins like a shorter one is read whole; a unit glued to a word is no unit.
    ['دوازده تا تخم مرغ', lines([12, 'تخم مرغ'])],
    ['4 تابلو', lines([4, 'تابلو'])],
    ['2 تا شیر 3 تا ماست', lines([2, 'شیر'], [3, 'ماست'])],
    ['2 تا شیر.', lines([2, 'شیر'])],
    ['', []],
  ])('%s', (input, expected) => {
    expect(readOrderText(input)).toEqual(expected);
  });

  // A scanner that backtracks over digit and space runs would not finish within the test's time-out.
  it('reads a long pasted text in one pass', () => {
    // About 340,000 characters: a long run of single digits, one 40,000-digit number, then 20,000
    // equal order lines.
    const text = `${'1 '.repeat(40_000)}${'۱۱۱۱۱۱۱۱'.repeat(5_000)} و ${'2 تا شیر و '.repeat(20_000)}ماست`;
    const read = readOrderText(text);
    // The equal lines collapse into one «شیر» of quantity 2. The last repetition reads «شیر و
    // ماست», because «ماست» is not a number and so starts no new line.
    expect(read.map((line) => line.productQuery)).toContain('شیر');
  });
});

describe('choice of readings', () => {
  it('drops empty, zero and repeated lines and keeps the first', () => {
    // Keys are the normalised, lower-cased phrase plus the quantity, so the padded and plain «شیر»
    // collide. The kept line is returned as given, with its spaces. NaN counts as 0 and is
    // dropped.
    expect(
      dedupeLines([
        { productQuery: ' شیر ', quantity: 2 },
        { productQuery: 'شیر', quantity: 2 },
        { productQuery: 'ABC', quantity: 1 },
        { productQuery: 'abc', quantity: 1 },
        { productQuery: '', quantity: 3 },
        { productQuery: 'نان', quantity: 0 },
        { productQuery: 'نان', quantity: Number.NaN },
      ]),
    ).toEqual([
      { productQuery: ' شیر ', quantity: 2 },
      { productQuery: 'ABC', quantity: 1 },
    ]);
  });

  it.each([
    ['the device only with strictly more lines', 2, 3, 'device'],
    ['the service on equal counts', 2, 2, 'service'],
    ['the service when both are empty', 0, 0, 'service'],
  ])('uses %s', (_name, serviceCount, deviceCount, winner) => {
    // The index keeps the phrases distinct, as `chooseLines` removes repeats before it counts; the
    // tag shows which list won when the counts are equal.
    const make = (count: number, tag: string) =>
      Array.from({ length: count }, (_, i) => ({ productQuery: `${tag} ${i}`, quantity: 1 }));
    const service = make(serviceCount, 'service');
    const device = make(deviceCount, 'device');
    expect(chooseLines(service, device)).toEqual(winner === 'device' ? device : service);
  });
});

/**
 * The defaults describe a certain match sold by the unit in packages of 1, so no rounding applies
 * unless a row changes both `packageNumber` and `retailIsActive`.
 */
const candidate = (change: Partial<Candidate> = {}): Candidate => ({
  productId: 7,
  vendorId: 6,
  vendorProductId: 70,
  productTitle: 'ماست',
  brandTitle: 'برند',
  vendorTitle: 'پخش',
  packageNumber: 1,
  retailIsActive: true,
  unitPrice: '1000',
  matchKind: 'exact',
  ...change,
});

/**
 * The default line passes each check in `isAddable`, so a false result comes from the field a row
 * overrides.
 */
const line = (change: Partial<MatchedLine> = {}): MatchedLine => ({
  productQuery: 'ماست',
  quantity: 2,
  candidates: [candidate()],
  requiresSelection: false,
  message: '',
  selectedIndex: 0,
  ...change,
});

describe('selection and addable lines', () => {
  // The default `selectedIndex` is 0, so the rows expecting -1 also prove that an earlier
  // selection is overwritten.
  it.each([
    ['one exact candidate', line(), 0],
    ['one candidate that needs a choice', line({ requiresSelection: true }), -1],
    ['one approximate candidate', line({ candidates: [candidate({ matchKind: 'approximate' })] }), -1],
    ['three candidates', line({ candidates: [candidate(), candidate(), candidate()] }), -1],
    ['no candidate', line({ candidates: [] }), -1],
  ])('%s', (_name, matched, selected) => {
    expect(withInitialSelection([matched])[0]!.selectedIndex).toBe(selected);
  });

  // The order of checks matters: the added flag and the selection come first, then a held request,
  // and the quantity limits last. That is why 10,002 passes with a `pendingRequest` while 10,001
  // without one fails.
  it.each([
    ['a selected whole quantity', line(), true],
    ['10000 units', line({ quantity: 10_000 }), true],
    ['above 10000', line({ quantity: 10_001 }), false],
    ['2.5 units', line({ quantity: 2.5 }), false],
    ['nothing selected', line({ selectedIndex: -1 }), false],
    ['an index past the candidates', line({ selectedIndex: 1 }), false],
    ['already added', line({ added: true }), false],
    [
      'a held request above 10000 (its re-send is unchanged)',
      line({
        quantity: 10_002,
        pendingRequest: {
          productId: 7,
          vendorId: 6,
          itemNumber: 10_002,
          changeType: 2,
          operationId: '6f1c2a4e-3b5d-4c7e-9f01-a2b3c4d5e6f7',
          expectedStoreId: 1,
        },
      }),
      true,
    ],
  ])('%s', (_name, matched, addable) => {
    expect(isAddable(matched)).toBe(addable);
  });

  // 7 units in packages of 6 need ceil(7 / 6) = 2 packages, so 12 units. A package number of 0 is
  // treated as 1. 9,999 rounds up to 1,667 packages, or 10,002 units, which is how a held request
  // can exceed the quantity limit.
  it.each([
    [7, candidate({ packageNumber: 6, retailIsActive: false }), 12],
    [12, candidate({ packageNumber: 6, retailIsActive: false }), 12],
    [7, candidate({ packageNumber: 6, retailIsActive: true }), 7],
    [7, candidate({ packageNumber: 0, retailIsActive: false }), 7],
    [9_999, candidate({ packageNumber: 6, retailIsActive: false }), 10_002],
  ])('%i ordered with %o gives %i units', (quantity, chosen, units) => {
    expect(unitsOrdered(quantity, chosen)).toBe(units);
  });
});

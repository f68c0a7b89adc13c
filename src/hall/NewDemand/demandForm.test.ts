/*
 * Checks the form's rules as plain functions, from choosing a product through the submission
 * checks to the create body. The tests build a form with `form` and a plan with `entitlement`,
 * changing only the fields a case is about. Time is passed in as `NOW`, so deadline results don't
 * depend on the clock. The create-body tests chain the real steps, giving the result of
 * `checkSubmission` to `createBody`, so they also cover how the two fit together.
 */
import { describe, expect, it } from 'vitest';
import { QUANTITY_TEXT, RANGE_TEXT } from '../demandRules';
import type { EntitlementState, HallEntitlement } from '../hallRecords';
import {
  blankDemandForm,
  checkPhoto,
  checkSubmission,
  chooseProduct,
  clearProduct,
  createBody,
  localDeadline,
  NEW_PRODUCT_OFF_TEXT,
  NOTHING_SHORT_TEXT,
  PAST_DEADLINE_TEXT,
  PHOTO_READ_FAILED_TEXT,
  PHOTO_REFUSED_TEXT,
  preparePhoto,
  productBlock,
  readShortage,
  summaryText,
  type DemandForm,
} from './demandForm';

/**
 * Month 2 is March, as months count from zero. Built from local parts, like the form's deadlines,
 * so the comparisons hold in whatever time zone the tests run.
 */
const NOW = new Date(2025, 2, 21, 10, 0).getTime();
const TOMORROW = '2025-03-22T08:15';

function entitlement(
  effective: Partial<HallEntitlement['effective']> = {},
  workflow = true,
): HallEntitlement {
  return {
    effective: {
      code: 'p',
      title: 'پلن',
      enabled: true,
      dailyRequests: null,
      newProduct: true,
      generalDemand: true,
      ...effective,
    },
    usedToday: 0,
    hasGeneralOverride: false,
    generalDemandWorkflowAvailable: workflow,
    plans: [],
  };
}

const pack12 = { id: 41, title: 'شیر ۱ لیتری', barCode: '6260000000001', unit: 'Litr', packageNumber: 12 };

/**
 * A blank form has an empty deadline, which `checkSubmission` refuses; filling in a future one
 * lets a case fail for its own reason.
 */
function form(patch: Partial<DemandForm> = {}): DemandForm {
  return { ...blankDemandForm(), deadline: TOMORROW, ...patch };
}

describe('choosing a product', () => {
  it('takes id, title, unit and pack size, and "change product" resets them', () => {
    const chosen = chooseProduct(form({ packageCount: '5' }), pack12);
    expect(chosen).toMatchObject({ productId: 41, title: 'شیر ۱ لیتری', unit: 'Litr', packageNumber: '12' });
    // An empty unit and a null pack size fall back to the blank form's values, so the quantity can
    // still be worked out.
    expect(chooseProduct(blankDemandForm(), { ...pack12, unit: '', packageNumber: null })).toMatchObject({
      unit: 'Number',
      packageNumber: '1',
    });
    // Only what belongs to the product or its packing is reset. The count of 5 is the user's own
    // wish and survives both steps.
    expect(clearProduct({ ...chosen, totalUnit: '4' })).toMatchObject({
      productId: null,
      title: '',
      unit: 'Number',
      totalUnit: '1',
      packageNumber: '1',
      packageCount: '5',
    });
  });

  it('decides which block follows the search', () => {
    // A chosen product wins over everything, then the general-need switch, and only then is the
    // plan's new-product right asked. `'none'` is a state without a plan object, so it grants
    // nothing.
    const cases: [EntitlementState, Partial<DemandForm>, string][] = [
      [entitlement(), { productId: 3 }, 'chosen'],
      [entitlement(), {}, 'new-product'],
      [entitlement({ newProduct: false }), {}, 'not-allowed'],
      ['none', {}, 'not-allowed'],
      [entitlement({ newProduct: false }), { generalDemand: true }, 'general'],
      // The switch is hidden (and so does not count) once a product is chosen.
      [entitlement(), { generalDemand: true, productId: 3 }, 'chosen'],
    ];
    for (const [plan, patch, block] of cases) expect(productBlock(plan, form(patch))).toBe(block);
  });
});

describe('summary', () => {
  it('prints the total with the pack size or the outer units, and "—" for a bad count', () => {
    // 5 packs of 12 make 60. With a product the tail names the pack size; without one, as in the
    // next case of 3 × 20, it names the count of outer units.
    expect(summaryText(chooseProduct(form({ packageCount: '5' }), pack12))).toBe(
      'مجموع درخواست: ۶۰ لیتر · هر بسته ۱۲ لیتر',
    );
    expect(
      summaryText(form({ packageCount: '3', packageNumber: '20', totalUnit: '4', unit: 'KiloGram' })),
    ).toBe('مجموع درخواست: ۶۰ کیلوگرم · ۳ کیسه');
    // A count of 0 is refused when read, which turns the total into null and so the dash, while
    // the tail still prints the count as typed.
    expect(summaryText(form({ packageCount: '0' }))).toBe('مجموع درخواست: — عدد · ۰ کارتن');
  });
});

describe('submission checks', () => {
  it('refuses, in order, a new product the plan forbids, bad quantities and a past deadline', () => {
    // Some rows carry a later fault as well, which proves the order: the first has a bad count and
    // no deadline, yet the plan's text must come out. 50000 × 50000 is 2,500,000,000, refused for
    // its range before the empty deadline is looked at. A deadline equal to `NOW` counts as past,
    // and 30 February rolls over to 2 March, so it isn't accepted as a real time.
    const cases: [EntitlementState, Partial<DemandForm>, string][] = [
      [entitlement({ newProduct: false }), { packageCount: 'x', deadline: '' }, NEW_PRODUCT_OFF_TEXT],
      ['none', {}, NEW_PRODUCT_OFF_TEXT],
      [entitlement(), { packageCount: '0', deadline: '' }, QUANTITY_TEXT],
      [entitlement(), { packageNumber: '1.5' }, QUANTITY_TEXT],
      [entitlement(), { packageCount: '-2' }, QUANTITY_TEXT],
      [entitlement(), { packageCount: '50000', packageNumber: '50000', deadline: '' }, RANGE_TEXT],
      [entitlement(), { deadline: '' }, PAST_DEADLINE_TEXT],
      [entitlement(), { deadline: '2025-03-21T10:00' }, PAST_DEADLINE_TEXT],
      [entitlement(), { deadline: '2025-02-30T10:00' }, PAST_DEADLINE_TEXT],
    ];
    for (const [plan, patch, text] of cases) {
      // The patch serves as the assertion's message, so a failure tells which row broke.
      expect(() => checkSubmission(form(patch), plan, NOW), JSON.stringify(patch)).toThrow(text);
    }
  });

  it('lets a catalog product and a general need through whatever the new-product setting', () => {
    // The new-product right is asked only when there is neither a product nor a general need, so
    // this plan refuses neither form. The Persian digit in the count is read as 5, giving 5 × 12 =
    // 60.
    const strict = entitlement({ newProduct: false });
    expect(checkSubmission(chooseProduct(form({ packageCount: '۵' }), pack12), strict, NOW)).toEqual({
      packageCount: 5,
      packageNumber: 12,
      total: 60,
      deadlineUtc: new Date(2025, 2, 22, 8, 15).toISOString(),
    });
    expect(checkSubmission(form({ generalDemand: true }), strict, NOW).total).toBe(1);
  });

  it('reads the deadline as local time', () => {
    expect(localDeadline('2025-03-22T08:15')?.getTime()).toBe(new Date(2025, 2, 22, 8, 15).getTime());
    // The first two don't match the pattern. Month 13 rolls into January 2026 and hour 24 into the
    // next day, so their parts no longer equal what was typed.
    for (const bad of ['', '2025-03-22', '2025-13-01T00:00', '2025-03-22T24:00'])
      expect(localDeadline(bad)).toBeNull();
  });
});

describe('create body', () => {
  it('a catalog product of 5 packs of 12 asks for 60 and agrees to the shortage only', () => {
    const chosen = chooseProduct(form({ packageCount: '5', totalUnit: '4' }), pack12);
    // The given shortage of 20 goes out as the agreed amount, while the quantity stays the full
    // 60. The form's outer unit is left out because a product is chosen.
    const body = createBody(chosen, checkSubmission(chosen, entitlement(), NOW), 'c-1', 20);
    expect(body).toEqual({
      generalDemand: false,
      confirmPublicContent: true,
      expectedShortageQuantity: 20,
      item: {
        clientId: 'c-1',
        title: 'شیر ۱ لیتری',
        productId: 41,
        unit: 'Litr',
        quantity: 60,
        packageCount: 5,
        packageNumber: 12,
        deadlineUtc: new Date(2025, 2, 22, 8, 15).toISOString(),
        imageFile: null,
      },
    });
  });

  it('a general need has no product, a numeric outer unit and the whole total as shortage', () => {
    // `as const` keeps the literal types, such as `'image/png'`, instead of widening them to
    // string and number.
    const photo = {
      name: 'a.png',
      type: 'image/png',
      size: 3,
      content: 'AAA',
      header: '',
      status: 0,
    } as const;
    const general = form({
      generalDemand: true,
      title: ' برنج پاکستانی ',
      packageCount: '4',
      packageNumber: '10',
      totalUnit: '4',
      unit: 'KiloGram',
      imageFile: photo,
    });
    // A null shortage means none was asked, so the agreed amount falls back to the total, 4 × 10 =
    // 40.
    const body = createBody(general, checkSubmission(general, entitlement(), NOW), 'c-2', null);
    expect(body.generalDemand).toBe(true);
    expect(body.expectedShortageQuantity).toBe(40);
    expect(body.item).toMatchObject({ productId: null, totalUnit: 4, quantity: 40, title: 'برنج پاکستانی' });
    expect(body.item.imageFile).toEqual(photo);
  });

  it('an availability answer with nothing short stops the submission', () => {
    expect(() => readShortage(0)).toThrow(NOTHING_SHORT_TEXT);
    expect(() => readShortage(null)).toThrow(NOTHING_SHORT_TEXT);
    expect(readShortage(20)).toBe(20);
  });
});

describe('photo', () => {
  it('accepts a JPEG or PNG of 1 byte to exactly 2 MiB and nothing else', () => {
    // 2 MiB is 2 × 1024 × 1024 = 2,097,152 bytes, and that size itself still passes; one byte more
    // doesn't.
    const cases: [string, number, boolean][] = [
      ['image/png', 2_097_152, true],
      ['image/jpeg', 1, true],
      ['image/png', 2_097_153, false],
      ['image/png', 0, false],
      ['image/webp', 1000, false],
      ['', 1000, false],
    ];
    for (const [type, size, ok] of cases) {
      const check = (): void => checkPhoto({ type, size });
      if (ok) expect(check, `${type} ${size}`).not.toThrow();
      else expect(check, `${type} ${size}`).toThrow(PHOTO_REFUSED_TEXT);
    }
  });

  it('reads the file into the create body form, and a read failure has its own message', async () => {
    const file = new File([new Uint8Array(5)], 'shot.png', { type: 'image/png' });
    // The size of 5 comes from the file itself, not from the length of the content the reader
    // returns.
    await expect(preparePhoto(file, () => Promise.resolve({ content: 'QUJD' }))).resolves.toEqual({
      name: 'shot.png',
      type: 'image/png',
      size: 5,
      content: 'QUJD',
      header: '',
      status: 0,
    });
    await expect(preparePhoto(file, () => Promise.reject(new Error('io')))).rejects.toThrow(
      PHOTO_READ_FAILED_TEXT,
    );
    // If this reader were called, its rejection would surface as the read-failure text. Getting
    // the refusal text shows the type is checked before reading.
    const read = (): Promise<{ content: string }> => Promise.reject(new Error('never read'));
    await expect(preparePhoto(new File(['x'], 'a.webp', { type: 'image/webp' }), read)).rejects.toThrow(
      PHOTO_REFUSED_TEXT,
    );
  });
});

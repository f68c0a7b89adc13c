/*
 * Checks the workspace's pure rules and texts without rendering anything. Records and entitlements
 * pass through the API's own readers, so the rules see normalised values rather than hand-built
 * ones. The groups cover whether posting is open, how cards are filtered and badged, and the exact
 * wording of the confirmations.
 */
import { describe, expect, it } from 'vitest';
import type { DemandRecord } from '../hallRecords';
import { readDemand, readEntitlement } from '../workbenchApi';
import {
  creationAllowed,
  demandBadge,
  filterDemands,
  isDemandId,
  selectionText,
  shortageText,
} from './workspaceTexts';

/**
 * There are no offers and no selected offer unless `fields` brings them, so a row names just what
 * its badge depends on.
 */
const demand = (fields: Record<string, unknown>): DemandRecord =>
  readDemand({
    id: 'd',
    status: 'Published',
    reviewState: 'Approved',
    quantity: 100,
    unit: 'Number',
    ...fields,
  })!;

describe('whether posting is open', () => {
  // `effective` is spread after `enabled: true`, which lets the disabled-plan row override it.
  const entitlement = (effective: Record<string, unknown>, usedToday: number) =>
    readEntitlement({ effective: { enabled: true, ...effective }, usedToday });

  // The two quota rows sit on either side of the limit: with 3 requests a day, 3 used is refused
  // and 2 used is allowed. With a null cap, 500 used makes no difference.
  it.each([
    ['before the first answer', undefined, false],
    ['after a failed load', 'none' as const, false],
    ['a disabled plan', entitlement({ enabled: false, dailyRequests: null }, 0), false],
    ['the quota used up', entitlement({ dailyRequests: 3 }, 3), false],
    ['under the quota', entitlement({ dailyRequests: 3 }, 2), true],
    ['no daily cap', entitlement({ dailyRequests: null }, 500), true],
  ])('%s: %s', (_case, value, allowed) => {
    expect(creationAllowed(value)).toBe(allowed);
  });
});

describe('cards', () => {
  it('filters by status locally', () => {
    // `Odd` belongs to neither status set, so it turns up only under `all`: 2 active, 3 closed and
    // 1 unlisted make 6.
    const list = ['Published', 'Selected', 'Ordered', 'Cancelled', 'Expired', 'Odd'].map((status) =>
      demand({ id: status, status }),
    );
    expect(filterDemands(list, 'active').map((d) => d.id)).toEqual(['Published', 'Selected']);
    expect(filterDemands(list, 'closed').map((d) => d.id)).toEqual(['Ordered', 'Cancelled', 'Expired']);
    expect(filterDemands(list, 'all')).toHaveLength(6);
  });

  // Several rows match more than one rule, to pin the order of the checks. The first is both
  // pending and awaiting mapping, and the review state wins. The selected row still has
  // `mappingRequired`, yet gets the plain status label.
  it.each([
    ['under review', { reviewState: 'Pending', mappingRequired: true }, 'منتظر تأیید ادمین'],
    ['rejected', { reviewState: 'Rejected' }, 'ردشده'],
    [
      'a general demand whose chosen product awaits review',
      {
        generalDemand: true,
        status: 'Selected',
        selectedOfferId: 'o',
        offers: [{ id: 'o', catalogReviewRequired: true }],
      },
      'منتظر تأیید کالای منتخب',
    ],
    ['awaiting mapping', { mappingRequired: true }, 'در انتظار بررسی کالا'],
    [
      'mapping no longer matters once selected',
      { mappingRequired: true, status: 'Selected' },
      'منتظر تأیید تأمین‌کننده',
    ],
    ['ordered', { status: 'Ordered' }, 'فاکتور شده'],
  ])('badges a demand %s', (_case, fields, badge) => {
    expect(demandBadge(demand(fields))).toBe(badge);
  });

  it('takes only UUID-shaped demand ids from the address', () => {
    // Capital letters pass because the pattern ignores case. The next id fails for having 11
    // digits in its last group instead of 12.
    expect(isDemandId('A1000000-0000-4000-8000-000000000009')).toBe(true);
    expect(isDemandId('a1000000-0000-4000-8000-00000000000')).toBe(false);
    expect(isDemandId('../x')).toBe(false);
    expect(isDemandId(null)).toBe(false);
  });
});

describe('confirmation texts', () => {
  // The offer covers 40 of the 100 demanded, and the text must give both figures. The price is the
  // base price of one unit, neither multiplied by 40 nor raised by the 9% VAT. The price arrives
  // as a string and the terms as JSON text.
  it('spells out a partial offer with its exact price, VAT and terms', () => {
    const target = demand({
      offers: [
        {
          id: 'o',
          vendorTitle: 'پخش البرز',
          quantity: 40,
          unit: 'Number',
          unitPriceRials: '1500000',
          vatIsActive: true,
          vatPercent: 9,
          paymentTerms: '{"CashPercent":30,"ChequePercent":70,"ChequeDays":45}',
        },
      ],
    });
    expect(selectionText(target, target.offers[0]!)).toBe(
      'پخش البرز · تأمین ۴۰ عدد از ۱۰۰؛ قیمت پایه هر واحد ۱٬۵۰۰٬۰۰۰ ریال؛ ۹٪ ارزش افزوده به قیمت پایه اضافه می‌شود؛ ۳۰٪ نقدی + ۷۰٪ چکی (۴۵ روز). فاکتور به مقدار پیشنهاد ساخته می‌شود؛ باقیمانده خودکار ثبت نمی‌شود.',
    );
  });

  // `vatIsActive: null` must read as an earlier agreement, not as no VAT. Here the terms arrive as
  // an object and the price as a number, the other input forms beside the test above.
  it("names the vendor's own product and its review, and VAT by earlier agreement", () => {
    const target = demand({
      generalDemand: true,
      unit: 'KiloGram',
      offers: [
        {
          id: 'o',
          vendorTitle: 'بازرگانی شرق',
          offeredTitle: 'برنج سوپر',
          offeredBrand: 'طلایی',
          catalogReviewRequired: true,
          quantity: 100,
          unit: 'KiloGram',
          unitPriceRials: 900000,
          vatIsActive: null,
          paymentTerms: { method: 'Cash' },
        },
      ],
    });
    expect(selectionText(target, target.offers[0]!)).toBe(
      'بازرگانی شرق · برنج سوپر · طلایی · قبل از سفارش نیازمند تأیید کاتالوگ · تأمین ۱۰۰ کیلوگرم از ۱۰۰؛ قیمت پایه هر واحد ۹۰۰٬۰۰۰ ریال؛ ارزش افزوده طبق توافق قبلی؛ نقدی. فاکتور به مقدار پیشنهاد ساخته می‌شود؛ باقیمانده خودکار ثبت نمی‌شود.',
    );
  });

  it('asks about posting only the shortage', () => {
    expect(shortageText(20, 'Number')).toBe(
      'از این مقدار، فقط ۲۰ عدد کسری است. همین مقدار برای بررسی ادمین ارسال شود؟',
    );
  });
});

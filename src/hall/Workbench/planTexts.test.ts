/*
 * Checks the plan panel's wording on entitlements built by readEntitlement from raw answers, not
 * on hand-made objects. Reading and wording are therefore tested together, and a change in how the
 * answer is read can fail these tests too. The expected strings include Persian digits and
 * separators, so they must match character for character.
 */
import { describe, expect, it } from 'vitest';
import type { HallEntitlement, PlanRecord } from '../hallRecords';
import { readEntitlement } from '../workbenchApi';
import { amountBandText, bandText, currentBadge, dailyLine, overrideLine, visiblePlans } from './planTexts';

const plan = (code: string, enabled: boolean): Record<string, unknown> => ({ code, title: code, enabled });

/**
 * The spread is shallow: passing effective replaces the whole default object, so code and
 * dailyRequests must be given again when a test needs them.
 */
const entitlement = (fields: Record<string, unknown> = {}): HallEntitlement =>
  readEntitlement({
    effective: { code: 'legacy', title: 'قدیمی', enabled: false, dailyRequests: 3 },
    usedToday: 2,
    settings: {
      plans: [plan('basic', true), plan('legacy', false), plan('seasonal', false), plan('pro', true)],
    },
    ...fields,
  });

describe('plan panel texts', () => {
  it.each([
    [{ min: 1, max: 200 }, '۱ تا ۲۰۰', '۱ تا ۲۰۰ ریال'],
    [{ min: 50_000_000 }, 'حداقل ۵۰٬۰۰۰٬۰۰۰', 'حداقل ۵۰٬۰۰۰٬۰۰۰ ریال'],
    [{ max: 50 }, 'حداکثر ۵۰', 'حداکثر ۵۰ ریال'],
    [{}, 'بدون محدودیت پلن', 'بدون محدودیت پلن'],
  ])('prints the band %j', (band, text, amount) => {
    expect(bandText(band)).toBe(text);
    expect(amountBandText(band)).toBe(amount);
  });

  it('reads bands from the answer, leaving out bounds that do not read', () => {
    const [first] = readEntitlement({
      settings: {
        plans: [{ code: 'x', submissionPackages: { min: '5', max: null }, finalPackages: 'none' }],
      },
    }).plans as [PlanRecord];
    // The string '5' is read as the number 5 and the null max is left out; a band that is not an
    // object becomes an empty one.
    expect(first.submissionPackages).toEqual({ min: 5 });
    expect(first.finalPackages).toEqual({});
  });

  it('writes the daily line with and without a cap', () => {
    expect(dailyLine(entitlement())).toBe(
      'ثبت امروز: ۲ از ۳ · مبنا: روز تهران. لغو درخواست، سهمیه را برنمی‌گرداند.',
    );
    // A null dailyRequests means no cap, so the line drops the "of 3" part.
    const uncapped = entitlement({ effective: { code: 'pro', dailyRequests: null }, usedToday: 0 });
    expect(dailyLine(uncapped)).toBe(
      'ثبت امروز: ۰ · بدون سقف روزانه پلن · مبنا: روز تهران. لغو درخواست، سهمیه را برنمی‌گرداند.',
    );
  });

  it('names the general-demand override only when the account has one', () => {
    expect(overrideLine(entitlement())).toBeNull();
    expect(overrideLine(entitlement({ hasGeneralOverride: true, effective: { generalDemand: true } }))).toBe(
      'مجوز اختصاصی نیاز عمومی: مجاز؛ مستقل از پلن.',
    );
    // The default effective plan has no generalDemand, and an override without it reads as not
    // allowed.
    expect(overrideLine(entitlement({ hasGeneralOverride: true }))).toBe(
      'مجوز اختصاصی نیاز عمومی: غیرمجاز؛ مستقل از پلن.',
    );
  });

  it('shows the plans on offer and the current one even when disabled, badged as such', () => {
    const shown = visiblePlans(entitlement());
    // 'legacy' stays although disabled because it is the current plan, while the equally disabled
    // 'seasonal' is dropped; the original order is kept.
    expect(shown.map((entry) => entry.code)).toEqual(['basic', 'legacy', 'pro']);
    expect(currentBadge(shown[1]!)).toBe('پلن فعلی شما · غیرفعال');
    expect(currentBadge(shown[0]!)).toBe('پلن فعلی شما');
  });
});

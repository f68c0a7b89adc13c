/** The texts of the hall plan panel: the daily line, the override line, which plans get a card and what each says. */
import { formatNumber } from '../../core/persian';
import type { HallEntitlement, PlanBand, PlanRecord } from '../hallRecords';

export const NO_PLAN_LIMIT_TEXT = 'بدون محدودیت پلن';
export const CURRENT_PLAN_TEXT = 'پلن فعلی شما';
export const DISABLED_PLAN_SUFFIX = ' · غیرفعال';

/** The three features of a plan card, in their fixed order. */
export const PLAN_FEATURES: readonly { flag: keyof PlanRecord; label: string }[] = [
  {
    flag: 'catalogueWithSupplier',
    label: 'درخواست کالای دارای تأمین‌کننده و کسری قیمت یا موجودی',
  },
  { flag: 'catalogueWithoutSupplier', label: 'درخواست کالای کاتالوگ بدون تأمین‌کننده' },
  { flag: 'newProduct', label: 'معرفی کالای خارج از کاتالوگ' },
];

export const PLAN_NOTE_TEXT =
  'مبلغ نهایی، مبلغ قابل پرداخت فاکتور پس از تخفیف‌ها و ارزش افزوده است. اعتبار، تأیید حساب و شرایط خود تأمین‌کننده جداگانه بررسی می‌شود. برای تغییر پلن با پشتیبانی تماس بگیرید. نیاز عمومی‌ای که پیشنهاد کالاهای متفاوت بگیرد هنوز فعال نیست.';

export function bandText(band: PlanBand): string {
  const { min, max } = band;
  if (min !== undefined && max !== undefined) return `${formatNumber(min)} تا ${formatNumber(max)}`;
  if (min !== undefined) return `حداقل ${formatNumber(min)}`;
  if (max !== undefined) return `حداکثر ${formatNumber(max)}`;
  return NO_PLAN_LIMIT_TEXT;
}

/** The amount band, with the currency only when the band has a bound. */
export function amountBandText(band: PlanBand): string {
  const text = bandText(band);
  return band.min !== undefined || band.max !== undefined ? `${text} ریال` : text;
}

export function dailyLine(entitlement: HallEntitlement): string {
  const cap = entitlement.effective.dailyRequests;
  const limit = cap === null ? '· بدون سقف روزانه پلن' : `از ${formatNumber(cap)}`;
  return `ثبت امروز: ${formatNumber(entitlement.usedToday)} ${limit} · مبنا: روز تهران. لغو درخواست، سهمیه را برنمی‌گرداند.`;
}

/** Only for an account with its own general-demand permission. */
export function overrideLine(entitlement: HallEntitlement): string | null {
  if (!entitlement.hasGeneralOverride) return null;
  const verdict = entitlement.effective.generalDemand ? 'مجاز' : 'غیرمجاز';
  return `مجوز اختصاصی نیاز عمومی: ${verdict}؛ مستقل از پلن.`;
}

/** Plans on offer, and the account's own plan even when it is no longer offered. */
export function visiblePlans(entitlement: HallEntitlement): PlanRecord[] {
  return entitlement.plans.filter((plan) => plan.enabled || plan.code === entitlement.effective.code);
}

export function currentBadge(plan: PlanRecord): string {
  return plan.enabled ? CURRENT_PLAN_TEXT : `${CURRENT_PLAN_TEXT}${DISABLED_PLAN_SUFFIX}`;
}

export function dailyLimitText(plan: PlanRecord): string {
  return plan.dailyRequests === null ? NO_PLAN_LIMIT_TEXT : formatNumber(plan.dailyRequests);
}

/**
 * The rules of the essential goods screens, apart from the screens: whole-unit quantities within their
 * bounds, the ten-digit national code typed or read from a card's barcode, the payable amount, and the
 * remembered return operation that a resend of the same values repeats.
 */
import { newOperationId } from '../core/ids';
import { digitsOnly, toLatinDigits } from '../core/persian';

export const NATIONAL_CODE_LENGTH = 10;
export const VERIFICATION_CODE_LENGTH = 6;

export const texts = {
  orderOverStock: 'مقدار سفارش از موجودی قابل عرضه بیشتر است.',
  saleOverQuota: 'مقدار فروش از سهمیه یا موجودی قابل فروش بیشتر است.',
  nationalCodeLength: 'کد ملی سرپرست باید ده رقم باشد.',
  scanUnsupported: 'دوربین یا سرویس اسکن بارکد در این دستگاه در دسترس نیست.',
  scanModuleMissing: 'ماژول اسکن گوگل در حال دریافت است؛ پس از اتمام، دوباره اسکن را انتخاب کنید.',
  scanNoCode: 'کد ملی ده‌رقمی از بارکد خوانده نشد. لطفاً آن را دستی وارد کنید.',
  scanFailed: 'اسکن بارکد انجام نشد.',
  added: 'کالا با قیمت مصوب طرح به سبد اضافه شد. مهلت رزرو ۱۰ دقیقه و حداکثر تا پایان طرح است.',
  returned: 'برگشت ثبت شد و سهمیهٔ متناظر آزاد شد.',
  viewOnly: 'دسترسی شما به کالاهای اساسی فقط مشاهده است؛ افزودن به سبد، فروش و برگشت برای شما مجاز نیست.',
} as const;

/**
 * A typed quantity as whole units between 1 and `max`, or null. Empty counts as `emptyAs` (the catalogue's
 * field adds 1 unit when left empty); fractions, signs and other text are not quantities.
 */
export function wholeQuantity(typed: string, max: number, emptyAs: number | null = null): number | null {
  const text = toLatinDigits(typed).trim();
  if (text === '') return emptyAs !== null && emptyAs >= 1 && emptyAs <= max ? emptyAs : null;
  if (!/^\d{1,9}$/.test(text)) return null;
  const quantity = Number(text);
  return quantity >= 1 && quantity <= max ? quantity : null;
}

/** The national code field keeps Latin digits only, at most ten. */
export function nationalCodeInput(typed: string): string {
  return digitsOnly(typed, NATIONAL_CODE_LENGTH);
}

export function isNationalCode(code: string): boolean {
  return new RegExp(`^\\d{${NATIONAL_CODE_LENGTH}}$`).test(code);
}

export function verificationCodeInput(typed: string): string {
  return digitsOnly(typed, VERIFICATION_CODE_LENGTH);
}

/** The first ten digits of a scanned card's raw value, or null when it holds fewer. */
export function nationalCodeFromScan(raw: string): string | null {
  const digits = toLatinDigits(raw).replace(/\D/g, '');
  return digits.length >= NATIONAL_CODE_LENGTH ? digits.slice(0, NATIONAL_CODE_LENGTH) : null;
}

/** The most units a lot may be sold in: the smaller of the household's quota and the store's stock. */
export function saleLimit(lot: { remainingQuota: number; availableStoreQuantity: number }): number {
  return Math.max(0, Math.min(lot.remainingQuota, lot.availableStoreQuantity));
}

/** Quantity × unit price, exactly. */
export function payable(quantity: number | null, unitPrice: bigint | null): bigint | null {
  if (quantity === null || unitPrice === null) return null;
  return BigInt(quantity) * unitPrice;
}

export interface ReturnValues {
  receiptNumber: string;
  quantity: number;
  reason: string;
}

export interface ReturnOperation {
  id: string;
  values: ReturnValues;
}

export function sameReturnValues(a: ReturnValues, b: ReturnValues): boolean {
  return a.receiptNumber === b.receiptNumber && a.quantity === b.quantity && a.reason === b.reason;
}

/** The remembered operation when its values are these, else a new one with a new id. */
export function returnOperationFor(
  values: ReturnValues,
  remembered: ReturnOperation | null,
  makeId: () => string = newOperationId,
): ReturnOperation {
  return remembered && sameReturnValues(remembered.values, values) ? remembered : { id: makeId(), values };
}

export type ReturnCheck = { ok: true; values: ReturnValues } | { ok: false; error: string };

/** The return form's values as sent, or what is missing. */
export function checkReturn(receipt: string, quantity: string, reason: string): ReturnCheck {
  const receiptNumber = toLatinDigits(receipt).trim();
  const cause = reason.trim();
  if (receiptNumber === '') return { ok: false, error: 'شماره رسید را وارد کنید.' };
  if (receiptNumber.length > 50) return { ok: false, error: 'شماره رسید بیش از ۵۰ نویسه است.' };
  const units = wholeQuantity(quantity, Number.MAX_SAFE_INTEGER);
  if (units === null) return { ok: false, error: 'مقدار برگشت باید عددی صحیح و دست‌کم ۱ باشد.' };
  if (cause === '') return { ok: false, error: 'دلیل برگشت را وارد کنید.' };
  if (cause.length > 500) return { ok: false, error: 'دلیل برگشت بیش از ۵۰۰ نویسه است.' };
  return { ok: true, values: { receiptNumber, quantity: units, reason: cause } };
}

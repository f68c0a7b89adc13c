/**
 * Rules of the onboarding workspace, the profile and the store forms: what is valid, what is sent,
 * and which text a state shows. The screens only render these and react.
 */
import { positiveId } from '../core/ids';
import { digitsOnly, formatNumber, MISSING_MARK, toLatinDigits } from '../core/persian';
import { asRecord, readNumber } from '../core/readers';
import type { FileRecord } from '../ui/fileRecord';
import {
  entryApplies,
  isDigitField,
  isEmptyValue,
  readIntroducer,
  STORE_TYPES,
  type FormValues,
  type RegistrationField,
} from './registrationRules';

// ---- Onboarding state ------------------------------------------------------------------

export type OnboardingState = 'Approved' | 'Pending' | 'Rejected' | 'Incomplete';

/** The state as the texts read it: anything the panel does not know counts as Incomplete. */
export function onboardingState(value: unknown): OnboardingState {
  return value === 'Approved' || value === 'Pending' || value === 'Rejected' ? value : 'Incomplete';
}

export const STATE_TEXTS: Record<OnboardingState, string> = {
  Approved: 'فروشگاه تأیید شده است؛ برای خرید وارد فروشگاه شوید.',
  Pending:
    'اطلاعات ثبت شد؛ درخواست در انتظار بررسی مدیر است. قیمت‌های عمومی را می‌بینید؛ افزودن به سبد پس از تأیید فعال می‌شود.',
  Rejected: 'درخواست شما تأیید نشده است. برای پیگیری با پشتیبانی تماس بگیرید.',
  Incomplete:
    'قیمت‌های عمومی را ببینید و برای بررسی مدیر، اطلاعات فروشگاه را تکمیل کنید. افزودن به سبد پس از تأیید فعال می‌شود.',
};

export const REJECTED_NOTICE = 'درخواست تأیید نشده است؛ برای اصلاح و بررسی دوباره با پشتیبانی تماس بگیرید.';
export const AWAITING_NOTICE = 'درخواست شما در انتظار بررسی مدیر است؛ خرید نهایی پس از تأیید فعال می‌شود.';
export const NOT_APPROVED_NOTICE =
  'فروشگاه شما هنوز تأیید نشده است. افزودن به سبد پس از تأیید مدیر فعال می‌شود.';

/** What the main button does in a state: open the dialog, upgrade, or tell why not. */
export type MainAction = { kind: 'complete' } | { kind: 'upgrade' } | { kind: 'notice'; text: string };

export function mainAction(state: OnboardingState): MainAction {
  if (state === 'Incomplete') return { kind: 'complete' };
  if (state === 'Approved') return { kind: 'upgrade' };
  return { kind: 'notice', text: state === 'Rejected' ? REJECTED_NOTICE : AWAITING_NOTICE };
}

export function mainActionLabel(state: OnboardingState): string {
  if (state === 'Approved') return 'ورود به فروشگاه و مشاهده قیمت‌ها';
  if (state === 'Incomplete') return 'تکمیل اطلاعات فروشگاه';
  return 'در انتظار تأیید مدیر';
}

// ---- Temporary cart --------------------------------------------------------------------

export interface TemporaryLine {
  vendorProductId: number;
  title: string;
  quantity: number;
}

export const MAX_QUANTITY = 100_000;
export const QUANTITY_RANGE_TEXT = 'تعداد باید بین ۱ تا ۱۰۰٬۰۰۰ باشد.';

/** A typed quantity, digits only, as a whole number of 1 to 100,000; null when out of range. */
export function readQuantity(typed: string): number | null {
  const digits = digitsOnly(typed);
  if (digits === '' || digits.length > 6) return null;
  const value = Number(digits);
  return value >= 1 && value <= MAX_QUANTITY ? value : null;
}

/** The whole new list with one line's quantity replaced. */
export function withQuantity(lines: readonly TemporaryLine[], id: number, quantity: number): TemporaryLine[] {
  return lines.map((line) => (line.vendorProductId === id ? { ...line, quantity } : line));
}

export function withoutLine(lines: readonly TemporaryLine[], id: number): TemporaryLine[] {
  return lines.filter((line) => line.vendorProductId !== id);
}

export function previousCartLabel(count: number): string {
  return `مشاهده سبد قبلی (${formatNumber(count)} قلم)`;
}

// ---- Onboarding catalog ----------------------------------------------------------------

export const CATALOG_PAGE_SIZE = 24;

/** "ارزش افزوده ۹٪ · ۱۲ عدد در بسته"; the VAT part only when the product carries VAT. */
export function packageLine(vatPercent: number | null, packageNumber: number | null): string {
  const vat = vatPercent !== null && vatPercent !== 0 ? `ارزش افزوده ${formatNumber(vatPercent)}٪ · ` : '';
  const pieces = packageNumber === null ? MISSING_MARK : formatNumber(packageNumber);
  return `${vat}${pieces} عدد در بسته`;
}

// ---- Completion dialog -----------------------------------------------------------------

/** The owner's identity and password were given at sign-up; the dialog never asks for them again. */
const NOT_ASKED_AGAIN = new Set(['nationalCode', 'mobile', 'password']);

export const COMPLETE_STARRED_TEXT = 'اطلاعات ستاره‌دار را کامل کنید.';
export const COMPLETED_NOTICE = 'درخواست شما ثبت شد؛ پس از بررسی از طریق پیامک به شما اطلاع‌رسانی خواهد شد.';

export type CompletionValues = Record<string, string | number | FileRecord | null>;

export type CompletionInput = 'file' | 'storeType' | 'text';

export function completionInput(key: string): CompletionInput {
  if (key.endsWith('File')) return 'file';
  return key === 'storeType' ? 'storeType' : 'text';
}

/**
 * The settings' fields the dialog shows, in their order: not the identity ones, and not those whose
 * condition does not apply to what was typed (the dialog has no vendor type unless the settings ask it).
 */
export function completionFields(
  fields: readonly RegistrationField[],
  values: FormValues,
): RegistrationField[] {
  const seen = new Set<string>();
  return fields.filter((entry) => {
    if (NOT_ASKED_AGAIN.has(entry.key) || seen.has(entry.key) || !entryApplies(entry, values)) return false;
    seen.add(entry.key);
    return true;
  });
}

/** The shop type is always asked; the rest as the settings say. */
export function completionRequired(entry: RegistrationField): boolean {
  return entry.key === 'storeType' || entry.required;
}

export function completionLabel(entry: RegistrationField): string {
  const label = entry.label || entry.defaultLabel || entry.key;
  return completionRequired(entry) ? `${label} *` : `${label} (اختیاری)`;
}

/** What a change stores: digits for the code fields, the chosen number, the introducer's number. */
export function completionValue(key: string, typed: string): string | number | null {
  if (key === 'storeType') return readNumber(typed);
  if (key === 'introducerUserId') return readIntroducer(typed);
  if (isDigitField(key)) return digitsOnly(typed);
  return typed;
}

/** The keys of required fields left missing or blank. */
export function missingCompletion(fields: readonly RegistrationField[], values: FormValues): string[] {
  return fields
    .filter((entry) => completionRequired(entry) && isEmptyValue(values[entry.key]))
    .map((entry) => entry.key);
}

/** The body of the completion: every shown field, left-out ones as empty text or null. */
export function completionBody(fields: readonly RegistrationField[], values: FormValues): CompletionValues {
  const body: CompletionValues = {};
  for (const entry of fields) {
    const value = values[entry.key];
    const kind = completionInput(entry.key);
    const empty = kind === 'file' || entry.key === 'introducerUserId' || kind === 'storeType' ? null : '';
    body[entry.key] = value === undefined ? empty : (value as CompletionValues[string]);
  }
  return body;
}

/** A stored document as the service sends it back: a file record with its bytes, else none. */
export function readFileField(value: unknown): FileRecord | null {
  const record = asRecord(value);
  if (!record || typeof record.name !== 'string' || typeof record.content !== 'string') return null;
  return {
    name: record.name,
    content: record.content,
    type: typeof record.type === 'string' ? record.type : 'application/octet-stream',
    header: '',
    size: readNumber(record.size) ?? 0,
    status: 0,
  };
}

// ---- Profile and password --------------------------------------------------------------

export const PROFILE_REQUIRED_TEXT = 'نام، نام خانوادگی، موبایل، نشانی و کد پستی الزامی است.';
export const PASSWORD_RULE_TEXT = 'رمز فعلی، رمز جدید حداقل ۶ کاراکتری و تکرار صحیح آن الزامی است.';

const isBlank = (value: unknown): boolean => typeof value !== 'string' || value.trim() === '';

export function profileProblem(form: FormValues): string | null {
  const required = ['firstName', 'lastName', 'mobile', 'address', 'postalCode'];
  return required.some((key) => isBlank(form[key])) ? PROFILE_REQUIRED_TEXT : null;
}

export interface PasswordForm {
  currentPassword: string;
  newPassword: string;
  confirm: string;
}

export function passwordProblem(form: PasswordForm): string | null {
  const ok = form.currentPassword !== '' && form.newPassword.length >= 6 && form.newPassword === form.confirm;
  return ok ? null : PASSWORD_RULE_TEXT;
}

// ---- Stores ----------------------------------------------------------------------------

export const STORE_REQUIRED_TEXT = 'عنوان، نشانی، کد پستی و تلفن محل کار الزامی است.';
export const POSTAL_CODE_TEXT = 'کد پستی باید ۱۰ رقم باشد.';
export const UNKNOWN_STORE_TYPE_LABEL = 'نوع فروشگاه';

export function storeTypeLabel(type: unknown): string {
  const key = readNumber(type);
  return STORE_TYPES.find((entry) => entry.key === key)?.label ?? UNKNOWN_STORE_TYPE_LABEL;
}

/** Store form fields that keep only Latin digits of what is typed. */
const STORE_DIGIT_FIELDS = new Set(['roleCode', 'postalCode', 'phone', 'phoneCode', 'emergencyPhone']);

export function storeFieldValue(key: string, typed: string): string {
  return STORE_DIGIT_FIELDS.has(key) ? digitsOnly(typed) : typed;
}

export function storeFormProblem(form: FormValues): string | null {
  if (['title', 'address', 'postalCode', 'phone'].some((key) => isBlank(form[key]))) {
    return STORE_REQUIRED_TEXT;
  }
  return /^\d{10}$/.test(toLatinDigits(form.postalCode)) ? null : POSTAL_CODE_TEXT;
}

/** Which store the manage page is for: a new one, a valid id from the address, or an unusable one. */
export type StoreTarget = { kind: 'new' } | { kind: 'edit'; id: number } | { kind: 'invalid' };

export function storeTarget(idParam: string | null): StoreTarget {
  if (idParam === null) return { kind: 'new' };
  const id = positiveId(toLatinDigits(idParam));
  return id === null ? { kind: 'invalid' } : { kind: 'edit', id };
}

/**
 * Registration rules: the settings' field entries, the wizard's form, the base rules of each step
 * and how the settings relabel, require or drop a field's error.
 */
import { digitsOnly } from '../core/persian';
import { readNumber } from '../core/readers';
import type { FileRecord } from '../ui/fileRecord';

export interface RegistrationField {
  /** The form field the entry speaks of. */
  key: string;
  /** The label to show; may differ from `defaultLabel` (a relabelled field). */
  label: string;
  defaultLabel: string;
  required: boolean;
  /** 0 for the identity step, 1 for the business step. */
  step: 0 | 1;
  /** '' (always applies), 'company', or another condition. */
  condition: string;
}

export interface RegistrationSettings {
  quickSignupEnabled: boolean;
  fields: RegistrationField[];
}

export type FormValues = Readonly<Record<string, unknown>>;

/** Whether an entry applies to a form: a condition needs the form's `vendorType` (1 company, 2 other). */
export function entryApplies(entry: RegistrationField, form: FormValues): boolean {
  if (entry.condition === '') return true;
  const vendorType = readNumber(form.vendorType);
  return entry.condition === 'company' ? vendorType === 1 : vendorType === 2;
}

/** A field's label from the settings, else `fallback`. */
export function fieldLabel(fields: readonly RegistrationField[], key: string, fallback: string): string {
  const entry = fields.find((candidate) => candidate.key === key && candidate.label !== '');
  return entry ? entry.label : fallback;
}

/** Whether the settings mark a field required for this form. */
export function isFieldRequired(
  fields: readonly RegistrationField[],
  key: string,
  form: FormValues,
): boolean {
  return fields.some((entry) => entry.key === key && entry.required && entryApplies(entry, form));
}

// ---- The wizard's form -------------------------------------------------------------------

export interface RegistrationForm {
  firstName: string;
  lastName: string;
  nationalCode: string;
  mobile: string;
  password: string;
  nationalCardFile: FileRecord | null;
  title: string;
  guildNo: string;
  storeType: number | '';
  roleCode: string;
  address: string;
  postalCode: string;
  phone: string;
  phoneCode: string;
  blFile: FileRecord | null;
  storeImageFile: FileRecord | null;
  introducerUserId: number | null;
  requestDescription: string;
}

export const EMPTY_REGISTRATION: RegistrationForm = {
  firstName: '',
  lastName: '',
  nationalCode: '',
  mobile: '',
  password: '',
  nationalCardFile: null,
  title: '',
  guildNo: '',
  storeType: '',
  roleCode: '',
  address: '',
  postalCode: '',
  phone: '',
  phoneCode: '025',
  blFile: null,
  storeImageFile: null,
  introducerUserId: null,
  requestDescription: '',
};

/** Fields that keep only the digits of what is typed. */
export const DIGIT_FIELDS = [
  'nationalCode',
  'mobile',
  'guildNo',
  'roleCode',
  'postalCode',
  'phone',
  'phoneCode',
] as const;
export type DigitField = (typeof DIGIT_FIELDS)[number];

export function isDigitField(key: string): key is DigitField {
  return (DIGIT_FIELDS as readonly string[]).includes(key);
}

/** The introducer code as stored: the number its digits read as, null when nothing was typed. */
export function readIntroducer(typed: string): number | null {
  const digits = digitsOnly(typed);
  if (digits === '') return null;
  const value = Number(digits);
  return Number.isSafeInteger(value) ? value : null;
}

export const STORE_TYPES: readonly { key: number; label: string }[] = [
  'سوپر مواد غذایی',
  'خواربارفروشی',
  'مرکز خرید',
  'سوپر بالای ۶۰ متر',
  'رستوران',
  'هتل',
  'تالار پذیرایی',
  'کافی‌شاپ',
  'قنادی',
  'سوهان‌پزی',
  'فروشگاه بهداشتی',
  'آبمیوه‌فروشی',
  'بستنی‌فروشی',
  'کبابی',
  'جوجه‌سرا',
  'استخر',
  'باشگاه ورزشی',
  'کترینگ و آشپزخانه',
  'فست‌فود',
  'فلافلی',
  'داروخانه',
  'پروتئین‌سرا',
  'مرغ و ماهی و تخم‌مرغ',
  'قهوه‌خانه',
  'مجتمع تفریحی',
  'عمده‌فروشی مواد غذایی',
  'بیمارستان و مرکز درمانی',
  'اغذیه و فست‌فود',
  'لبنیاتی',
].map((label, index) => ({ key: index + 1, label }));

export function isStoreType(value: unknown): boolean {
  return typeof value === 'number' && STORE_TYPES.some((type) => type.key === value);
}

/** Documents up to 3 MB; a larger photo is compressed to fit rather than refused. */
export const DOCUMENT_MAX_BYTES = 3_145_728;
const PICTURE_EXTENSIONS: readonly string[] = ['jpg', 'jpeg', 'png'];
const DOCUMENT_EXTENSIONS: readonly string[] = ['jpg', 'jpeg', 'png', 'pdf'];

/** The shop's front is a photo; the other documents may be a scan in PDF too. */
export function documentExtensions(key: string): readonly string[] {
  return key === 'storeImageFile' ? PICTURE_EXTENSIONS : DOCUMENT_EXTENSIONS;
}

// ---- Validation --------------------------------------------------------------------------

export type FieldErrors = Partial<Record<string, string>>;

const blank = (value: unknown): boolean => typeof value !== 'string' || value.trim() === '';
const digitCount = (value: unknown): number => digitsOnly(value).length;

type Rule = (form: RegistrationForm) => string | null;

const STEP_RULES: Readonly<Record<0 | 1, readonly (readonly [keyof RegistrationForm, Rule])[]>> = {
  0: [
    ['firstName', (f) => (blank(f.firstName) ? 'نام را وارد کنید.' : null)],
    ['lastName', (f) => (blank(f.lastName) ? 'نام خانوادگی را وارد کنید.' : null)],
    ['nationalCode', (f) => (digitCount(f.nationalCode) !== 10 ? 'کد ملی باید دقیقاً ۱۰ رقم باشد.' : null)],
    ['mobile', (f) => (digitCount(f.mobile) !== 11 ? 'شماره موبایل باید دقیقاً ۱۱ رقم باشد.' : null)],
    ['password', (f) => (f.password.length < 6 ? 'کلمه عبور باید حداقل ۶ کاراکتر باشد.' : null)],
    ['nationalCardFile', (f) => (f.nationalCardFile ? null : 'تصویر کارت ملی الزامی است.')],
    [
      'introducerUserId',
      (f) => (f.introducerUserId === null || f.introducerUserId > 0 ? null : 'کد معرف معتبر نیست.'),
    ],
  ],
  1: [
    ['title', (f) => (blank(f.title) ? 'نام تجاری فروشگاه را وارد کنید.' : null)],
    ['storeType', (f) => (isStoreType(f.storeType) ? null : 'نوع فروشگاه را انتخاب کنید.')],
    ['address', (f) => (blank(f.address) ? 'نشانی فروشگاه را وارد کنید.' : null)],
    ['postalCode', (f) => (digitCount(f.postalCode) !== 10 ? 'کد پستی باید دقیقاً ۱۰ رقم باشد.' : null)],
    ['phone', (f) => (digitCount(f.phone) !== 8 ? 'تلفن محل کار باید دقیقاً ۸ رقم باشد.' : null)],
    ['phoneCode', (f) => (/^\d+$/.test(f.phoneCode) ? null : 'پیش‌شماره باید فقط شامل عدد باشد.')],
    [
      'guildNo',
      (f) =>
        f.guildNo === '' || /^\d{1,11}$/.test(f.guildNo)
          ? null
          : 'شناسه صنفی باید عددی و حداکثر ۱۱ رقم باشد.',
    ],
    [
      'roleCode',
      (f) =>
        f.roleCode === '' || /^\d{1,20}$/.test(f.roleCode) ? null : 'کد نقش باید عددی و حداکثر ۲۰ رقم باشد.',
    ],
    ['blFile', (f) => (f.blFile ? null : 'تصویر پروانه کسب الزامی است.')],
  ],
};

/** Empty for the settings' purpose: missing, null, or blank text. */
export function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
}

/** An error reworded with a relabelled field's own label. */
export function relabelError(error: string, label: string): string {
  const at = error.indexOf('باید');
  return at === -1 ? `${label} معتبر نیست.` : `${label} ${error.slice(at)}`;
}

/** Applies the settings of one step to the base errors, in the settings' order. */
export function adjustErrors(
  base: FieldErrors,
  fields: readonly RegistrationField[],
  step: 0 | 1,
  form: FormValues,
): FieldErrors {
  const errors: FieldErrors = { ...base };
  for (const entry of fields) {
    if (entry.step !== step) continue;
    if (!entryApplies(entry, form)) {
      delete errors[entry.key];
      continue;
    }
    const error = errors[entry.key];
    if (error && entry.label !== '' && entry.label !== entry.defaultLabel) {
      errors[entry.key] = relabelError(error, entry.label);
    }
    if (isEmptyValue(form[entry.key])) {
      if (entry.required) errors[entry.key] = `${entry.label || entry.defaultLabel || entry.key} الزامی است.`;
      else delete errors[entry.key];
    }
  }
  return errors;
}

/** The errors of one step: its base rules, then the settings. */
export function validateStep(
  form: RegistrationForm,
  step: 0 | 1,
  fields: readonly RegistrationField[],
): FieldErrors {
  const base: FieldErrors = {};
  for (const [key, rule] of STEP_RULES[step]) {
    const error = rule(form);
    if (error) base[key] = error;
  }
  return adjustErrors(base, fields, step, form as unknown as FormValues);
}

/** Both steps together, as the final submit checks them. */
export function validateAll(form: RegistrationForm, fields: readonly RegistrationField[]): FieldErrors {
  return { ...validateStep(form, 0, fields), ...validateStep(form, 1, fields) };
}

export function hasErrors(errors: FieldErrors): boolean {
  return Object.values(errors).some((text) => typeof text === 'string' && text !== '');
}

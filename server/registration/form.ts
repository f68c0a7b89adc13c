/**
 * The registration form checked as a whole: each field's own rule, then the settings in force (conditions,
 * labels, required or optional), as the panel's wizard checks it, so a body the wizard would refuse is
 * refused here too and nothing the service stores depends on the panel having checked it.
 */
import { badRequest } from '../http/errors';
import type { FieldError } from '../http/errors';
import { fileRecord } from '../support/attachments';
import type { CheckedFile, FileRecord } from '../support/attachments';
import { parse } from '../http/validate';
import { checkDocument, DOCUMENT_KINDS, PICTURE_KINDS, REGISTRATION_FILE_BYTES } from './documents';
import type { DocumentRule } from './documents';
import { applies } from './settings';
import type { FieldSetting, RegistrationSettings } from './settings';

export const STORE_TYPE_COUNT = 29;

export const FILE_KEYS = ['nationalCardFile', 'blFile', 'storeImageFile'] as const;
export type FileKey = (typeof FILE_KEYS)[number];

export const FILE_RULES: Record<FileKey, DocumentRule> = {
  nationalCardFile: { maxBytes: REGISTRATION_FILE_BYTES, kinds: DOCUMENT_KINDS },
  blFile: { maxBytes: REGISTRATION_FILE_BYTES, kinds: DOCUMENT_KINDS },
  storeImageFile: { maxBytes: REGISTRATION_FILE_BYTES, kinds: PICTURE_KINDS },
};

type Rule = (value: unknown) => string;

const isBlank = (value: unknown) =>
  value === undefined || value === null || (typeof value === 'string' && value.trim() === '');

const text = (value: unknown) => (typeof value === 'string' ? value : '');

function textRule(blankError: string | null, max = 200): Rule {
  return (value) => {
    if (value !== undefined && value !== null && typeof value !== 'string') return 'باید متن باشد.';
    if (isBlank(value)) return blankError ?? '';
    return text(value).length > max ? `باید حداکثر ${max} نویسه باشد.` : '';
  };
}

function digitsRule(pattern: RegExp, error: string, optional = false): Rule {
  return (value) => {
    if (optional && isBlank(value)) return '';
    return typeof value === 'string' && pattern.test(value) ? '' : error;
  };
}

const BASE_RULES: Record<string, Rule> = {
  firstName: textRule('نام را وارد کنید.', 100),
  lastName: textRule('نام خانوادگی را وارد کنید.', 100),
  nationalCode: digitsRule(/^\d{10}$/, 'کد ملی باید دقیقاً ۱۰ رقم باشد.'),
  mobile: digitsRule(/^09\d{9}$/, 'شماره موبایل باید دقیقاً ۱۱ رقم باشد و با ۰۹ شروع شود.'),
  password: (value) =>
    typeof value === 'string' && value.length >= 6 && value.length <= 200
      ? ''
      : 'کلمه عبور باید حداقل ۶ کاراکتر باشد.',
  nationalCardFile: (value) => (isBlank(value) ? 'تصویر کارت ملی الزامی است.' : ''),
  introducerUserId: (value) =>
    value === null ||
    value === undefined ||
    value === '' ||
    (typeof value === 'number' && Number.isSafeInteger(value) && value > 0)
      ? ''
      : 'کد معرف معتبر نیست.',
  title: textRule('نام تجاری فروشگاه را وارد کنید.', 150),
  storeType: (value) =>
    typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= STORE_TYPE_COUNT
      ? ''
      : 'نوع فروشگاه را انتخاب کنید.',
  address: textRule('نشانی فروشگاه را وارد کنید.', 500),
  postalCode: digitsRule(/^\d{10}$/, 'کد پستی باید دقیقاً ۱۰ رقم باشد.'),
  phone: digitsRule(/^\d{8}$/, 'تلفن محل کار باید دقیقاً ۸ رقم باشد.'),
  phoneCode: digitsRule(/^\d{1,5}$/, 'پیش‌شماره باید فقط شامل عدد باشد.'),
  guildNo: digitsRule(/^\d{1,11}$/, 'شناسه صنفی باید عددی و حداکثر ۱۱ رقم باشد.', true),
  roleCode: digitsRule(/^\d{1,20}$/, 'کد نقش باید عددی و حداکثر ۲۰ رقم باشد.', true),
  blFile: (value) => (isBlank(value) ? 'تصویر پروانه کسب الزامی است.' : ''),
  storeImageFile: () => '',
  requestDescription: textRule(null, 1000),
};

/** The error as the wizard words it for a relabelled field. */
function relabelled(error: string, label: string): string {
  const at = error.indexOf('باید');
  return at >= 0 ? `${label} ${error.slice(at)}` : `${label} معتبر نیست.`;
}

export interface CheckedForm {
  values: Record<string, unknown>;
  files: Partial<Record<FileKey, CheckedFile>>;
}

export interface FormOptions {
  /** Keys left out of this form (the completion has no national code, mobile or password). */
  without?: readonly string[];
  /** Keys required whatever the settings say. */
  alwaysRequired?: readonly string[];
}

/**
 * Checks the body against the base rules and the settings; a fault is a 400 whose message is the first
 * field's error and whose `errors` hold every field's. Values of fields that do not apply are dropped.
 */
export function checkForm(
  settings: RegistrationSettings,
  body: Record<string, unknown>,
  options: FormOptions = {},
): CheckedForm {
  const without = new Set(options.without ?? []);
  const always = new Set(options.alwaysRequired ?? []);
  const entries = new Map<string, FieldSetting>(settings.fields.map((entry) => [entry.key, entry]));
  const keys = [...new Set([...Object.keys(BASE_RULES), ...entries.keys()])].filter(
    (key) => !without.has(key),
  );

  const errors: FieldError[] = [];
  const values: Record<string, unknown> = {};
  const files: CheckedForm['files'] = {};
  for (const key of keys) {
    const value = body[key];
    const entry = entries.get(key);
    const rule = BASE_RULES[key] ?? textRule(null);
    let error = rule(value);
    let applied = true;
    if (entry && !always.has(key)) {
      if (!applies(entry, body.vendorType)) {
        error = '';
        applied = false;
      } else {
        if (error && entry.label !== entry.defaultLabel) error = relabelled(error, entry.label);
        if (isBlank(value)) error = entry.required ? `${entry.label} الزامی است.` : '';
      }
    } else if (entry && error && entry.label !== entry.defaultLabel) {
      error = relabelled(error, entry.label);
    }
    if (!applied) continue;
    if (error) {
      errors.push({ field: key, message: error });
      continue;
    }
    if ((FILE_KEYS as readonly string[]).includes(key) && !isBlank(value)) {
      const label = entry?.label ?? key;
      try {
        const record: FileRecord = parse(fileRecord, value);
        files[key as FileKey] = checkDocument(label, record, FILE_RULES[key as FileKey]);
      } catch (failure) {
        errors.push({ field: key, message: failure instanceof Error ? failure.message : String(failure) });
      }
      continue;
    }
    values[key] = typeof value === 'string' && key !== 'password' ? value.trim() : (value ?? null);
  }
  if (errors.length > 0) throw badRequest(errors[0]!.message, errors);
  return { values, files };
}

/** A JSON object body taken whole (the form is checked field by field above). */
export function anyObject(value: unknown): Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw badRequest('بدنهٔ درخواست باید شیء JSON باشد.');
  }
  return value as Record<string, unknown>;
}

/**
 * The registration settings the marketplace runs: whether quick sign-up is on, and per form field its label,
 * whether it is required, its step and an optional condition. The registration and the onboarding completion
 * both check their bodies against the settings in force when the request arrives.
 */
import type { Db } from '../db/database';
import { array, boolean, integer, nullable, object, optional, parse, string } from '../http/validate';

export interface FieldSetting {
  key: string;
  label: string;
  defaultLabel: string;
  required: boolean;
  step: 0 | 1;
  /** Absent: always applies; `company` applies when vendorType is 1, any other value when it is 2. */
  condition?: string;
}

export interface RegistrationSettings {
  quickSignupEnabled: boolean;
  fields: FieldSetting[];
}

const field = (key: string, label: string, required: boolean, step: 0 | 1): FieldSetting => ({
  key,
  label,
  defaultLabel: label,
  required,
  step,
});

export const DEFAULT_SETTINGS: RegistrationSettings = {
  quickSignupEnabled: false,
  fields: [
    field('firstName', 'نام', true, 0),
    field('lastName', 'نام خانوادگی', true, 0),
    field('nationalCode', 'کد ملی', true, 0),
    field('mobile', 'شماره موبایل', true, 0),
    field('password', 'کلمه عبور', true, 0),
    field('introducerUserId', 'کد معرف', false, 0),
    field('nationalCardFile', 'تصویر کارت ملی', true, 0),
    field('title', 'نام تجاری فروشگاه', true, 1),
    field('storeType', 'نوع فروشگاه', true, 1),
    field('roleCode', 'کد نقش', false, 1),
    field('guildNo', 'شناسه صنفی', false, 1),
    field('postalCode', 'کد پستی', true, 1),
    field('address', 'نشانی', true, 1),
    field('phone', 'تلفن محل کار', true, 1),
    field('phoneCode', 'پیش‌شماره', true, 1),
    field('requestDescription', 'پیام برای واحد ثبت‌نام', false, 1),
    field('blFile', 'تصویر پروانه کسب', true, 1),
    field('storeImageFile', 'تصویر نمای فروشگاه', false, 1),
  ],
};

/** Fields the form itself always needs: an account without them cannot exist. */
export const IDENTITY_KEYS = ['nationalCode', 'mobile', 'password'] as const;

const fieldCheck = object({
  key: string({ min: 1, max: 60, pattern: /^[A-Za-z][A-Za-z0-9]*$/ }),
  label: string({ min: 1, max: 100, trim: true }),
  defaultLabel: string({ min: 1, max: 100, trim: true }),
  required: boolean(),
  step: integer({ min: 0, max: 1 }),
  condition: optional(nullable(string({ min: 1, max: 40 }))),
});
const fieldsCheck = array(fieldCheck, { max: 60 });

/** A field list as JSON holds it, checked; a 400 when it is not one. */
export function fieldSettingsOf(value: unknown): FieldSetting[] {
  return parse(fieldsCheck, value).map(({ condition, step, ...rest }) => ({
    ...rest,
    step: step as 0 | 1,
    ...(condition ? { condition } : {}),
  }));
}

export function readSettings(db: Db): RegistrationSettings {
  const row = db
    .prepare<[], { quick_signup_enabled: number; fields: string }>(
      'SELECT quick_signup_enabled, fields FROM registration_settings WHERE id = 1',
    )
    .get();
  if (!row) return DEFAULT_SETTINGS;
  return {
    quickSignupEnabled: row.quick_signup_enabled === 1,
    fields: fieldSettingsOf(JSON.parse(row.fields)),
  };
}

export function writeSettings(db: Db, settings: RegistrationSettings): void {
  db.prepare(
    `INSERT INTO registration_settings (id, quick_signup_enabled, fields) VALUES (1, ?, ?)
     ON CONFLICT (id) DO UPDATE SET quick_signup_enabled = excluded.quick_signup_enabled, fields = excluded.fields`,
  ).run(settings.quickSignupEnabled ? 1 : 0, JSON.stringify(settings.fields));
}

/** Whether an entry applies to a form with this vendorType. */
export function applies(entry: FieldSetting, vendorType: unknown): boolean {
  if (!entry.condition) return true;
  const type = Number(vendorType);
  return entry.condition === 'company' ? type === 1 : type === 2;
}

export interface SettingsChange {
  quickSignupEnabled?: boolean | undefined;
  fields?: FieldSetting[] | undefined;
  overrides?:
    | Record<string, { label?: string; required?: boolean; step?: 0 | 1; condition?: string | null }>
    | undefined;
}

/** The settings after a test control's change: a whole field list, and/or changes of single fields. */
export function changedSettings(base: RegistrationSettings, change: SettingsChange): RegistrationSettings {
  let fields = change.fields ?? base.fields.map((entry) => ({ ...entry }));
  for (const [key, patch] of Object.entries(change.overrides ?? {})) {
    const index = fields.findIndex((entry) => entry.key === key);
    const before: FieldSetting =
      index >= 0 ? fields[index]! : { key, label: key, defaultLabel: key, required: false, step: 1 };
    const after: FieldSetting = {
      ...before,
      ...(patch.label !== undefined ? { label: patch.label } : {}),
      ...(patch.required !== undefined ? { required: patch.required } : {}),
      ...(patch.step !== undefined ? { step: patch.step } : {}),
    };
    if (patch.condition === null) delete after.condition;
    else if (patch.condition !== undefined) after.condition = patch.condition;
    fields = index >= 0 ? fields.map((entry, i) => (i === index ? after : entry)) : [...fields, after];
  }
  return { quickSignupEnabled: change.quickSignupEnabled ?? base.quickSignupEnabled, fields };
}

/*
 * Exercises the registration checks from raw settings to final error text. It first checks how a
 * settings answer is read, then runs the base rules with an empty settings list, and last lays
 * settings entries over those rules. One complete form is the starting point, and a case spreads
 * its own change over a copy, so the error map that comes back can be traced to that change.
 * Comparing whole maps with `toEqual` also catches an unexpected extra error, which looking up a
 * single key would miss.
 */
import { describe, expect, it } from 'vitest';
import type { FileRecord } from '../ui/fileRecord';
import { readRegistrationSettings } from './identityApi';
import {
  EMPTY_REGISTRATION,
  hasErrors,
  readIntroducer,
  relabelError,
  STORE_TYPES,
  validateAll,
  validateStep,
  type RegistrationField,
  type RegistrationForm,
} from './registrationRules';
import { digitsOnly } from '../core/persian';

/**
 * The rules look only at whether a file is present, so this one record can stand for both required
 * documents.
 */
const file: FileRecord = {
  name: 'card.png',
  content: 'AAAA',
  type: 'image/png',
  header: '',
  size: 3,
  status: 1,
};

/**
 * Passes both steps as it stands. Spreading `EMPTY_REGISTRATION` first matters: it supplies the
 * area code '025', which the rules demand, and leaves the guild id, role code, introducer and
 * shop-front picture empty, which they allow. A new mandatory base rule needs a value here, or the
 * cases below gain a second error.
 */
const VALID: RegistrationForm = {
  ...EMPTY_REGISTRATION,
  firstName: 'رضا',
  lastName: 'کریمی',
  nationalCode: '0012345679',
  mobile: '09123334455',
  password: 'secret1',
  nationalCardFile: file,
  title: 'سوپر رضا',
  storeType: 1,
  address: 'قم، خیابان صفاییه',
  postalCode: '3715612345',
  phone: '37712345',
  blFile: file,
};

/**
 * Builds an entry that applies to every form (`condition` '') and relabels nothing, because
 * `label` equals `defaultLabel`. The overrides are spread last, so a test that sets `label` alone
 * also makes the two differ and thereby switches the rewording on.
 */
function entry(key: string, overrides: Partial<RegistrationField> = {}): RegistrationField {
  return { key, label: key, defaultLabel: key, required: false, step: 0, condition: '', ...overrides };
}

describe('reading the registration settings', () => {
  it.each([
    ['no fields', { quickSignupEnabled: true }],
    ['an empty list', { fields: [] }],
    ['not a list', { fields: 'x' }],
    ['no answer', null],
  ])('refuses %s', (_case, answer) => {
    expect(() => readRegistrationSettings(answer)).toThrow('تنظیمات ثبت‌نام معتبر نیست.');
  });

  it('reads entries, and only exactly true turns quick sign-up on', () => {
    // The flag is sent as the text 'true' on purpose: a truthiness check would accept it, while
    // the reader must give false.
    const read = readRegistrationSettings({
      quickSignupEnabled: 'true',
      fields: [
        {
          key: 'guildNo',
          label: 'شناسه',
          defaultLabel: 'شناسه صنفی',
          required: true,
          step: 1,
          condition: 'company',
        },
      ],
    });
    expect(read.quickSignupEnabled).toBe(false);
    expect(read.fields).toEqual([
      {
        key: 'guildNo',
        label: 'شناسه',
        defaultLabel: 'شناسه صنفی',
        required: true,
        step: 1,
        condition: 'company',
      },
    ]);
    // An entry with nothing but a key is enough for the answer to be accepted.
    expect(
      readRegistrationSettings({ quickSignupEnabled: true, fields: [{ key: 'x' }] }).quickSignupEnabled,
    ).toBe(true);
  });
});

describe('base rules', () => {
  it('a complete form passes both steps', () => {
    expect(validateAll(VALID, [])).toEqual({});
  });

  // With no settings entries `adjustErrors` returns the base errors unchanged, so these rows test
  // the base rules alone. Several sit just past a limit: 9 digits where 10 are needed, store type
  // 30 when the keys end at 29, 21 digits where 20 are allowed. Introducer 0 fails because the
  // rule accepts null or a number above 0.
  it.each<[string, Partial<RegistrationForm>, string, string]>([
    ['blank first name', { firstName: '  ' }, 'firstName', 'نام را وارد کنید.'],
    [
      'nine-digit national code',
      { nationalCode: '001234567' },
      'nationalCode',
      'کد ملی باید دقیقاً ۱۰ رقم باشد.',
    ],
    ['ten-digit mobile', { mobile: '0912333445' }, 'mobile', 'شماره موبایل باید دقیقاً ۱۱ رقم باشد.'],
    ['short password', { password: '12345' }, 'password', 'کلمه عبور باید حداقل ۶ کاراکتر باشد.'],
    ['no national card', { nationalCardFile: null }, 'nationalCardFile', 'تصویر کارت ملی الزامی است.'],
    ['introducer 0', { introducerUserId: 0 }, 'introducerUserId', 'کد معرف معتبر نیست.'],
    ['no store type', { storeType: '' }, 'storeType', 'نوع فروشگاه را انتخاب کنید.'],
    ['store type 30', { storeType: 30 }, 'storeType', 'نوع فروشگاه را انتخاب کنید.'],
    ['seven-digit phone', { phone: '3771234' }, 'phone', 'تلفن محل کار باید دقیقاً ۸ رقم باشد.'],
    ['empty area code', { phoneCode: '' }, 'phoneCode', 'پیش‌شماره باید فقط شامل عدد باشد.'],
    [
      'twelve-digit guild id',
      { guildNo: '123456789012' },
      'guildNo',
      'شناسه صنفی باید عددی و حداکثر ۱۱ رقم باشد.',
    ],
    [
      '21-digit role code',
      { roleCode: '1'.repeat(21) },
      'roleCode',
      'کد نقش باید عددی و حداکثر ۲۰ رقم باشد.',
    ],
    ['no licence', { blFile: null }, 'blFile', 'تصویر پروانه کسب الزامی است.'],
  ])('%s', (_case, change, key, text) => {
    expect(validateAll({ ...VALID, ...change }, [])).toEqual({ [key]: text });
  });

  // The accepted side of the same limits. In the last row `digitsOnly` folds the Persian digits
  // and drops the hyphen, leaving 3715612345, exactly the ten digits the rule counts.
  it.each<[string, Partial<RegistrationForm>]>([
    ['empty guild id', { guildNo: '' }],
    ['eleven-digit guild id', { guildNo: '12345678901' }],
    ['no introducer', { introducerUserId: null }],
    ['introducer 7', { introducerUserId: 7 }],
    ['no shop-front picture', { storeImageFile: null }],
    ['postal code typed in Persian with a hyphen', { postalCode: digitsOnly('۳۷۱۵۶-۱۲۳۴۵') }],
  ])('passes: %s', (_case, change) => {
    expect(validateAll({ ...VALID, ...change }, [])).toEqual({});
  });

  it('checks only the asked step', () => {
    // Both steps are broken at once, so an error leaking from the step that was not asked for
    // would show up as a second key.
    const form = { ...VALID, firstName: '', title: '' };
    expect(Object.keys(validateStep(form, 0, []))).toEqual(['firstName']);
    expect(Object.keys(validateStep(form, 1, []))).toEqual(['title']);
  });

  it('the introducer code reads its digits as a number, nothing typed as none', () => {
    // A typed zero must stay 0 and not collapse into null: null means no introducer and passes
    // validation, while 0 is refused by the step's rule.
    expect([readIntroducer(''), readIntroducer('۰'), readIntroducer('12')]).toEqual([null, 0, 12]);
  });

  it('store types are the 29 keys in order', () => {
    // Keys come from position, index + 1, so inserting or reordering a label shifts the keys after
    // it. The second check pins one label to its place: index 7 carries key 8.
    expect(STORE_TYPES.map((type) => type.key)).toEqual(Array.from({ length: 29 }, (_, index) => index + 1));
    expect(STORE_TYPES[7]?.label).toBe('کافی‌شاپ');
  });
});

describe('settings over the base rules', () => {
  it('a relabelled national code speaks with its label', () => {
    // The label differs from the default, so '123' first fails the base rule and the text before
    // 'باید' is then swapped for the new label. With an empty value the reworded error is replaced
    // in turn by the "required" text, because the emptiness check runs after the rewording.
    const fields = [entry('nationalCode', { label: 'شناسه ملی', defaultLabel: 'کد ملی', required: true })];
    expect(validateStep({ ...VALID, nationalCode: '123' }, 0, fields).nationalCode).toBe(
      'شناسه ملی باید دقیقاً ۱۰ رقم باشد.',
    );
    expect(validateStep({ ...VALID, nationalCode: '' }, 0, fields).nationalCode).toBe(
      'شناسه ملی الزامی است.',
    );
  });

  it.each([
    ['with "must", from that word on', 'کد ملی باید دقیقاً ۱۰ رقم باشد.', 'شناسه باید دقیقاً ۱۰ رقم باشد.'],
    ['without it, "is not valid"', 'کد معرف معتبر نیست.', 'شناسه معتبر نیست.'],
  ])('rewording %s', (_case, error, reworded) => {
    expect(relabelError(error, 'شناسه')).toBe(reworded);
  });

  it('an optional national card lets step 1 pass without the picture', () => {
    // The base rule does report the missing picture; the optional entry then deletes that error
    // because the value is empty. The title counts steps from 1, the code from 0.
    const fields = [entry('nationalCardFile', { label: 'تصویر کارت ملی', required: false })];
    expect(validateStep({ ...VALID, nationalCardFile: null }, 0, fields)).toEqual({});
  });

  it('a required description blocks step 2 with its label', () => {
    // No base rule covers this field, so the error is created by the settings pass alone and
    // disappears once the field has text.
    const fields = [entry('requestDescription', { label: 'پیام', step: 1, required: true })];
    expect(validateStep(VALID, 1, fields)).toEqual({ requestDescription: 'پیام الزامی است.' });
    expect(hasErrors(validateStep({ ...VALID, requestDescription: 'سلام' }, 1, fields))).toBe(false);
  });

  it('an optional empty field is never wrong; a filled one keeps its base error', () => {
    // Label and default label are equal here, so the base wording survives untouched. An empty
    // phone fails the 8-digit rule first and has that error deleted; '12' is not empty, so its
    // error stays.
    const fields = [
      entry('phone', { step: 1, required: false, label: 'تلفن محل کار', defaultLabel: 'تلفن محل کار' }),
    ];
    expect(validateStep({ ...VALID, phone: '' }, 1, fields)).toEqual({});
    expect(validateStep({ ...VALID, phone: '12' }, 1, fields)).toEqual({
      phone: 'تلفن محل کار باید دقیقاً ۸ رقم باشد.',
    });
  });

  it('a conditioned entry applies only to its vendor type, and the form has none', () => {
    // Without a `vendorType` the condition is not met, and an entry that does not apply removes
    // the field's error, even the base rule's own. With `vendorType` 1 the entry applies, and its
    // "required" text replaces the base one.
    const fields = [entry('blFile', { step: 1, required: true, condition: 'company' })];
    expect(validateStep({ ...VALID, blFile: null }, 1, fields)).toEqual({});
    const company = { ...VALID, blFile: null, vendorType: 1 } as RegistrationForm;
    expect(validateStep(company, 1, fields)).toEqual({ blFile: 'blFile الزامی است.' });
  });

  it('entries of the other step leave this step alone', () => {
    // The entry would make the first name optional, but it belongs to step 1 and is skipped while
    // step 0 is checked, so the base error remains.
    const fields = [entry('firstName', { step: 1, required: false })];
    expect(validateStep({ ...VALID, firstName: '' }, 0, fields)).toEqual({ firstName: 'نام را وارد کنید.' });
  });
});

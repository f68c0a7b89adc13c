/*
 * Checks the rules behind the onboarding, profile and store forms by calling them with plain
 * values and comparing the results, with no rendering and no service calls. Most rules come in two
 * shapes: readers that turn typed text into a stored value or null, and problem finders that
 * return a message or null for a form that may be sent. The completion dialog tests follow a
 * chain, in which the settings are first filtered to the shown fields and that list then feeds the
 * missing-field check and the request body.
 */
import { describe, expect, it } from 'vitest';
import {
  AWAITING_NOTICE,
  completionBody,
  completionFields,
  completionLabel,
  completionValue,
  mainAction,
  missingCompletion,
  onboardingState,
  packageLine,
  passwordProblem,
  PASSWORD_RULE_TEXT,
  POSTAL_CODE_TEXT,
  previousCartLabel,
  profileProblem,
  PROFILE_REQUIRED_TEXT,
  readFileField,
  readQuantity,
  REJECTED_NOTICE,
  STORE_REQUIRED_TEXT,
  storeFieldValue,
  storeFormProblem,
  storeTarget,
  storeTypeLabel,
  withoutLine,
  withQuantity,
} from './accountRules';
import type { RegistrationField } from './registrationRules';

/**
 * Builds a settings entry that is optional and unconditional unless told otherwise. The key
 * doubles as the label, and extra is spread last so that it can override any default.
 */
const field = (key: string, required = false, extra: Partial<RegistrationField> = {}): RegistrationField => ({
  key,
  label: extra.label ?? key,
  defaultLabel: extra.defaultLabel ?? key,
  required,
  step: 1,
  condition: '',
  ...extra,
});

describe('onboarding state', () => {
  it('reads unknown states as Incomplete and picks the main action per state', () => {
    expect(onboardingState('Approved')).toBe('Approved');
    // Matching is exact and case-sensitive, so a differently cased state falls back to Incomplete
    // and its owner is offered the completion dialog.
    expect(onboardingState('approved')).toBe('Incomplete');
    expect(onboardingState(undefined)).toBe('Incomplete');
    expect(mainAction('Incomplete')).toEqual({ kind: 'complete' });
    expect(mainAction('Approved')).toEqual({ kind: 'upgrade' });
    expect(mainAction('Rejected')).toEqual({ kind: 'notice', text: REJECTED_NOTICE });
    expect(mainAction('Pending')).toEqual({ kind: 'notice', text: AWAITING_NOTICE });
  });

  it('counts the previous cart in Persian digits', () => {
    expect(previousCartLabel(2)).toBe('مشاهده سبد قبلی (۲ قلم)');
  });
});

describe('temporary cart quantities', () => {
  // Non-digits are dropped before the checks, so '12a' gives 12. '100001' passes the six-digit
  // limit but exceeds the maximum, while '0000001' is refused for its seven digits although its
  // value would be 1.
  it.each([
    ['1', 1],
    ['100000', 100_000],
    ['۱۲', 12],
    ['0', null],
    ['100001', null],
    ['', null],
    ['0000001', null],
    ['12a', 12],
  ])('%j reads as %j', (typed, expected) => {
    expect(readQuantity(typed)).toBe(expected);
  });

  it('replaces or removes one line by its offer id, keeping the others', () => {
    const lines = [
      { vendorProductId: 1, title: 'الف', quantity: 3 },
      { vendorProductId: 2, title: 'ب', quantity: 12 },
    ];
    expect(withQuantity(lines, 2, 5)).toEqual([lines[0], { ...lines[1], quantity: 5 }]);
    // The same list can be used again here because withQuantity returned a new array and left its
    // input alone.
    expect(withoutLine(lines, 1)).toEqual([lines[1]]);
  });

  it('shows VAT only when the product carries it', () => {
    expect(packageLine(9, 12)).toBe('ارزش افزوده ۹٪ · ۱۲ عدد در بسته');
    // A VAT of zero drops the whole VAT part, separator included, just as null would.
    expect(packageLine(0, 6)).toBe('۶ عدد در بسته');
  });
});

describe('completion dialog', () => {
  const settings = [
    field('nationalCode', true),
    field('mobile', true),
    field('password', true),
    field('title', true, { label: 'نام فروشگاه' }),
    field('storeType'),
    field('postalCode', true),
    field('introducerUserId'),
    field('guildNo', true, { condition: 'company' }),
    field('storeImageFile'),
  ];

  it('never asks the identity again, nor a field whose condition does not apply', () => {
    // Nine entries shrink to five: three are identity fields, and guildNo needs a company vendor
    // type that the empty values lack. The order of the settings is kept.
    expect(completionFields(settings, {}).map((entry) => entry.key)).toEqual([
      'title',
      'storeType',
      'postalCode',
      'introducerUserId',
      'storeImageFile',
    ]);
    expect(completionFields(settings, { vendorType: 1 }).map((entry) => entry.key)).toContain('guildNo');
  });

  it('stars required fields, the shop type always, and marks the rest optional', () => {
    expect(completionLabel(field('title', true, { label: 'نام فروشگاه' }))).toBe('نام فروشگاه *');
    // The star appears although the entry says required is false, because completionRequired
    // overrides the settings for storeType.
    expect(completionLabel(field('storeType', false, { label: 'نوع فروشگاه' }))).toBe('نوع فروشگاه *');
    expect(completionLabel(field('roleCode', false, { label: 'کد نقش' }))).toBe('کد نقش (اختیاری)');
  });

  // The key picks the conversion. Code fields stay text, so '025' keeps its leading zero, whereas
  // the introducer becomes a number and '۰۱۲' turns into 12. Free text keeps its spaces and
  // Persian digits.
  it.each([
    ['postalCode', '۳۷۱۵-۶۸۹۴۵۱', '3715689451'],
    ['phoneCode', '0 2 5', '025'],
    ['storeType', '4', 4],
    ['storeType', '', null],
    ['introducerUserId', '۰۱۲', 12],
    ['introducerUserId', '', null],
    ['title', ' بقالی ۲ ', ' بقالی ۲ '],
  ])('a change of %s to %j stores %j', (key, typed, stored) => {
    expect(completionValue(key, typed)).toEqual(stored);
  });

  it('finds blank required fields and sends every shown field', () => {
    const fields = completionFields(settings, {});
    // A title of spaces counts as blank, and storeType is reported though the settings leave it
    // optional. The absent introducer and image are optional, so they are not listed.
    expect(missingCompletion(fields, { title: '  ', postalCode: '3715689451' })).toEqual([
      'title',
      'storeType',
    ]);
    expect(missingCompletion(fields, { title: 'بقالی', storeType: 2, postalCode: '3715689451' })).toEqual([]);
    // Absent values still get a key: empty text for text fields, null for the introducer and
    // files. guildNo is missing from the body because the filtered list no longer holds it.
    expect(completionBody(fields, { title: 'بقالی', storeType: 2 })).toEqual({
      title: 'بقالی',
      storeType: 2,
      postalCode: '',
      introducerUserId: null,
      storeImageFile: null,
    });
  });
});

describe('profile and password', () => {
  const complete = {
    firstName: 'سارا',
    lastName: 'نیک',
    mobile: '09120000001',
    address: 'قم',
    postalCode: '3715689451',
  };

  it.each(['firstName', 'lastName', 'mobile', 'address', 'postalCode'])(
    'a blank %s stops the save',
    (key) => {
      expect(profileProblem({ ...complete, [key]: ' ' })).toBe(PROFILE_REQUIRED_TEXT);
    },
  );

  it('passes a complete form', () => {
    expect(profileProblem(complete)).toBeNull();
  });

  // Each refused row breaks one condition: no current password, five characters, or a differing
  // repeat. 'secret' has exactly six characters, the shortest accepted length.
  it.each([
    [{ currentPassword: '', newPassword: 'secret1', confirm: 'secret1' }, PASSWORD_RULE_TEXT],
    [{ currentPassword: 'old', newPassword: 'short', confirm: 'short' }, PASSWORD_RULE_TEXT],
    [{ currentPassword: 'old', newPassword: 'secret1', confirm: 'secret2' }, PASSWORD_RULE_TEXT],
    [{ currentPassword: 'old', newPassword: 'secret', confirm: 'secret' }, null],
  ])('password form %j gives %j', (form, expected) => {
    expect(passwordProblem(form)).toBe(expected);
  });

  it('reads a stored document only when it carries its bytes', () => {
    // The header and status are fixed values set by the reader, not taken from the stored record.
    expect(readFileField({ name: 'card.png', content: 'AAAA', type: 'image/png', size: 3 })).toEqual({
      name: 'card.png',
      content: 'AAAA',
      type: 'image/png',
      header: '',
      size: 3,
      status: 0,
    });
    expect(readFileField({ name: 'card.png' })).toBeNull();
    expect(readFileField(null)).toBeNull();
  });
});

describe('store form', () => {
  const complete = { title: 'بقالی', address: 'قم', postalCode: '3715689451', phone: '37712345' };

  // Blank fields are reported before the postal code is measured. Nine or eleven digits fail, and
  // Persian digits pass because they are converted to Latin before the pattern, whose \d matches
  // ASCII digits alone.
  it.each([
    [{ ...complete, title: '' }, STORE_REQUIRED_TEXT],
    [{ ...complete, phone: ' ' }, STORE_REQUIRED_TEXT],
    [{ ...complete, postalCode: '371568945' }, POSTAL_CODE_TEXT],
    [{ ...complete, postalCode: '37156894512' }, POSTAL_CODE_TEXT],
    [{ ...complete, postalCode: '۳۷۱۵۶۸۹۴۵۱' }, null],
    [complete, null],
  ])('%j gives %j', (form, expected) => {
    expect(storeFormProblem(form)).toBe(expected);
  });

  it('keeps digits of the code fields and free text elsewhere', () => {
    expect(storeFieldValue('postalCode', '۳۷۱۵-۶۸۹۴۵۱')).toBe('3715689451');
    expect(storeFieldValue('title', 'بقالی ۲')).toBe('بقالی ۲');
  });

  it('labels a type the table lacks as the generic store type', () => {
    expect(storeTypeLabel(5)).toBe('رستوران');
    // The type is read as a number before the lookup, so text and number find the same entry.
    expect(storeTypeLabel('5')).toBe('رستوران');
    expect(storeTypeLabel(30)).toBe('نوع فروشگاه');
  });

  // Null, an absent parameter, means a new store, while an empty one is invalid. '1e3' must not be
  // read as 1000, and 9007199254740993 is one above 2^53, so a JavaScript number would round it to
  // a different id.
  it.each([
    [null, { kind: 'new' }],
    ['1012', { kind: 'edit', id: 1012 }],
    ['۱۰۱۲', { kind: 'edit', id: 1012 }],
    ['0', { kind: 'invalid' }],
    ['-3', { kind: 'invalid' }],
    ['12/../1', { kind: 'invalid' }],
    ['1e3', { kind: 'invalid' }],
    ['9007199254740993', { kind: 'invalid' }],
    ['', { kind: 'invalid' }],
  ])('the address id %j edits %j', (param, expected) => {
    expect(storeTarget(param)).toEqual(expected);
  });
});

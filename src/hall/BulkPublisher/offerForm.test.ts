/*
 * Exercises the offer form as plain functions, with no rendering: the unit choices, the Persian
 * texts and the conversion of typed strings into a request body. The body tests start from one
 * complete form and patch a field or two, so a null result points at the patched rule. Expected
 * ids are read from the form under test because they are generated on creation.
 */
import { describe, expect, it } from 'vitest';
import type { PublisherProduct } from '../bulkHallApi';
import {
  blankOfferForm,
  offerBody,
  policyText,
  productOptionText,
  unitChoices,
  type OfferForm,
} from './offerForm';

const rice: PublisherProduct = {
  id: '7',
  title: 'برنج',
  packageNumber: '10',
  unit: 'KiloGram',
  totalUnit: 'Bag',
};
const soda: PublisherProduct = {
  id: '8',
  title: 'نوشابه',
  packageNumber: '24',
  unit: 'Number',
  totalUnit: 'Cartoons',
};

/**
 * Builds a form that offerBody accepts. The patch is spread last so that it wins over these
 * values, and the price is typed in Persian digits so that body tests also cover digit conversion.
 */
function filled(patch: Partial<OfferForm> = {}): OfferForm {
  return {
    ...blankOfferForm(),
    productId: '7',
    cartons: '40',
    minimumOrder: '2',
    unitPriceRials: '۱۲۵۰۰۰۰۰',
    deliveryDays: '3',
    expiresLocal: '2027-01-10T18:30',
    ...patch,
  };
}

describe('offer units', () => {
  it.each([
    ['a weight product', rice, ['Package', 'KiloGram', 'Ton'], 'کیسه'],
    ['a gram product', { ...rice, unit: 'Gram', totalUnit: '' }, ['Package', 'KiloGram', 'Ton'], 'واحد کل'],
    ['a counted product', soda, ['Package'], 'کارتن'],
    ['no product yet', null, ['Package'], 'واحد کل'],
  ])('%s offers %j', (_name, product, values, packageLabel) => {
    const choices = unitChoices(product);
    // The comparison includes order: the package unit comes first, and the next assertion reads
    // its label by index.
    expect(choices.map((choice) => choice.value)).toEqual(values);
    expect(choices[0]!.label).toBe(packageLabel);
  });

  it('names a product with its content and outer unit', () => {
    expect(productOptionText(rice)).toBe('برنج · ۱۰ کیلوگرم در کیسه');
    // Without an outer unit this text uses its own word for a package, not the one unitChoices
    // uses in the same case.
    expect(productOptionText({ ...soda, totalUnit: '' })).toBe('نوشابه · ۲۴ عدد در بسته');
  });

  it('states the floors or their absence', () => {
    // The floors are bigint or null, hence 20n; a null floor is worded as an absence.
    const access = { enabled: true, hasOwnListings: false, minimumPackages: 20n, minimumKilograms: null };
    expect(policyText(access)).toBe('۲۰ واحد کل · بدون کف وزنی');
    expect(policyText(null)).toBe('بدون کف واحد کل · بدون کف وزنی');
  });
});

describe('the new-offer body', () => {
  it('sends whole numbers, the price as digit text and the end of validity in UTC', () => {
    const form = filled();
    expect(offerBody(form)).toEqual({
      id: form.id,
      productId: 7,
      quantityUnit: 'Package',
      cartons: 40,
      minimumOrder: 2,
      unitPriceRials: '12500000',
      vatIsActive: false,
      vatPercent: null,
      cashPercent: 100,
      chequeDays: 0,
      deliveryDays: 3,
      expiresUtc: new Date('2027-01-10T18:30').toISOString(),
      guaranteeRequested: false,
      privateNote: '',
    });
  });

  it('sends no cheque term for full cash whatever was typed, and the typed one otherwise', () => {
    // Cash of 100 makes the typed 90 irrelevant, so the body carries 0; with cash at 40 the same
    // 90 is sent.
    expect(offerBody(filled({ cashPercent: '100', chequeDays: '90' }))?.chequeDays).toBe(0);
    expect(offerBody(filled({ cashPercent: '40', chequeDays: '90' }))).toMatchObject({
      cashPercent: 40,
      chequeDays: 90,
    });
    expect(offerBody(filled({ vatIsActive: true, vatPercent: '9' }))?.vatPercent).toBe(9);
    // A percent left over from an earlier choice must not reach the body once VAT is off.
    expect(offerBody(filled({ vatIsActive: false, vatPercent: '9' }))?.vatPercent).toBeNull();
  });

  // These patches apply to a form with 40 cartons, so a minimum of 41 fails by one, just as 731
  // days and 101 percent sit one step past their limits.
  it.each([
    ['no product', { productId: '' }],
    ['no capacity', { cartons: '' }],
    ['a minimum above the capacity', { minimumOrder: '41' }],
    ['a zero minimum', { minimumOrder: '0' }],
    ['a zero price', { unitPriceRials: '0' }],
    ['a fractional capacity', { cartons: '4.5' }],
    ['cash above 100', { cashPercent: '101' }],
    ['part cash without a cheque term', { cashPercent: '50', chequeDays: '0' }],
    ['a cheque term beyond 730 days', { cashPercent: '50', chequeDays: '731' }],
    ['VAT without a percent', { vatIsActive: true, vatPercent: '' }],
    ['VAT above 100', { vatIsActive: true, vatPercent: '101' }],
    ['no end of validity', { expiresLocal: '' }],
  ])('holds back a form with %s', (_name, patch) => {
    expect(offerBody(filled(patch))).toBeNull();
  });

  it('keeps one id for the life of a form', () => {
    const form = filled();
    // Editing spreads the old form into a new object, which carries the id along; only a new blank
    // form draws another.
    expect(offerBody(form)?.id).toBe(offerBody({ ...form, cartons: '50' })?.id);
    expect(blankOfferForm().id).not.toBe(form.id);
  });
});

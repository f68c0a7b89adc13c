/**
 * The new-offer form: its blank state, the units a product may be offered in, the checks behind
 * the fields, and the body the service takes.
 */
import { newOperationId } from '../../core/ids';
import { formatNumber, toLatinDigits } from '../../core/persian';
import { readInteger } from '../../core/readers';
import type { PublisherAccess, PublisherProduct } from '../bulkHallApi';
import { outerUnitLabel, partUnitLabel, quantityUnitLabel, WHOLE_UNIT_TEXT } from '../BulkHall/bulkRules';

export type QuantityUnit = 'Package' | 'KiloGram' | 'Ton';

/**
 * The form as typed. Numeric fields stay strings so that empty and half-finished input can be
 * held; nothing is parsed until offerBody or cashIsFull reads them.
 */
export interface OfferForm {
  /**
   * Drawn once by blankOfferForm and copied unchanged into the body, so edits and repeated builds
   * of the same form share one id.
   */
  id: string;
  productId: string;
  quantityUnit: QuantityUnit;
  cartons: string;
  minimumOrder: string;
  unitPriceRials: string;
  vatIsActive: boolean;
  vatPercent: string;
  cashPercent: string;
  chequeDays: string;
  deliveryDays: string;
  /** Local date and time, `YYYY-MM-DDTHH:MM`. */
  expiresLocal: string;
  guaranteeRequested: boolean;
  privateNote: string;
}

export const NOTE_MAX_LENGTH = 1000;
export const SEARCH_MAX_LENGTH = 100;

/**
 * A fresh blank does not pass offerBody: product, capacity, minimum, price and end of validity are
 * empty. Cash starts at 100, which is why a cheque term of 0 is acceptable at the start.
 */
export function blankOfferForm(): OfferForm {
  return {
    id: newOperationId(),
    productId: '',
    quantityUnit: 'Package',
    cartons: '',
    minimumOrder: '',
    unitPriceRials: '',
    vatIsActive: false,
    vatPercent: '',
    cashPercent: '100',
    chequeDays: '0',
    deliveryDays: '0',
    expiresLocal: '',
    guaranteeRequested: false,
    privateNote: '',
  };
}

/** Weight units only for products sold by weight. */
export function unitChoices(product: PublisherProduct | null): { value: QuantityUnit; label: string }[] {
  // Both a null product and an empty totalUnit fall back to the generic whole-unit text, so the
  // first choice has a label even before a product is picked.
  const outer = product && product.totalUnit !== '' ? outerUnitLabel(product.totalUnit) : WHOLE_UNIT_TEXT;
  const choices: { value: QuantityUnit; label: string }[] = [{ value: 'Package', label: outer }];
  // Gram products are offered in kilograms and tons too; a gram itself is not a choice. A product
  // counted by number, or no product, leaves just the package entry.
  if (product && (product.unit === 'KiloGram' || product.unit === 'Gram')) {
    choices.push({ value: 'KiloGram', label: 'کیلوگرم' }, { value: 'Ton', label: 'تن' });
  }
  return choices;
}

/**
 * Labels the unit currently chosen in the form. With no product the outer unit is passed as an
 * empty string, and quantityUnitLabel settles the wording.
 */
export function formUnitLabel(form: OfferForm, product: PublisherProduct | null): string {
  return quantityUnitLabel({ quantityUnit: form.quantityUnit, totalUnit: product?.totalUnit ?? '' });
}

export function productOptionText(product: PublisherProduct): string {
  const outer = product.totalUnit === '' ? 'بسته' : outerUnitLabel(product.totalUnit);
  return `${product.title} · ${formatNumber(product.packageNumber)} ${partUnitLabel(product.unit)} در ${outer}`;
}

export function policyText(access: PublisherAccess | null): string {
  // Folds a null access and a null floor into the same case. The test below is against null and
  // not truthiness, so a floor of 0 would still be printed as a number.
  const packages = access?.minimumPackages ?? null;
  const kilograms = access?.minimumKilograms ?? null;
  const first = packages === null ? 'بدون کف واحد کل' : `${formatNumber(packages)} واحد کل`;
  const second = kilograms === null ? 'بدون کف وزنی' : `${formatNumber(kilograms)} کیلوگرم`;
  return `${first} · ${second}`;
}

/** A whole number typed in any digit set; null for anything else. */
export function wholeNumber(text: string): bigint | null {
  // Digits are converted before the pattern runs, because the pattern accepts 0-9 alone. Outer
  // spaces are dropped; an empty text, a sign or a fraction such as 4.5 gives null.
  const latin = toLatinDigits(text).trim();
  return /^[0-9]+$/.test(latin) ? BigInt(latin) : null;
}

/**
 * Compares the parsed value, not the text, so 100 in Persian digits or with a leading zero also
 * counts as full cash.
 */
export const cashIsFull = (form: OfferForm): boolean => wholeNumber(form.cashPercent) === 100n;

export interface OfferBody {
  id: string;
  productId: number;
  quantityUnit: QuantityUnit;
  cartons: number;
  minimumOrder: number;
  /**
   * Kept as digit text taken from a bigint, so a large price does not lose digits by passing
   * through a number.
   */
  unitPriceRials: string;
  vatIsActive: boolean;
  /**
   * Null when VAT is off, whatever percent the form still holds.
   */
  vatPercent: number | null;
  cashPercent: number;
  chequeDays: number;
  deliveryDays: number;
  expiresUtc: string;
  guaranteeRequested: boolean;
  privateNote: string;
}

/**
 * Parses a whole number and checks it against inclusive bounds; a null max means no upper limit.
 * Unreadable text and out-of-range values both come back as null, so callers cannot tell them
 * apart.
 */
function within(text: string, min: bigint, max: bigint | null): bigint | null {
  const value = wholeNumber(text);
  if (value === null || value < min || (max !== null && value > max)) return null;
  return value;
}

/** The body of a complete form, or null while a field is missing or out of range. */
export function offerBody(form: OfferForm): OfferBody | null {
  const productId = readInteger(form.productId);
  const cartons = within(form.cartons, 1n, null);
  // The capacity is the upper bound: with 40 cartons, 40 passes and 41 does not. An unreadable
  // capacity must short-circuit here, since passing null to within would mean no limit.
  const minimumOrder = cartons === null ? null : within(form.minimumOrder, 1n, cartons);
  const price = within(form.unitPriceRials, 1n, null);
  const delivery = within(form.deliveryDays, 0n, null);
  const cash = within(form.cashPercent, 0n, 100n);
  // Null here means either that VAT is off or that the percent is invalid; the condition below
  // separates the two by looking at vatIsActive again.
  const vat = form.vatIsActive ? within(form.vatPercent, 1n, 100n) : null;
  // Full cash forces 0 and ignores the typed term. Less cash needs 1 to 730 days, so cash 50 with
  // 0 days yields null and holds the form back.
  const cheque = cash === 100n ? 0n : within(form.chequeDays, 1n, 730n);
  // A date and time without an offset is read in the local time zone; toISOString later turns that
  // instant into UTC.
  const expires = new Date(form.expiresLocal);
  // All checks come before the body is built. The date check matters in particular, because
  // toISOString throws on an invalid date instead of returning a value.
  if (
    productId === null ||
    productId <= 0n ||
    cartons === null ||
    minimumOrder === null ||
    price === null ||
    delivery === null ||
    cash === null ||
    cheque === null ||
    (form.vatIsActive && vat === null) ||
    form.expiresLocal === '' ||
    Number.isNaN(expires.getTime())
  ) {
    return null;
  }
  return {
    id: form.id,
    productId: Number(productId),
    quantityUnit: form.quantityUnit,
    cartons: Number(cartons),
    minimumOrder: Number(minimumOrder),
    unitPriceRials: price.toString(),
    vatIsActive: form.vatIsActive,
    vatPercent: vat === null ? null : Number(vat),
    cashPercent: Number(cash),
    chequeDays: Number(cheque),
    deliveryDays: Number(delivery),
    expiresUtc: expires.toISOString(),
    guaranteeRequested: form.guaranteeRequested,
    privateNote: form.privateNote,
  };
}

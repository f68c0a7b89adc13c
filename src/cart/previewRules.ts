/**
 * What the purchase preview screen derives from a published preview: which line it may show as
 * priced, the package step and stock, the field's value, whether the quote may be confirmed, and
 * how typed text becomes units.
 */
import { toLatinDigits } from '../core/persian';
import { previewMatches } from './cartPresentation';
import { lineAmount, type LineRecord } from '../core/invoiceRecord';
import { readNumber } from '../core/readers';
import type { QuoteGift } from './cartRecord';
import type { PublishedPreview } from './previewChannel';

/**
 * `currentUnits`, `stock` and `orderable` are in units, while `fieldValue` is in steps; mixing
 * them up would be wrong wherever the step exceeds 1.
 */
export interface PreviewView {
  added: boolean;
  matches: boolean;
  shownLine: LineRecord | null;
  currentUnits: number;
  step: number;
  stock: number;
  orderable: number;
  /** Empty, or the number of packages (units when the step is 1). */
  fieldValue: number | '';
  canConfirm: boolean;
  giftUnits: number;
  otherGifts: QuoteGift[];
  benefitShown: boolean;
}

/**
 * An unreadable value counts as 0 and a fraction is cut down, so 12.7 gives 12.
 */
function whole(value: unknown): number {
  return Math.floor(readNumber(value) ?? 0);
}

export function previewStep(vendor: PublishedPreview['vendor']): number {
  // The floor of 1 matters because the step is a divisor below: a package number of 0 would
  // otherwise divide by zero.
  return vendor.retailIsActive ? 1 : Math.max(1, whole(vendor.packageNumber));
}

export function previewView(preview: PublishedPreview): PreviewView {
  const { quote, resultItem, amount, vendor } = preview;
  const added = resultItem !== null;
  const matches = previewMatches(quote, preview.product.id || quote?.item?.productId, amount, vendor.id);
  // A saved line wins over the quote, even during a preview. Before saving, the quote's line
  // appears once no preview is running and it matches the request.
  const shownLine = resultItem ?? (!preview.previewing && matches ? (quote?.item ?? null) : null);
  // After adding, the units come from the saved line, not from what the field still holds.
  const currentUnits = added && shownLine ? lineAmount(shownLine) : amount === '' ? 0 : amount;
  const step = previewStep(vendor);
  const stock = Math.max(0, whole(preview.maximumQuantity ?? vendor.inventory));
  // Cuts the stock to whole steps: 50 units in packages of 12 give 48.
  const orderable = Math.floor(stock / step) * step;
  const fieldValue = amount === '' && !added ? '' : Math.floor(currentUnits / step);
  // With `resendsPending` set, the quote, quantity and error conditions do not apply; a running
  // preview, a busy state or an added line still block confirming.
  const canConfirm = preview.resendsPending
    ? !preview.previewing && !preview.busy && !added
    : shownLine !== null &&
      matches &&
      currentUnits >= step &&
      currentUnits <= orderable &&
      !preview.previewing &&
      preview.previewError === '' &&
      !preview.busy &&
      !added;
  const giftUnits = shownLine ? (readNumber(shownLine.awardAmount) ?? 0) : 0;
  const otherGifts = quote && !preview.previewing && matches && !added ? quote.gifts : [];
  const benefitShown =
    shownLine !== null && (giftUnits > 0 || otherGifts.length > 0 || (quote?.hasCircularBenefit ?? false));
  return {
    added,
    matches,
    shownLine,
    currentUnits,
    step,
    stock,
    orderable,
    fieldValue,
    canConfirm,
    giftUnits,
    otherGifts,
    benefitShown,
  };
}

export type QuantityInput =
  { kind: 'ignore' } | { kind: 'change'; units: number | '' } | { kind: 'supply-more'; units: number };

/** Typed text (or a button's units) to what the owner receives. */
export function readQuantityInput(text: string, view: PreviewView, inPackages: boolean): QuantityInput {
  if (text === '') return { kind: 'change', units: '' };
  const latin = toLatinDigits(text).trim();
  if (!/^\d+$/.test(latin)) return { kind: 'ignore' };
  const number = Number(latin);
  const units = inPackages ? number * view.step : number;
  // Digit strings too long for an exact integer are dropped here, before they can be compared with
  // the stock or rounded.
  if (!Number.isSafeInteger(units)) return { kind: 'ignore' };
  if (units > view.orderable) return { kind: 'supply-more', units };
  // Rounds to the nearest step, halves upward: 15 units with step 6 give floor(2.5 + 0.5) × 6 =
  // 18. Since `orderable` is itself a multiple of the step, rounding up cannot pass it.
  if (view.step > 1)
    return { kind: 'change', units: Math.max(0, Math.floor(units / view.step + 0.5) * view.step) };
  return { kind: 'change', units };
}

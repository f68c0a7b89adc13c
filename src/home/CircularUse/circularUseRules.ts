/** Rules of the circular use wizard: the summaries, the selection's steps and what the use sends. */
import { formatNumber, toLatinDigits, toPersianDigits } from '../../core/persian';
import type { CircularSource, PurchaseMethod, UsePreview, UseRequest, UseSelection } from '../circularsApi';

// ---- Summaries ---------------------------------------------------------------------------

const CUT_MARKERS = ['؛ احراز نهایی', '؛ شروط اقلام:'];
const ZERO_DECIMALS = /([0-9۰-۹]+)[.٫][0۰]+(?![0-9۰-۹])/g;

/**
 * A condition or benefit summary as the store reads it: the verification and per-item tails cut
 * off, whole numbers without their zero decimals, parts joined by "؛ ", Persian digits.
 */
export function cleanSummary(text: unknown): string {
  let summary = typeof text === 'string' ? text : '';
  for (const marker of CUT_MARKERS) {
    const at = summary.indexOf(marker);
    if (at !== -1) summary = summary.slice(0, at);
  }
  const parts = summary
    .replace(ZERO_DECIMALS, '$1')
    .split('؛')
    .map((part) => part.trim())
    .filter((part) => part !== '');
  return toPersianDigits(parts.join('؛ '));
}

// ---- Selection ---------------------------------------------------------------------------

export const FIRST_SELECTION: UseSelection = {
  vendorProductId: null,
  salesPlanId: null,
  quantity: null,
  query: '',
  page: 1,
};

export const SEARCH_DELAY_MS = 250;

/** Typed input (a search or a quantity) waits a moment; a choice is checked at once. */
export function previewDelay(selection: UseSelection): number {
  return selection.query !== '' || selection.quantity !== null ? SEARCH_DELAY_MS : 0;
}

export type SelectionStep =
  | { kind: 'search'; query: string }
  | { kind: 'product'; id: number }
  | { kind: 'change' }
  | { kind: 'method'; productId: number; planId: number }
  | { kind: 'page'; by: 1 | -1 }
  | { kind: 'quantity'; productId: number; planId: number | null; quantity: number | null };

export function nextSelection(selection: UseSelection, step: SelectionStep): UseSelection {
  switch (step.kind) {
    case 'search':
      return { ...selection, query: step.query, page: 1 };
    case 'product':
      return { ...selection, vendorProductId: step.id, salesPlanId: null, quantity: null };
    case 'change':
      return { ...selection, vendorProductId: null, salesPlanId: null, quantity: null };
    case 'method':
      return { ...selection, vendorProductId: step.productId, salesPlanId: step.planId };
    case 'page':
      return { ...selection, page: Math.max(1, selection.page + step.by) };
    case 'quantity':
      return {
        ...selection,
        vendorProductId: step.productId,
        salesPlanId: step.planId,
        quantity: step.quantity,
      };
  }
}

const QUANTITY_TEXT = /^\d{0,7}$/;

/**
 * The quantity field's text: Persian digits read as Latin ones, up to seven digits, empty allowed.
 * Null means the keystroke is refused and the field stays as it was.
 */
export function readQuantityInput(text: string): { text: string; quantity: number | null } | null {
  const latin = toLatinDigits(text);
  if (!QUANTITY_TEXT.test(latin)) return null;
  return { text: latin, quantity: latin === '' ? null : Number(latin) };
}

// ---- What the wizard shows ---------------------------------------------------------------

export function methodLabel(method: PurchaseMethod): string {
  return `${method.title} · ${formatNumber(method.unitPrice)} ریال`;
}

/** "{n} عدد", with the packages when a package holds more than one unit and they come out whole. */
export function quantityLabel(quantity: bigint, packageNumber: bigint | null): string {
  const units = `${formatNumber(quantity)} عدد`;
  if (packageNumber === null || packageNumber <= 1n || quantity % packageNumber !== 0n) return units;
  return `${units} · ${formatNumber(quantity / packageNumber)} بسته`;
}

// ---- The use ----------------------------------------------------------------------------

/** The use request for a settled preview, or null while there is nothing to apply. */
export function requestForUse(
  source: CircularSource,
  preview: UsePreview,
  operationId: string,
): UseRequest | null {
  if (preview.quote === '' || preview.product === null) return null;
  return {
    ...source,
    vendorProductId: preview.product.id,
    salesPlanId: preview.salesPlanId,
    quantity: preview.manualQuantity && preview.quantity !== null ? preview.quantity.toString() : null,
    expectedStoreId: preview.storeId,
    expectedQuote: preview.quote,
    operationId,
  };
}

/** Everything of a use but its operation id: a retry of the same fingerprint keeps the id. */
export function requestFingerprint(request: Omit<UseRequest, 'operationId'>): string {
  const { sourceType, sourceId, vendorProductId, salesPlanId, quantity, expectedStoreId, expectedQuote } =
    request;
  return JSON.stringify([
    sourceType,
    sourceId,
    vendorProductId,
    salesPlanId,
    quantity,
    expectedStoreId,
    expectedQuote,
  ]);
}

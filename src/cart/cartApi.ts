/**
 * Every service call of the cart: the cart itself, its lines, the price refresh, finalisation, the
 * wallet balance the cart may spend.
 * Changes are refused here, before any request, when the permission record does not grant editing
 * the cart.
 */
import { ApiError, postJson, unwrapServiceResponse } from '../core/api';
import { withQuery } from '../core/ids';
import { requireCartEditRight } from '../core/permissions';
import { asRecord } from '../core/readers';
import { requireMatchingQuote } from './cartPresentation';
import { emptyCart, readLineQuote, type CartRecord, type LineQuote, type LineRequest } from './cartRecord';
import type { FinalizeRequest } from './checkout';

export const INVALID_CART_TEXT = 'پاسخ سبد خرید قابل خواندن نیست.';
export const INVALID_QUOTE_TEXT = 'پاسخ پیش‌نمایش قیمت قابل خواندن نیست.';

export interface CallOptions {
  /** Aborts the request when its answer no longer counts. */
  signal?: AbortSignal;
}

/** A cart answer as a record; no data reads as the empty cart. */
export function readCartAnswer(data: unknown): CartRecord {
  if (data === null || data === undefined) return emptyCart();
  const record = asRecord(data);
  if (!record) throw new ApiError(INVALID_CART_TEXT);
  return record;
}

export async function fetchCurrentCart(options: CallOptions = {}): Promise<CartRecord> {
  return readCartAnswer(unwrapServiceResponse(await postJson('/Order/CurrentOderInfo', {}, options)));
}

/** Renews prices and reservations against the quote the user saw; gives the refreshed cart. */
export async function refreshCartPrices(cart: CartRecord): Promise<CartRecord> {
  requireCartEditRight();
  const answer = await postJson('/Order/RefreshCart', { orderId: cart.id, expectedQuote: cart.quote });
  return readCartAnswer(unwrapServiceResponse(answer));
}

export async function clearServiceCart(cart: CartRecord): Promise<void> {
  requireCartEditRight();
  unwrapServiceResponse(await postJson('/Order/ClearCart', { orderId: cart.id, expectedQuote: cart.quote }));
}

export async function deleteCartLine(lineId: number): Promise<void> {
  requireCartEditRight();
  unwrapServiceResponse(await postJson(withQuery('/Factor/ItemDelete', { Id: lineId }), {}));
}

/**
 * Prices the line for the request. When the request sets a quantity, a quote for another product,
 * offer or quantity fails with the mismatch text.
 */
export async function previewLine(request: LineRequest, options: CallOptions = {}): Promise<LineQuote> {
  const answer = await postJson('/Factor/ItemNumberPreview', request, options);
  const quote = readLineQuote(unwrapServiceResponse(answer));
  if (request.changeType === 1 && request.itemNumber !== null) {
    return requireMatchingQuote(quote, request.productId, request.itemNumber, request.vendorProductId);
  }
  if (!quote) throw new ApiError(INVALID_QUOTE_TEXT);
  return quote;
}

/** Writes the line; gives the envelope's data, which voice ordering requires to be present. */
export async function saveLine(request: LineRequest): Promise<unknown> {
  requireCartEditRight();
  return unwrapServiceResponse(await postJson('/Factor/ItemNumberSave', request));
}

/** Sends the finalisation; refused before any request without the right to change the cart. */
export async function finalizeCart(request: FinalizeRequest): Promise<unknown> {
  requireCartEditRight();
  return unwrapServiceResponse(await postJson('/Order/Finalize', request));
}

export interface CartWallet {
  enabled: boolean;
  availableRials: bigint;
}

/** The store's wallet as far as the cart spends it. */
export async function fetchCartWallet(): Promise<CartWallet> {
  // The wallet's readers load with the cart page, not with the first page's cart context.
  const { fetchWalletSummary } = await import('../wallet/walletApi');
  const summary = await fetchWalletSummary();
  return { enabled: summary.enabled, availableRials: summary.availableRials };
}

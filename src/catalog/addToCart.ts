/**
 * The seam between the product screen and the purchase flow: the screen hands over the offer and
 * payment the user chose; the flow checks them again, opens the purchase preview and writes the line.
 */
import type { ApiError } from '../core/api';
import type { PaymentOption, PriceList, ProductRecord, VendorOffer } from './vendorOffers';

export const ADD_TO_CART_SOON_NOTICE = 'افزودن به سبد از همین صفحه به‌زودی فعال می‌شود.';

export interface AddToCartRequest {
  productId: number;
  product: ProductRecord;
  /** The selected offer as shown (a blocked public price already removed). */
  offer: VendorOffer;
  /** The chosen payment; null means the public price without an explicit choice. */
  payment: PaymentOption | null;
  prices: PriceList | null;
  returnTo: string;
  /** Aborted when the screen closes or moves to another product. */
  signal: AbortSignal;
  /** Fresh answers the flow fetched, so the screen shows what was checked. */
  onProductRefreshed: (product: ProductRecord) => void;
  onPricesRefreshed: (prices: PriceList | ApiError) => void;
  /** The chosen plan is gone; the user must choose again. */
  onPaymentCleared: () => void;
}

export interface AddToCartOutcome {
  /** A short text for the screen's notice line. */
  notice?: string;
}

export type AddToCartStarter = (request: AddToCartRequest) => Promise<AddToCartOutcome>;

/** Rejects with an `ApiError` (its message is shown) when the offer cannot go to the cart. */
export function startAddToCart(request: AddToCartRequest): Promise<AddToCartOutcome> {
  void request;
  return Promise.resolve({ notice: ADD_TO_CART_SOON_NOTICE });
}

/**
 * A value that changes whenever the cart record changes, so the product screen reloads its price
 * list (plans follow the cart's factors). Until the cart provider exists there is nothing to follow.
 */
export function useCartRevisionForPrices(): string | number {
  return 0;
}

/**
 * What the product screen shows of a product's offers: the price each offer shows, the comparison
 * rows, whether the selection can go to the cart, and where its back links lead.
 */
import { formatRials, MISSING_MARK } from '../core/persian';
import { paths } from '../core/paths';
import {
  consumerPriceValue,
  exactOfferPrice,
  minimumStep,
  offerKey,
  paymentLabel,
  plansFor,
  publicPayment,
  restrictionNote,
  stockOf,
  type PaymentOption,
  type PriceList,
  type VendorOffer,
} from './vendorOffers';

const RETURN_PREFIXES = [paths.catalog, paths.categories];

export function consumerPriceText(value: unknown, missing = MISSING_MARK): string {
  const number = consumerPriceValue(value);
  return number === null ? missing : formatRials(number);
}

export interface OfferContext {
  prices: PriceList | null;
  /** The selected offer's key and payment. */
  selectedKey: string | null;
  payment: PaymentOption | null;
}

/** The selected plan when this offer is selected, else its public price, else its first plan. */
export function displayedPayment(offer: VendorOffer, context: OfferContext): PaymentOption | null {
  const { payment, selectedKey } = context;
  if (
    payment &&
    payment.planId > 0 &&
    selectedKey === offerKey(offer) &&
    payment.vendorProductId === offer.id
  ) {
    return payment;
  }
  return publicPayment(offer) ?? plansFor(context.prices, offer)[0] ?? null;
}

export interface DisplayedPrice {
  payment: PaymentOption;
  label: string;
  /** The unit price with VAT when it applies. */
  unitPrice: bigint | null;
}

export function displayedPrice(offer: VendorOffer, context: OfferContext): DisplayedPrice | null {
  const payment = displayedPayment(offer, context);
  if (!payment) return null;
  return { payment, label: paymentLabel(payment), unitPrice: exactOfferPrice(offer, payment.unitPriceRials) };
}

export type PricesState = 'loading' | 'loaded' | 'failed';

export interface ComparisonRow {
  key: string;
  offer: VendorOffer;
  vendorTitle: string;
  priceText: string;
  /** The price label, with the tax mark when VAT applies; empty without a price. */
  labelText: string;
  selected: boolean;
  inStock: boolean;
}

export function comparisonRows(
  offers: readonly VendorOffer[],
  context: OfferContext,
  pricesState: PricesState,
): ComparisonRow[] {
  return offers.map((offer) => {
    const shown = displayedPrice(offer, context);
    let priceText: string;
    if (shown) priceText = shown.unitPrice === null ? MISSING_MARK : formatRials(shown.unitPrice);
    else priceText = pricesState === 'loading' ? 'در حال بررسی قیمت…' : 'قیمت قابل خرید ندارد';
    return {
      key: offerKey(offer),
      offer,
      vendorTitle: offer.vendorTitle,
      priceText,
      labelText: shown ? `${shown.label}${offer.vatIsActive ? ' · با مالیات' : ''}` : '',
      selected: context.selectedKey === offerKey(offer),
      inStock: offer.inventory > 0,
    };
  });
}

/** The payment kept when the user picks another offer: only one that belongs to that offer. */
export function paymentAfterOfferChange(
  payment: PaymentOption | null,
  next: VendorOffer,
): PaymentOption | null {
  return payment && payment.vendorProductId === next.id ? payment : null;
}

export function showsPaymentBlock(
  offer: VendorOffer,
  prices: PriceList | null,
  pricesState: PricesState,
): boolean {
  const quiet =
    pricesState === 'loaded' &&
    plansFor(prices, offer).length === 0 &&
    offer.lastPrice !== null &&
    restrictionNote(prices, offer) === '';
  return !quiet;
}

/** Whether the selected offer can go to the cart with the selected (or implied public) payment. */
export function isPurchasable(
  offer: VendorOffer,
  payment: PaymentOption | null,
  prices: PriceList | null,
  pricesState: PricesState,
): boolean {
  if (stockOf(offer) < minimumStep(offer)) return false;
  if (payment && payment.planId > 0) {
    return plansFor(prices, offer).some((plan) => plan.planId === payment.planId);
  }
  return offer.lastPrice !== null && pricesState === 'loaded' && !(prices?.blocked.has(offer.id) ?? false);
}

export function notPurchasableNote(offer: VendorOffer): string {
  return stockOf(offer) >= minimumStep(offer)
    ? 'برای خرید، روش فروش را انتخاب کنید.'
    : 'این پیشنهاد قابل سفارش نیست.';
}

/** Where the breadcrumb and back links lead: only the catalog's own pages. */
export function returnPath(returnTo: string | null): string {
  const value = (returnTo ?? '').trim();
  return RETURN_PREFIXES.some((prefix) => value.startsWith(prefix)) ? value : paths.catalog;
}

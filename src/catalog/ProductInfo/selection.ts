/** The offer and the way of paying chosen on the product screen, and how a new answer moves them. */
import { initialOffer, offerKey, type PaymentOption, type VendorOffer } from '../vendorOffers';
import { paymentAfterOfferChange } from '../offerDisplay';

export interface Selection {
  forId: number;
  /** The `vendorId` address key the selection was made under. */
  vendorKey: string | null;
  offerKey: string | null;
  payment: PaymentOption | null;
}

export const NO_SELECTION: Selection = { forId: 0, vendorKey: null, offerKey: null, payment: null };

/**
 * The selection after a product answer: a reload of the same page keeps the user's choice; a new
 * product or vendor key picks by the address again, and only a new product drops the payment.
 */
export function nextSelection(
  previous: Selection,
  productId: number,
  vendorKey: string | null,
  offers: readonly VendorOffer[],
): Selection {
  const samePage = previous.forId === productId && previous.vendorKey === vendorKey;
  if (samePage && offers.some((offer) => offerKey(offer) === previous.offerKey)) return previous;
  const first = initialOffer(offers, vendorKey);
  const payment =
    previous.forId === productId && first ? paymentAfterOfferChange(previous.payment, first) : null;
  return { forId: productId, vendorKey, offerKey: first ? offerKey(first) : null, payment };
}

/** The user picked another offer: its own payment is kept, any other dropped. */
export function selectOffer(
  previous: Selection,
  productId: number,
  vendorKey: string | null,
  offer: VendorOffer,
): Selection {
  const same = previous.forId === productId;
  return {
    forId: productId,
    vendorKey: same ? previous.vendorKey : vendorKey,
    offerKey: offerKey(offer),
    payment: same ? paymentAfterOfferChange(previous.payment, offer) : null,
  };
}

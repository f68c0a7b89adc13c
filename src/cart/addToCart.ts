/**
 * The seam between the product screen and the purchase flow: the screen hands over the offer and
 * payment the user chose; the flow checks them again, opens the purchase preview and writes the line.
 *
 * The flow's state outlives the click that starts it, so it lives in `AddToCartHost`, mounted once
 * beside the preview channel; `startAddToCart` runs the check and hands the result to that host.
 */
import { createElement, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ApiError } from '../core/api';
import { positiveId } from '../core/ids';
import { failureText, isCancellation } from '../core/failure';
import type { LineRecord } from '../core/invoiceRecord';
import { readNumber } from '../core/readers';
import type { PaymentOption, PriceList, ProductRecord, VendorOffer } from '../catalog/vendorOffers';
import { fetchPrices, fetchProduct } from '../catalog/catalogApi';
import type { CartRecord } from './cartRecord';
import { useCart, useOptionalCart } from './CartContext';
import { publishedEdit, useLineEdit, type LineEditOptions, type PreviewCheck } from './lineEdit';
import { PreviewPublisher, type PublishedPreview } from './previewChannel';
import {
  CHECK_FAILED_TEXT,
  checkFreshOffer,
  checkPurchase,
  cutQuantity,
  FRESH_STOCK_LOW_TEXT,
  OFFER_GONE_TEXT,
  offerTarget,
  PREVIEW_WAIT_MS,
  QUANTITY_NOT_ORDERABLE_TEXT,
  saveFailureText,
  SUPPLIER_OUTDATED_TEXT,
} from './purchaseFlow';
import { cartAmountOf } from './walletAllocation';

export const ADD_TO_CART_SOON_NOTICE = 'افزودن به سبد از همین صفحه به‌زودی فعال می‌شود.';
const PRICES_FAILED_TEXT = 'دریافت قیمت‌ها انجام نشد.';

export interface AddToCartRequest {
  productId: number;
  product: ProductRecord;
  /** The selected offer as shown (a blocked public price already removed). */
  offer: VendorOffer;
  /** The chosen payment; null means the public price without an explicit choice. */
  payment: PaymentOption | null;
  prices: PriceList | null;
  /**
   * The product page's own address (path and query): after a successful save the preview returns
   * there, with `AddedToCartState` in the history entry.
   */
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
  /**
   * The payment the check settled on, once the preview opened: the re-checked sales plan (with its
   * fresh price) or the refreshed public price, which the product page makes its selection; null
   * when the public price is used without having been chosen.
   */
  payment?: PaymentOption | null;
}

/** What the product page finds in its history entry after a line was saved from it. */
export interface AddedToCart {
  productTitle: string;
  quantity: number;
}

export interface AddedToCartState {
  addedToCart: AddedToCart;
}

export type AddToCartStarter = (request: AddToCartRequest) => Promise<AddToCartOutcome>;

// ---- The link between the check and the host -----------------------------------------------

interface OpenedPurchase {
  request: AddToCartRequest;
  product: ProductRecord;
  offer: VendorOffer;
  salesPlanId: number;
  quantity: number;
}

interface HostLink {
  cart: () => CartRecord | null | undefined;
  open: (purchase: OpenedPurchase) => void;
}

let hostLink: HostLink | null = null;

/**
 * A value that changes whenever the cart record changes, so the product screen reloads its price
 * list (plans follow the cart's factors).
 */
export function useCartRevisionForPrices(): string | number {
  const cart = useOptionalCart()?.cart ?? null;
  const [seen, setSeen] = useState({ cart, revision: 0 });
  if (seen.cart !== cart) {
    const next = { cart, revision: seen.revision + 1 };
    setSeen(next);
    return next.revision;
  }
  return seen.revision;
}

function abortError(): Error {
  const error = new Error('cancelled');
  error.name = 'AbortError';
  return error;
}

/**
 * Checks the offer and the payment again and opens the purchase preview; resolves with the payment
 * it settled on. Rejects with an `ApiError` (its message is shown) when the offer cannot go to the
 * cart, and with an `AbortError` when `request.signal` aborted it.
 */
export async function startAddToCart(request: AddToCartRequest): Promise<AddToCartOutcome> {
  const host = hostLink;
  if (!host) return { notice: ADD_TO_CART_SOON_NOTICE };
  const { productId, signal } = request;
  try {
    const fresh = await fetchProduct(productId, { signal });
    let prices: PriceList;
    try {
      prices = await fetchPrices(productId, { signal });
    } catch (error) {
      if (isCancellation(error) || signal.aborted) throw error;
      const failure = new ApiError(failureText(error, PRICES_FAILED_TEXT));
      request.onPricesRefreshed(failure);
      throw failure;
    }
    request.onPricesRefreshed(prices);
    const cartQuantity = cartAmountOf(host.cart(), request.offer.vendorId, productId, request.offer.id);
    const check = checkPurchase({
      fresh,
      offer: request.offer,
      payment: request.payment,
      prices,
      cartQuantity,
    });
    if (!check.ok) {
      if (check.clearPayment) request.onPaymentCleared();
      throw new ApiError(check.message);
    }
    if (signal.aborted || !fresh) throw abortError();
    request.onProductRefreshed(fresh);
    host.open({
      request,
      product: fresh,
      offer: check.start.offer,
      salesPlanId: check.start.salesPlanId,
      quantity: check.start.quantity,
    });
    return { payment: check.start.payment };
  } catch (error) {
    if (isCancellation(error) || signal.aborted) throw abortError();
    throw error instanceof ApiError && error.message.trim() !== ''
      ? error
      : new ApiError(failureText(error, CHECK_FAILED_TEXT));
  }
}

// ---- The host ------------------------------------------------------------------------------

interface Purchase {
  request: AddToCartRequest;
  product: ProductRecord;
  /** The offer as last refreshed by a preview's check. */
  vendor: VendorOffer;
}

export interface PurchaseFlowHostProps {
  /** The shared cart record (`useCart().cart`). */
  cart: CartRecord | null | undefined;
  /** The shared cart's reload (`useCart().refresh`). */
  refresh: () => Promise<CartRecord | null | undefined>;
}

function publishedVendor(offer: VendorOffer): PublishedPreview['vendor'] {
  return {
    id: positiveId(offer.id) ?? offer.id,
    vendorId: positiveId(offer.vendorId) ?? offer.vendorId,
    vendorTitle: offer.vendorTitle,
    inventory: offer.inventory,
    packageNumber: offer.packageNumber,
    retailIsActive: offer.retailIsActive,
    lastPrice: offer.lastPrice,
  };
}

function addedState(product: ProductRecord, line: LineRecord | null, asked: number | ''): AddedToCartState {
  const saved = line ? readNumber(line.amount) : null;
  return { addedToCart: { productTitle: product.title, quantity: saved ?? (asked === '' ? 0 : asked) } };
}

/**
 * The product page's purchase flow, mounted once inside the cart provider and the preview channel
 * provider, beside the top-level chooser.
 */
export function AddToCartHost(): ReactNode {
  const { cart, refresh } = useCart();
  return createElement(PurchaseFlowHost, { cart, refresh });
}

/**
 * Holds the purchase of one vendor offer while the preview is open: a line edit whose previews wait
 * for typing to settle and first look at the offer again, then the save.
 */
export function PurchaseFlowHost({ cart, refresh }: PurchaseFlowHostProps): ReactNode {
  const lineEdit = useLineEdit();
  const { start, end, state } = lineEdit;
  const [purchase, setPurchase] = useState<Purchase | null>(null);
  const cartRef = useRef(cart);
  const refreshRef = useRef(refresh);
  const vendorRef = useRef<VendorOffer | null>(null);

  useLayoutEffect(() => {
    cartRef.current = cart;
    refreshRef.current = refresh;
    vendorRef.current = purchase?.vendor ?? null;
  });

  useEffect(() => {
    const link: HostLink = {
      cart: () => cartRef.current,
      open: ({ request, product, offer, salesPlanId, quantity }) => {
        const target = offerTarget(request.productId, offer, salesPlanId);
        if (!target) throw new ApiError(SUPPLIER_OUTDATED_TEXT);
        vendorRef.current = offer;
        const vendorUpdate = (change: (vendor: VendorOffer) => VendorOffer): void => {
          setPurchase((current) =>
            current?.request === request ? { ...current, vendor: change(current.vendor) } : current,
          );
        };
        const check = async (units: number, signal: AbortSignal): Promise<PreviewCheck> => {
          const fresh = await fetchProduct(request.productId, { signal });
          if (signal.aborted) return { ok: true };
          if (fresh) request.onProductRefreshed(fresh);
          const held = vendorRef.current ?? offer;
          const result = checkFreshOffer(fresh, held, units);
          if (result.kind === 'gone') {
            vendorUpdate((vendor) => ({ ...vendor, inventory: 0 }));
            return { ok: false, message: OFFER_GONE_TEXT, amount: 0 };
          }
          vendorUpdate(() => result.offer);
          if (result.kind === 'low-stock') return { ok: false, message: FRESH_STOCK_LOW_TEXT, amount: 0 };
          if (result.kind === 'not-orderable') return { ok: false, message: QUANTITY_NOT_ORDERABLE_TEXT };
          return { ok: true };
        };
        const options: LineEditOptions = {
          target,
          refresh: () => refreshRef.current(),
          waitMs: PREVIEW_WAIT_MS,
          check,
          saveFailureText: (error) => saveFailureText(error),
        };
        setPurchase({ request, product, vendor: offer });
        start(options, quantity);
      },
    };
    hostLink = link;
    return () => {
      if (hostLink === link) hostLink = null;
    };
  }, [start]);

  const edit = lineEdit.edit;
  const preview = useMemo((): PublishedPreview | null => {
    if (!purchase || !state || !edit) return null;
    const { request, product } = purchase;
    return {
      product: { id: request.productId, title: product.title, imageUrl: product.imageUrl },
      vendor: publishedVendor(purchase.vendor),
      ...publishedEdit(state),
      quantityNotice: '',
      returnTo: request.returnTo,
      ...(state.resultItem ? { returnState: addedState(product, state.resultItem, state.amount) } : {}),
      onAmountChange: (units) => {
        const next = cutQuantity(units);
        if (next !== edit.getState().amount) edit.preview(next);
      },
      onConfirm: () => void edit.save(),
      onCancel: () => {
        end();
        setPurchase(null);
      },
    };
  }, [purchase, state, edit, end]);

  return preview ? createElement(PreviewPublisher, { preview }) : null;
}

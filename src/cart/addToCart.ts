/**
 * The seam between the product screen and the purchase flow: the screen hands over the offer and
 * payment the user chose; the flow checks them again, opens the purchase preview and writes the line.
 *
 * The flow's state outlives the click that starts it, so it lives in `AddToCartHost`, mounted once
 * beside the preview channel; `startAddToCart` runs the check and hands the result to that host.
 */
import { createElement, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { apiRequest, ApiError, isDefiniteFailure, postJson, unwrapServiceResponse } from '../core/api';
import { pathSegment, positiveId, withQuery } from '../core/ids';
import { PreviewPublisher, type PublishedPreview } from './previewChannel';
import {
  CHECK_FAILED_TEXT,
  checkFreshOffer,
  checkPurchase,
  cutQuantity,
  FRESH_STOCK_LOW_TEXT,
  lineRequest,
  OFFER_GONE_TEXT,
  PREVIEW_FAILED_TEXT,
  PREVIEW_WAIT_MS,
  QUANTITY_NOT_ORDERABLE_TEXT,
  saveFailureText,
  SUPPLIER_OUTDATED_TEXT,
  type Quantity,
} from './purchaseFlow';
import { findSavedCartLine, previewMatches, requireMatchingQuote } from './cartPresentation';
import {
  readLineQuote,
  type CartRecord,
  type LineQuote,
  type LineRecord,
  type LineRequest,
} from '../core/invoiceRecord';
import { saveLine } from './cartService';
import { cartAmountOf } from './walletAllocation';
import { useCart, useOptionalCart } from './CartContext';
import { failureText, isCancellation } from '../core/failure';
import {
  readPriceList,
  readProduct,
  type PaymentOption,
  type PriceList,
  type ProductRecord,
  type VendorOffer,
} from '../catalog/vendorOffers';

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

// ---- Service calls -------------------------------------------------------------------------

function fetchProduct(productId: number, signal?: AbortSignal): Promise<ProductRecord | null> {
  return postJson(withQuery('/Product/Store_InfoView', { Id: productId }), {}, { signal }).then((answer) =>
    readProduct(unwrapServiceResponse(answer)),
  );
}

function fetchPrices(productId: number, signal: AbortSignal): Promise<PriceList> {
  return apiRequest(
    withQuery(`/SalesCheckout/Store/ProductPrices/${pathSegment(productId)}`, { access: true }),
    { signal },
  ).then((answer) => readPriceList(unwrapServiceResponse(answer)));
}

/** Like the cart's preview call, but cancellable: a newer quantity drops the older request. */
function previewLine(body: LineRequest & { itemNumber: number }, signal: AbortSignal): Promise<LineQuote> {
  return postJson('/Factor/ItemNumberPreview', body, { signal }).then((answer) =>
    requireMatchingQuote(
      readLineQuote(unwrapServiceResponse(answer)),
      body.productId,
      body.itemNumber,
      body.vendorProductId,
    ),
  );
}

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

/** Rejects with an `ApiError` (its message is shown) when the offer cannot go to the cart. */
export async function startAddToCart(request: AddToCartRequest): Promise<AddToCartOutcome> {
  const host = hostLink;
  if (!host) return { notice: ADD_TO_CART_SOON_NOTICE };
  const { productId, signal } = request;
  try {
    const fresh = await fetchProduct(productId, signal);
    let prices: PriceList;
    try {
      prices = await fetchPrices(productId, signal);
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
    return {};
  } catch (error) {
    if (isCancellation(error) || signal.aborted) throw abortError();
    throw error instanceof ApiError && error.message.trim() !== ''
      ? error
      : new ApiError(failureText(error, CHECK_FAILED_TEXT));
  }
}

// ---- The host ------------------------------------------------------------------------------

interface SaveFailure {
  text: string;
  /** The save may have been applied: no second save from this preview. */
  uncertain: boolean;
}

interface Purchase {
  session: number;
  request: AddToCartRequest;
  productId: number;
  product: ProductRecord;
  salesPlanId: number;
  vendor: VendorOffer;
  amount: Quantity;
  quote: LineQuote | null;
  previewing: boolean;
  previewError: string;
  saveFailure: SaveFailure | null;
  applied: boolean;
  resultItem: LineRecord | null;
  /** Advances on every change that asks for a new preview. */
  revision: number;
}

export interface PurchaseFlowHostProps {
  /** The shared cart record (`useCart().cart`). */
  cart: CartRecord | null | undefined;
  /** The shared cart's reload (`useCart().refresh`). */
  refresh: () => Promise<CartRecord | null | undefined>;
}

let sessionCount = 0;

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

/**
 * The product page's purchase flow, mounted once inside the cart provider and the preview channel
 * provider, beside the top-level chooser.
 */
export function AddToCartHost(): ReactNode {
  const { cart, refresh } = useCart();
  return createElement(PurchaseFlowHost, { cart, refresh });
}

/**
 * Holds the purchase of one vendor offer while the preview is open: debounced, sequenced previews
 * of the line, the save, and finding the saved line in the reloaded cart.
 */
export function PurchaseFlowHost({ cart, refresh }: PurchaseFlowHostProps): ReactNode {
  const [purchase, setPurchase] = useState<Purchase | null>(null);
  const [saving, setSaving] = useState(false);
  const sequence = useRef(0);
  const savingRef = useRef(false);
  const purchaseRef = useRef(purchase);
  const cartRef = useRef(cart);
  const refreshRef = useRef(refresh);

  useLayoutEffect(() => {
    purchaseRef.current = purchase;
    cartRef.current = cart;
    refreshRef.current = refresh;
  });

  useEffect(() => {
    const link: HostLink = {
      cart: () => cartRef.current,
      open: ({ request, product, offer, salesPlanId, quantity }) => {
        sequence.current += 1;
        sessionCount += 1;
        setPurchase({
          session: sessionCount,
          request,
          productId: request.productId,
          product,
          salesPlanId,
          vendor: offer,
          amount: quantity,
          quote: null,
          previewing: false,
          previewError: '',
          saveFailure: null,
          applied: false,
          resultItem: null,
          revision: 0,
        });
      },
    };
    hostLink = link;
    return () => {
      if (hostLink === link) hostLink = null;
      sequence.current += 1;
    };
  }, []);

  const previewKey =
    purchase && !purchase.applied && !saving ? `${purchase.session}:${purchase.revision}` : null;

  useEffect(() => {
    const held = purchaseRef.current;
    if (previewKey === null || !held) return;
    const mine = sequence.current;
    const controller = new AbortController();
    const { signal } = controller;
    const counts = (): boolean => sequence.current === mine && !signal.aborted;
    const update = (change: (current: Purchase) => Purchase): void => {
      setPurchase((current) => (current && current.session === held.session ? change(current) : current));
    };

    const run = async (): Promise<void> => {
      update((current) => ({ ...current, previewing: true }));
      try {
        const fresh = await fetchProduct(held.productId, signal);
        if (!counts()) return;
        if (fresh) held.request.onProductRefreshed(fresh);
        const quantity = held.amount;
        if (quantity === '') {
          update((current) => ({ ...current, previewing: false, quote: null }));
          return;
        }
        const check = checkFreshOffer(fresh, held.vendor, quantity);
        if (check.kind === 'gone') {
          update((current) => ({
            ...current,
            vendor: { ...current.vendor, inventory: 0 },
            amount: 0,
            quote: null,
            previewing: false,
            previewError: OFFER_GONE_TEXT,
          }));
          return;
        }
        if (check.kind !== 'ok') {
          const lowStock = check.kind === 'low-stock';
          update((current) => ({
            ...current,
            vendor: check.offer,
            amount: lowStock ? 0 : current.amount,
            quote: null,
            previewing: false,
            previewError: lowStock ? FRESH_STOCK_LOW_TEXT : QUANTITY_NOT_ORDERABLE_TEXT,
          }));
          return;
        }
        const body = lineRequest(held.productId, check.offer, quantity, held.salesPlanId);
        if (!body) throw new ApiError(SUPPLIER_OUTDATED_TEXT);
        const quote = await previewLine({ ...body, itemNumber: quantity }, signal);
        if (!counts()) return;
        update((current) => ({ ...current, vendor: check.offer, quote, previewing: false }));
      } catch (error) {
        if (!counts() || isCancellation(error)) return;
        update((current) => ({
          ...current,
          quote: null,
          previewing: false,
          previewError: failureText(error, PREVIEW_FAILED_TEXT),
        }));
      }
    };

    const timer = window.setTimeout(() => void run(), PREVIEW_WAIT_MS);
    return () => {
      window.clearTimeout(timer);
      controller.abort();
    };
  }, [previewKey]);

  const preview = useMemo((): PublishedPreview | null => {
    if (!purchase) return null;
    const { session } = purchase;
    const update = (change: (current: Purchase) => Purchase): void => {
      setPurchase((current) => (current && current.session === session ? change(current) : current));
    };
    const vendorProductId = positiveId(purchase.vendor.id) ?? undefined;

    const onAmountChange = (units: number | ''): void => {
      const next = cutQuantity(units);
      if (next === purchase.amount) return;
      sequence.current += 1;
      update((current) => ({
        ...current,
        amount: next,
        previewing: true,
        quote: null,
        previewError: '',
        saveFailure: current.saveFailure?.uncertain ? current.saveFailure : null,
        revision: current.revision + 1,
      }));
    };

    const onCancel = (): void => {
      sequence.current += 1;
      setPurchase((current) => (current?.session === session ? null : current));
    };

    const onConfirm = (): void => {
      if (savingRef.current || purchase.previewing || purchase.applied || purchase.saveFailure?.uncertain)
        return;
      const quantity =
        purchase.amount === ''
          ? cartAmountOf(cartRef.current, purchase.vendor.vendorId, purchase.productId, purchase.vendor.id)
          : purchase.amount;
      if (quantity === '' || vendorProductId === undefined) return;
      const body = lineRequest(purchase.productId, purchase.vendor, quantity, purchase.salesPlanId);
      if (!body || !previewMatches(purchase.quote, purchase.productId, quantity, vendorProductId)) return;

      sequence.current += 1;
      savingRef.current = true;
      setSaving(true);
      update((current) => ({ ...current, previewError: '', saveFailure: null }));
      let answered = false;
      const save = async (): Promise<void> => {
        try {
          await saveLine(body);
          answered = true;
          const fresh = await refreshRef.current();
          const line = findSavedCartLine(fresh, body.vendorId, body.productId, body.vendorProductId);
          update((current) => ({ ...current, resultItem: line, applied: true, previewing: false }));
        } catch (error) {
          update((current) => ({
            ...current,
            quote: null,
            saveFailure: { text: saveFailureText(error), uncertain: !answered && !isDefiniteFailure(error) },
          }));
        } finally {
          savingRef.current = false;
          setSaving(false);
        }
      };
      void save();
    };

    return {
      product: { id: purchase.productId, title: purchase.product.title, imageUrl: purchase.product.imageUrl },
      vendor: publishedVendor(purchase.vendor),
      amount: purchase.amount,
      quote: purchase.quote,
      resultItem: purchase.resultItem,
      previewing: purchase.previewing,
      previewError: purchase.saveFailure?.text ?? purchase.previewError,
      quantityNotice: '',
      busy: saving,
      returnTo: purchase.request.returnTo,
      onAmountChange,
      onConfirm,
      onCancel,
    };
  }, [purchase, saving]);

  return preview ? createElement(PreviewPublisher, { preview }) : null;
}

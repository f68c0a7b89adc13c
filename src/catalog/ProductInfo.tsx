/**
 * One product with every vendor's offer: compare the prices, choose a vendor and a way of paying,
 * bookmark the pair, and hand the choice to the purchase flow. Its parts and hooks live in
 * `ProductInfo/`; this module is the page the route table loads.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Link, useLocation, useSearchParams } from 'react-router';
import type { ApiError } from '../core/api';
import { failureText, isCancellation } from '../core/failure';
import { positiveId } from '../core/ids';
import { useLatest } from '../core/latest';
import { paths } from '../core/paths';
import { canEdit } from '../core/permissions';
import { LoadingScreen } from '../ui/LoadingScreen';
import { startAddToCart, type AddToCartStarter } from '../cart/addToCart';
import { useOptionalCart } from '../cart/CartContext';
import { toggleBookmark } from './catalogApi';
import {
  applyBookmark,
  offerKey,
  withBlockedPrices,
  type PaymentOption,
  type PriceList,
  type ProductRecord,
  type VendorOffer,
} from './vendorOffers';
import { comparisonRows, displayedPrice, returnPath, type OfferContext } from './offerDisplay';
import { readAddedToCart } from './ProductInfo/addedToCart';
import { AddedToCartNotice } from './ProductInfo/AddedToCartNotice';
import { cartQuantityOf } from './ProductInfo/cartQuantity';
import { ProductCompare } from './ProductInfo/ProductCompare';
import { ProductHero } from './ProductInfo/ProductHero';
import { ProductLoadFailed, ProductNotice } from './ProductInfo/ProductNotice';
import { selectOffer } from './ProductInfo/selection';
import { SupplierCard } from './ProductInfo/SupplierCard';
import { useProductOffers } from './ProductInfo/useProductOffers';
import './ProductInfo/ProductInfo.css';

export const CHOOSE_SUPPLIER_TO_BOOKMARK = 'برای ثبت علاقه‌مندی، یک تأمین‌کننده را انتخاب کنید.';
export const NO_CART_RIGHT_TEXT = 'افزودن به سبد برای این حساب مجاز نیست.';
const BOOKMARK_FAILED_TEXT = 'ثبت علاقه‌مندی انجام نشد.';
const CHECK_FAILED_TEXT = 'به‌روزرسانی اطلاعات کالا انجام نشد.';

export interface ProductInfoProps {
  /** Starts the purchase of the selected offer; the purchase flow's entry by default. */
  onAddToCart?: AddToCartStarter;
}

/** A message of the screen, kept with the product it was shown for. */
interface ScreenText {
  /**
   * Rendering compares this id with the product on screen, so a message stops showing when the
   * product changes without being cleared.
   */
  forId: number;
  text: string;
}

/**
 * All hooks run before the early returns, since React needs the same hooks in the same order on
 * each render. After the returns the product is known to be loaded, and offers, selection and
 * prices are derived anew on each render instead of being kept as copies.
 */
export function ProductInfo({ onAddToCart = startAddToCart }: ProductInfoProps): ReactNode {
  const location = useLocation();
  const [params] = useSearchParams();
  // Accepts either spelling of the parameter, `Id` first. An unusable id becomes null, which is
  // still passed to the hook below and is turned into a notice only after the hooks.
  const productId = positiveId(params.get('Id') ?? params.get('id'));
  const vendorKey = params.get('vendorId');
  const backPath = returnPath(params.get('returnTo'));
  const offers$ = useProductOffers(productId, vendorKey);
  const { selection, setSelection } = offers$;
  // Null when there is no cart context, so the page also works outside the cart's provider.
  const cart = useOptionalCart()?.cart ?? null;
  const mayBuy = canEdit(paths.cart);

  const [alertText, setAlert] = useState<ScreenText | null>(null);
  const [noticeText, setNotice] = useState<ScreenText | null>(null);
  const [bookmarking, setBookmarking] = useState(false);
  // Holds the id of the product being checked rather than a flag, so a check still running for
  // product 1 does not disable the button on product 2.
  const [checkingFor, setCheckingFor] = useState<number | null>(null);
  // The confirmation belongs to the history entry the purchase flow returned to, until the next try.
  const [dismissedFor, setDismissedFor] = useState<string | null>(null);
  // Two separate trackers, so that starting a bookmark toggle does not cancel a running purchase
  // check, or the other way round.
  const bookmark = useLatest();
  const check = useLatest();

  // A bookmark answer or a purchase check belongs to the product it was asked for.
  useEffect(
    () => () => {
      // Runs as a cleanup when the product id changes and when the page unmounts. It aborts the
      // signals that the handlers below test before they touch state.
      bookmark.cancel();
      check.cancel();
    },
    [productId, bookmark, check],
  );

  if (productId === null) {
    return <ProductNotice text="شناسهٔ کالا معتبر نیست." backPath={backPath} />;
  }
  const load = offers$.product;
  if (load.status === 'loading') return <LoadingScreen label="در حال دریافت اطلاعات کالا" />;
  if (load.status === 'failed') {
    return <ProductLoadFailed text={load.error} backPath={backPath} onRetry={offers$.reload} />;
  }
  // A load that succeeded without a record is told apart from a failed one: it gets a notice and
  // no retry.
  if (load.value === null) return <ProductNotice text="اطلاعات کالا یافت نشد." backPath={backPath} />;

  const product = load.value;
  const { pricesState, priceList, pricesError } = offers$;
  const alert = alertText?.forId === productId ? alertText.text : '';
  const notice = noticeText?.forId === productId ? noticeText.text : '';
  const checking = checkingFor === productId;
  // After a failed price load null is passed, so a list still held from before does not decide
  // which offers are blocked.
  const offers = withBlockedPrices(product.offers, pricesState === 'failed' ? null : priceList);
  // Looked up by key on each render, so the selected offer carries the current bookmark and
  // prices. It is null when the refreshed product no longer has that offer.
  const selected = offers.find((offer) => offerKey(offer) === selection.offerKey) ?? null;
  const context: OfferContext = {
    prices: priceList,
    selectedKey: selection.offerKey,
    payment: selection.payment,
  };
  // Without a selection the first offer only supplies the price on display; bookmarking and buying
  // still require `selected`.
  const heroOffer = selected ?? offers[0] ?? null;
  const heroPrice = heroOffer ? displayedPrice(heroOffer, context) : null;
  // Each history entry has its own key, so dismissing the confirmation here does not hide one that
  // belongs to another entry.
  const added = dismissedFor === location.key ? null : readAddedToCart(location.state);
  const addedQuantity = selected ? cartQuantityOf(cart, productId, selected.vendorId, selected.id) : null;

  // Works from the previous selection through an updater, so updates queued in the same turn build
  // on each other.
  const choose = (offer: VendorOffer): void =>
    setSelection((previous) => selectOffer(previous, productId, vendorKey, offer));
  const choosePayment = (payment: PaymentOption): void =>
    setSelection((previous) => ({ ...previous, forId: productId, payment }));
  const reloadPrices = (): void => {
    // The chosen plan came from the list being replaced, so it is dropped before the reload and
    // the shopper picks again from fresh prices.
    setSelection((previous) => ({ ...previous, payment: null }));
    offers$.reload();
  };

  const onToggleBookmark = (): void => {
    if (bookmarking) return;
    // The offer holds its vendor id as text and the request wants a number: `2` becomes 2. An id
    // that gives no positive number is treated like no selection and only raises the alert.
    const vendorId = selected ? positiveId(selected.vendorId) : null;
    if (!selected || vendorId === null) {
      setAlert({ forId: productId, text: CHOOSE_SUPPLIER_TO_BOOKMARK });
      return;
    }
    const signal = bookmark.begin();
    // Lowered in the final step whether the toggle succeeds, fails or was aborted, so the heart
    // becomes usable again once the request settles.
    setBookmarking(true);
    setAlert(null);
    const askedFor = productId;
    // Fixes the vendor the toggle was sent for. Another vendor may be selected before the answer
    // comes, and the mark must still land on this one.
    const vendorText = selected.vendorId;
    toggleBookmark(productId, vendorId)
      .then(
        (bookmarked) => {
          if (signal.aborted) return;
          // Edits the product as it is when the answer arrives, so a record replaced meanwhile by
          // a purchase check is not overwritten with the older one.
          offers$.updateProduct((current) => ({
            ...current,
            offers: applyBookmark(current.offers, vendorText, bookmarked),
          }));
        },
        (error: unknown) => {
          if (!signal.aborted) setAlert({ forId: askedFor, text: failureText(error, BOOKMARK_FAILED_TEXT) });
        },
      )
      .finally(() => setBookmarking(false));
  };

  const onAddSelected = (): void => {
    // Repeats the button's conditions, because the handler must not start a second check or a
    // purchase without the right to change the cart.
    if (!selected || checking || !mayBuy) return;
    const signal = check.begin();
    // At the end this is cleared only if it still names the same product. If a check for product 2
    // has begun when the one for product 1 settles, the value stays 2.
    setCheckingFor(productId);
    setAlert(null);
    setNotice(null);
    // A new try hides the confirmation of the previous purchase, which would otherwise stand
    // beside the new result.
    setDismissedFor(location.key);
    const askedFor = productId;
    // Hands over the choice as it stands at the press; prices go along only when they are loaded,
    // otherwise null. The flow reports fresher data through the callbacks while it runs and its
    // final result through the promise, and both ways are ignored once the signal is aborted.
    onAddToCart({
      productId,
      product,
      offer: selected,
      payment: selection.payment,
      prices: pricesState === 'loaded' ? priceList : null,
      // The flow comes back here with what it saved, so the shopper sees it on this page.
      returnTo: location.pathname + location.search,
      signal,
      onProductRefreshed: (fresh: ProductRecord) => {
        if (!signal.aborted) offers$.replaceProduct(fresh);
      },
      // Takes a fresh list or the error met while fetching it, so a failed refresh reaches the
      // page's price state as well.
      onPricesRefreshed: (fresh: PriceList | ApiError) => {
        if (!signal.aborted) offers$.replacePrices(fresh);
      },
      onPaymentCleared: () => {
        if (!signal.aborted) setSelection((previous) => ({ ...previous, payment: null }));
      },
    })
      .then(
        (outcome) => {
          if (signal.aborted) return;
          if (outcome.notice) setNotice({ forId: askedFor, text: outcome.notice });
          // The plan as the flow checked it again (its fresh price) becomes the screen's selection.
          const { payment } = outcome;
          // Undefined means the flow says nothing about the plan and the selection stays; null is
          // a real answer and clears the plan.
          if (payment !== undefined) {
            // Applied only while the selection still belongs to the product asked about, so a plan
            // never attaches to another product's offer.
            setSelection((previous) => (previous.forId === askedFor ? { ...previous, payment } : previous));
          }
        },
        (error: unknown) => {
          // A cancelled flow is not a failure to report, even when the page's own signal was not
          // the one aborted.
          if (!signal.aborted && !isCancellation(error)) {
            setAlert({ forId: askedFor, text: failureText(error, CHECK_FAILED_TEXT) });
          }
        },
      )
      .finally(() => setCheckingFor((running) => (running === askedFor ? null : running)));
  };

  // Built from the offers after price blocking, so the comparison and the supplier cards show the
  // same state.
  const rows = comparisonRows(offers, context, pricesState);

  return (
    <div className="product-info">
      <nav className="product-info__crumbs" aria-label="مسیر صفحه">
        <ol>
          <li>
            <Link to={backPath}>خرید</Link>
          </li>
          <li>{product.categoryTitle}</li>
          <li aria-current="page">{product.title}</li>
        </ol>
      </nav>

      <AddedToCartNotice note={added} fallbackTitle={product.title} cartQuantity={addedQuantity} />
      {alert ? (
        <p className="alert alert--danger product-info__alert" role="alert">
          {alert}
        </p>
      ) : null}
      {notice ? (
        <p className="alert alert--info product-info__alert" role="status">
          {notice}
        </p>
      ) : null}

      <div className="product-info__layout">
        {offers.length > 0 ? <ProductCompare offers={offers} rows={rows} onSelect={choose} /> : null}

        <ProductHero
          product={product}
          selected={selected}
          heroPrice={heroPrice}
          bookmarking={bookmarking}
          onToggleBookmark={onToggleBookmark}
        />

        <section className="supplier-cards" aria-labelledby="supplier-cards-title">
          <div className="supplier-cards__head">
            <h2 id="supplier-cards-title">شرایط تأمین‌کنندگان</h2>
            {offers.length > 0 ? <p>جزئیات گزینهٔ انتخاب‌شده باز است</p> : null}
          </div>
          {offers.length === 0 ? (
            <p className="supplier-cards__empty">پیشنهاد قابل خریدی وجود ندارد</p>
          ) : (
            offers.map((offer) => (
              <SupplierCard
                key={offerKey(offer)}
                offer={offer}
                context={context}
                selected={offerKey(offer) === selection.offerKey}
                prices={priceList}
                pricesState={pricesState}
                pricesError={pricesError}
                checking={checking}
                buyRefusal={mayBuy ? '' : NO_CART_RIGHT_TEXT}
                onSelect={() => choose(offer)}
                onSelectPayment={choosePayment}
                onReloadPrices={reloadPrices}
                onAddToCart={onAddSelected}
              />
            ))
          )}
        </section>
      </div>
    </div>
  );
}

export default ProductInfo;

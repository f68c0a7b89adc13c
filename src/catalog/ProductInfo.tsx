/**
 * One product with every vendor's offer: compare the prices, choose a vendor and a way of paying,
 * bookmark the pair, and hand the choice to the purchase flow.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Link, useSearchParams } from 'react-router';
import { apiRequest, postJson, unwrapServiceResponse, type ApiError } from '../core/api';
import { pathSegment, positiveId, withQuery } from '../core/ids';
import { formatNumber, formatRials, MISSING_MARK } from '../core/persian';
import { LoadingScreen } from '../ui/LoadingScreen';
import { ClipboardIcon, HeartIcon, ReceiptIcon, RepeatIcon, WalletIcon } from '../ui/icons';
import { type IconComponent } from '../ui/iconBase';
import { ConsumerDiscountBadge } from '../ui/ConsumerDiscountBadge';
import { ProductPicture } from '../ui/ProductPicture';
import { startAddToCart, useCartRevisionForPrices, type AddToCartStarter } from '../cart/addToCart';
import { CHOOSE_SUPPLIER_TO_BOOKMARK, toggleBookmark } from './bookmarkToggle';
import { failureText, isCancellation } from '../core/failure';
import {
  applyBookmark,
  comparisonRows,
  consumerPriceText,
  displayedPrice,
  exactOfferPrice,
  initialOffer,
  isPurchasable,
  methodName,
  notPurchasableNote,
  offerKey,
  paymentAfterOfferChange,
  planLabel,
  plansFor,
  PUBLIC_PRICE_LABEL,
  publicPayment,
  readPriceList,
  readProduct,
  restrictionNote,
  returnPath,
  showsPaymentBlock,
  supplierCount,
  withBlockedPrices,
  type OfferContext,
  type PaymentOption,
  type PriceList,
  type PricesState,
  type ProductRecord,
  type VendorOffer,
} from './vendorOffers';
import './ProductInfo.css';

export interface ProductInfoProps {
  /** Starts the purchase of the selected offer; the purchase flow's entry by default. */
  onAddToCart?: AddToCartStarter;
}

/** An answer and the request it belongs to; a load is running while the keys differ. */
type ProductLoad = { key: string; forId: number } & (
  { status: 'failed'; error: string } | { status: 'empty' } | { status: 'loaded'; product: ProductRecord }
);

interface PricesLoad {
  key: string;
  forId: number;
  status: 'loaded' | 'failed';
  list: PriceList | null;
  error: string;
}

/** A message of the screen, kept with the product it was shown for. */
interface ScreenText {
  forId: number;
  text: string;
}

interface Selection {
  forId: number;
  /** The `vendorId` address key the selection was made under. */
  vendorKey: string | null;
  offerKey: string | null;
  payment: PaymentOption | null;
}

const NO_SELECTION: Selection = { forId: 0, vendorKey: null, offerKey: null, payment: null };

/**
 * The selection after a product answer: a reload of the same page keeps the user's choice; a new
 * product or vendor key picks by the address again, and only a new product drops the payment.
 */
function nextSelection(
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

function fetchProduct(productId: number, signal: AbortSignal): Promise<ProductRecord | null> {
  return postJson(withQuery('/Product/Store_InfoView', { Id: productId }), {}, { signal }).then((answer) =>
    readProduct(unwrapServiceResponse(answer)),
  );
}

function fetchPrices(productId: number, signal: AbortSignal): Promise<PriceList> {
  return apiRequest(
    withQuery(`/SalesCheckout/Store/ProductPrices/${pathSegment(productId)}`, { access: true }),
    {
      signal,
    },
  ).then((answer) => readPriceList(unwrapServiceResponse(answer)));
}

export function ProductInfo({ onAddToCart = startAddToCart }: ProductInfoProps): ReactNode {
  const [params] = useSearchParams();
  const productId = positiveId(params.get('Id') ?? params.get('id'));
  const vendorKey = params.get('vendorId');
  const backPath = returnPath(params.get('returnTo'));
  const cartRevision = useCartRevisionForPrices();

  const [reload, setReload] = useState(0);
  const [productLoad, setProductLoad] = useState<ProductLoad | null>(null);
  const [pricesLoad, setPricesLoad] = useState<PricesLoad | null>(null);
  const [selection, setSelection] = useState<Selection>(NO_SELECTION);
  const [alertText, setAlert] = useState<ScreenText | null>(null);
  const [noticeText, setNotice] = useState<ScreenText | null>(null);
  const [bookmarking, setBookmarking] = useState(false);
  const [checkingFor, setCheckingFor] = useState<number | null>(null);
  const currentProduct = useRef(productId);
  const bookmarkRunning = useRef(false);
  const checkRef = useRef<AbortController | null>(null);

  const productKey = `${productId ?? ''}|${vendorKey ?? ''}|${reload}`;
  const pricesKey = `${productId ?? ''}|${reload}|${cartRevision}`;

  useEffect(() => {
    currentProduct.current = productId;
  }, [productId]);

  useEffect(() => {
    if (productId === null) return;
    const controller = new AbortController();
    const key = productKey;
    fetchProduct(productId, controller.signal).then(
      (product) => {
        if (controller.signal.aborted) return;
        if (!product) {
          setProductLoad({ key, forId: productId, status: 'empty' });
          return;
        }
        setProductLoad({ key, forId: productId, status: 'loaded', product });
        setSelection((previous) => nextSelection(previous, productId, vendorKey, product.offers));
      },
      (error: unknown) => {
        if (controller.signal.aborted || isCancellation(error)) return;
        setProductLoad({
          key,
          forId: productId,
          status: 'failed',
          error: failureText(error, 'دریافت اطلاعات کالا انجام نشد.'),
        });
      },
    );
    return () => controller.abort();
  }, [productId, vendorKey, productKey]);

  useEffect(() => {
    if (productId === null) return;
    const controller = new AbortController();
    const key = pricesKey;
    fetchPrices(productId, controller.signal).then(
      (list) => {
        if (!controller.signal.aborted)
          setPricesLoad({ key, forId: productId, status: 'loaded', list, error: '' });
      },
      (error: unknown) => {
        if (controller.signal.aborted || isCancellation(error)) return;
        setPricesLoad({
          key,
          forId: productId,
          status: 'failed',
          list: null,
          error: failureText(error, 'دریافت قیمت‌ها انجام نشد.'),
        });
      },
    );
    return () => controller.abort();
  }, [productId, pricesKey]);

  // A purchase check belongs to the product it was started for.
  useEffect(
    () => () => {
      checkRef.current?.abort();
      checkRef.current = null;
    },
    [productId],
  );

  const reloadPrices = useCallback((): void => {
    setSelection((previous) => ({ ...previous, payment: null }));
    setReload((n) => n + 1);
  }, []);

  if (productId === null) {
    return <ProductNotice text="شناسهٔ کالا معتبر نیست." backPath={backPath} />;
  }
  // A reload of the page keeps the product on screen until its answer comes.
  const load =
    productLoad?.forId === productId && (productLoad.key === productKey || productLoad.status === 'loaded')
      ? productLoad
      : null;
  if (!load) return <LoadingScreen label="در حال دریافت اطلاعات کالا" />;
  if (load.status === 'failed') return <ProductNotice text={load.error} backPath={backPath} />;
  if (load.status === 'empty') return <ProductNotice text="اطلاعات کالا یافت نشد." backPath={backPath} />;

  const { product } = load;
  const prices = pricesLoad?.forId === productId ? pricesLoad : null;
  const pricesState: PricesState = prices?.key === pricesKey ? prices.status : 'loading';
  // While prices reload, the plans loaded before stay visible.
  const priceList = prices?.status === 'loaded' ? prices.list : null;
  const pricesError = pricesState === 'failed' ? (prices?.error ?? '') : '';
  const alert = alertText?.forId === productId ? alertText.text : '';
  const notice = noticeText?.forId === productId ? noticeText.text : '';
  const checking = checkingFor === productId;
  const say = (text: string): void => setAlert({ forId: productId, text });
  const offers = withBlockedPrices(product.offers, pricesState === 'failed' ? null : priceList);
  const current = selection.forId === productId ? selection : NO_SELECTION;
  const selected = offers.find((offer) => offerKey(offer) === current.offerKey) ?? null;
  const context: OfferContext = {
    prices: priceList,
    selectedKey: current.offerKey,
    payment: current.payment,
  };
  const heroOffer = selected ?? offers[0] ?? null;
  const heroPrice = heroOffer ? displayedPrice(heroOffer, context) : null;

  const selectOffer = (offer: VendorOffer): void => {
    setSelection((previous) => ({
      forId: productId,
      vendorKey: previous.forId === productId ? previous.vendorKey : vendorKey,
      offerKey: offerKey(offer),
      payment: previous.forId === productId ? paymentAfterOfferChange(previous.payment, offer) : null,
    }));
  };
  const selectPayment = (payment: PaymentOption): void => {
    setSelection((previous) => ({ ...previous, forId: productId, payment }));
  };

  const onToggleBookmark = (): void => {
    if (bookmarkRunning.current) return;
    const vendorId = selected ? positiveId(selected.vendorId) : null;
    if (!selected || vendorId === null) {
      say(CHOOSE_SUPPLIER_TO_BOOKMARK);
      return;
    }
    bookmarkRunning.current = true;
    setBookmarking(true);
    setAlert(null);
    const askedFor = productId;
    const vendorText = selected.vendorId;
    toggleBookmark(productId, vendorId)
      .then(
        (bookmarked) => {
          if (currentProduct.current !== askedFor) return;
          setProductLoad((previous) =>
            previous?.forId === askedFor && previous.status === 'loaded'
              ? {
                  ...previous,
                  product: {
                    ...previous.product,
                    offers: applyBookmark(previous.product.offers, vendorText, bookmarked),
                  },
                }
              : previous,
          );
        },
        (error: unknown) => {
          if (currentProduct.current === askedFor) {
            setAlert({ forId: askedFor, text: failureText(error, 'ثبت علاقه‌مندی انجام نشد.') });
          }
        },
      )
      .finally(() => {
        bookmarkRunning.current = false;
        setBookmarking(false);
      });
  };

  const onAddSelected = (): void => {
    if (!selected || checkRef.current) return;
    const controller = new AbortController();
    checkRef.current = controller;
    setCheckingFor(productId);
    setAlert(null);
    setNotice(null);
    const askedFor = productId;
    const applies = (): boolean => !controller.signal.aborted && currentProduct.current === askedFor;
    onAddToCart({
      productId,
      product,
      offer: selected,
      payment: current.payment,
      prices: pricesState === 'loaded' ? priceList : null,
      returnTo: backPath,
      signal: controller.signal,
      onProductRefreshed: (fresh) => {
        if (applies()) setProductLoad({ key: productKey, forId: askedFor, status: 'loaded', product: fresh });
      },
      onPricesRefreshed: (fresh: PriceList | ApiError) => {
        if (!applies()) return;
        setPricesLoad(
          fresh instanceof Error
            ? {
                key: pricesKey,
                forId: askedFor,
                status: 'failed',
                list: null,
                error: failureText(fresh, 'دریافت قیمت‌ها انجام نشد.'),
              }
            : { key: pricesKey, forId: askedFor, status: 'loaded', list: fresh, error: '' },
        );
      },
      onPaymentCleared: () => {
        if (applies()) setSelection((previous) => ({ ...previous, payment: null }));
      },
    })
      .then(
        (outcome) => {
          if (applies() && outcome.notice) setNotice({ forId: askedFor, text: outcome.notice });
        },
        (error: unknown) => {
          if (applies() && !isCancellation(error)) {
            setAlert({ forId: askedFor, text: failureText(error, 'به‌روزرسانی اطلاعات کالا انجام نشد.') });
          }
        },
      )
      .finally(() => {
        if (checkRef.current === controller) checkRef.current = null;
        setCheckingFor((running) => (running === askedFor ? null : running));
      });
  };

  const rows = comparisonRows(offers, context, pricesState);
  const bookmarked = selected?.isBookmarked ?? false;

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
        {offers.length > 0 ? (
          <section className="product-compare" aria-label="مقایسه تأمین‌کنندگان کالا">
            <div className="product-compare__head">
              <p className="product-compare__count">
                این کالا {formatNumber(supplierCount(offers))} تأمین‌کننده دارد
              </p>
              <p className="product-compare__hint">قیمت‌ها را مقایسه و تأمین‌کننده را انتخاب کنید.</p>
              <span className="product-compare__unit">قیمت هر واحد</span>
            </div>
            <ul className="product-compare__list">
              {rows.map((row) => (
                <li key={row.key}>
                  <button
                    type="button"
                    className="product-compare__option"
                    aria-pressed={row.selected}
                    onClick={() => selectOffer(row.offer)}
                  >
                    <span className="product-compare__vendor">{row.vendorTitle}</span>
                    <span className="product-compare__price numeric">{row.priceText}</span>
                    {row.labelText ? <span className="product-compare__label">{row.labelText}</span> : null}
                    <span className="product-compare__state">
                      {row.selected ? '✓ انتخاب‌شده' : 'مشاهده شرایط و انتخاب'}
                      {row.inStock ? '' : ' · ناموجود'}
                    </span>
                  </button>
                </li>
              ))}
            </ul>
          </section>
        ) : null}

        <section className="product-hero" aria-labelledby="product-title">
          <div className="product-hero__media">
            <ProductPicture src={product.imageUrl} title={product.title} className="product-hero__picture" />
            {heroPrice ? (
              <ConsumerDiscountBadge
                className="product-hero__discount"
                consumerPrice={heroPrice.payment.customerPrice}
                salePrice={heroPrice.payment.unitPriceRials}
              />
            ) : null}
            <button
              type="button"
              className="product-hero__heart"
              data-on={bookmarked ? 'true' : 'false'}
              aria-label={bookmarked ? 'حذف از علاقه‌مندی‌ها' : 'افزودن به علاقه‌مندی‌ها'}
              disabled={bookmarking}
              onClick={onToggleBookmark}
            >
              <HeartIcon size={22} />
            </button>
          </div>
          <div className="product-hero__text">
            <p className="product-hero__brand">{product.brandTitle}</p>
            <h1 id="product-title" className="product-hero__title">
              {product.title}
            </h1>
            {product.description ? <p className="product-hero__description">{product.description}</p> : null}
            <p className="chip chip--brand product-hero__package">
              {selected && selected.packageNumber > 1
                ? `${formatNumber(selected.packageNumber)} عدد در هر بسته`
                : 'فروش واحدی'}
            </p>
          </div>
        </section>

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
                selected={offerKey(offer) === current.offerKey}
                prices={priceList}
                pricesState={pricesState}
                pricesError={pricesError}
                checking={checking}
                onSelect={() => selectOffer(offer)}
                onSelectPayment={selectPayment}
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

function ProductNotice({ text, backPath }: { text: string; backPath: string }): ReactNode {
  return (
    <section className="panel notice-panel product-info__notice">
      <p role="alert">{text}</p>
      <Link className="button button--secondary" to={backPath}>
        بازگشت به فهرست کالاها
      </Link>
    </section>
  );
}

function rialsOrMissing(amount: bigint | null): string {
  return amount === null ? MISSING_MARK : formatRials(amount);
}

const METHOD_ICONS: Readonly<Record<number, IconComponent>> = {
  1: WalletIcon,
  2: ClipboardIcon,
  3: ReceiptIcon,
  4: RepeatIcon,
};

function PaymentMethodMark({ method }: { method: number }): ReactNode {
  const Icon = METHOD_ICONS[method] ?? WalletIcon;
  return <Icon size={18} className="payment-method-mark" />;
}

function PaymentMethodBadge({ method }: { method: number }): ReactNode {
  const name = methodName(method);
  if (!name) return null;
  return (
    <span className={`chip payment-badge payment-badge--m${method}`}>
      <PaymentMethodMark method={method} />
      {name}
    </span>
  );
}

interface SupplierCardProps {
  offer: VendorOffer;
  context: OfferContext;
  selected: boolean;
  prices: PriceList | null;
  pricesState: PricesState;
  pricesError: string;
  checking: boolean;
  onSelect: () => void;
  onSelectPayment: (payment: PaymentOption) => void;
  onReloadPrices: () => void;
  onAddToCart: () => void;
}

function SupplierCard(props: SupplierCardProps): ReactNode {
  const { offer, context, selected } = props;
  const shown = displayedPrice(offer, context);
  const vat = offer.vatIsActive ? ' با مالیات' : '';
  const unitPrice = shown?.unitPrice ?? null;
  const packagePrice =
    shown && offer.packageNumber > 1
      ? exactOfferPrice(offer, shown.payment.unitPriceRials, Math.floor(offer.packageNumber))
      : null;
  const notes = [
    selected ? 'انتخاب‌شده' : 'برای دیدن شرایط انتخاب کنید',
    offer.inventory > 0 ? '' : 'ناموجود',
    selected && offer.retailIsActive ? 'فروش جزء فعال' : '',
    shown ? '' : 'قیمت عمومی ثبت نشده',
  ]
    .filter((note) => note !== '')
    .join(' · ');

  return (
    <article className="supplier-card" data-selected={selected ? 'true' : 'false'}>
      <div className="supplier-card__top">
        <button
          type="button"
          className="supplier-card__choice"
          aria-pressed={selected}
          onClick={props.onSelect}
        >
          <span className="supplier-card__radio" aria-hidden="true" />
          <span className="supplier-card__who">
            <span className="supplier-card__name">
              {offer.vendorTitle}
              {shown ? (
                <ConsumerDiscountBadge
                  consumerPrice={shown.payment.customerPrice}
                  salePrice={shown.payment.unitPriceRials}
                />
              ) : null}
            </span>
            <span className="supplier-card__notes">{notes}</span>
            {selected && offer.introduction ? (
              <span className="supplier-card__intro">{offer.introduction}</span>
            ) : null}
          </span>
        </button>
        <dl className="supplier-card__prices numeric">
          <div>
            <dt>هر واحد{vat}</dt>
            <dd>{rialsOrMissing(unitPrice)}</dd>
          </div>
          <div>
            <dt>مصرف‌کننده</dt>
            <dd>{shown ? consumerPriceText(shown.payment.customerPrice) : MISSING_MARK}</dd>
          </div>
          {offer.packageNumber > 1 ? (
            <div>
              <dt>هر بسته{vat}</dt>
              <dd>{rialsOrMissing(packagePrice)}</dd>
            </div>
          ) : null}
        </dl>
      </div>
      {selected ? <SupplierTerms {...props} /> : null}
    </article>
  );
}

function SupplierTerms({
  offer,
  context,
  prices,
  pricesState,
  pricesError,
  checking,
  onSelectPayment,
  onReloadPrices,
  onAddToCart,
}: SupplierCardProps): ReactNode {
  const publicOption = publicPayment(offer);
  const plans = pricesState === 'failed' ? [] : plansFor(prices, offer);
  const note = pricesState === 'failed' ? '' : restrictionNote(prices, offer);
  const payment = context.payment && context.payment.vendorProductId === offer.id ? context.payment : null;
  const vatMark = offer.vatIsActive ? ' با مالیات' : '';
  const purchasable = isPurchasable(offer, payment, prices, pricesState);
  const publicSelected = payment?.planId === 0;

  return (
    <div className="supplier-terms">
      {publicOption ? (
        <button
          type="button"
          className="supplier-terms__public"
          aria-pressed={publicSelected}
          onClick={() => onSelectPayment(publicOption)}
        >
          <span className="supplier-terms__public-title">
            <PaymentMethodMark method={1} />
            {PUBLIC_PRICE_LABEL}
            {publicSelected ? ' — انتخاب‌شده' : ''}
          </span>
          <span className="supplier-terms__values numeric">
            <span>
              هر واحد{vatMark}: {rialsOrMissing(exactOfferPrice(offer, publicOption.unitPriceRials))}
            </span>
            <span>مصرف‌کننده: {consumerPriceText(publicOption.customerPrice, 'ثبت نشده')}</span>
          </span>
        </button>
      ) : null}

      {showsPaymentBlock(offer, prices, pricesState) ? (
        <section className="payment-options" aria-label="گزینه‌های پرداخت">
          {note ? <p className="alert alert--warning payment-options__note">{note}</p> : null}
          {pricesState === 'failed' || (pricesState === 'loaded' && plans.length === 0) ? (
            <div className="payment-options__empty">
              {pricesState === 'failed' || !note ? (
                <p>
                  {pricesState === 'failed' ? pricesError : 'قیمت فعال قابل خرید برای این کالا موجود نیست.'}
                </p>
              ) : null}
              <button
                type="button"
                className="button button--secondary button--small"
                onClick={onReloadPrices}
              >
                بازخوانی قیمت‌ها
              </button>
            </div>
          ) : pricesState === 'loaded' ? (
            <ul className="payment-options__list">
              {plans.map((plan) => (
                <PlanEntry
                  key={plan.planId}
                  plan={plan}
                  offer={offer}
                  selected={payment?.planId === plan.planId}
                  onSelect={() => onSelectPayment(plan)}
                />
              ))}
            </ul>
          ) : (
            <p className="payment-options__loading" role="status">
              در حال دریافت قیمت‌های مجاز شما…
            </p>
          )}
        </section>
      ) : null}

      <div className="supplier-terms__buy">
        <button
          type="button"
          className="button button--block supplier-terms__add"
          disabled={checking || !purchasable}
          onClick={onAddToCart}
        >
          {checking ? 'در حال بررسی قیمت…' : 'افزودن به سبد'}
        </button>
        {purchasable ? null : <p className="supplier-terms__why">{notPurchasableNote(offer)}</p>}
      </div>
    </div>
  );
}

function mixedShares(plan: PaymentOption): string {
  const share = (value: number | null): string => `${formatNumber(value ?? 0)}٪`;
  return `نقد ${share(plan.cashPercent)} · مدت‌دار ${share(plan.deferredPercent)} · چک ${share(plan.chequePercent)}`;
}

function PlanEntry({
  plan,
  offer,
  selected,
  onSelect,
}: {
  plan: PaymentOption;
  offer: VendorOffer;
  selected: boolean;
  onSelect: () => void;
}): ReactNode {
  const label = planLabel(plan);
  const price = exactOfferPrice(offer, plan.unitPriceRials);
  const deferredDays = plan.deferredDays ?? 0;
  const chequeDays = plan.chequeDays ?? 0;
  // A zero period is no term worth folding out.
  const hasTerms = deferredDays > 0 || chequeDays > 0 || plan.method === 4;
  return (
    <li className="plan-entry" data-selected={selected ? 'true' : 'false'}>
      <button
        type="button"
        className="plan-entry__select"
        aria-label={`انتخاب ${label}`}
        aria-pressed={selected}
        onClick={onSelect}
      >
        <span className="supplier-card__radio" aria-hidden="true" />
        <span className="plan-entry__label">{label}</span>
        <PaymentMethodBadge method={plan.method} />
        <span className="plan-entry__price numeric">
          {price === null ? MISSING_MARK : `${formatNumber(price)} ریال / واحد`}
          {offer.vatIsActive ? ' · با مالیات' : ''}
        </span>
      </button>
      <p className="plan-entry__consumer numeric">
        مصرف‌کننده: {consumerPriceText(plan.customerPrice, 'ثبت نشده')}
        <ConsumerDiscountBadge consumerPrice={plan.customerPrice} salePrice={plan.unitPriceRials} />
      </p>
      {hasTerms ? (
        <details className="plan-entry__terms">
          <summary>شرایط پرداخت</summary>
          <ul>
            {deferredDays > 0 ? <li>مهلت مدت‌دار: {formatNumber(deferredDays)} روز</li> : null}
            {chequeDays > 0 ? <li>مهلت چکی: {formatNumber(chequeDays)} روز</li> : null}
            {plan.method === 4 ? <li>{mixedShares(plan)}</li> : null}
          </ul>
        </details>
      ) : null}
    </li>
  );
}

export default ProductInfo;

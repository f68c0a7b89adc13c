/**
 * The full-screen purchase preview: the service's priced line for the chosen quantity, confirmed
 * only as that exact quote. The screen that owns the change keeps the state and the calls; this
 * screen renders what it published and hands the user's actions back.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { formatNumber, formatRials, MISSING_MARK, toPersianDigits } from '../core/persian';
import { CartIcon, CloseIcon, GiftIcon } from '../ui/icons';
import { ProductPicture } from '../ui/ProductPicture';
import { backgroundLocation, usePreviewChannel, type PublishedPreview } from './previewChannel';
import { previewView, readQuantityInput, type PreviewView } from './previewRules';
import {
  approximate,
  lineBreakdownRows,
  PURCHASE_CREDIT_LABEL,
  unitPriceWithGift,
  type BreakdownRow,
} from '../core/itemAmounts';
import { SignedMoney } from '../ui/order-amounts';
import './PurchasePreview.css';

const HEADING = 'پیش‌نمایش قیمت خرید';
const WINDOW_TITLE = 'پیش‌نمایش قیمت خرید | زلکور';
const CART_PATH = '/Store/Order/Current';
const RETURN_PREFIXES = ['/Store/Product/', '/Store/ProductCategory/'];

/** What the supply-more dialog needs when the user asks for more than the vendor can supply. */
export interface SupplyMoreRequest {
  units: number;
  preview: PublishedPreview;
  onClose: () => void;
}

export interface PurchasePreviewProps {
  /** The supply-more dialog; without it, asking for more than can be ordered is ignored. */
  renderSupplyMore?: (request: SupplyMoreRequest) => ReactNode;
}

export function PurchasePreview({ renderSupplyMore }: PurchasePreviewProps): ReactNode {
  const { preview } = usePreviewChannel();
  const navigate = useNavigate();
  const location = useLocation();
  const headingRef = useRef<HTMLHeadingElement>(null);
  const closed = useRef(false);
  const [supplyUnits, setSupplyUnits] = useState<number | null>(null);
  const hasBackground = backgroundLocation(location) !== null;

  useEffect(() => {
    const before = document.title;
    document.title = WINDOW_TITLE;
    window.scrollTo({ top: 0 });
    headingRef.current?.focus({ preventScroll: true });
    return () => {
      document.title = before;
    };
  }, []);

  const back = useCallback(
    (completed: boolean): void => {
      if (preview?.busy) return;
      preview?.onCancel();
      const returnTo = preview?.returnTo ?? '';
      if (completed && RETURN_PREFIXES.some((prefix) => returnTo.startsWith(prefix))) {
        void navigate(returnTo, { replace: true });
      } else if (hasBackground) {
        void navigate(-1);
      } else {
        void navigate(CART_PATH, { replace: true });
      }
    },
    [preview, hasBackground, navigate],
  );

  const added = preview?.resultItem != null;
  const busy = preview?.busy ?? false;
  useEffect(() => {
    // A successful save closes the preview by itself, once.
    if (!added || busy || closed.current) return;
    closed.current = true;
    back(true);
  }, [added, busy, back]);

  const goToCart = (): void => void navigate(CART_PATH, { replace: true });

  const header = (
    <header className="purchase-preview__header">
      <span className="purchase-preview__mark" aria-hidden="true">
        <CartIcon size={22} />
      </span>
      <h1 className="purchase-preview__heading" ref={headingRef} tabIndex={-1}>
        {HEADING}
      </h1>
      <button
        type="button"
        className="icon-button purchase-preview__close"
        aria-label="بستن پیش‌نمایش"
        disabled={busy}
        onClick={() => back(false)}
      >
        <CloseIcon size={22} />
      </button>
    </header>
  );

  if (!preview) {
    return (
      <div className="purchase-preview" dir="rtl">
        {header}
        <main className="purchase-preview__body">
          <section className="panel purchase-preview__recovery" aria-labelledby="preview-recovery-title">
            <h2 id="preview-recovery-title">قیمت باید دوباره بررسی شود</h2>
            <p>
              برای دیدن قیمت تازه به صفحهٔ کالا یا سبد خرید برگردید. اگر خریدی را شروع کرده بودید، پیش از تلاش
              دوباره سبد خرید را بررسی کنید.
            </p>
            <div className="purchase-preview__recovery-actions">
              <button type="button" className="button" onClick={() => back(false)}>
                بازگشت
              </button>
              <button type="button" className="button button--secondary" onClick={goToCart}>
                بررسی سبد خرید
              </button>
            </div>
          </section>
        </main>
      </div>
    );
  }

  const view = previewView(preview);
  const quantityText = (text: string, inPackages: boolean): void => {
    if (preview.busy || view.added) return;
    const input = readQuantityInput(text, view, inPackages);
    if (input.kind === 'change') preview.onAmountChange(input.units);
    else if (input.kind === 'supply-more' && renderSupplyMore) setSupplyUnits(input.units);
  };

  return (
    <div className="purchase-preview" dir="rtl">
      {header}
      <main className="purchase-preview__body">
        <div className="purchase-preview__columns">
          <div className="purchase-preview__column">
            <ProductPanel preview={preview} step={view.step} />
            <QuantityPanel preview={preview} view={view} onText={quantityText} />
            <StatusLine preview={preview} added={view.added} onCart={goToCart} />
            {view.benefitShown ? <BenefitPanel preview={preview} view={view} /> : null}
          </div>
          <div className="purchase-preview__column">
            <PricePanel view={view} />
          </div>
        </div>
      </main>
      <footer className="purchase-preview__footer">
        <button
          type="button"
          className="button purchase-preview__confirm"
          disabled={!view.canConfirm}
          onClick={preview.onConfirm}
        >
          {preview.busy ? 'در حال افزودن…' : 'تأیید و افزودن به سبد'}
        </button>
        <button
          type="button"
          className="button button--secondary purchase-preview__cancel"
          disabled={preview.busy}
          onClick={() => back(false)}
        >
          انصراف
        </button>
      </footer>
      {supplyUnits !== null && renderSupplyMore
        ? renderSupplyMore({ units: supplyUnits, preview, onClose: () => setSupplyUnits(null) })
        : null}
    </div>
  );
}

function ProductPanel({ preview, step }: { preview: PublishedPreview; step: number }): ReactNode {
  return (
    <section className="panel purchase-preview__product" aria-labelledby="preview-product-title">
      <h2 id="preview-product-title" className="purchase-preview__panel-title">
        کالای انتخاب‌شده
      </h2>
      <div className="purchase-preview__product-row">
        <ProductPicture
          src={preview.product.imageUrl}
          title={preview.product.title}
          className="purchase-preview__picture"
        />
        <div className="purchase-preview__product-text">
          <p className="purchase-preview__product-title">{preview.product.title}</p>
          <p className="purchase-preview__vendor">
            {preview.vendor.vendorTitle}
            <span aria-hidden="true"> • </span>
            {step > 1 ? `بسته ${formatNumber(step)} عدد` : 'هر واحد'}
          </p>
        </div>
      </div>
    </section>
  );
}

function QuantityPanel({
  preview,
  view,
  onText,
}: {
  preview: PublishedPreview;
  view: PreviewView;
  onText: (text: string, inPackages: boolean) => void;
}): ReactNode {
  const locked = preview.busy || view.added;
  const field = view.fieldValue === '' ? '' : toPersianDigits(String(view.fieldValue));
  return (
    <section className="panel purchase-preview__quantity" aria-labelledby="preview-quantity-title">
      <h2 id="preview-quantity-title" className="purchase-preview__panel-title">
        تعداد خرید
      </h2>
      <label className="purchase-preview__quantity-label" htmlFor="preview-quantity-field">
        {view.step > 1 ? 'تعداد بسته موردنیاز' : 'تعداد واحد موردنیاز'}
      </label>
      <div className="purchase-preview__counter" dir="ltr">
        <button
          type="button"
          className="purchase-preview__step"
          aria-label="کاهش تعداد"
          disabled={locked || view.currentUnits <= view.step}
          onClick={() => onText(String(view.currentUnits - view.step), false)}
        >
          −
        </button>
        <input
          id="preview-quantity-field"
          className="purchase-preview__field numeric"
          inputMode="numeric"
          autoComplete="off"
          value={field}
          disabled={locked}
          onFocus={(event) => event.currentTarget.select()}
          onChange={(event) => onText(event.target.value, true)}
        />
        <button
          type="button"
          className="purchase-preview__step"
          aria-label="افزایش تعداد"
          disabled={locked}
          onClick={() => onText(String(view.currentUnits + view.step), false)}
        >
          +
        </button>
      </div>
    </section>
  );
}

function StatusLine({
  preview,
  added,
  onCart,
}: {
  preview: PublishedPreview;
  added: boolean;
  onCart: () => void;
}): ReactNode {
  const notice = preview.quantityNotice ?? '';
  if (!added && !preview.previewing && preview.previewError === '' && notice === '') return null;
  if (added) {
    return (
      <p className="alert alert--success purchase-preview__status" role="status">
        <span aria-hidden="true">✓ </span>
        کالا با مبلغ نهایی به سبد اضافه شد.
      </p>
    );
  }
  if (preview.previewError !== '') {
    return (
      <div className="alert alert--danger purchase-preview__status" role="alert">
        <p>{preview.previewError}</p>
        <button
          type="button"
          className="button button--secondary button--small"
          disabled={preview.busy}
          onClick={onCart}
        >
          بررسی سبد خرید
        </button>
      </div>
    );
  }
  return (
    <p className="alert alert--info purchase-preview__status" role="status">
      {preview.previewing ? 'در حال محاسبهٔ قیمت…' : notice}
    </p>
  );
}

function BenefitPanel({ preview, view }: { preview: PublishedPreview; view: PreviewView }): ReactNode {
  const titles = preview.quote?.appliedCircularTitles ?? [];
  return (
    <section className="panel purchase-preview__benefit" aria-labelledby="preview-benefit-title">
      <h2 id="preview-benefit-title" className="purchase-preview__panel-title">
        <GiftIcon size={18} />
        پیشنهاد این خرید
      </h2>
      <p>برای این تعداد، این پیشنهاد به شما تعلق می‌گیرد</p>
      <p className="purchase-preview__benefit-main">
        {view.giftUnits > 0
          ? `هدیه: ${formatNumber(view.giftUnits)} عدد از همین کالا`
          : titles.length > 0
            ? titles.join('، ')
            : 'مزیت بخشنامه در قیمت اعمال شد'}
      </p>
      {view.otherGifts.length > 0 ? (
        <ul className="purchase-preview__gifts">
          {view.otherGifts.map((gift, index) => (
            <li key={`${String(gift.productId)}-${index}`}>
              {gift.title || `کالای ${toPersianDigits(String(gift.productId))}`}:{' '}
              {formatNumber(gift.awardAmount)} عدد هدیه
            </li>
          ))}
        </ul>
      ) : null}
    </section>
  );
}

/** Discount rows always carry a sign, "−" even for nothing, so a zero discount reads as one. */
function RowValue({ row }: { row: BreakdownRow }): ReactNode {
  if (!row.kind.startsWith('discount')) return <SignedMoney value={row.value} />;
  const sign = row.value > 0 ? '+' : '\u2212';
  return (
    <span className="signed-money" dir="ltr">
      {`ریال\u00a0${sign}\u00a0${formatNumber(Math.abs(row.value))}`}
    </span>
  );
}

const EMPTY_ROWS: BreakdownRow[] = lineBreakdownRows({});

function PricePanel({ view }: { view: PreviewView }): ReactNode {
  const line = view.shownLine;
  const rows = (line ? lineBreakdownRows(line) : EMPTY_ROWS).filter(
    (row) => row.label !== PURCHASE_CREDIT_LABEL,
  );
  const walletReward = line ? approximate(line.walletRewardRials) : 0;
  return (
    <section className="panel purchase-preview__prices" aria-labelledby="preview-prices-title">
      <h2 id="preview-prices-title" className="purchase-preview__panel-title">
        جزئیات قیمت
      </h2>
      <dl className="purchase-preview__rows numeric">
        {rows.map((row) => (
          <div
            key={row.label}
            className={`purchase-preview__row purchase-preview__row--${row.kind.split(' ').pop() ?? 'plain'}`}
          >
            <dt>{row.label}</dt>
            <dd>{line ? <RowValue row={row} /> : MISSING_MARK}</dd>
          </div>
        ))}
        <div className="purchase-preview__row">
          <dt>قیمت هر واحد با هدیه همین کالا</dt>
          <dd>{line ? formatRials(unitPriceWithGift(line)) : MISSING_MARK}</dd>
        </div>
      </dl>
      <div className="purchase-preview__payable numeric">
        <span>مبلغ قابل پرداخت</span>
        <strong>{line ? formatRials(approximate(line.finalPrice)) : MISSING_MARK}</strong>
      </div>
      {walletReward > 0 ? (
        <p className="purchase-preview__reward numeric">
          اعتبار کیف پول این خرید: <strong>{formatRials(walletReward)}</strong>
        </p>
      ) : null}
    </section>
  );
}

export default PurchasePreview;

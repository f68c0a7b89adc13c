/** The purchase preview's panels on the left of the price: product, quantity, status and benefit. */
import { memo, type ReactNode } from 'react';
import { formatNumber, toPersianDigits } from '../../core/persian';
import { GiftIcon } from '../../ui/icons';
import { ProductPicture } from '../../ui/ProductPicture';
import type { PublishedPreview } from '../previewChannel';
import type { PreviewView } from '../previewRules';

/** Drawn again only when the product, the vendor or the step change, not on every quantity. */
export const ProductPanel = memo(function ProductPanel({
  product,
  vendorTitle,
  step,
}: {
  /**
   * memo compares by reference, so the panel is spared a redraw only while the publisher passes
   * the same product object.
   */
  product: PublishedPreview['product'];
  vendorTitle: string;
  /**
   * Units in one package. Above 1 the panel names the package size; otherwise it says the price is
   * per single unit.
   */
  step: number;
}): ReactNode {
  return (
    <section className="panel purchase-preview__product" aria-labelledby="preview-product-title">
      <h2 id="preview-product-title" className="purchase-preview__panel-title">
        کالای انتخاب‌شده
      </h2>
      <div className="purchase-preview__product-row">
        <ProductPicture src={product.imageUrl} title={product.title} className="purchase-preview__picture" />
        <div className="purchase-preview__product-text">
          <p className="purchase-preview__product-title">{product.title}</p>
          <p className="purchase-preview__vendor">
            {vendorTitle}
            <span aria-hidden="true"> • </span>
            {step > 1 ? `بسته ${formatNumber(step)} عدد` : 'هر واحد'}
          </p>
        </div>
      </div>
    </section>
  );
});

/**
 * Keeps no state of its own: a press or a keystroke goes out through onText, and the new number
 * comes back in view. The field reports packages (true) and the buttons report units (false). With
 * a step of 6 and 18 units chosen, minus sends "12" and plus sends "24", while typing 3 sends "3"
 * with the package flag.
 */
export function QuantityPanel({
  preview,
  view,
  onText,
}: {
  preview: PublishedPreview;
  view: PreviewView;
  onText: (text: string, inPackages: boolean) => void;
}): ReactNode {
  // Locked during a save and after a successful one, so the figure on screen stays the one that
  // was saved.
  const locked = preview.busy || view.added;
  // The field is controlled, so it shows what the view holds and not the raw keystrokes. An empty
  // value stays empty, which lets the user clear the field before typing a new number.
  const field = view.fieldValue === '' ? '' : toPersianDigits(String(view.fieldValue));
  // Minus stops at one package: with a step of 6 it is disabled at 6 units and below. Plus has no
  // upper limit here, because a request beyond the supply is handled by the receiver of onText.
  // The counter is set left to right so that minus stays on the left within the right-to-left
  // page.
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

/**
 * Shows at most one message, in a fixed order of weight: the line was added, then an error, then a
 * price being worked out, then a quantity notice. With none of them it draws nothing.
 */
export function StatusLine({
  preview,
  added,
  onCart,
}: {
  preview: PublishedPreview;
  added: boolean;
  /**
   * Offered only beside an error, where the user may need to see what the cart really holds.
   */
  onCart: () => void;
}): ReactNode {
  // A missing notice is treated like an empty one, so the checks below need a single comparison.
  const notice = preview.quantityNotice ?? '';
  if (!added && !preview.previewing && preview.previewError === '' && notice === '') return null;
  // Comes before the error check, so a success is not hidden by a message left in the preview.
  if (added) {
    return (
      <p className="alert alert--success purchase-preview__status" role="status">
        <span aria-hidden="true">✓ </span>
        کالا با مبلغ نهایی به سبد اضافه شد.
      </p>
    );
  }
  // Uses the alert role, which screen readers announce at once; the other messages use the milder
  // status role.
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
  // Reached only while pricing or with a notice to show. If both hold, the pricing text wins and
  // the notice appears once the price has arrived.
  return (
    <p className="alert alert--info purchase-preview__status" role="status">
      {preview.previewing ? 'در حال محاسبهٔ قیمت…' : notice}
    </p>
  );
}

/**
 * Names the main benefit by the first that applies: free units of the same product, then the
 * titles of the applied circulars, then a general sentence. Gifts of other products are listed
 * below it in any case. The caller decides through view.benefitShown whether the panel appears at
 * all.
 */
export function BenefitPanel({ preview, view }: { preview: PublishedPreview; view: PreviewView }): ReactNode {
  // Before a quote arrives there are no titles, and the empty list leads on to the general
  // sentence.
  const titles = preview.quote?.appliedCircularTitles ?? [];
  // The list keys join the product id with the position, because one product may be given twice. A
  // gift without a title is named by its product id in Persian digits.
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

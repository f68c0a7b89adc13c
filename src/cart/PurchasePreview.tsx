/**
 * The full-screen purchase preview: the service's priced line for the chosen quantity, confirmed
 * only as that exact quote. The screen that owns the change keeps the state and the calls; this
 * screen renders what it published and hands the user's actions back.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { paths } from '../core/paths';
import { CartIcon, CloseIcon } from '../ui/icons';
import { backgroundLocation, usePublishedPreview, type PublishedPreview } from './previewChannel';
import { previewView, readQuantityInput } from './previewRules';
import { BenefitPanel, ProductPanel, QuantityPanel, StatusLine } from './PurchasePreview/PreviewPanels';
import { PricePanel } from './PurchasePreview/PricePanel';
import './PurchasePreview.css';

const HEADING = 'پیش‌نمایش قیمت خرید';
const WINDOW_TITLE = 'پیش‌نمایش قیمت خرید | زلکور';
/**
 * The places a finished purchase may return to directly. A returnTo that starts with neither is
 * not followed, and leaving goes through the history or to the cart.
 */
const RETURN_PREFIXES: readonly string[] = [paths.catalog, paths.categories];

/** What the supply-more dialog needs when the user asks for more than the vendor can supply. */
export interface SupplyMoreRequest {
  /**
   * Counted in single units, not packages, as readQuantityInput reports it.
   */
  units: number;
  preview: PublishedPreview;
  onClose: () => void;
}

export interface PurchasePreviewProps {
  /** The supply-more dialog; without it, asking for more than can be ordered is ignored. */
  renderSupplyMore?: (request: SupplyMoreRequest) => ReactNode;
}

/**
 * Draws one of two screens: the priced preview when an edit is published, or a recovery screen
 * when there is none, as after opening the address directly. All hooks stand above that branch so
 * that their order stays the same when the published edit appears or goes away.
 */
export function PurchasePreview({ renderSupplyMore }: PurchasePreviewProps): ReactNode {
  const preview = usePublishedPreview();
  const navigate = useNavigate();
  const location = useLocation();
  const headingRef = useRef<HTMLHeadingElement>(null);
  // Remembers that the automatic close has run. It is a ref because the effect must see the change
  // at once and no redraw is needed.
  const closed = useRef(false);
  // Units asked for beyond the supply; null means the supply-more dialog is closed.
  const [supplyUnits, setSupplyUnits] = useState<number | null>(null);
  // True when a screen of the shop lies underneath in the history, so that one step back returns
  // to it.
  const hasBackground = backgroundLocation(location) !== null;

  // Runs on mount only. The focus goes to the heading so that a screen reader announces the new
  // screen, and preventScroll keeps that from undoing the scroll to the top. The earlier title is
  // kept and restored on leaving.
  useEffect(() => {
    const before = document.title;
    document.title = WINDOW_TITLE;
    window.scrollTo({ top: 0 });
    headingRef.current?.focus({ preventScroll: true });
    return () => {
      document.title = before;
    };
  }, []);

  // The one way out for the close and cancel buttons and for a finished save; completed tells the
  // last one apart. It first ends the edit through onCancel and then navigates, reading the return
  // address from the preview captured at render, so ending the edit does not lose it.
  const back = useCallback(
    (completed: boolean): void => {
      // While a save is in flight the screen must stay, since the edit that awaits the answer
      // would be dropped.
      if (preview?.busy) return;
      preview?.onCancel();
      const returnTo = preview?.returnTo ?? '';
      // Only a completed purchase goes to returnTo, and its state travels along for the target
      // page to read. Replacing the entry keeps the used preview out of the history.
      if (completed && RETURN_PREFIXES.some((prefix) => returnTo.startsWith(prefix))) {
        void navigate(returnTo, { replace: true, state: preview?.returnState });
      } else if (hasBackground) {
        void navigate(-1);
      } else {
        // With nothing underneath, a step back could leave the shop, so the cart takes the
        // preview's place.
        void navigate(paths.cart, { replace: true });
      }
    },
    [preview, hasBackground, navigate],
  );

  // The loose comparison covers both a missing preview and a null or undefined resultItem.
  const added = preview?.resultItem != null;
  const busy = preview?.busy ?? false;
  useEffect(() => {
    // A successful save closes the preview by itself, once.
    if (!added || busy || closed.current) return;
    // Set before back runs, because back is a new function for each published preview and would
    // trigger this effect again. The busy check above it matters too: back returns early while
    // busy, and the one attempt would be wasted.
    closed.current = true;
    back(true);
  }, [added, busy, back]);

  // Unlike back, this does not call onCancel; it simply replaces the preview with the cart.
  const goToCart = (): void => void navigate(paths.cart, { replace: true });

  // Built once for both screens. Without a preview busy is false, so the close button works on the
  // recovery screen too.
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
  // Takes text from both the field, which counts packages, and the step buttons, which count
  // units; inPackages says which. With packages of 6, a typed 3 becomes a change to 18 units.
  // Input that is neither a change nor a request for more supply is dropped, and so is a request
  // for more when no dialog was given.
  const quantityText = (text: string, inPackages: boolean): void => {
    // Once a save has started or succeeded the quantity belongs to that save and must not move.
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
            <ProductPanel
              product={preview.product}
              vendorTitle={preview.vendor.vendorTitle}
              step={view.step}
            />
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

export default PurchasePreview;

/**
 * The circular use dialog: choose an eligible product, a purchase method and, when the circular lets
 * the store type it, a quantity; the service quotes the vendor's invoice; using it puts that invoice
 * into the cart. While a use runs nothing closes the dialog or leaves the page.
 */
import { useState, type ReactNode } from 'react';
import { Link } from 'react-router';
import { paths } from '../../core/paths';
import { formatJalaliDate, formatNumber, toPersianDigits } from '../../core/persian';
import { readText, type ServiceRecord } from '../../core/readers';
import { SheetDialog } from '../../ui/SheetDialog';
import { CheckIcon, RefreshIcon, SearchIcon } from '../../ui/icons';
import type { UsePreview } from '../circularsApi';
import { cleanSummary, methodLabel, quantityLabel, readQuantityInput } from './circularUseRules';
import { USE_ADDED_TEXT } from './circularUseWrite';
import { useCircularUse, type CircularUseState } from './useCircularUse';
import { useLeaveGuard } from './useLeaveGuard';
import '../Circulars/circularSearch.css';
import './CircularUseDialog.css';

/**
 * Used when the circular's own title reads as empty, so the sheet still has a heading.
 */
export const DEFAULT_CIRCULAR_TITLE = 'پیشنهاد خرید';

export interface CircularUseDialogProps {
  circular: ServiceRecord;
  /**
   * Called from the close button and the sheet's own closing, both through `close`, and directly
   * by the cart link, which leaves for the cart at the same time.
   */
  onClose: () => void;
  /** Runs after a use was applied (the cart's refresh); a failure only adds a note. */
  onUsed: () => Promise<unknown>;
}

/**
 * Holds no state itself: `useCircularUse` owns the selection, the previews and the phase, and the
 * parts below receive it whole as `wizard` and send changes back through `wizard.step`. The phase
 * decides what is offered: "ready" allows choices and the use, "running" locks everything
 * including closing, and "applied" or "uncertain" leave only the cart link and the close button.
 */
export function CircularUseDialog({ circular, onClose, onUsed }: CircularUseDialogProps): ReactNode {
  const wizard = useCircularUse(circular, onUsed);
  const running = wizard.phase === 'running';
  // An uncertain end is treated like an applied one: the use button gives way to the cart link, so
  // the same use cannot be sent a second time from this dialog while its outcome is unknown.
  const ended = wizard.phase === 'applied' || wizard.phase === 'uncertain';
  // Called on every render with the flag as its argument, since a React hook may not sit behind a
  // condition.
  useLeaveGuard(running);

  const title = readText(circular.title) || DEFAULT_CIRCULAR_TITLE;
  // An empty stop date turns the chip into "فعال" instead of "تا" with a date.
  const stop = readText(circular.stopDate);
  // `cleanSummary` gives an empty string for a value that is not text and also for text that is
  // nothing but a cut tail, such as "؛ احراز نهایی". Both cases end in the fallback wording, so
  // the terms list has no blank row.
  const condition = cleanSummary(circular.conditionSummary) || 'مطابق کالا و تعداد انتخابی';
  const benefit = cleanSummary(circular.actionSummary) || 'مطابق پیش‌نمایش خرید';
  // The disabled close button covers only itself; the sheet receives this same function, so its
  // other ways of closing meet the check too.
  const close = (): void => {
    if (!running) onClose();
  };

  // The use button is disabled both before the wizard allows a use and while one runs; the second
  // condition also stops a double press from sending twice.
  const footer = (
    <footer className="circular-use__footer">
      {ended ? (
        <Link className="button" to={paths.cart} onClick={onClose}>
          مشاهده سبد خرید
        </Link>
      ) : (
        <button type="button" className="button" disabled={!wizard.canUse || running} onClick={wizard.use}>
          {running ? 'در حال افزودن…' : 'استفاده از این طرح'}
        </button>
      )}
      <button type="button" className="button button--secondary" disabled={running} onClick={close}>
        بستن
      </button>
    </footer>
  );

  // The chooser shows only while neither the store nor the service has settled a product and the
  // use has not ended. Otherwise `ChosenProduct` takes its place, and renders nothing until a
  // preview brings the product. The retry button belongs to the "ready" phase alone: after an
  // ended use, checking again would have nothing to act on.
  return (
    <SheetDialog
      title={title}
      className="circular-use"
      bodyClassName="circular-use__body"
      onClose={close}
      busy={running}
      loading={wizard.checking}
      footer={footer}
    >
      <p className="circular-use__vendor">
        <span>{readText(circular.vendorTitle)}</span>
        <span className="chip chip--brand">{stop ? `تا ${formatJalaliDate(stop)}` : 'فعال'}</span>
      </p>
      <dl className="circular-use__terms">
        <div>
          <dt>شرط خرید</dt>
          <dd>{condition}</dd>
        </div>
        <div>
          <dt>مزیت طرح</dt>
          <dd>{benefit}</dd>
        </div>
      </dl>
      {wizard.checking ? (
        <p className="circular-use__checking" role="status">
          در حال بررسی طرح…
        </p>
      ) : null}
      {/* The service may settle the product itself (a circular of one product). */}
      {wizard.selection.vendorProductId === null && wizard.current?.product == null && !ended ? (
        <ProductChooser wizard={wizard} />
      ) : (
        <ChosenProduct wizard={wizard} />
      )}
      {wizard.error ? (
        <div className="alert alert--danger circular-use__error" role="alert">
          <p>{wizard.error}</p>
          {wizard.phase === 'ready' ? (
            <button
              type="button"
              className="button button--secondary button--small"
              onClick={wizard.checkAgain}
            >
              <RefreshIcon size={18} />
              بررسی دوباره
            </button>
          ) : null}
        </div>
      ) : null}
      {wizard.phase === 'applied' ? (
        <p className="alert alert--success circular-use__done" role="status">
          <CheckIcon size={18} />
          {USE_ADDED_TEXT}
        </p>
      ) : null}
      {wizard.notice ? (
        <p className="alert alert--warning circular-use__notice" role="alert">
          {wizard.notice}
        </p>
      ) : null}
    </SheetDialog>
  );
}

/**
 * `React.lazy` reads a module's default export, so a lazy import of this dialog needs no mapping
 * like the one in `CatalogCirculars`.
 */
export default CircularUseDialog;

/**
 * The search box shows `selection.query` directly, and each keystroke is a "search" step that also
 * returns to page 1. The "nothing found" text waits for a finished check with an empty list, so it
 * does not flash during loading. While a check runs, products and paging are disabled, which keeps
 * the store from choosing out of a list about to be replaced.
 */
function ProductChooser({ wizard }: { wizard: CircularUseState }): ReactNode {
  const { preview, selection, checking, step } = wizard;
  return (
    <section className="circular-use__chooser" aria-label="کالای مشمول">
      <label className="field circular-search">
        <span className="visually-hidden">جست‌وجوی کالای مشمول</span>
        <SearchIcon size={18} className="circular-search__icon" />
        <input
          type="search"
          aria-label="جست‌وجوی کالای مشمول"
          placeholder="انتخاب کالای مشمول"
          value={selection.query}
          onChange={(event) => step({ kind: 'search', query: event.target.value })}
        />
      </label>
      {preview !== null && preview.products.length === 0 && !checking ? (
        <p className="circular-use__none">کالای قابل انتخابی پیدا نشد.</p>
      ) : (
        <ul className="circular-use__products">
          {(preview?.products ?? []).map((product) => (
            <li key={product.id}>
              <button
                type="button"
                className="circular-use__product"
                disabled={checking}
                onClick={() => step({ kind: 'product', id: product.id })}
              >
                <strong>{product.title}</strong>
                <span>{product.vendorTitle}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
      <nav className="circular-use__paging" aria-label="صفحه‌های کالای مشمول">
        <button
          type="button"
          className="button button--secondary button--small"
          disabled={checking || selection.page <= 1}
          onClick={() => step({ kind: 'page', by: -1 })}
        >
          قبلی
        </button>
        <span className="circular-use__page">{formatNumber(selection.page)}</span>
        <button
          type="button"
          className="button button--secondary button--small"
          disabled={checking || !preview?.hasMore}
          onClick={() => step({ kind: 'page', by: 1 })}
        >
          بعدی
        </button>
      </nav>
    </section>
  );
}

/**
 * The controls are drawn from `preview` but the invoice from `current`, so the quote goes away
 * when `current` is null while the fields stay mounted and keep what was typed.
 */
function ChosenProduct({ wizard }: { wizard: CircularUseState }): ReactNode {
  const { preview, current, phase, step } = wizard;
  const product = preview?.product ?? null;
  if (product === null) return null;
  // Covers running and both ended phases. A check in progress is not part of it, so a quantity can
  // be typed on while the preview is being renewed.
  const locked = phase !== 'ready';
  return (
    <section className="circular-use__chosen" aria-label="کالای انتخاب‌شده">
      <div className="panel circular-use__product circular-use__product--chosen">
        <div>
          <strong>{product.title}</strong>
          <span>{product.vendorTitle}</span>
        </div>
        <button
          type="button"
          className="button button--ghost button--small"
          // After a use ended the selection is settled for good, so the change is offered no more.
          disabled={locked}
          onClick={() => step({ kind: 'change' })}
        >
          تغییر
        </button>
      </div>
      {preview !== null && preview.prices.length > 1 ? (
        <MethodChooser preview={preview} locked={locked} wizard={wizard} />
      ) : null}
      {preview?.manualQuantity ? (
        // Keyed by product: another product starts with an empty field.
        <QuantityField key={product.id} preview={preview} locked={locked} wizard={wizard} />
      ) : null}
      {current !== null && current.quote !== '' ? <Quote preview={current} /> : null}
    </section>
  );
}

/** A step of the chosen product: the preview it shows, and whether the selection is settled. */
interface StepProps {
  preview: UsePreview;
  locked: boolean;
  wizard: CircularUseState;
}

/**
 * Plan id 0 is a real method, so only null selects the placeholder. The placeholder must stay
 * disabled: `Number('')` is 0, and choosing it would be read as plan 0.
 */
function MethodChooser({ preview, locked, wizard }: StepProps): ReactNode {
  const product = preview.product;
  return (
    <label className="field circular-use__method">
      <span>روش خرید</span>
      <select
        aria-label="روش خرید طرح"
        value={preview.salesPlanId === null ? '' : String(preview.salesPlanId)}
        disabled={locked}
        onChange={(event) => {
          if (product === null) return;
          // Sends the product id along because the service may have settled the product while the
          // selection still holds null; `nextSelection` then writes both.
          wizard.step({ kind: 'method', productId: product.id, planId: Number(event.target.value) });
        }}
      >
        <option value="" disabled>
          انتخاب کنید
        </option>
        {preview.prices.map((method) => (
          <option key={method.id} value={String(method.id)}>
            {methodLabel(method)}
          </option>
        ))}
      </select>
    </label>
  );
}

/**
 * Keeps the typed text apart from the parsed quantity. Typing "۱۲" stores "12", shows "۱۲" and
 * steps with 12; "007" stays as typed while the quantity is 7.
 */
function QuantityField({ preview, locked, wizard }: StepProps): ReactNode {
  const typed = wizard.selection.quantity;
  // The initial value counts only on mount; later changes of the selection do not rewrite the
  // field. The `key` in `ChosenProduct` is what resets it for another product.
  const [text, setText] = useState(typed === null ? '' : String(typed));
  const product = preview.product;
  return (
    <label className="field circular-use__quantity">
      <span>تعداد واحد کالا</span>
      <input
        type="text"
        inputMode="numeric"
        autoComplete="off"
        aria-label="تعداد خرید طرح"
        value={toPersianDigits(text)}
        disabled={locked}
        onChange={(event) => {
          // Null refuses the keystroke: with "1.5" or an eighth digit no state changes, and React
          // puts the old value back.
          const read = readQuantityInput(event.target.value);
          if (read === null || product === null) return;
          setText(read.text);
          // Takes the plan from the preview, not the selection, which may still be null when the
          // service settled the method. An emptied field sends a null quantity.
          wizard.step({
            kind: 'quantity',
            productId: product.id,
            planId: preview.salesPlanId,
            quantity: read.quantity,
          });
        }}
      />
    </label>
  );
}

/**
 * Shown only for a preview with a quote. The quantity row is dropped when the quantity is null; 24
 * units with a package number of 12 read "۲۴ عدد · ۲ بسته".
 */
function Quote({ preview }: { preview: UsePreview }): ReactNode {
  return (
    <dl className="panel circular-use__quote" aria-label="پیش‌نمایش طرح">
      {preview.quantity !== null ? (
        <div>
          <dt>تعداد خرید</dt>
          <dd>{quantityLabel(preview.quantity, preview.product?.packageNumber ?? null)}</dd>
        </div>
      ) : null}
      <div className="circular-use__payable">
        <dt>جمع فاکتور این تأمین‌کننده</dt>
        <dd>
          {formatNumber(preview.payableRials)} <span>ریال</span>
        </dd>
      </div>
    </dl>
  );
}

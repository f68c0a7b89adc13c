/** The form that registers a new bulk offer of one of the publisher's catalog products. */
import { useEffect, useId, useState, type FormEvent, type ReactNode } from 'react';
import { failureText, isCancellation } from '../../core/failure';
import { useLatest } from '../../core/latest';
import { digitsOnly, toPersianDigits } from '../../core/persian';
import { PersianDateInput } from '../../ui/PersianDateInput';
import {
  fetchPublisherProducts,
  newOfferPath,
  type PublisherAccess,
  type PublisherProduct,
} from '../bulkHallApi';
import type { HallScreen } from '../BulkHall/useHallScreen';
import {
  blankOfferForm,
  cashIsFull,
  formUnitLabel,
  NOTE_MAX_LENGTH,
  offerBody,
  policyText,
  productOptionText,
  SEARCH_MAX_LENGTH,
  unitChoices,
  type OfferForm,
  type QuantityUnit,
} from './offerForm';

/**
 * Each name serves three times in numberField: as the form key to read, as the key of the patch,
 * and as the suffix of the input's id.
 */
type NumberName =
  | 'cartons'
  | 'minimumOrder'
  | 'unitPriceRials'
  | 'deliveryDays'
  | 'vatPercent'
  | 'cashPercent'
  | 'chequeDays';

const DIGITS_MAX = 18;
const INCOMPLETE_TEXT = 'همه فیلدهای الزامی را درست پر کنید.';

/**
 * The form lives in local state, while blocking, errors and sending belong to the screen. Picking
 * a product sets which units are offered, the unit sets the labels of the amounts, and offerBody
 * turns the whole into a request body or null.
 */
export function OfferEditor({
  screen,
  access,
}: {
  screen: HallScreen;
  access: PublisherAccess | null;
}): ReactNode {
  // blankOfferForm is passed uncalled, so React uses it as the initializer and later renders keep
  // the same form. No edit here touches form.id, so sending again after a refusal reuses the same
  // id.
  const [form, setForm] = useState<OfferForm>(blankOfferForm);
  const [products, setProducts] = useState<PublisherProduct[]>([]);
  const [query, setQuery] = useState('');
  const [incomplete, setIncomplete] = useState(false);
  const latest = useLatest();
  const { setError } = screen;
  // The generated prefix keeps label and input ids unique even if another form on the page uses
  // the same field names.
  const id = useId();
  const field = (name: string): string => `${id}-${name}`;

  // Shared by the opening load and the search button. Typing in the query box alone sends nothing.
  const search = (text: string): void => {
    const signal = latest.begin();
    fetchPublisherProducts(text, signal).then(
      (found) => {
        // A newer search makes this answer stale; storing it would show products that don't match
        // the latest query.
        if (signal.aborted) return;
        setProducts(found);
        // The updater form is needed because the user may have edited the form while the search
        // ran. A chosen product that is in the new results stays chosen. If product A was chosen
        // and the results hold just B and C, the choice is emptied and the unit returns to
        // Package, because the select would no longer have an option for A.
        setForm((current) =>
          current.productId === '' || found.some((product) => product.id === current.productId)
            ? current
            : { ...current, productId: '', quantityUnit: 'Package' },
        );
      },
      (failure: unknown) => {
        // On failure the earlier products and the choice stay usable; the message goes to the
        // screen's error line, not into this form.
        if (!signal.aborted && !isCancellation(failure)) setError(failureText(failure));
      },
    );
  };

  // All products when the editor opens.
  useEffect(() => {
    // search is a new function on each render, so listing it as a dependency would send a request
    // after every render, including the one its own answer causes.
    search('');
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Null while nothing is chosen or the products haven't arrived yet; the unit label and the unit
  // choices both have to cope with that.
  const product = products.find((entry) => entry.id === form.productId) ?? null;
  const unit = formUnitLabel(form, product);
  // Edits to the form's fields pass through here, so the incomplete message disappears at the
  // first change after a failed attempt. Merging into the current state lets one patch set several
  // fields together, as the unit select does when it empties the amounts that were entered in the
  // old unit.
  const change = (patch: Partial<OfferForm>): void => {
    setIncomplete(false);
    setForm((current) => ({ ...current, ...patch }));
  };

  const onSubmit = (event: FormEvent<HTMLFormElement>): void => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // blocked also covers a list that is still loading, which screen.submit does not check on its
    // own.
    if (screen.blocked) return;
    // The form is marked noValidate, so the required attributes stop nothing; a null body is what
    // holds back an incomplete form.
    const body = offerBody(form);
    setIncomplete(body === null);
    // submit closes the editor itself once the offer is saved; after a definite refusal it stays
    // open with the entries intact. The promise resolves to an outcome that isn't needed here.
    if (body !== null) void screen.submit(newOfferPath, body, form.id);
  };

  // Called as a plain function, not rendered as a component: a component defined inside this one
  // would be a new type on each render, and its input would lose focus after every keystroke. The
  // input stays a text field because a number input rejects Persian digits. The state holds the
  // result of digitsOnly, and the conversion to Persian digits happens just for display.
  const numberField = (name: NumberName, label: string): ReactNode => (
    <div className="field">
      <label htmlFor={field(name)}>{label}</label>
      <input
        id={field(name)}
        inputMode="numeric"
        autoComplete="off"
        required
        value={toPersianDigits(form[name])}
        onChange={(event) => change({ [name]: digitsOnly(event.target.value, DIGITS_MAX) })}
      />
    </div>
  );

  return (
    <form className="panel bulk-editor stack" aria-labelledby={field('title')} onSubmit={onSubmit} noValidate>
      <h3 id={field('title')} className="bulk-editor__title">
        ثبت عرضه عمده
      </h3>
      <p className="field__hint">
        این ظرفیت اعلامی است و لازم نیست در انبار شما موجود باشد. حداقل تنظیم‌شده: {policyText(access)}
      </p>
      <div className="bulk-editor__search">
        <div className="field">
          <label htmlFor={field('query')}>جست‌وجوی کالا یا برند در کاتالوگ</label>
          <input
            id={field('query')}
            type="search"
            maxLength={SEARCH_MAX_LENGTH}
            value={query}
            onChange={(event) => setQuery(event.target.value)}
          />
        </div>
        <button
          type="button"
          className="button button--secondary"
          disabled={screen.blocked}
          onClick={() => search(query)}
        >
          جست‌وجوی کالا
        </button>
      </div>
      <div className="field">
        <label htmlFor={field('product')}>کالا</label>
        <select
          id={field('product')}
          required
          value={form.productId}
          onChange={(event) => change({ productId: event.target.value, quantityUnit: 'Package' })}
        >
          <option value="">انتخاب کنید</option>
          {products.map((entry) => (
            <option key={entry.id} value={entry.id}>
              {productOptionText(entry)}
            </option>
          ))}
        </select>
      </div>
      <div className="field">
        <label htmlFor={field('unit')}>واحد ظرفیت، حداقل سفارش و قیمت</label>
        <select
          id={field('unit')}
          value={form.quantityUnit}
          onChange={(event) =>
            change({
              quantityUnit: event.target.value as QuantityUnit,
              cartons: '',
              minimumOrder: '',
              unitPriceRials: '',
            })
          }
        >
          {unitChoices(product).map((choice) => (
            <option key={choice.value} value={choice.value}>
              {choice.label}
            </option>
          ))}
        </select>
      </div>
      <div className="bulk-editor__grid">
        {numberField('cartons', `ظرفیت اعلام‌شده (${unit})`)}
        {numberField('minimumOrder', `حداقل هر سفارش (${unit})`)}
        {numberField('unitPriceRials', `قیمت پایه هر ${unit} (ریال)`)}
        {numberField('deliveryDays', 'تحویل پس از چند روز؟')}
      </div>
      <label className="bulk-editor__check">
        <input
          type="checkbox"
          checked={form.vatIsActive}
          onChange={(event) => change({ vatIsActive: event.target.checked })}
        />
        ارزش افزوده به قیمت پایه اضافه شود
      </label>
      {form.vatIsActive ? numberField('vatPercent', 'درصد ارزش افزوده') : null}
      <div className="bulk-editor__grid">
        {numberField('cashPercent', 'درصد نقدی (صفر یعنی تماماً چکی)')}
        {cashIsFull(form) ? null : numberField('chequeDays', 'مهلت چک (روز)')}
      </div>
      <div className="field">
        <label htmlFor={field('expires')}>پایان اعتبار عرضه</label>
        <PersianDateInput
          id={field('expires')}
          label="پایان اعتبار عرضه"
          mode="datetime"
          required
          value={form.expiresLocal}
          onChange={(event) => change({ expiresLocal: event.target.value })}
        />
      </div>
      <label className="bulk-editor__check">
        <input
          type="checkbox"
          checked={form.guaranteeRequested}
          onChange={(event) => change({ guaranteeRequested: event.target.checked })}
        />
        درخواست بررسی برای تضمین زلکور
      </label>
      {form.guaranteeRequested ? (
        <p className="field__hint">
          ابتدا عرضه را ثبت کنید؛ سپس هر تعداد عکس، PDF و ویدیوی MP4 را در مستندات همین عرضه بفرستید. این تیک
          تضمین قطعی ایجاد نمی‌کند.
        </p>
      ) : null}
      <div className="field">
        <label htmlFor={field('note')}>توضیحات خصوصی برای ادمین</label>
        <textarea
          id={field('note')}
          rows={3}
          maxLength={NOTE_MAX_LENGTH}
          value={form.privateNote}
          onChange={(event) => change({ privateNote: event.target.value })}
        />
      </div>
      {incomplete ? (
        <p className="field__error" role="alert">
          {INCOMPLETE_TEXT}
        </p>
      ) : null}
      <div className="cluster bulk-editor__actions">
        <button
          type="button"
          className="button button--secondary"
          disabled={screen.busy}
          onClick={() => screen.setEditorOpen(false)}
        >
          انصراف
        </button>
        <button type="submit" className="button" disabled={screen.blocked}>
          {form.guaranteeRequested ? 'ثبت و تکمیل مستندات' : 'ارسال برای بررسی زلکور'}
        </button>
      </div>
    </form>
  );
}

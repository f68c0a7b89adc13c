/**
 * One vendor's card on the product screen: its prices, and when selected its terms, the ways of
 * paying and the button that starts the purchase.
 */
import { useId, type ReactNode } from 'react';
import { formatNumber, formatRials, MISSING_MARK } from '../../core/persian';
import { ConsumerDiscountBadge } from '../../ui/ConsumerDiscountBadge';
import { type IconComponent } from '../../ui/iconBase';
import { ClipboardIcon, ReceiptIcon, RepeatIcon, WalletIcon } from '../../ui/icons';
import {
  exactOfferPrice,
  methodName,
  planLabel,
  plansFor,
  PUBLIC_PRICE_LABEL,
  publicPayment,
  restrictionNote,
  type PaymentOption,
  type PriceList,
  type VendorOffer,
} from '../vendorOffers';
import {
  consumerPriceText,
  displayedPrice,
  isPurchasable,
  notPurchasableNote,
  showsPaymentBlock,
  type OfferContext,
  type PricesState,
} from '../offerDisplay';

/**
 * Only null counts as missing: an amount of 0n is still formatted as a price.
 */
function rialsOrMissing(amount: bigint | null): string {
  return amount === null ? MISSING_MARK : formatRials(amount);
}

/**
 * Keyed by the method number a payment option carries. Key 4 is the method whose cash, deferred
 * and cheque shares PlanEntry prints.
 */
const METHOD_ICONS: Readonly<Record<number, IconComponent>> = {
  1: WalletIcon,
  2: ClipboardIcon,
  3: ReceiptIcon,
  4: RepeatIcon,
};

function PaymentMethodMark({ method }: { method: number }): ReactNode {
  // The record's type promises an icon for every number, yet a method outside 1 to 4 gives
  // undefined at run time; without the fallback React would fail to render it.
  const Icon = METHOD_ICONS[method] ?? WalletIcon;
  return <Icon size={18} className="payment-method-mark" />;
}

/**
 * Shows nothing for a method that has no name, which avoids a chip holding only an icon. The
 * number also goes into the class name, so method 2 is styled by payment-badge--m2.
 */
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

export interface SupplierCardProps {
  offer: VendorOffer;
  /**
   * Its payment may belong to another vendor's offer; SupplierTerms compares the ids before using
   * it.
   */
  context: OfferContext;
  selected: boolean;
  prices: PriceList | null;
  /**
   * Picks the face of the payment block: the error with a reload button, the list of plans or its
   * empty text, or the loading line.
   */
  pricesState: PricesState;
  /**
   * Shown only when pricesState is 'failed'.
   */
  pricesError: string;
  /**
   * Disables the buy button and changes its label while the price check runs.
   */
  checking: boolean;
  /** Why this account may not buy here; empty when it may. */
  buyRefusal: string;
  onSelect: () => void;
  /**
   * Receives either the public price option or one of the plans; both travel the same way.
   */
  onSelectPayment: (payment: PaymentOption) => void;
  onReloadPrices: () => void;
  onAddToCart: () => void;
}

/**
 * Works out the headline prices for every card, but mounts SupplierTerms only for the selected
 * one, handing it the same props. Choosing another card thus removes these terms, along with any
 * plan details the user had folded out.
 */
export function SupplierCard(props: SupplierCardProps): ReactNode {
  const { offer, context, selected } = props;
  // Null means there is no price to show: the badge disappears, the figures turn into the missing
  // mark and the notes say that no public price is registered.
  const shown = displayedPrice(offer, context);
  const vat = offer.vatIsActive ? ' با مالیات' : '';
  const unitPrice = shown?.unitPrice ?? null;
  // Priced for a whole number of units, so a packageNumber of 12.5 is counted as 12. Null has two
  // outcomes below: a package above 1 keeps its row with the missing mark, while a package of 1
  // has no row at all.
  const packagePrice =
    shown && offer.packageNumber > 1
      ? exactOfferPrice(offer, shown.payment.unitPriceRials, Math.floor(offer.packageNumber))
      : null;
  // Parts that do not apply are empty strings and are filtered out before joining, so no stray
  // separators remain. An unselected, priced offer with inventory 0 gives two parts with one dot
  // between them.
  const notes = [
    selected ? 'انتخاب‌شده' : 'برای دیدن شرایط انتخاب کنید',
    offer.inventory > 0 ? '' : 'ناموجود',
    selected && offer.retailIsActive ? 'فروش جزء فعال' : '',
    shown ? '' : 'قیمت عمومی ثبت نشده',
  ]
    .filter((note) => note !== '')
    .join(' · ');

  return (
    <article className="panel supplier-card" data-selected={selected ? 'true' : 'false'}>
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

/**
 * Offers the public price and the plans as alternatives: pressing one reports it through
 * onSelectPayment, and it shows as chosen once the caller returns it in context.payment. The buy
 * button depends on that payment, the price state and buyRefusal together.
 */
function SupplierTerms({
  offer,
  context,
  prices,
  pricesState,
  pricesError,
  checking,
  buyRefusal,
  onSelectPayment,
  onReloadPrices,
  onAddToCart,
}: SupplierCardProps): ReactNode {
  const publicOption = publicPayment(offer);
  // A failed load yields no plans even if a list is still passed in, so the user cannot pick from
  // prices that could not be confirmed.
  const plans = pricesState === 'failed' ? [] : plansFor(prices, offer);
  // Dropped on failure as well, leaving pricesError as the only explanation. After a successful
  // load with no plans, this note replaces the general empty text.
  const note = pricesState === 'failed' ? '' : restrictionNote(prices, offer);
  // A payment chosen on another offer counts as none here, so it marks no option as selected and
  // isPurchasable is asked with null.
  const payment = context.payment && context.payment.vendorProductId === offer.id ? context.payment : null;
  const vatMark = offer.vatIsActive ? ' با مالیات' : '';
  const purchasable = isPurchasable(offer, payment, prices, pricesState);
  // Plan id 0 stands for the public price. With no payment the comparison is undefined against 0,
  // which is false.
  const publicSelected = payment?.planId === 0;
  // Ties the disabled button to the sentence that explains it. Two paragraphs use this id, but
  // they are branches of one condition, so only one exists at a time; buyRefusal comes before the
  // offer's own note.
  const whyId = useId();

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
          disabled={checking || !purchasable || buyRefusal !== ''}
          aria-describedby={buyRefusal !== '' || !purchasable ? whyId : undefined}
          onClick={onAddToCart}
        >
          {checking ? 'در حال بررسی قیمت…' : 'افزودن به سبد'}
        </button>
        {buyRefusal !== '' ? (
          <p id={whyId} className="supplier-terms__why">
            {buyRefusal}
          </p>
        ) : purchasable ? null : (
          <p id={whyId} className="supplier-terms__why">
            {notPurchasableNote(offer)}
          </p>
        )}
      </div>
    </div>
  );
}

/**
 * Prints the three shares as given, without checking that they add up to 100.
 */
function mixedShares(plan: PaymentOption): string {
  // A missing share reads as zero: cash 30, deferred null and cheque 70 print as 30, 0 and 70
  // percent.
  const share = (value: number | null): string => `${formatNumber(value ?? 0)}٪`;
  return `نقد ${share(plan.cashPercent)} · مدت‌دار ${share(plan.deferredPercent)} · چک ${share(plan.chequePercent)}`;
}

/**
 * One row of the plan list. The terms sit outside the select button, so folding them out does not
 * choose the plan.
 */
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
  // Null prints the missing mark without the currency and unit text.
  const price = exactOfferPrice(offer, plan.unitPriceRials);
  // A missing period is treated like zero. With 30 deferred days and null cheque days, the details
  // open with the deferred line alone; method 4 gets them even when both are zero, because its
  // shares are listed there.
  const deferredDays = plan.deferredDays ?? 0;
  const chequeDays = plan.chequeDays ?? 0;
  // A zero period is no term worth folding out.
  const hasTerms = deferredDays > 0 || chequeDays > 0 || plan.method === 4;
  return (
    <li className="plan-entry" data-selected={selected ? 'true' : 'false'}>
      <button type="button" className="plan-entry__select" aria-pressed={selected} onClick={onSelect}>
        <span className="supplier-card__radio" aria-hidden="true" />
        <span className="plan-entry__label">
          <span className="visually-hidden">انتخاب</span> {label}
        </span>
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

/** One vendor's offer on a demand: its product, amount, exact prices, terms and the choice. */
import type { ReactNode } from 'react';
import { formatNumber, MISSING_MARK } from '../../core/persian';
import { CheckIcon } from '../../ui/icons';
import {
  formatHallInteger,
  formatHallTime,
  isOfferSelectable,
  outerUnitLabel,
  statusLabel,
  unitLabel,
} from '../demandRules';
import type { DemandRecord, OfferRecord } from '../hallRecords';
import { offerAmounts, paymentTermsText } from '../offerAmounts';
import { namesOwnProduct } from './workspaceTexts';

/**
 * The whole demand is needed beside the offer, because selection, partial supply and selectability
 * all come from comparing the two.
 */
export interface OfferCardProps {
  demand: DemandRecord;
  offer: OfferRecord;
  blocked: boolean;
  /** The clock the offer's times are compared with. */
  now: number;
  /**
   * Takes no offer; the parent has already bound it. It is wired only to the button of an offer
   * that is not selected yet.
   */
  onSelect: () => void;
}

/**
 * Formats an exact bigint amount. Undefined is accepted because the callers read through optional
 * chaining, so an absent calculation shows the missing mark. An amount of 0 is still printed as a
 * real price.
 */
const rials = (amount: bigint | null | undefined): string =>
  amount === null || amount === undefined ? MISSING_MARK : `${formatNumber(amount)} ریال`;

/**
 * VAT has three states here: unknown, on and off. Null is tested first because it is falsy too and
 * would otherwise be reported as having no VAT.
 */
function vatValue(offer: OfferRecord): string {
  if (offer.vatIsActive === null) return 'طبق توافق قبلی';
  if (offer.vatIsActive) return `${formatHallInteger(offer.vatPercent)}٪`;
  return 'بدون ارزش افزوده';
}

/**
 * Shows the offer's facts and ends in one button. For a selected offer that button is a disabled
 * label with no handler; for the others it calls onSelect and is enabled only when the page is not
 * blocked and the offer is selectable.
 */
export function OfferCard({ demand, offer, blocked, now, onSelect }: OfferCardProps): ReactNode {
  // An empty selectedOfferId stands for no choice; the first test keeps it from matching an offer
  // whose id is empty as well.
  const selected = demand.selectedOfferId !== '' && demand.selectedOfferId === offer.id;
  // Only feeds the data-inactive attribute. Whether the offer can be chosen is decided separately
  // by isOfferSelectable, so changing this line does not unlock the button.
  const inactive = offer.status !== 'Active' && offer.status !== 'Accepted';
  const unit = unitLabel(offer.unit);
  // May come back without a result, hence the optional chaining below. If the total with VAT is
  // absent, a note explains that it cannot be calculated until the tax agreement is known, while a
  // known base price can still be shown.
  const amounts = offerAmounts(offer);
  // Marks an offer that covers part of the demand: 60 against 100 gets the chip, 100 against 100
  // does not. Either quantity being null means no claim is made.
  const partial = offer.quantity !== null && demand.quantity !== null && offer.quantity < demand.quantity;
  // Takes the clock as an argument, so the answer can change between renders without any change in
  // the offer.
  const selectable = isOfferSelectable(demand, offer, now);

  // The product block appears only when namesOwnProduct holds, and the review warning sits inside
  // it, so an offer that does not name its own product shows neither. The warning's wording
  // depends on selected: a chosen offer is waiting for approval, while the others say that review
  // would follow a choice. In the title, filter(Boolean) drops an empty brand so that no stray
  // separator is left. The undefined fallbacks remove the data attributes instead of writing false
  // into them.
  return (
    <article
      className="inset-panel offer-card"
      data-selected={selected || undefined}
      data-inactive={inactive || undefined}
      aria-label={`پیشنهاد ${offer.vendorTitle}`}
    >
      <header className="offer-card__head">
        <h4 className="offer-card__vendor">{offer.vendorTitle || 'تأمین‌کننده'}</h4>
        <span className="chip offer-card__status">{statusLabel(offer.status)}</span>
        {selected ? (
          <span className="chip chip--success offer-card__chosen">
            <CheckIcon size={14} /> انتخاب‌شده
          </span>
        ) : null}
      </header>

      {namesOwnProduct(offer) ? (
        <div className="offer-card__product">
          <p className="offer-card__product-title">
            {[offer.offeredTitle, offer.offeredBrand].filter(Boolean).join(' · ')}
          </p>
          <p className="offer-card__muted">
            {formatHallInteger(offer.offeredPackageNumber)} {unit} در هر{' '}
            {outerUnitLabel(offer.offeredTotalUnit, 'بسته')}
          </p>
          {offer.offeredDetails ? <p className="offer-card__muted">{offer.offeredDetails}</p> : null}
          {offer.catalogReviewRequired ? (
            <p className="alert alert--warning">
              {selected
                ? 'منتظر تأیید کالای منتخب توسط ادمین'
                : 'در صورت انتخاب، ابتدا کالای پیشنهادی بررسی می‌شود.'}
            </p>
          ) : null}
        </div>
      ) : null}

      <dl className="offer-card__facts">
        <div>
          <dt>مقدار قابل تأمین</dt>
          <dd>
            {formatHallInteger(offer.quantity)} {unit}
            {partial ? (
              <span className="chip chip--accent offer-card__partial">تأمین بخشی از درخواست</span>
            ) : null}
          </dd>
        </div>
        <div>
          <dt>ارزش افزوده</dt>
          <dd>{vatValue(offer)}</dd>
        </div>
        <div>
          <dt>قیمت پایه هر {unit}</dt>
          <dd>{rials(amounts?.unitPrice)}</dd>
        </div>
        <div>
          <dt>قیمت هر {unit} با ارزش افزوده</dt>
          <dd>{rials(amounts?.unitWithVat)}</dd>
        </div>
        <div className="offer-card__total">
          <dt>
            جمع کل پیشنهاد با ارزش افزوده{' '}
            <small>
              برای {formatHallInteger(offer.quantity)} {unit}
            </small>
          </dt>
          <dd>{rials(amounts?.totalWithVat)}</dd>
        </div>
      </dl>
      {amounts?.totalWithVat === null || amounts?.totalWithVat === undefined ? (
        <p className="offer-card__muted">مبلغ با ارزش افزوده تا مشخص‌شدن توافق مالیاتی قابل محاسبه نیست.</p>
      ) : null}
      <p className="offer-card__muted">
        جمع قیمت کالا و ارزش افزوده، پیش از تخفیف‌ها و مزایای سفارش؛ مبلغ نهایی در فاکتور مشخص می‌شود.
      </p>

      <dl className="offer-card__facts offer-card__terms">
        <div>
          <dt>شرایط پرداخت</dt>
          <dd>{paymentTermsText(offer.paymentTerms)}</dd>
        </div>
        <div>
          <dt>زمان تحویل</dt>
          <dd>
            {formatHallTime(offer.deliveryAtUtc)}
            {offer.deliveryTerms ? <span className="offer-card__muted"> {offer.deliveryTerms}</span> : null}
          </dd>
        </div>
        <div>
          <dt>اعتبار پیشنهاد</dt>
          <dd>{formatHallTime(offer.expiresAtUtc)}</dd>
        </div>
      </dl>

      {selected ? (
        <button type="button" className="button button--small" disabled>
          انتخاب‌شده
        </button>
      ) : (
        <button
          type="button"
          className="button button--small"
          disabled={blocked || !selectable}
          onClick={onSelect}
        >
          انتخاب این پیشنهاد
        </button>
      )}
    </article>
  );
}

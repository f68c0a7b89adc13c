/** One demand of the list: what was asked, its state, and, expanded, the vendors' offers. */
import { useId, type ReactNode } from 'react';
import { Link } from 'react-router';
import { invoicePath } from '../../core/paths';
import { BoxIcon } from '../../ui/iconBase';
import { ChevronDownIcon } from '../../ui/icons';
import { DemandPicture } from '../DemandPicture';
import { formatHallInteger, formatHallTime, outerUnitLabel, unitLabel } from '../demandRules';
import type { DemandRecord, OfferRecord } from '../hallRecords';
import { OfferCard } from './OfferCard';
import { demandBadge } from './workspaceTexts';

/**
 * The card keeps no state of its own: whether it is expanded comes from the parent, and the three
 * callbacks report clicks back to it.
 */
export interface DemandCardProps {
  demand: DemandRecord;
  expanded: boolean;
  /**
   * Disables cancelling here and is passed on to the offer cards; expanding and collapsing stay
   * possible meanwhile.
   */
  blocked: boolean;
  /**
   * Not used by the card itself, only handed down so that its offers are judged against the same
   * clock value.
   */
  now: number;
  onToggle: () => void;
  onCancel: () => void;
  /**
   * Receives the chosen offer; the card binds it for each OfferCard, whose own callback takes no
   * argument.
   */
  onSelect: (offer: OfferRecord) => void;
}

/**
 * Lays out a demand as a permanent summary with actions, plus a detail block that exists only
 * while expanded. The offers are therefore not rendered in a collapsed card, though their count
 * still shows on the toggle. While the product awaits mapping, the toggle speaks of following up
 * the review instead of counting offers.
 */
export function DemandCard({
  demand,
  expanded,
  blocked,
  now,
  onToggle,
  onCancel,
  onSelect,
}: DemandCardProps): ReactNode {
  // Generated per card, since many cards share the page and a fixed id would make the article's
  // label point at the wrong title.
  const titleId = useId();
  // Links the toggle to the detail block through aria-controls.
  const detailId = useId();
  const unit = unitLabel(demand.unit);
  // Governs the cancel button and, together with mappingRequired, the notice about product review.
  // An Ordered demand is not open, so it has no cancel button and shows an invoice link once
  // factorId is set.
  const open = demand.status === 'Published' || demand.status === 'Selected';

  // Passing undefined instead of false removes data-expanded altogether, so a style rule that
  // tests for the attribute's presence matches expanded cards only. Further down, the package line
  // needs both totalUnit and packageNumber, because one without the other would leave the sentence
  // incomplete. In the detail block the notices are independent: a review reason can stand above
  // the mapping notice, and the offer list or its empty text follows either way.
  return (
    <article className="panel demand-card" aria-labelledby={titleId} data-expanded={expanded || undefined}>
      <div className="demand-card__main">
        <DemandPicture demand={demand} fallback={<BoxIcon size={30} />} />
        <div className="demand-card__text">
          <header className="demand-card__head">
            <h3 id={titleId} className="demand-card__title">
              {demand.productTitle || 'کالا'}
            </h3>
            <span className="chip demand-card__badge" data-status={demand.status}>
              {demandBadge(demand)}
            </span>
          </header>
          <p className="demand-card__line">
            تعداد: {formatHallInteger(demand.quantity)} {unit}
            <span className="demand-card__deadline"> · مهلت: {formatHallTime(demand.deadlineUtc)}</span>
          </p>
          {demand.totalUnit !== null && demand.packageNumber !== null ? (
            <p className="demand-card__line demand-card__line--muted">
              مشخصات اعلام‌شده: هر {outerUnitLabel(demand.totalUnit, 'واحد کل')} شامل{' '}
              {formatHallInteger(demand.packageNumber)} {unit}
            </p>
          ) : null}
          {demand.status === 'Ordered' && demand.factorId !== null ? (
            <Link className="demand-card__invoice" to={invoicePath(demand.factorId)}>
              فاکتور شده · مشاهده فاکتور ←
            </Link>
          ) : null}
        </div>
      </div>
      <div className="demand-card__actions">
        <button
          type="button"
          className="button button--secondary button--small"
          aria-expanded={expanded}
          aria-controls={detailId}
          onClick={onToggle}
        >
          {demand.mappingRequired
            ? 'پیگیری بررسی کالا'
            : `${formatHallInteger(demand.offers.length)} پیشنهاد`}
          <ChevronDownIcon size={16} className="demand-card__chevron" />
        </button>
        {open ? (
          <button
            type="button"
            className="button button--ghost button--small"
            disabled={blocked}
            onClick={onCancel}
          >
            لغو درخواست
          </button>
        ) : null}
      </div>
      {expanded ? (
        <div id={detailId} className="demand-card__detail">
          {demand.reviewReason ? <p className="alert alert--warning">{demand.reviewReason}</p> : null}
          {open && demand.mappingRequired ? (
            <p className="alert alert--info">در انتظار بررسی کالا توسط مدیریت</p>
          ) : null}
          {demand.status === 'Selected' ? (
            <p className="alert alert--info">منتظر تأیید نهایی تأمین‌کننده</p>
          ) : null}
          {demand.offers.length === 0 ? (
            <p className="demand-card__none">هنوز پیشنهادی دریافت نشده است.</p>
          ) : (
            <ul className="demand-card__offers">
              {demand.offers.map((offer) => (
                <li key={offer.id}>
                  <OfferCard
                    demand={demand}
                    offer={offer}
                    blocked={blocked}
                    now={now}
                    onSelect={() => onSelect(offer)}
                  />
                </li>
              ))}
            </ul>
          )}
        </div>
      ) : null}
    </article>
  );
}

/** Order tracking from the invoice's status and times, with the vendor rating below it. */
import type { ReactNode } from 'react';
import { CheckIcon } from '../../ui/icons';
import type { ExactInvoice } from '../../core/exactInvoice';
import { readUtcTime } from '../../core/invoiceRecord';
import { formatJalaliDate, MISSING_MARK } from '../../core/persian';
import { statusLabel, trackingOf } from '../factor';
import { ClockIcon, FactorStatusBadge } from '../FactorStatusBadge';
import { RatingPanel } from './RatingPanel';
import './TrackingPanel.css';

/**
 * Called for completed steps only. A time that cannot be read and one that formats to the missing
 * mark both give the 'time not recorded' text, which keeps a finished step without a time distinct
 * from a step not yet reached, where the bare mark is shown.
 */
function stepTime(value: unknown): string {
  const text = readUtcTime(value) ? formatJalaliDate(value) : MISSING_MARK;
  return text === MISSING_MARK ? 'زمان ثبت نشده' : text;
}

/**
 * Draws the steps in the order trackingOf gives. The rating panel is keyed by id because useRating
 * holds a chosen star and an unconfirmed request in local state, and these must not pass from one
 * invoice to another.
 */
export function TrackingPanel({ id, invoice }: { id: number; invoice: ExactInvoice }): ReactNode {
  // When stopped is set, the panel gets its own style and a note with the current status, saying
  // that the steps above are only recorded history.
  const tracking = trackingOf(invoice);
  return (
    <section
      className={`panel factor-info__panel factor-tracking${tracking.stopped ? ' factor-tracking--stopped' : ''}`}
      aria-labelledby="factor-tracking-title"
    >
      <p className="factor-info__eyebrow">پیگیری سفارش</p>
      <div className="factor-tracking__heading">
        <h2 id="factor-tracking-title">{tracking.heading}</h2>
        {invoice.status === 2 ? <FactorStatusBadge status={2} /> : null}
      </div>
      <ol className="factor-tracking__steps">
        {tracking.steps.map((step) => (
          <li
            key={step.title}
            className={`factor-step${step.complete ? ' factor-step--complete' : ''}`}
            aria-current={step.current ? 'step' : undefined}
          >
            <span className="factor-step__icon" aria-hidden="true">
              {step.complete ? <CheckIcon size={18} /> : <ClockIcon size={18} />}
            </span>
            <span className="factor-step__title">{step.title}</span>
            <span className="factor-step__time">{step.complete ? stepTime(step.time) : MISSING_MARK}</span>
          </li>
        ))}
      </ol>
      {tracking.stopped ? (
        <p className="factor-tracking__note">
          وضعیت فعلی: {statusLabel(invoice.status)}؛ مراحل بالا فقط سابقهٔ ثبت‌شدهٔ سفارش را نشان می‌دهند.
        </p>
      ) : null}
      <RatingPanel key={id} id={id} />
    </section>
  );
}

/** The store's rating of the vendor, inside the tracking panel. */
import type { ReactNode } from 'react';
import { Link } from 'react-router';
import { invoiceReportPath } from '../../core/paths';
import { formatNumber } from '../../core/persian';
import { RATING_LABELS } from '../factor';
import { useRating } from './useRating';
import { AlertLine } from '../../ui/AlertLine';

/**
 * The outline is drawn in both cases and only the fill changes, so an unselected star stays
 * visible. It is hidden from assistive technology because the radio beside it carries the label.
 */
function StarIcon({ filled }: { filled: boolean }): ReactNode {
  return (
    <svg width={28} height={28} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="m12 3.5 2.6 5.4 5.9.8-4.3 4.1 1 5.8-5.2-2.8-5.2 2.8 1-5.8-4.3-4.1 5.9-.8z"
        fill={filled ? 'currentColor' : 'none'}
        stroke="currentColor"
        strokeWidth={1.6}
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * Draws what useRating returns and keeps no state of its own. Without a rating, neither the stars
 * nor the receipt notice appear. With receiptConfirmed the stars are shown, but they can be used
 * only if canRate holds too; without it the notice explains that the store must first confirm
 * receipt.
 */
export function RatingPanel({ id }: { id: number }): ReactNode {
  // The selection falls back to the stored stars. With 4 stored, stars 1 to 4 are filled and the
  // submit button is disabled until another value is picked, as sending 4 again would change
  // nothing.
  const { rating, selection, loading, saving, error, success, select, reload, submit } = useRating(id);
  // Locks the stars, the submit button and the recheck button together. A recheck during a save
  // would clear the saved answer and the choice while the save could still write them.
  const busy = saving || loading;
  return (
    <div className="factor-rating" role="group" aria-label="امتیاز تأمین‌کننده">
      <h3>از تأمین‌کنندهٔ این فاکتور چقدر راضی بودید؟</h3>
      {loading ? (
        <p className="factor-info__muted" role="status">
          در حال دریافت امتیاز…
        </p>
      ) : null}
      {rating?.stars ? <p>امتیاز ثبت‌شده: {formatNumber(rating.stars)} از ۵</p> : null}
      {rating?.receiptConfirmed ? (
        <fieldset className="factor-rating__stars" disabled={!rating.canRate || busy}>
          <legend className="visually-hidden">امتیاز</legend>
          {RATING_LABELS.map((choice) => (
            <label key={choice.stars} className="factor-rating__star" title={choice.label}>
              <input
                type="radio"
                name={`factor-rating-${id}`}
                className="visually-hidden"
                value={choice.stars}
                checked={selection === choice.stars}
                onChange={() => select(choice.stars)}
                aria-label={choice.label}
              />
              <StarIcon filled={selection !== null && selection >= choice.stars} />
            </label>
          ))}
        </fieldset>
      ) : rating && !loading ? (
        <p className="alert alert--info">
          امتیازدهی پس از تأیید دریافت فاکتور توسط شما فعال می‌شود؛ ثبت تحویل تأمین‌کننده کافی نیست.
        </p>
      ) : null}
      {rating?.canRate ? (
        <button
          type="button"
          className="button"
          disabled={busy || selection === null || selection === rating.stars}
          onClick={() => void submit()}
        >
          {saving ? 'در حال ثبت…' : rating.stars ? 'اصلاح امتیاز' : 'ثبت امتیاز'}
        </button>
      ) : null}
      <AlertLine tone="danger">{error}</AlertLine>
      <AlertLine tone="success">{success}</AlertLine>
      <div className="factor-rating__links">
        <button type="button" className="button button--ghost button--small" disabled={busy} onClick={reload}>
          بررسی دوبارهٔ دریافت و امتیاز
        </button>
        <Link className="button button--ghost button--small" to={invoiceReportPath(id)}>
          ثبت نظر و گزارش
        </Link>
      </div>
    </div>
  );
}

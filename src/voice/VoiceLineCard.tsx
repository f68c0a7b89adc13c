/** One reviewed line of a voice order: its product, the choice among candidates, quantity and price. */
import type { ReactNode } from 'react';
import { formatNumber, toPersianDigits } from '../core/persian';
import { packageSize, selectedCandidate, unitsOrdered, type MatchedLine } from './voiceText';
import { MAX_QUANTITY, MIN_QUANTITY } from './voiceText';

/**
 * The card keeps no state of its own: what it shows comes from the line, and both callbacks only
 * report a wish to the owner.
 */
export interface VoiceLineCardProps {
  line: MatchedLine;
  /** Nothing can be changed (a pass runs, or the line waits for its outcome). */
  locked: boolean;
  /**
   * Receives a position in the line's candidates, or -1 when the user goes back to the placeholder
   * option.
   */
  onChoose: (selectedIndex: number) => void;
  /**
   * Receives -1 or 1, never a new total. The buttons are disabled at MIN_QUANTITY and
   * MAX_QUANTITY, so the card asks for no step beyond either end.
   */
  onStep: (by: number) => void;
}

/**
 * Draws one of four bodies: an added line shows only its confirmation, a line without candidates
 * only its message, an unsettled line the select and a warning, and a settled line its quantity,
 * supplier and price. The line's message is drawn last, in whichever state the line is.
 */
export function VoiceLineCard({ line, locked, onChoose, onStep }: VoiceLineCardProps): ReactNode {
  const chosen = selectedCandidate(line);
  // The customer's own words name the select and the step buttons for screen readers, so those
  // names stay the same when another candidate is chosen. They also stand in as the title until
  // there is a product.
  const asked = toPersianDigits(line.productQuery);
  // Without a chosen candidate the size is 1, which keeps the value a number; the package texts
  // below are drawn only for a chosen product with a size above 1.
  const size = chosen ? packageSize(chosen) : 1;
  // A pending request outlives the pass that sent it. The line therefore stays frozen after the
  // lock is lifted, and the product and quantity on screen keep matching the request whose outcome
  // is still open.
  const frozen = locked || Boolean(line.pendingRequest);
  // Nothing was found for this line, so neither select nor stepper is drawn, and the message takes
  // the warning style because it is all the line has to say.
  const unavailable = line.candidates.length === 0;
  // Filtering drops the empty strings, so an added line with candidates gets exactly "voice-line
  // voice-line--added", with no stray spaces.
  const className = [
    'voice-line',
    line.added ? 'voice-line--added' : '',
    unavailable ? 'voice-line--unavailable' : '',
  ]
    .filter(Boolean)
    .join(' ');

  // The select appears for two or more candidates, and also for a single one that still needs the
  // user's consent; a single candidate that needs none is shown without it. For goods sold by the
  // package, the units ordered are divided by the size to give packages: 12 units at 6 to a
  // package read as 2.
  return (
    <li className={className} aria-label={`کالا: ${chosen?.productTitle || asked}`}>
      <p className="voice-line__title">{chosen?.productTitle || asked}</p>
      <p className="voice-line__meta">
        {chosen
          ? `${chosen.brandTitle || 'بدون برند'} · ${size > 1 ? `${formatNumber(size)} عدد در بسته` : 'فروش واحدی'}`
          : `درخواست شما: ${formatNumber(line.quantity)} عدد`}
      </p>
      {line.added ? (
        <p className="voice-line__added">به سبد افزوده شد</p>
      ) : (
        <>
          {line.candidates.length > 0 && (line.requiresSelection || line.candidates.length > 1) && (
            <label className="field voice-line__choice">
              <span>انتخاب کالا</span>
              <select
                aria-label={`انتخاب کالا برای ${asked}`}
                value={line.selectedIndex}
                disabled={frozen}
                onChange={(event) => onChoose(Number(event.target.value))}
              >
                <option value={-1}>برند و وزن موردنظر را انتخاب کنید…</option>
                {line.candidates.map((candidate, index) => (
                  <option key={`${candidate.productId}-${candidate.vendorId}`} value={index}>
                    {`${candidate.productTitle} · ${candidate.brandTitle}`}
                  </option>
                ))}
              </select>
            </label>
          )}
          {line.candidates.length > 0 && !chosen && (
            <div className="voice-line__warning" role="note">
              <strong>انتخاب سفارش کامل نیست</strong>
              <span>کالا یا تأمین‌کنندهٔ موردنظر را انتخاب کنید.</span>
            </div>
          )}
          {chosen && (
            <>
              <dl className="voice-line__facts">
                <div className="voice-line__quantity">
                  <dt>تعداد</dt>
                  <dd>
                    <button
                      type="button"
                      className="icon-button voice-line__step"
                      aria-label={`کاهش تعداد ${asked}`}
                      disabled={frozen || line.quantity <= MIN_QUANTITY}
                      onClick={() => onStep(-1)}
                    >
                      −
                    </button>
                    <output aria-live="polite">{formatNumber(line.quantity)}</output>
                    <button
                      type="button"
                      className="icon-button voice-line__step"
                      aria-label={`افزایش تعداد ${asked}`}
                      disabled={frozen || line.quantity >= MAX_QUANTITY}
                      onClick={() => onStep(1)}
                    >
                      +
                    </button>
                  </dd>
                </div>
                <div>
                  <dt>نحوه ثبت</dt>
                  <dd>{chosen.retailIsActive ? 'واحد' : 'بسته'}</dd>
                </div>
                <div>
                  <dt>تأمین‌کننده</dt>
                  <dd>{chosen.vendorTitle}</dd>
                </div>
              </dl>
              <p className="voice-line__note">
                {size > 1
                  ? `هر بسته شامل ${formatNumber(size)} عدد است.`
                  : 'این کالا به‌صورت واحدی عرضه می‌شود.'}
              </p>
              <p className="voice-line__price">{`قیمت هر واحد: ${formatNumber(chosen.unitPrice)} ریال`}</p>
              {chosen.matchKind === 'approximate' && (
                <p className="voice-line__warning">تطبیق تقریبی است؛ نام و مشخصات کالا را بررسی کنید.</p>
              )}
              {!chosen.retailIsActive && size > 1 && (
                <p className="voice-line__packages">
                  {`ثبت سفارش بر مبنای ${formatNumber(unitsOrdered(line.quantity, chosen) / size)} بسته انجام می‌شود.`}
                </p>
              )}
            </>
          )}
        </>
      )}
      {line.message && (
        <p className={unavailable ? 'voice-line__warning' : 'voice-line__message'}>{line.message}</p>
      )}
    </li>
  );
}

/** One wheel on the list, in the colour theme of its position. */
import type { ReactNode } from 'react';
import { Link } from 'react-router';
import { wheelPath } from '../../core/paths';
import { WheelPicture } from '../WheelArt';
import {
  cardBadge,
  cardSpinText,
  MARKETPLACE_TITLE,
  requirementLine,
  wheelState,
  type WheelRecord,
} from '../wheelRecords';

/**
 * Themes repeat by remainder: positions 0 to 3 take themes 0 to 3, and position 4 starts again at
 * 0. The stylesheet needs a wheel-card--theme class for each remainder, so change both together.
 */
const THEMES = 4;
const NO_DESCRIPTION_TEXT = 'شرایط شرکت و جایزه‌های این گردونه را بررسی کنید.';

export interface WheelCardProps {
  wheel: WheelRecord;
  /**
   * Zero-based place in the whole list. The practice wheel takes 0, so the first service wheel has
   * position 1.
   */
  position: number;
  onSpin: (wheel: WheelRecord) => void;
}

/**
 * The state is worked out once and feeds the card's class, badge, requirement line and button,
 * which keeps them in step. Pressing the button passes the full record up; the card itself holds
 * no state.
 */
export function WheelCard({ wheel, position, onSpin }: WheelCardProps): ReactNode {
  const state = wheelState(wheel);
  // Links the article to its heading for assistive technology, which needs wheel ids to be unique
  // on the page.
  const titleId = `wheel-card-${wheel.id}`;
  return (
    <article
      className={`wheel-card wheel-card--theme-${position % THEMES} wheel-card--${state}`}
      aria-labelledby={titleId}
    >
      <div className="wheel-card__art">
        <WheelPicture imageUrl={wheel.imageUrl} />
      </div>
      <div className="wheel-card__body">
        <div className="wheel-card__top">
          <span className="wheel-card__vendor">{wheel.vendorTitle || MARKETPLACE_TITLE}</span>
          <span className={`wheel-card__badge wheel-card__badge--${state}`}>{cardBadge(state)}</span>
        </div>
        <h3 id={titleId} className="wheel-card__title">
          {wheel.title}
        </h3>
        <p className="wheel-card__description">{wheel.description || NO_DESCRIPTION_TEXT}</p>
        <p className="wheel-card__requirement">{requirementLine(state)}</p>
        <div className="wheel-card__actions">
          <Link to={wheelPath(wheel.id)} className="button button--secondary wheel-card__details">
            جزئیات و جوایز
          </Link>
          <button
            type="button"
            className="button reward-spin wheel-card__spin"
            disabled={state !== 'available'}
            onClick={() => onSpin(wheel)}
          >
            {cardSpinText(state)}
          </button>
        </div>
      </div>
    </article>
  );
}

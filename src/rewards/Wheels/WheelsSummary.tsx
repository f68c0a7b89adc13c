/** The points, the chances ready to spin and the spins already recorded. */
import type { ReactNode } from 'react';
import { formatNumber } from '../../core/persian';
import { wheelSummary, type WheelRecord } from '../wheelRecords';

/**
 * Keeps no state: the three figures are recalculated from the props on each render, so a reload
 * that brings new points or spins shows at once.
 */
export function WheelsSummary({
  wheels,
  points,
}: {
  /**
   * Includes the practice wheel, which the page puts first, so this array is not empty even after
   * a failed load.
   */
  wheels: readonly WheelRecord[];
  points: number;
}): ReactNode {
  // All shown figures are read from this result, the points too, which leaves the counting rules
  // in wheelSummary alone.
  const summary = wheelSummary(wheels, points);
  return (
    <section className="wheels-summary panel" aria-label="امتیاز و فرصت‌های فعال">
      <div className="wheels-summary__item wheels-summary__item--points">
        <span className="wheels-summary__label">امتیاز فروشگاه</span>
        <strong className="wheels-summary__value">{formatNumber(summary.points)}</strong>
      </div>
      <div className="wheels-summary__item">
        <span className="wheels-summary__label">فرصت‌های فعال</span>
        <strong className="wheels-summary__value">{formatNumber(summary.activeChances)}</strong>
        <span className="wheels-summary__line">{summary.chancesLine}</span>
      </div>
      <div className="wheels-summary__item">
        <span className="wheels-summary__label">چرخش ثبت‌شده</span>
        <strong className="wheels-summary__value">{formatNumber(summary.recordedSpins)}</strong>
      </div>
    </section>
  );
}

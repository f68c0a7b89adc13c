/** How the store's prizes and points movements read on their pages. */
import type { PointsMovement, PrizeRecord } from './rewardsApi';

export interface PrizeStatus {
  text: string;
  tone: 'delivered' | 'pending';
}

export function prizeStatus(status: number | null): PrizeStatus {
  if (status === 2) return { text: 'تحویل شده', tone: 'delivered' };
  if (status === 3) return { text: 'در انتظار رسیدگی ادمین', tone: 'pending' };
  if (status === 4) return { text: 'لغو شده', tone: 'pending' };
  return { text: 'در انتظار تحویل', tone: 'pending' };
}

/** The prize's wheel and vendor under its title; empty parts are left out. */
export function prizeSource(prize: PrizeRecord): string {
  return [prize.roundtableTitle, prize.vendorTitle].filter((part) => part !== '').join(' · ');
}

const MOVEMENT_FALLBACK_TITLE = 'گردش امتیاز';

export function movementTitle(movement: PointsMovement): string {
  return (
    [movement.roundtableTitle, movement.circularTitle, movement.vendorTitle].find((title) => title !== '') ??
    MOVEMENT_FALLBACK_TITLE
  );
}

/** Zero counts as a gain; an unreadable score too, so nothing reads as a loss without cause. */
export function isGain(movement: PointsMovement): boolean {
  return (movement.score ?? 0) >= 0;
}

export function movementSign(movement: PointsMovement): '+' | '−' {
  return isGain(movement) ? '+' : '−';
}

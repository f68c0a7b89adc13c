/*
 * Turns a consumer price and a sale price into a small percentage note, or into nothing when
 * `consumerDiscountPermille` yields null. Both prices arrive as `unknown` and are passed on
 * untouched, so reading them is left to that function.
 */
import type { ReactNode } from 'react';
import { formatNumber } from '../core/persian';
import { consumerDiscountPermille } from './consumerDiscount';
import './ConsumerDiscountBadge.css';

export interface ConsumerDiscountBadgeProps {
  consumerPrice: unknown;
  salePrice: unknown;
  className?: string;
}

const TOOLTIP = 'اختلاف قیمت مصرف‌کننده با قیمت فروش پایهٔ ثبت‌شده؛ بدون ارزش افزوده و تخفیف بخشنامه';

export function ConsumerDiscountBadge({
  consumerPrice,
  salePrice,
  className,
}: ConsumerDiscountBadgeProps): ReactNode {
  const permille = consumerDiscountPermille(consumerPrice, salePrice);
  if (permille === null) return null;
  // Permille over ten is percent: 123 becomes 12.3.
  const percent = `${formatNumber(permille / 10)}٪`;
  return (
    <span
      className={className ? `consumer-discount ${className}` : 'consumer-discount'}
      title={TOOLTIP}
      aria-label={`${percent} کمتر از قیمت مصرف‌کننده؛ بر مبنای قیمت فروش پایه`}
      role="note"
    >
      {percent}
    </span>
  );
}

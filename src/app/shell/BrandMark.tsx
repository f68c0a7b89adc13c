import type { ReactNode } from 'react';

/** The brand mark with the product name and the panel's name beside it. */
export function BrandMark({ size = 36 }: { size?: number }): ReactNode {
  return (
    <>
      <img className="brand-mark__image" src="/brand/zelkor-z-mark.png" alt="" width={size} height={size} />
      <span className="brand-mark__text">
        <span className="brand-mark__name">زلکور</span>
        <span className="brand-mark__panel">پنل فروشگاه</span>
      </span>
    </>
  );
}

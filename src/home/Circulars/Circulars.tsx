/** The circulars page: the store's buying opportunities in force, each open to use. */
import type { ReactNode } from 'react';
import { Artwork } from '../../ui/Artwork';
import { CircularBoard } from './CircularBoard';
import './Circulars.css';

/**
 * Only the heading is drawn here, with its artwork hidden from screen readers. The board takes no
 * props because it reads the vendor and the highlight from the address itself.
 */
export function Circulars(): ReactNode {
  return (
    <section className="circulars">
      <header className="circulars__hero">
        <div className="circulars__hero-text">
          <p className="circulars__eyebrow">فرصت‌های خرید فروشگاه</p>
          <h1 className="circulars__title">بخشنامه‌ها و شرایط</h1>
          <p className="circulars__note">قیمت نهایی در سبد تأیید می‌شود</p>
        </div>
        <div className="circulars__art" aria-hidden="true">
          <Artwork kind="gifts" />
        </div>
      </header>
      <CircularBoard />
    </section>
  );
}

/**
 * React's `lazy` takes a module's default export, so this allows loading the page on demand.
 */
export default Circulars;

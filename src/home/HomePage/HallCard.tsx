/** The needs hall's entry, with its unread notifications polled while the page is open. */
import { useEffect, useState, type ReactNode } from 'react';
import { Link } from 'react-router';
import { paths } from '../../core/paths';
import { startUnreadPoller } from '../../core/unreadPoller';
import { BasketIcon, ClipboardIcon } from '../../ui/icons';
import { BoxIcon } from '../../ui/iconBase';
import { fetchHallUnread } from '../homeApi';
import { hallNotice, type HallCount } from '../homeRules';

/** Mounted only for users who may view the hall, so others never send its count request. */
export function HallCard(): ReactNode {
  // Stays null until the poller reports for the first time. hallNotice accepts null, so the card
  // has a notice to show from the first render.
  const [count, setCount] = useState<HallCount>(null);
  // Whatever startUnreadPoller returns becomes the effect's cleanup, which React runs when the
  // card is removed, so it has to be the function that ends the polling. The empty dependency list
  // starts one poller per mount. Without it every new count would rerender the card and start the
  // poller again.
  useEffect(() => startUnreadPoller({ load: fetchHallUnread, onCount: setCount }), []);
  // Worked out on each render from the count alone, so the title and the optional detail line
  // can't disagree with each other.
  const notice = hallNotice(count);
  return (
    <section className="home-hall" aria-label="تالار نیازمندی‌های فروشگاه">
      <Link to={paths.workbench} className="home-hall__main">
        <span className="home-hall__text">
          <strong className="home-hall__title">تالار نیازمندی‌ها</strong>
          <span className="home-hall__detail">درخواست کالا و دریافت پیشنهاد تأمین‌کنندگان</span>
        </span>
        <span className="home-hall__art" aria-hidden="true">
          <BoxIcon size={22} />
          <BasketIcon size={22} />
          <ClipboardIcon size={22} />
        </span>
      </Link>
      <Link to={paths.workbenchNotifications} className="home-hall__notices">
        <span aria-live="polite" className="home-hall__count">
          {notice.title}
        </span>
        {notice.detail ? <span className="home-hall__count-detail">{notice.detail}</span> : null}
      </Link>
    </section>
  );
}

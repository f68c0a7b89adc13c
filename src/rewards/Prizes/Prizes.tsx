/** The store's prizes from its spins, each with its wheel, date and delivery status. */
import type { ReactNode } from 'react';
import { Link } from 'react-router';
import { useLoad } from '../../core/latest';
import { paths } from '../../core/paths';
import { formatJalaliDate } from '../../core/persian';
import { CheckIcon, GiftIcon } from '../../ui/icons';
import { LoadFailed } from '../../ui/LoadFailed';
import { LoadingScreen } from '../../ui/LoadingScreen';
import { PageHeader } from '../../ui/PageHeader';
import { prizeSource, prizeStatus } from '../prizesAndPoints';
import { fetchMyPrizes, type PrizeRecord } from '../rewardsApi';
import '../rewardPages.css';

/**
 * Shown as the message of a failed load, together with a retry that calls reload.
 */
const LOAD_FAILED_TEXT = 'فهرست جوایز دریافت نشد.';

/**
 * Hands the fetch to useLoad and draws one of three bodies from state.status, so the header with
 * its link to the wheels stays on screen while loading and after a failure. A loaded but empty
 * list gets its own sentence instead of an empty panel. Row keys come from the record, which falls
 * back to its position, such as prize-0, when the service sends no id.
 */
export function Prizes(): ReactNode {
  const { state, reload } = useLoad('prizes', fetchMyPrizes, LOAD_FAILED_TEXT);
  return (
    <section className="reward-page">
      <PageHeader
        eyebrow="باشگاه مشتریان"
        title="جوایز من"
        actions={
          <Link to={paths.wheels} className="button button--secondary">
            گردونه‌های شانس
          </Link>
        }
      />
      {state.status === 'loading' && <LoadingScreen />}
      {state.status === 'failed' && <LoadFailed message={state.error} onRetry={reload} />}
      {state.status === 'loaded' &&
        (state.value.length === 0 ? (
          <p className="reward-list__empty panel">جایزه‌ای ثبت نشده است</p>
        ) : (
          <ul className="reward-list panel">
            {state.value.map((prize) => (
              <PrizeRow key={prize.key} prize={prize} />
            ))}
          </ul>
        ))}
    </section>
  );
}

function PrizeRow({ prize }: { prize: PrizeRecord }): ReactNode {
  // Codes 2, 3 and 4 have their own text; any other value, null included, reads as awaiting
  // delivery. Only 2 has the delivered tone, so only it gets the check icon.
  const status = prizeStatus(prize.status);
  // Joins wheel and vendor with a middle dot and skips blank parts. With both blank it is an empty
  // string, and the line is left out rather than drawn empty.
  const source = prizeSource(prize);
  return (
    <li className="reward-row">
      <span className="reward-row__icon reward-row__icon--gift">
        <GiftIcon size={22} />
      </span>
      <span className="reward-row__text">
        <strong className="reward-row__title">{prize.awardTitle}</strong>
        {source ? <span className="reward-row__line">{source}</span> : null}
        <span className="reward-row__line">{formatJalaliDate(prize.date)}</span>
      </span>
      <span className={`status-badge reward-row__status status-badge--${status.tone}`}>
        {status.tone === 'delivered' ? <CheckIcon size={14} /> : null}
        {status.text}
      </span>
    </li>
  );
}

export default Prizes;

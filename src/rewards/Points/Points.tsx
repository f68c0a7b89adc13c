/**
 * The store's points: the balance, then its movements. The balance starts as the list's own sum and
 * is replaced by the user's balance when the service gives it; without that, the list's stays.
 */
import type { ReactNode } from 'react';
import { useLoad } from '../../core/latest';
import { formatJalaliDate, formatNumber } from '../../core/persian';
import { LoadFailed } from '../../ui/LoadFailed';
import { LoadingScreen } from '../../ui/LoadingScreen';
import { PageHeader } from '../../ui/PageHeader';
import { isGain, movementSign, movementTitle } from '../prizesAndPoints';
import {
  fetchCurrentUserId,
  fetchPointsHistory,
  fetchUserPointsBalance,
  type PointsMovement,
} from '../rewardsApi';
import '../rewardPages.css';

const LOAD_FAILED_TEXT = 'گردش امتیاز دریافت نشد.';

/**
 * Both requests run side by side, and a rejection of either fails the whole load. A null user id
 * is not a failure: the history still shows, with its own sum as the balance.
 */
async function loadPoints(
  signal: AbortSignal,
): Promise<{ userId: number | null; balance: number; movements: PointsMovement[] }> {
  const [userId, history] = await Promise.all([fetchCurrentUserId(signal), fetchPointsHistory(signal)]);
  return { userId, ...history };
}

export function Points(): ReactNode {
  const { state, reload } = useLoad('points', loadPoints, LOAD_FAILED_TEXT);
  // Stays null until the first load finishes, which makes the second load depend on it.
  const userId = state.status === 'loaded' ? state.value.userId : null;
  // The key is null while there is no user id, and `userId ?? 0` satisfies the type for that case.
  // The failure text is empty because this load's error is never displayed; the list's sum stays
  // instead.
  const own = useLoad(
    userId === null ? null : String(userId),
    (signal) => fetchUserPointsBalance(userId ?? 0, signal),
    '',
  );
  // Shows 0 while the first load is running or has failed. The user's balance is used only once
  // both loads have succeeded, so it may replace the list's sum a moment later.
  let balance = 0;
  if (state.status === 'loaded')
    balance = own.state.status === 'loaded' ? own.state.value : state.value.balance;

  // The balance panel is drawn in every state, while the section below switches between loading,
  // failure with a retry, an empty note and the rows. Retrying calls the first load's `reload`.
  return (
    <section className="reward-page">
      <PageHeader eyebrow="باشگاه مشتریان" title="امتیازهای من" />
      <div className="points-balance panel" role="group" aria-label="مانده امتیاز">
        <span className="points-balance__label">مانده امتیاز</span>
        <strong className="points-balance__value">{formatNumber(balance)}</strong>
      </div>
      <section className="reward-page__section" aria-labelledby="points-history-title">
        <h2 id="points-history-title" className="reward-page__heading">
          گردش امتیاز
        </h2>
        {state.status === 'loading' && <LoadingScreen />}
        {state.status === 'failed' && <LoadFailed message={state.error} onRetry={reload} />}
        {state.status === 'loaded' &&
          (state.value.movements.length === 0 ? (
            <p className="reward-list__empty panel">هنوز گردش امتیازی ثبت نشده است.</p>
          ) : (
            <ul className="reward-list panel">
              {state.value.movements.map((movement) => (
                <MovementRow key={movement.key} movement={movement} />
              ))}
            </ul>
          ))}
      </section>
    </section>
  );
}

function MovementRow({ movement }: { movement: PointsMovement }): ReactNode {
  // One tone colours both the icon and the score, so the two cannot disagree about gain or loss.
  const tone = isGain(movement) ? 'positive' : 'negative';
  // The date stands alone when the movement has no vendor title, which avoids a dangling
  // separator.
  const date = formatJalaliDate(movement.date);
  return (
    <li className="reward-row">
      <span className={`reward-row__icon reward-row__icon--${tone}`}>{movementSign(movement)}</span>
      <span className="reward-row__text">
        <strong className="reward-row__title">{movementTitle(movement)}</strong>
        <span className="reward-row__line">
          {movement.vendorTitle ? `${date} · ${movement.vendorTitle}` : date}
        </span>
      </span>
      <span className={`reward-row__score reward-row__score--${tone}`}>
        {formatNumber(movement.score)} امتیاز
      </span>
    </li>
  );
}

export default Points;

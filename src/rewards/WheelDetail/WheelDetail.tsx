/**
 * One wheel: its picture, conditions, the store's points against the minimum, the spin button and
 * its prizes. The practice wheel needs no service; an id that is neither it nor a positive whole
 * number is refused before anything is sent.
 */
import type { ReactNode } from 'react';
import { Link, useSearchParams } from 'react-router';
import { useLoad } from '../../core/latest';
import { paths } from '../../core/paths';
import { formatNumber } from '../../core/persian';
import { GiftIcon } from '../../ui/icons';
import { LoadFailed } from '../../ui/LoadFailed';
import { LoadingScreen } from '../../ui/LoadingScreen';
import { PageHeader } from '../../ui/PageHeader';
import { fetchWheel } from '../rewardsApi';
import { useSpinOpening } from '../useSpinOpening';
import {
  detailTarget,
  MARKETPLACE_TITLE,
  PRACTICE_WHEEL,
  WHEEL_STATE_TEXT,
  wheelState,
  type WheelRecord,
} from '../wheelRecords';
import '../rewardPages.css';
import './WheelDetail.css';

const INVALID_ID_TEXT = 'شناسه گردونه معتبر نیست.';
const LOAD_FAILED_TEXT = 'اطلاعات گردونه دریافت نشد.';
const EYEBROW = 'باشگاه مشتریان';

function BackLink(): ReactNode {
  return (
    <Link to={paths.wheels} className="button button--secondary">
      بازگشت به گردونه‌ها
    </Link>
  );
}

/**
 * Turns the query string into one of three cases: a refused id, the practice wheel, or a service
 * wheel to load. All hooks run before the first early return, because React needs the same hooks
 * in the same order on every render.
 */
export function WheelDetail(): ReactNode {
  const [params] = useSearchParams();
  // The parameter name is case-sensitive: a link with a lowercase id gives null here, just as a
  // missing one does.
  const target = detailTarget(params.get('Id'));
  // Null covers both the refused id and the practice wheel, the two cases with no service record
  // to fetch.
  const serviceId = target !== null && !target.practice ? target.id : null;
  // The id as text is the load's key, so wheel 4 loads under '4'. The fallback to 0 only satisfies
  // the number parameter of fetchWheel; a real request carries the id from the address.
  const load = useLoad(
    serviceId === null ? null : String(serviceId),
    (signal) => fetchWheel(serviceId ?? 0, signal),
    LOAD_FAILED_TEXT,
  );
  const { state, reload, previous } = load;
  // The opening hook receives reload, which lets it refresh this wheel's points and state.
  const spin = useSpinOpening(reload);

  // Checked before the wheel is chosen, since the lines below read target.practice and need a
  // target that is not null.
  if (target === null) {
    return (
      <section className="reward-page wheel-detail">
        <div className="notice-panel panel" role="alert">
          <p>{INVALID_ID_TEXT}</p>
          <BackLink />
        </div>
      </section>
    );
  }

  // The practice wheel wins regardless of the load's state. For a service wheel, a load that is
  // running or has failed falls back to the previous record, so where there is one the page and an
  // open spin dialog stay mounted instead of giving way to the loading screen.
  const wheel = target.practice ? PRACTICE_WHEEL : state.status === 'loaded' ? state.value : previous;
  // Only a page with nothing to show gets here: a failure offers the retry, and any other state is
  // treated as still loading.
  if (wheel === null) {
    if (state.status === 'failed') {
      return (
        <section className="reward-page wheel-detail">
          <LoadFailed message={state.error} onRetry={reload} />
        </section>
      );
    }
    return <LoadingScreen />;
  }

  return (
    <section className="reward-page wheel-detail">
      <PageHeader
        eyebrow={EYEBROW}
        title={wheel.title}
        description={wheel.vendorTitle || MARKETPLACE_TITLE}
        actions={<BackLink />}
      />
      <WheelFacts wheel={wheel} onSpin={spin.open} />
      <WheelAwards wheel={wheel} />
      {spin.dialog}
    </section>
  );
}

/**
 * One wheelState result sets both the button's text and whether it can be pressed, so the two
 * cannot disagree. Only 'available' enables it; every other state shows its reason as the text of
 * a disabled button.
 */
function WheelFacts({
  wheel,
  onSpin,
}: {
  wheel: WheelRecord;
  /**
   * Receives the whole record, not just its id, because the spin dialog is opened with the wheel
   * itself.
   */
  onSpin: (wheel: WheelRecord) => void;
}): ReactNode {
  const state = wheelState(wheel);
  return (
    <article className="wheel-detail__facts panel" aria-labelledby="wheel-detail-conditions">
      <div className="wheel-detail__picture">
        {wheel.imageUrl2 ? (
          <img src={wheel.imageUrl2} alt="" decoding="async" />
        ) : (
          <GiftIcon size={56} className="wheel-detail__gift" />
        )}
      </div>
      <div className="wheel-detail__text">
        <h2 id="wheel-detail-conditions" className="wheel-detail__heading">
          شرایط شرکت
        </h2>
        <h3 className="wheel-detail__title">{wheel.title}</h3>
        {wheel.description ? <p className="wheel-detail__description">{wheel.description}</p> : null}
        <ul className="wheel-detail__scores">
          <li>امتیاز شما: {formatNumber(wheel.userScore)}</li>
          <li>حداقل امتیاز: {formatNumber(wheel.requiredScore)}</li>
        </ul>
        <button
          type="button"
          className="button reward-spin wheel-detail__spin"
          disabled={state !== 'available'}
          onClick={() => onSpin(wheel)}
        >
          {WHEEL_STATE_TEXT[state]}
        </button>
      </div>
    </article>
  );
}

/**
 * Draws the awards in the order the record holds them. An award without a picture gets the gift
 * icon, and an empty list leaves the heading above an empty list.
 */
function WheelAwards({ wheel }: { wheel: WheelRecord }): ReactNode {
  return (
    <section className="wheel-detail__awards panel" aria-labelledby="wheel-detail-awards">
      <h2 id="wheel-detail-awards" className="wheel-detail__heading">
        جوایز این گردونه
      </h2>
      <ul className="wheel-detail__award-list">
        {wheel.awards.map((award) => (
          <li key={award.key} className="wheel-detail__award inset-panel">
            <span className="wheel-detail__award-picture">
              {award.imageUrl ? (
                <img src={award.imageUrl} alt="" loading="lazy" decoding="async" />
              ) : (
                <GiftIcon size={28} />
              )}
            </span>
            <span className="wheel-detail__award-title">{award.title}</span>
          </li>
        ))}
      </ul>
    </section>
  );
}

export default WheelDetail;

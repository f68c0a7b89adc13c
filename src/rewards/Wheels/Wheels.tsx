/**
 * The wheels list: the practice wheel first, then the service's wheels with the store's points.
 * A failed list still offers the practice wheel.
 */
import { useEffect, type ReactNode } from 'react';
import { Link } from 'react-router';
import { useLoad } from '../../core/latest';
import { paths } from '../../core/paths';
import { usePromotions } from '../../home/tracker/PromotionsTracker';
import { GiftIcon } from '../../ui/icons';
import { LoadFailed } from '../../ui/LoadFailed';
import { LoadingScreen } from '../../ui/LoadingScreen';
import { PageHeader } from '../../ui/PageHeader';
import { fetchWheelList, WHEEL_LIST_FAILED_TEXT } from '../rewardsApi';
import { prepareWheelAudio } from '../spin/wheelSounds';
import { useSpinOpening } from '../useSpinOpening';
import { PRACTICE_WHEEL, type WheelRecord } from '../wheelRecords';
import { WheelCard } from './WheelCard';
import { WheelsSummary } from './WheelsSummary';
import '../rewardPages.css';
import './Wheels.css';

/**
 * Loads the list, reports it to the promotions tracker, and passes the same wheels array to the
 * summary and the cards, so the figures at the top count exactly the cards below.
 */
export function Wheels(): ReactNode {
  const { markSeen } = usePromotions();
  const load = useLoad('wheels', fetchWheelList, WHEEL_LIST_FAILED_TEXT);
  const { state, reload, previous } = load;
  // While a reload runs, the earlier list stands in for the new one.
  const list = state.status === 'loaded' ? state.value : previous;

  // Reports only a finished load, and passes the raw records because the tracker builds its keys
  // from them. It runs again whenever the state or markSeen changes identity.
  useEffect(() => {
    if (state.status === 'loaded') markSeen('reward', state.value.records);
  }, [state, markSeen]);

  const spin = useSpinOpening(reload);
  // Every card gets this function. The audio is prepared synchronously in the click handler,
  // before the dialog opens; after an await or in an effect it would fall outside the press.
  const startSpin = (wheel: WheelRecord): void => {
    // The audio output may start only within the user's press.
    prepareWheelAudio();
    spin.open(wheel);
  };

  const header = (
    <PageHeader
      eyebrow="باشگاه مشتریان"
      title="گردونه‌های شانس"
      actions={
        <Link to={paths.wheelsVendor} className="button button--secondary">
          <GiftIcon size={18} />
          جوایز من
        </Link>
      }
    />
  );

  // The full loading screen is only for a first load. During a reload with an earlier list, the
  // cards and any open spin dialog stay mounted.
  if (state.status === 'loading' && list === null) {
    return (
      <section className="reward-page wheels">
        {header}
        <LoadingScreen />
      </section>
    );
  }

  const failed = state.status === 'failed' ? state.error : null;
  // A failure also drops the earlier list, so possibly outdated wheels are not offered. With three
  // service wheels loaded there are four cards; after a failure only the practice card remains.
  const wheels = [PRACTICE_WHEEL, ...(failed === null && list ? list.wheels : [])];
  // Follows the same condition as the wheels, so a balance is never shown beside a list that
  // failed.
  const points = failed === null && list ? list.points : 0;

  return (
    <section className="reward-page wheels">
      {header}
      {failed !== null && <LoadFailed message={failed} onRetry={reload} />}
      <WheelsSummary wheels={wheels} points={points} />
      <section className="wheels__board" aria-labelledby="wheels-board-title">
        <div className="wheels__board-head">
          <h2 id="wheels-board-title" className="wheels__board-title">
            میزهای شانس
          </h2>
          <p className="wheels__board-line">گردونهٔ دلخواهتان را انتخاب کنید</p>
          <p className="wheels__board-note">امتیاز فقط هنگام چرخش موفق کسر می‌شود.</p>
        </div>
        <ul className="wheels__cards">
          {wheels.map((wheel, index) => (
            <li key={wheel.id}>
              <WheelCard wheel={wheel} position={index} onSpin={startSpin} />
            </li>
          ))}
        </ul>
      </section>
      {spin.dialog}
    </section>
  );
}

export default Wheels;

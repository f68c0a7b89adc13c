/** Circulars in force and the featured reward wheel; each half loads and fails on its own. */
import type { ReactNode } from 'react';
import { Link } from 'react-router';
import { resolveFileUrl } from '../../core/fileUrls';
import type { Load } from '../../core/latest';
import { paths } from '../../core/paths';
import { formatJalaliDate, formatNumber } from '../../core/persian';
import { readText, type ServiceRecord } from '../../core/readers';
import { GiftIcon, TrophyIcon } from '../../ui/icons';
import type { WheelList } from '../homeApi';
import { featuredWheel } from '../homeRules';

/**
 * Caps how many circulars the strip draws. A loaded list of five shows its first three in the
 * order received, and the link above the list leads to the rest.
 */
const STRIP_SIZE = 3;

/**
 * The two loads arrive already started by the parent. This component reads their state and calls
 * their reload, but begins no request of its own.
 */
export interface CampaignStripProps {
  /**
   * Each load carries its own state and reload, so retrying the circulars leaves the wheels as
   * they are.
   */
  circulars: Load<ServiceRecord[]>;
  wheels: Load<WheelList>;
  /**
   * Receives the whole record of the pressed circular, so the parent decides how to show it
   * without looking it up again.
   */
  onOpenCircular: (circular: ServiceRecord) => void;
}

/**
 * Builds the React key of a list item from the source type and an id. A record with type "x" and
 * source id "12" gives "x-12". A record with no type and no id at position 0 gives "legacy-0", so
 * a key exists even for a bare record.
 */
function circularKey(circular: ServiceRecord, index: number): string {
  const source = readText(circular.sourceType) || 'legacy';
  // The source id wins over the record's own id. The type is put in front because two sources
  // could use the same id, and equal keys would make React mix up the two items.
  const id = readText(circular.sourceId) || readText(circular.id);
  return `${source}-${id || index}`;
}

/**
 * Lays out the two halves and places their failures differently. A failed wheel load adds an alert
 * with a retry button above the body, while the wheel card below still renders with its general
 * text. A failed circular load is reported inside CircularList, in the place of the list.
 */
export function CampaignStrip({ circulars, wheels, onOpenCircular }: CampaignStripProps): ReactNode {
  return (
    <section className="home-campaigns" id="campaigns" aria-labelledby="home-campaigns">
      <div className="home-section__head">
        <div>
          <p className="home-section__caption">فرصت‌های ویژه فروشگاه</p>
          <h3 id="home-campaigns" className="home-section__title">
            بخشنامه‌ها و جوایز
          </h3>
        </div>
        <Link to={paths.wheels} className="home-section__more">
          همه جوایز
        </Link>
      </div>
      {wheels.state.status === 'failed' ? (
        <p className="home-section__error" role="alert">
          دریافت گردونه‌ها انجام نشد؛ بخشنامه‌ها مستقل نمایش داده می‌شوند.{' '}
          <button type="button" className="button button--ghost button--small" onClick={wheels.reload}>
            تلاش مجدد
          </button>
        </p>
      ) : null}
      <div className="home-campaigns__body">
        <div className="home-campaigns__circulars">
          <div className="home-campaigns__label">
            <strong>پیشنهادهای فعال</strong>
            <Link to={paths.circulars}>همه بخشنامه‌ها و شرایط</Link>
          </div>
          <CircularList load={circulars} onOpen={onOpenCircular} />
        </div>
        <WheelFeature load={wheels} />
      </div>
    </section>
  );
}

/**
 * Returns early for each state in turn: loading, failed, empty, then the list. The order matters
 * to the types as well, since state.value can be read only after the loading and failed cases have
 * been ruled out.
 */
function CircularList({
  load,
  onOpen,
}: {
  load: Load<ServiceRecord[]>;
  onOpen: (circular: ServiceRecord) => void;
}): ReactNode {
  const { state } = load;
  if (state.status === 'loading') {
    return <p className="home-campaigns__note">در حال دریافت بخشنامه‌های قابل استفاده…</p>;
  }
  // The error text comes from the load itself, and the button calls that load's reload, so a retry
  // asks for the circulars alone.
  if (state.status === 'failed') {
    return (
      <p className="home-section__error" role="alert">
        {state.error}{' '}
        <button type="button" className="button button--ghost button--small" onClick={load.reload}>
          تلاش مجدد بخشنامه‌ها
        </button>
      </p>
    );
  }
  // An empty list is a successful answer, so it gets a plain note with neither an alert nor a
  // retry button.
  if (state.value.length === 0) {
    return <p className="home-campaigns__note">اکنون بخشنامهٔ فعالی برای فروشگاه شما ثبت نشده است.</p>;
  }
  return (
    <ul className="home-campaigns__list">
      {state.value.slice(0, STRIP_SIZE).map((circular, index) => {
        // When no picture address comes out of the record, the gift icon takes the picture's place
        // and the button keeps its layout.
        const picture = resolveFileUrl(circular.imageUrl);
        // Empty text means the circular has no stop date. The foot then says so in words, and the
        // date formatter is not called.
        const stop = readText(circular.stopDate);
        return (
          <li key={circularKey(circular, index)}>
            <button type="button" className="home-circular" onClick={() => onOpen(circular)}>
              {picture ? (
                <img
                  className="home-circular__picture"
                  src={picture}
                  alt=""
                  loading="lazy"
                  decoding="async"
                />
              ) : (
                <GiftIcon size={28} className="home-circular__icon" />
              )}
              <span className="home-circular__text">
                <strong>{readText(circular.title)}</strong>
                <span className="home-circular__summary">{readText(circular.actionSummary)}</span>
                <span className="home-circular__foot">
                  <span className="home-circular__action">مشاهده طرح</span>
                  <span>{stop ? `تا ${formatJalaliDate(stop)}` : 'بدون تاریخ پایان'}</span>
                </span>
              </span>
            </button>
          </li>
        );
      })}
    </ul>
  );
}

/**
 * The card is one link in every state. While the wheels load, after a failure, or when no wheel is
 * featured, it keeps general wording and still leads to the wheels page, so it needs no loading or
 * error branch.
 */
function WheelFeature({ load }: { load: Load<WheelList> }): ReactNode {
  const list = load.state.status === 'loaded' ? load.state.value : null;
  // Two different cases end without a wheel here: the list has not loaded, or it loaded and none
  // was picked from it. The markup below treats both alike.
  const wheel = list ? featuredWheel(list.wheels) : null;
  return (
    <Link to={paths.wheels} className="home-wheel">
      <TrophyIcon size={28} className="home-wheel__icon" />
      <span className="home-wheel__text">
        <span className="home-wheel__label">گردونه شانس و جوایز</span>
        <strong>{wheel?.title || 'فرصت بردن جایزه‌های جذاب'}</strong>
        <span>
          {wheel
            ? `برای شرکت به ${formatNumber(wheel.requiredScore)} امتیاز نیاز دارید.`
            : 'گردونه‌های فعال و امتیازهای خود را ببینید.'}
        </span>
        <span className="home-wheel__score">{formatNumber(list?.score ?? 0)} امتیاز شما</span>
      </span>
    </Link>
  );
}

/**
 * The organization buyer's procurement dashboard at `/Store/`: its own purchase requests in four
 * figures, the ways into the hall, and the latest requests with where to follow each one up.
 */
import type { ReactNode } from 'react';
import { Link } from 'react-router';
import { useLoad } from '../../core/latest';
import { paths } from '../../core/paths';
import { formatNumber, MISSING_MARK } from '../../core/persian';
import { ClipboardIcon, MarketIcon, ReceiptIcon, SparkIcon } from '../../ui/icons';
import type { IconComponent } from '../../ui/iconBase';
import { LoadFailed } from '../../ui/LoadFailed';
import { PageHeader } from '../../ui/PageHeader';
import { BULK_HALL_PATH, NEW_NEED_PATH } from '../hallAddresses';
import { fetchBuyerSummary, type BuyerSummary } from '../organizationApi';
import { RecentRequests } from './RecentRequests';
import './OrganizationDashboard.css';

const LOAD_FAILED_TEXT = 'دریافت خلاصهٔ درخواست‌ها ممکن نشد.';

/** A figure the service left unreadable shows the missing mark, never a 0 it did not say. */
function figure(value: bigint | null): string {
  // Only null counts as unreadable; 0n is a real figure and is formatted like the others.
  return value === null ? MISSING_MARK : formatNumber(value);
}

/**
 * The figures in display order. Leaving recent out of the field type keeps the list of requests
 * from being named here, so summary[field] is always something figure accepts. Each field doubles
 * as the React key and must appear once.
 */
const FIGURES: ReadonlyArray<{ label: string; field: keyof Omit<BuyerSummary, 'recent'> }> = [
  { label: 'درخواست‌های خرید', field: 'requests' },
  { label: 'منتظر بررسی زلکور', field: 'pendingReview' },
  { label: 'پیشنهادهای فعال', field: 'activeOffers' },
  { label: 'درخواست‌های فاکتورشده', field: 'invoiced' },
];

/**
 * The target address serves as the React key in QuickLinks, so no two entries may share one. The
 * icon is stored as a component, not an element, which leaves its size to the place that renders
 * it.
 */
const QUICK_LINKS: ReadonlyArray<{ label: string; line: string; to: string; icon: IconComponent }> = [
  {
    label: 'ثبت نیاز خرید',
    line: 'براساس پلن و دسترسی‌های تخصیص‌یافته',
    to: NEW_NEED_PATH,
    icon: ClipboardIcon,
  },
  {
    label: 'تالار عرضه عمده',
    line: 'بررسی عرضه و ثبت درخواست خرید نزد زلکور',
    to: BULK_HALL_PATH,
    icon: MarketIcon,
  },
  {
    label: 'بررسی پیشنهادها',
    line: 'شرایط قیمت، پرداخت و تحویل را مقایسه کنید',
    to: paths.workbench,
    icon: ReceiptIcon,
  },
];

/**
 * Each figure is a div inside the dl, which HTML allows for grouping a term with its descriptions.
 * The second dd is the same note under every figure and does not depend on the summary.
 */
function SummaryFigures({ summary }: { summary: BuyerSummary }): ReactNode {
  return (
    <dl className="organization-figures">
      {FIGURES.map(({ label, field }) => (
        <div key={field} className="panel organization-figures__item">
          <dt className="organization-figures__label">{label}</dt>
          <dd className="organization-figures__value numeric">{figure(summary[field])}</dd>
          <dd className="organization-figures__note">اطلاعات همین حساب خریدار</dd>
        </div>
      ))}
    </dl>
  );
}

function QuickLinks(): ReactNode {
  // The icon is renamed to Icon because JSX takes a lowercase tag for an HTML element. Its wrapper
  // is hidden from screen readers, so the link is named by its label and line alone.
  return (
    <ul className="organization-quick-links">
      {QUICK_LINKS.map(({ label, line, to, icon: Icon }) => (
        <li key={to}>
          <Link to={to} className="panel organization-quick-links__link">
            <span className="organization-quick-links__icon" aria-hidden="true">
              <Icon size={22} />
            </span>
            <span className="organization-quick-links__text">
              <strong>{label}</strong>
              <span>{line}</span>
            </span>
          </Link>
        </li>
      ))}
    </ul>
  );
}

export default function OrganizationDashboard(): ReactNode {
  // One request feeds both the figures and the recent list, so they load, fail and reload
  // together.
  const { state, reload } = useLoad(
    'organization-summary',
    (signal) => fetchBuyerSummary(signal),
    LOAD_FAILED_TEXT,
  );

  // The header stands outside the status branches, so a need can be posted from it while the
  // summary loads or after it failed. The quick links and the closing note appear only once the
  // summary is loaded.
  return (
    <div className="organization-dashboard">
      <PageHeader
        eyebrow="فضای تأمین و تدارکات"
        title="پیشخوان تدارکات"
        description="ثبت نیاز و پیگیری تأمین از طریق تالار زلکور"
        actions={
          <Link to={NEW_NEED_PATH} className="button">
            <SparkIcon size={18} />
            ثبت نیاز خرید
          </Link>
        }
      />
      {state.status === 'loading' && (
        <p className="organization-dashboard__loading" role="status">
          در حال دریافت اطلاعات…
        </p>
      )}
      {state.status === 'failed' && <LoadFailed message={state.error} onRetry={reload} />}
      {state.status === 'loaded' && (
        <>
          <SummaryFigures summary={state.value} />
          <QuickLinks />
          <RecentRequests demands={state.value.recent} />
          <p className="organization-dashboard__note">
            این حساب فقط از راه تالار نیازمندی‌ها و تالار عرضه خرید می‌کند؛ پلن، اعتبار مالی و شرایط
            تأمین‌کنندگان جداگانه بررسی می‌شوند و ثبت درخواست نه کالایی را رزرو می‌کند و نه سفارش قطعی است.
          </p>
        </>
      )}
    </div>
  );
}

import { useState, type ReactNode } from 'react';
import { useLoad } from '../../core/latest';
import { formatNumber } from '../../core/persian';
import { RefreshIcon } from '../../ui/icons';
import { fetchOverview, type Overview } from '../essentialsApi';
import { ReportTable, REPORT_TABS, type ReportTab } from './ReportTable';

const OVERVIEW_FAILED_TEXT = 'دریافت گزارش کالای اساسی انجام نشد.';

/** The store's essential goods stock and reports; a failed reload keeps the figures it had. */
export function OverviewDashboard(): ReactNode {
  const [tab, setTab] = useState<ReportTab>('inventory');
  const { state, previous, reload } = useLoad(
    'overview',
    (signal) => fetchOverview(signal),
    OVERVIEW_FAILED_TEXT,
  );
  const loading = state.status === 'loading';
  const overview: Overview | null = state.status === 'loaded' ? state.value : previous;

  const figures = [
    { label: 'موجودی قابل فروش', value: overview?.availableQuantity ?? 0, unit: 'واحد' },
    { label: 'کل کالای تحویل‌شده', value: overview?.receivedQuantity ?? 0, unit: 'واحد' },
    { label: 'فروش نهایی‌شده', value: overview?.soldQuantity ?? 0, unit: 'واحد' },
    { label: 'ارزش فروش خانوار', value: overview?.salesValue ?? 0n, unit: 'ریال' },
  ];
  const current = REPORT_TABS.find((entry) => entry.id === tab)!;

  return (
    <section className="panel essentials-dashboard" aria-label="وضعیت موجودی و گزارش کالای اساسی">
      <header className="essentials-dashboard__top">
        <div>
          <p className="essentials-dashboard__eyebrow">کنترل موجودی و عملیات فروش</p>
          <h2 className="essentials-dashboard__title">داشبورد کالای اساسی فروشگاه</h2>
          <p className="essentials-dashboard__note">
            فقط کالاهای تحویل‌شده به همین فروشگاه و فروش‌های نهایی‌شده نمایش داده می‌شوند.
          </p>
        </div>
        <button
          type="button"
          className="icon-button essentials-dashboard__refresh"
          aria-label="به‌روزرسانی گزارش"
          title="به‌روزرسانی گزارش"
          disabled={loading}
          data-spinning={loading || undefined}
          onClick={reload}
        >
          <RefreshIcon size={20} />
        </button>
      </header>
      {state.status === 'failed' ? (
        <p className="alert alert--danger essentials-dashboard__error" role="alert">
          {state.error}
        </p>
      ) : null}
      <dl className="essentials-dashboard__figures">
        {figures.map((figure) => (
          <div key={figure.label} className="essentials-dashboard__figure">
            <dt>{figure.label}</dt>
            <dd>
              <strong>{formatNumber(figure.value)}</strong> {figure.unit}
            </dd>
          </div>
        ))}
      </dl>
      <section className="essentials-report" aria-labelledby="essentials-report-title">
        <h3 id="essentials-report-title" className="essentials-report__title">
          گزارش عملیات فروشگاه
        </h3>
        <p className="essentials-report__subtitle">{current.subtitle}</p>
        <div className="essentials-report__tabs" role="tablist" aria-label="گزارش عملیات فروشگاه">
          {REPORT_TABS.map((entry) => (
            <button
              key={entry.id}
              type="button"
              role="tab"
              id={`essentials-tab-${entry.id}`}
              aria-selected={entry.id === tab}
              aria-controls="essentials-report-panel"
              className="essentials-report__tab"
              onClick={() => setTab(entry.id)}
            >
              {entry.label}
            </button>
          ))}
        </div>
        <div
          id="essentials-report-panel"
          role="tabpanel"
          aria-labelledby={`essentials-tab-${tab}`}
          className="essentials-report__panel"
        >
          {loading && !overview ? (
            <p role="status">در حال دریافت گزارش فروشگاه…</p>
          ) : (
            <ReportTable tab={tab} overview={overview} />
          )}
        </div>
      </section>
    </section>
  );
}

/**
 * The quota catalogue: the store's approved allocations, each put into the normal cart at the plan price,
 * above them the dashboard of its essential goods stock and reports.
 */
import { useState, type ReactNode } from 'react';
import { Link } from 'react-router';
import { useOptionalCart } from '../cart/CartContext';
import { failureText } from '../core/failure';
import { useLoad } from '../core/latest';
import { paths } from '../core/paths';
import { canEdit } from '../core/permissions';
import { LoadFailed } from '../ui/LoadFailed';
import { PageHeader } from '../ui/PageHeader';
import { addAllocationToCart, fetchCatalogue, type Allocation } from './essentialsApi';
import { texts, wholeQuantity } from './essentialsRules';
import { AllocationCard } from './EssentialGoods/AllocationCard';
import { OverviewDashboard } from './EssentialGoods/OverviewDashboard';
import { AlertLine } from '../ui/AlertLine';
import './EssentialGoods.css';

const CATALOGUE_FAILED_TEXT = 'دریافت سهمیه‌های قابل خرید انجام نشد.';

export function EssentialGoods(): ReactNode {
  const cart = useOptionalCart();
  const writable = canEdit(paths.essentials);
  const { state, reload } = useLoad('catalogue', (signal) => fetchCatalogue(signal), CATALOGUE_FAILED_TEXT);
  const [adding, setAdding] = useState<number | null>(null);
  const [success, setSuccess] = useState('');
  const [error, setError] = useState('');

  async function add(allocation: Allocation, typed: string): Promise<void> {
    const quantity = wholeQuantity(typed, allocation.availableQuantity, 1);
    setSuccess('');
    if (quantity === null) {
      setError(texts.orderOverStock);
      return;
    }
    setAdding(allocation.id);
    setError('');
    try {
      await addAllocationToCart(allocation.id, quantity);
      // The line is already saved; a failed cart reload only leaves the badge behind until the next load.
      await cart?.refresh().catch(() => null);
      setSuccess(texts.added);
    } catch (failure) {
      setError(failureText(failure));
    } finally {
      setAdding(null);
    }
  }

  return (
    <section className="essentials-page">
      <PageHeader
        className="essentials-page__header"
        eyebrow="تأمین کالای اساسی"
        title="خرید از سهمیه‌های تأییدشده"
        description="سفارش، تسویه و تحویل این کالاها مانند فاکتورهای عادی انجام می‌شود و موجودی فروش سهمیه‌ای فقط پس از تحویل فعال می‌شود."
        actions={
          <Link className="button button--secondary" to={paths.essentialsSale}>
            فروش به خانوار
          </Link>
        }
      />
      <OverviewDashboard />
      {!writable ? <p className="alert alert--info">{texts.viewOnly}</p> : null}
      <AlertLine tone="success">{success}</AlertLine>
      <AlertLine tone="danger">{error}</AlertLine>
      {state.status === 'loading' ? (
        <p className="essentials-page__status" role="status">
          در حال دریافت سهمیه‌ها…
        </p>
      ) : null}
      {state.status === 'failed' ? <LoadFailed message={state.error} onRetry={reload} /> : null}
      {state.status === 'loaded' && state.value.length === 0 ? (
        <p className="panel essentials-page__empty">در حال حاضر سهمیه قابل خریدی وجود ندارد.</p>
      ) : null}
      {state.status === 'loaded' && state.value.length > 0 ? (
        <ul className="essentials-page__allocations" aria-label="سهمیه‌های قابل خرید">
          {state.value.map((allocation) => (
            <li key={allocation.id}>
              <AllocationCard
                allocation={allocation}
                adding={adding === allocation.id}
                disabled={!writable}
                onAdd={(typed) => void add(allocation, typed)}
              />
            </li>
          ))}
        </ul>
      ) : null}
    </section>
  );
}

export default EssentialGoods;

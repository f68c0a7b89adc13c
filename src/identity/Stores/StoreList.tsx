/**
 * The user's stores: which one is current (it decides the goods, prices and cart shown), switching it,
 * deleting a store, and the way to add or edit one.
 */
import { useState, type ReactNode } from 'react';
import { Link, useLocation } from 'react-router';
import { useCart } from '../../cart/CartContext';
import { failureText } from '../../core/failure';
import { useLoad } from '../../core/latest';
import { paths, storeManagePath } from '../../core/paths';
import { formatJalaliDate } from '../../core/persian';
import { resolveFileUrl } from '../../core/fileUrls';
import { asRecord, readText } from '../../core/readers';
import { AlertLine } from '../../ui/AlertLine';
import { ConfirmDialog } from '../../ui/ConfirmDialog';
import { DeleteIcon, EditIcon, StoreIcon } from '../../ui/icons';
import { LoadFailed } from '../../ui/LoadFailed';
import { LoadingScreen } from '../../ui/LoadingScreen';
import { PageHeader } from '../../ui/PageHeader';
import { storeTypeLabel } from '../accountRules';
import { deleteStore, fetchStoreList, makeStoreCurrent, type StoreSummary } from '../identityApi';
import './accountPages.css';

/**
 * The fallback texts go to useLoad or failureText, one for each operation that can fail.
 */
const LIST_FAILED_TEXT = 'دریافت فهرست فروشگاه‌ها انجام نشد.';
const CURRENT_FAILED_TEXT = 'تغییر فروشگاه جاری انجام نشد.';
const DELETE_FAILED_TEXT = 'حذف فروشگاه انجام نشد.';

/**
 * Keeps no copy of the list: after a switch or a deletion it reloads and shows what the service
 * returns. One busyId serves both operations, so a single store is worked on at a time and the
 * buttons of all cards are locked meanwhile.
 */
export function StoreList(): ReactNode {
  const location = useLocation();
  // A message left by the page that navigated here. Navigation state can be absent or of any
  // shape, hence the readers instead of a cast.
  const notice = readText(asRecord(location.state)?.notice);
  const { clearCart, refresh } = useCart();
  const list = useLoad('stores', (signal) => fetchStoreList({ signal }), LIST_FAILED_TEXT);
  const [busyId, setBusyId] = useState<number | null>(null);
  // The store awaiting confirmation; the dialog is open exactly while this is set.
  const [deleting, setDeleting] = useState<StoreSummary | null>(null);
  const [error, setError] = useState('');

  // The cart belongs to the current store: drop the old one before the new store's arrives.
  const changeCart = async (): Promise<void> => {
    clearCart();
    // A failed refresh is swallowed because the switch or deletion has already succeeded. Letting
    // it through would report that operation as failed and skip the list reload in both callers.
    await refresh().catch(() => undefined);
  };

  // The order matters: the service switches first, then the cart changes, then the list reloads.
  // If the switch is refused, the catch is reached before the cart is touched, and the old store
  // keeps its cart.
  const makeCurrent = async (store: StoreSummary): Promise<void> => {
    if (busyId !== null) return;
    setBusyId(store.id);
    setError('');
    try {
      await makeStoreCurrent(store.id);
      await changeCart();
      list.reload();
    } catch (failure) {
      setError(failureText(failure, CURRENT_FAILED_TEXT));
    }
    // Reached after success and failure alike, since the catch does not rethrow; otherwise the
    // cards would stay locked.
    setBusyId(null);
  };

  // Closes the dialog first, so progress and a possible error show on the page. Deleting a store
  // that is not current leaves the cart as it is.
  const remove = async (store: StoreSummary): Promise<void> => {
    setDeleting(null);
    setBusyId(store.id);
    setError('');
    try {
      await deleteStore(store.id);
      // Deleting the current store makes another current, with its own cart.
      if (store.isCurrent) await changeCart();
      list.reload();
    } catch (failure) {
      setError(failureText(failure, DELETE_FAILED_TEXT));
    }
    setBusyId(null);
  };

  // During a reload, or after one fails, the previous list stays on screen instead of giving way
  // to a loading screen. Null means there is nothing to show yet, unlike an empty array, which
  // shows the invitation to register a store.
  const stores = list.state.status === 'loaded' ? list.state.value : list.previous;

  return (
    <section className="account-page">
      <PageHeader
        eyebrow="کسب‌وکار من"
        title="فروشگاه‌های من"
        description="فروشگاه جاری مبنای نمایش کالاها، قیمت‌ها، بخشنامه‌ها و سبد خرید است."
        actions={
          <Link className="button" to={paths.storeManage}>
            ثبت فروشگاه
          </Link>
        }
      />
      <AlertLine tone="success">{notice}</AlertLine>
      <AlertLine tone="danger">{error}</AlertLine>
      {list.state.status === 'failed' ? (
        <LoadFailed message={list.state.error} onRetry={list.reload} />
      ) : null}
      {stores === null ? (
        list.state.status === 'loading' ? (
          <LoadingScreen />
        ) : null
      ) : stores.length === 0 ? (
        <div className="panel notice-panel">
          <StoreIcon size={40} />
          <h2>فروشگاهی ثبت نشده است</h2>
          <p>برای استفاده از بازار خرید، ابتدا اطلاعات فروشگاه را ثبت کنید.</p>
        </div>
      ) : (
        <ul className="store-cards">
          {stores.map((store) => (
            <StoreCard
              key={store.id}
              store={store}
              busy={busyId === store.id}
              locked={busyId !== null}
              onMakeCurrent={() => void makeCurrent(store)}
              onDelete={() => setDeleting(store)}
            />
          ))}
        </ul>
      )}
      {deleting ? (
        <ConfirmDialog
          title="این فروشگاه حذف شود؟"
          description={deleting.title}
          onCancel={() => setDeleting(null)}
          onConfirm={() => void remove(deleting)}
        />
      ) : null}
    </section>
  );
}

/**
 * With busyId 2, the card of store 2 gets busy and locked, while store 1 gets locked alone: both
 * are disabled, but just store 2 shows the progress text.
 */
interface StoreCardProps {
  store: StoreSummary;
  busy: boolean;
  /** Another store's operation runs: this one waits. */
  locked: boolean;
  onMakeCurrent: () => void;
  onDelete: () => void;
}

/**
 * Holds no state; both actions are passed back to the list. The current store gets a chip in place
 * of the button that would make it current, but can still be edited and deleted.
 */
function StoreCard({ store, busy, locked, onMakeCurrent, onDelete }: StoreCardProps): ReactNode {
  const picture = resolveFileUrl(store.storeImageUrl);
  // An empty title falls back to a general word, so neither the heading nor the delete button's
  // spoken label is left without a name.
  const title = store.title || 'فروشگاه';
  return (
    <li
      className={store.isCurrent ? 'panel store-card store-card--current' : 'panel store-card'}
      aria-busy={busy || undefined}
    >
      <div className="store-card__picture">
        {picture ? <img src={picture} alt="" loading="lazy" decoding="async" /> : <StoreIcon size={32} />}
      </div>
      <div className="store-card__text">
        {store.isCurrent ? <span className="chip chip--brand">فروشگاه جاری</span> : null}
        <h2 className="store-card__title">{title}</h2>
        <p className="store-card__meta">{storeTypeLabel(store.type)}</p>
        <p className="store-card__meta">ثبت در {formatJalaliDate(store.registerDate)}</p>
      </div>
      <div className="store-card__actions">
        <Link className="button button--secondary button--small" to={storeManagePath(store.id)}>
          <EditIcon size={16} />
          ویرایش
        </Link>
        {store.isCurrent ? null : (
          <button type="button" className="button button--small" disabled={locked} onClick={onMakeCurrent}>
            {busy ? 'در حال انجام…' : 'انتخاب جاری'}
          </button>
        )}
        <button
          type="button"
          className="icon-button store-card__delete"
          aria-label={`حذف ${title}`}
          disabled={locked}
          onClick={onDelete}
        >
          <DeleteIcon size={20} />
        </button>
      </div>
    </li>
  );
}

export default StoreList;

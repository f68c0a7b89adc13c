/**
 * Browsing the marketplace by brand or by vendor. Lists come in a new random order on every load,
 * so no brand or vendor always stands first.
 */
import { useId, useState, type ReactNode } from 'react';
import { Link } from 'react-router';
import { useLoad, type LoadState } from '../core/latest';
import { isNativeShell } from '../core/native';
import { formatNumber } from '../core/persian';
import { PageHeader } from '../ui/PageHeader';
import { SheetDialog } from '../ui/SheetDialog';
import { CloseIcon, SearchIcon } from '../ui/icons';
import { BrandCard } from './BrandCard';
import { VendorLogo } from '../ui/VendorLogo';
import { LoadFailed } from '../ui/LoadFailed';
import { fetchBrands, fetchVendorBrands, fetchVendors } from './catalogApi';
import { useLongPress } from './longPress';
import {
  BRAND_SEARCH_WAIT_MS,
  brandProductsPath,
  isShortVendorSearch,
  shuffled,
  VENDOR_SEARCH_WAIT_MS,
  vendorBrandProductsPath,
  vendorBrandsPath,
  vendorSearchQuery,
  type BrandEntry,
  type VendorEntry,
} from './marketplace';
import './directory.css';
import './MarketplaceDirectory.css';

export interface MarketplaceDirectoryProps {
  mode?: 'brands' | 'vendors';
}

/**
 * The two modes are separate components, so switching between them remounts the screen, and the
 * typed text of one never reaches the other.
 */
export function MarketplaceDirectory({ mode = 'brands' }: MarketplaceDirectoryProps): ReactNode {
  return mode === 'vendors' ? <VendorDirectory /> : <BrandDirectory />;
}

/** Resolves after `ms`, or rejects as a cancellation when `signal` aborts first. */
function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    // No timer for a zero wait, so the load goes on without a visible delay.
    if (ms <= 0) {
      resolve();
      return;
    }
    // Whichever comes first settles the promise. An abort after the timer has fired still runs the
    // listener, but rejecting a resolved promise has no effect.
    const timer = setTimeout(resolve, ms);
    signal.addEventListener(
      'abort',
      () => {
        clearTimeout(timer);
        // The same error name that an aborted `fetch` rejects with, so a cancelled wait and a
        // cancelled request look alike to whoever handles them.
        reject(new DOMException('cancelled', 'AbortError'));
      },
      { once: true },
    );
  });
}

/**
 * Loads `load(query)` for each new key, after `wait` ms unless the query is empty, in a new random
 * order; a newer key abandons the wait or the request before it.
 */
function useListLoad<T>(
  key: string,
  query: string,
  wait: number,
  load: (query: string, signal: AbortSignal) => Promise<T[]>,
  fallback: string,
): { state: LoadState<T[]>; reload: () => void } {
  const { state, reload } = useLoad(
    key,
    async (signal) => {
      // The first view and a cleared search are not held back; only typed text waits for a pause.
      // An abort rejects here, so the request below is not sent for text that has already been
      // replaced.
      await pause(query === '' ? 0 : wait, signal);
      // Shuffling belongs in the loader: done while rendering, it would move the tiles on every
      // keystroke. As it stands, a loaded list keeps its order until the next load.
      return shuffled(await load(query, signal));
    },
    fallback,
  );
  return { state, reload };
}

/**
 * These two sit outside the components and adapt the API's options object to the `(query, signal)`
 * form that `useListLoad` calls.
 */
const loadBrands = (query: string, signal: AbortSignal): Promise<BrandEntry[]> =>
  fetchBrands(query, { signal });
const loadVendors = (query: string, signal: AbortSignal): Promise<VendorEntry[]> =>
  fetchVendors(query, { signal });

/**
 * With a label this is a named, busy list; without one it is hidden from assistive technology,
 * since empty tiles have nothing to say.
 */
function PlaceholderTiles({ count, label }: { count: number; label?: string }): ReactNode {
  return (
    <ul
      className="directory-grid directory-grid--placeholder"
      aria-busy="true"
      {...(label ? { 'aria-label': label } : { 'aria-hidden': true })}
    >
      {Array.from({ length: count }, (_, index) => (
        <li key={index} className="panel directory-tile directory-tile--placeholder" />
      ))}
    </ul>
  );
}

/**
 * Holds no text of its own: the parent owns `value`, and the clear button simply reports an empty
 * string. That button needs both a `clearLabel` and some text, and since `value` is untrimmed, a
 * lone space is enough to show it.
 */
function SearchField({
  label,
  value,
  onChange,
  clearLabel,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  clearLabel?: string;
}): ReactNode {
  const id = useId();
  return (
    <div className="directory-search">
      <label htmlFor={id} className="visually-hidden">
        {label}
      </label>
      <SearchIcon size={20} className="directory-search__icon" />
      <input
        id={id}
        type="search"
        enterKeyHint="search"
        autoComplete="off"
        placeholder={label}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
      {clearLabel && value !== '' ? (
        <button
          type="button"
          className="icon-button directory-search__clear"
          aria-label={clearLabel}
          onClick={() => onChange('')}
        >
          <CloseIcon size={18} />
        </button>
      ) : null}
    </div>
  );
}

// ---- Brands ----------------------------------------------------------------------------------

function BrandDirectory(): ReactNode {
  const [typed, setTyped] = useState('');
  // The load is keyed by the trimmed text, so typing "ab" and then a space keeps the key
  // `brands|ab` and starts no new request, while the field still shows the space.
  const query = typed.trim();
  const { state: result, reload } = useListLoad(
    `brands|${query}`,
    query,
    BRAND_SEARCH_WAIT_MS,
    loadBrands,
    'دریافت برندها انجام نشد.',
  );

  // The search field stays mounted through every state below it, so typing is not interrupted when
  // the tiles are swapped for placeholders.
  return (
    <div className="directory">
      <PageHeader eyebrow="بازار خرید" title="برندها" />
      <SearchField label="جست‌وجوی برند" value={typed} onChange={setTyped} />
      {result.status === 'failed' ? <LoadFailed message={result.error} onRetry={reload} /> : null}
      {result.status === 'loading' ? <PlaceholderTiles count={12} /> : null}
      {result.status === 'loaded' && result.value.length > 0 ? (
        <ul className="directory-grid">
          {result.value.map((brand) => (
            <li key={brand.id}>
              <BrandCard
                brand={brand}
                to={brandProductsPath(brand.id)}
                name={`مشاهده کالاهای برند ${brand.title}`}
              />
            </li>
          ))}
        </ul>
      ) : null}
      {result.status === 'loaded' && result.value.length === 0 ? (
        <div className="directory-empty">
          <p className="directory-empty__title">برندی پیدا نشد</p>
          <p>نام برند را تغییر دهید.</p>
        </div>
      ) : null}
    </div>
  );
}

// ---- Vendors ---------------------------------------------------------------------------------

function VendorDirectory(): ReactNode {
  const [typed, setTyped] = useState('');
  // The vendor whose brands are open in the sheet, null when it is closed. It is kept apart from
  // the list, so a list that reloads or shrinks does not close the sheet.
  const [sheetVendor, setSheetVendor] = useState<VendorEntry | null>(null);
  // The text actually searched for, which can differ from what was typed. The key below uses it,
  // so keystrokes that leave the query unchanged do not load again.
  const query = vendorSearchQuery(typed);
  const { state: result, reload } = useListLoad(
    `vendors|${query}`,
    query,
    VENDOR_SEARCH_WAIT_MS,
    loadVendors,
    'دریافت تأمین‌کنندگان انجام نشد.',
  );
  const showOwner = isNativeShell();

  let status: string;
  // The ending follows `query`, not the raw text, so the line describes the list really shown:
  // three vendors with an empty query read as three to buy from, not as three search results.
  if (result.status === 'loading') status = 'در حال دریافت تأمین‌کنندگان…';
  else if (result.status === 'failed') status = 'دریافت فهرست ناموفق بود';
  else
    status = `${formatNumber(result.value.length)} تأمین‌کننده${query ? ' در نتایج جست‌وجو' : ' برای خرید'}`;

  // The button that shows all vendors again clears `typed`, which empties the query and so loads
  // the full list without the search wait.
  return (
    <div className="directory">
      <PageHeader eyebrow="بازار خرید" title="تأمین‌کنندگان" />
      <SearchField
        label="جست‌وجوی تأمین‌کننده"
        value={typed}
        onChange={setTyped}
        clearLabel="پاک کردن جست‌وجو"
      />
      {isShortVendorSearch(typed) ? (
        <p className="directory-help">برای جست‌وجو حداقل ۳ کاراکتر وارد کنید.</p>
      ) : null}
      <p className="directory-status" role="status">
        {status}
      </p>
      {result.status === 'failed' ? <LoadFailed message={result.error} onRetry={reload} /> : null}
      {result.status === 'loading' ? <PlaceholderTiles count={12} /> : null}
      {result.status === 'loaded' && result.value.length > 0 ? (
        <ul className="directory-grid directory-grid--vendors">
          {result.value.map((vendor) => (
            <li key={vendor.id}>
              <VendorCard vendor={vendor} showOwner={showOwner} onLongPress={() => setSheetVendor(vendor)} />
            </li>
          ))}
        </ul>
      ) : null}
      {result.status === 'loaded' && result.value.length === 0 ? (
        <div className="directory-empty">
          <p className="directory-empty__title">تأمین‌کننده‌ای پیدا نشد</p>
          {typed.trim() !== '' ? (
            <button type="button" className="button button--secondary" onClick={() => setTyped('')}>
              نمایش همه
            </button>
          ) : null}
        </div>
      ) : null}
      {sheetVendor ? <VendorBrandSheet vendor={sheetVendor} onClose={() => setSheetVendor(null)} /> : null}
    </div>
  );
}

/**
 * A tap follows the link to the vendor's brands; a long press calls `onLongPress`, which opens the
 * same vendor in the sheet without leaving the list.
 */
function VendorCard({
  vendor,
  showOwner,
  onLongPress,
}: {
  vendor: VendorEntry;
  showOwner: boolean;
  onLongPress: () => void;
}): ReactNode {
  // A hook cannot be called inside the parent's `map`, so each card has to be a component of its
  // own to get its own press handling.
  const press = useLongPress(onLongPress);
  // `||` lets an empty owner name take the placeholder text too.
  const owner = vendor.ownerName || 'نام ثبت نشده';
  // An `aria-label` replaces the link's visible text for assistive technology, so the owner has to
  // be repeated here whenever it is shown.
  const name = `مشاهده برندهای تأمین‌کننده ${vendor.title}${showOwner ? `، مالک: ${owner}` : ''}`;
  // `draggable={false}` keeps the browser from starting its native link drag while the pointer is
  // held down for a long press.
  return (
    <Link
      className="panel directory-tile vendor-tile"
      to={vendorBrandsPath(vendor)}
      aria-label={name}
      draggable={false}
      {...press}
    >
      <VendorLogo title={vendor.title} logo={vendor.logoUrl} className="vendor-tile__logo" />
      <span className="vendor-tile__text">
        <span className="directory-tile__title">{vendor.title}</span>
        {showOwner ? <span className="vendor-tile__owner">{owner}</span> : null}
        <span className="vendor-tile__more">مشاهده برندها</span>
      </span>
    </Link>
  );
}

/**
 * Calls `useLoad` directly instead of `useListLoad`: there is no search text to wait for, and the
 * brands stay in the order `fetchVendorBrands` gives.
 */
function VendorBrandSheet({ vendor, onClose }: { vendor: VendorEntry; onClose: () => void }): ReactNode {
  // Keyed by the vendor, so an answer for another vendor than the one now shown does not count.
  const { state: current, reload } = useLoad(
    String(vendor.id),
    (signal) => fetchVendorBrands(vendor.id, { signal }),
    'دریافت برندها انجام نشد.',
  );

  // The links here carry both the vendor and the brand, unlike those of the brand directory, so
  // they lead to this vendor's products of that brand. The bottom button and the sheet's own
  // closing both end in `onClose`.
  return (
    <SheetDialog title={vendor.title} onClose={onClose} className="brand-sheet">
      <p className="brand-sheet__caption">برندهای قابل خرید</p>
      {current.status === 'loading' ? (
        <p className="brand-sheet__status" role="status">
          در حال دریافت برندها…
        </p>
      ) : null}
      {current.status === 'failed' ? <LoadFailed message={current.error} onRetry={reload} /> : null}
      {current.status === 'loaded' && current.value.length > 0 ? (
        <ul className="directory-grid directory-grid--sheet">
          {current.value.map((brand) => (
            <li key={brand.id}>
              <BrandCard
                brand={brand}
                to={vendorBrandProductsPath(vendor.id, brand.id)}
                name={`مشاهده کالاهای برند ${brand.title} از ${vendor.title}`}
              />
            </li>
          ))}
        </ul>
      ) : null}
      {current.status === 'loaded' && current.value.length === 0 ? (
        <p className="brand-sheet__status">برند قابل خریدی برای این تأمین‌کننده پیدا نشد.</p>
      ) : null}
      <button
        type="button"
        className="button button--secondary button--block brand-sheet__close"
        onClick={onClose}
      >
        بستن برندها
      </button>
    </SheetDialog>
  );
}

export default MarketplaceDirectory;

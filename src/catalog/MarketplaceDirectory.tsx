/**
 * Browsing the marketplace by brand or by vendor. Lists come in a new random order on every load,
 * so no brand or vendor always stands first.
 */
import { useEffect, useId, useState, type ReactNode } from 'react';
import { Link } from 'react-router';
import { isNativeShell } from '../core/native';
import { formatNumber } from '../core/persian';
import { PageHeader } from '../ui/PageHeader';
import { SheetDialog } from '../ui/SheetDialog';
import { CloseIcon, SearchIcon } from '../ui/icons';
import { BrandCard } from './BrandCard';
import { VendorLogo } from '../ui/VendorLogo';
import { failureText, isCancellation } from '../core/failure';
import { useLongPress } from './longPress';
import {
  BRAND_SEARCH_WAIT_MS,
  brandProductsPath,
  fetchBrands,
  fetchVendorBrands,
  fetchVendors,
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

export function MarketplaceDirectory({ mode = 'brands' }: MarketplaceDirectoryProps): ReactNode {
  return mode === 'vendors' ? <VendorDirectory /> : <BrandDirectory />;
}

/** An answer with the request it belongs to; while the keys differ a load is running. */
type ListLoad<T> = { key: string } & ({ status: 'loaded'; items: T[] } | { status: 'failed'; error: string });

/**
 * Loads `load(query)` for each new key, after `wait` ms unless the query is empty; an older
 * answer never replaces a newer one.
 */
function useListLoad<T>(
  key: string,
  query: string,
  wait: number,
  load: (query: string, signal: AbortSignal) => Promise<T[]>,
  fallback: string,
): ListLoad<T> | null {
  const [result, setResult] = useState<ListLoad<T> | null>(null);
  useEffect(() => {
    const controller = new AbortController();
    const timer = setTimeout(
      () => {
        load(query, controller.signal).then(
          (items) => {
            if (!controller.signal.aborted) setResult({ key, status: 'loaded', items: shuffled(items) });
          },
          (error: unknown) => {
            if (controller.signal.aborted || isCancellation(error)) return;
            setResult({ key, status: 'failed', error: failureText(error, fallback) });
          },
        );
      },
      query === '' ? 0 : wait,
    );
    return () => {
      clearTimeout(timer);
      controller.abort();
    };
  }, [key, query, wait, load, fallback]);
  return result?.key === key ? result : null;
}

const loadBrands = (query: string, signal: AbortSignal): Promise<BrandEntry[]> =>
  fetchBrands(query, { signal });
const loadVendors = (query: string, signal: AbortSignal): Promise<VendorEntry[]> =>
  fetchVendors(query, { signal });

function PlaceholderTiles({ count, label }: { count: number; label?: string }): ReactNode {
  return (
    <ul
      className="directory-grid directory-grid--placeholder"
      aria-busy="true"
      {...(label ? { 'aria-label': label } : { 'aria-hidden': true })}
    >
      {Array.from({ length: count }, (_, index) => (
        <li key={index} className="directory-tile directory-tile--placeholder" />
      ))}
    </ul>
  );
}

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
  const query = typed.trim();
  const result = useListLoad(
    `brands|${query}`,
    query,
    BRAND_SEARCH_WAIT_MS,
    loadBrands,
    'دریافت برندها انجام نشد.',
  );

  return (
    <div className="directory">
      <PageHeader eyebrow="بازار خرید" title="برندها" />
      <SearchField label="جست‌وجوی برند" value={typed} onChange={setTyped} />
      {result?.status === 'failed' ? (
        <p className="alert alert--danger" role="alert">
          {result.error}
        </p>
      ) : null}
      {result === null ? <PlaceholderTiles count={12} /> : null}
      {result?.status === 'loaded' && result.items.length > 0 ? (
        <ul className="directory-grid">
          {result.items.map((brand) => (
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
      {result?.status === 'loaded' && result.items.length === 0 ? (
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
  const [retry, setRetry] = useState(0);
  const [sheetVendor, setSheetVendor] = useState<VendorEntry | null>(null);
  const query = vendorSearchQuery(typed);
  const result = useListLoad(
    `vendors|${query}|${retry}`,
    query,
    VENDOR_SEARCH_WAIT_MS,
    loadVendors,
    'دریافت تأمین‌کنندگان انجام نشد.',
  );
  const showOwner = isNativeShell();

  let status: string;
  if (result === null) status = 'در حال دریافت تأمین‌کنندگان…';
  else if (result.status === 'failed') status = 'دریافت فهرست ناموفق بود';
  else
    status = `${formatNumber(result.items.length)} تأمین‌کننده${query ? ' در نتایج جست‌وجو' : ' برای خرید'}`;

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
      {result?.status === 'failed' ? (
        <div className="alert alert--danger directory-failure" role="alert">
          <span>{result.error}</span>
          <button
            type="button"
            className="button button--secondary button--small"
            onClick={() => setRetry((n) => n + 1)}
          >
            تلاش دوباره
          </button>
        </div>
      ) : null}
      {result === null ? <PlaceholderTiles count={12} /> : null}
      {result?.status === 'loaded' && result.items.length > 0 ? (
        <ul className="directory-grid directory-grid--vendors">
          {result.items.map((vendor) => (
            <li key={vendor.id}>
              <VendorCard vendor={vendor} showOwner={showOwner} onLongPress={() => setSheetVendor(vendor)} />
            </li>
          ))}
        </ul>
      ) : null}
      {result?.status === 'loaded' && result.items.length === 0 ? (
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

function VendorCard({
  vendor,
  showOwner,
  onLongPress,
}: {
  vendor: VendorEntry;
  showOwner: boolean;
  onLongPress: () => void;
}): ReactNode {
  const press = useLongPress(onLongPress);
  const owner = vendor.ownerName || 'نام ثبت نشده';
  const name = `مشاهده برندهای تأمین‌کننده ${vendor.title}${showOwner ? `، مالک: ${owner}` : ''}`;
  return (
    <Link
      className="directory-tile vendor-tile"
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

type SheetLoad = { vendorId: number } & (
  { status: 'loaded'; brands: BrandEntry[] } | { status: 'failed'; error: string }
);

function VendorBrandSheet({ vendor, onClose }: { vendor: VendorEntry; onClose: () => void }): ReactNode {
  const [load, setLoad] = useState<SheetLoad | null>(null);
  useEffect(() => {
    const controller = new AbortController();
    fetchVendorBrands(vendor.id, { signal: controller.signal }).then(
      (brands) => {
        if (!controller.signal.aborted) setLoad({ vendorId: vendor.id, status: 'loaded', brands });
      },
      (error: unknown) => {
        if (controller.signal.aborted || isCancellation(error)) return;
        setLoad({
          vendorId: vendor.id,
          status: 'failed',
          error: failureText(error, 'دریافت برندها انجام نشد.'),
        });
      },
    );
    return () => controller.abort();
  }, [vendor.id]);
  // An answer for another vendor than the one now shown does not count.
  const current = load?.vendorId === vendor.id ? load : null;

  return (
    <SheetDialog title={vendor.title} onClose={onClose} className="brand-sheet">
      <p className="brand-sheet__caption">برندهای قابل خرید</p>
      {current === null ? (
        <p className="brand-sheet__status" role="status">
          در حال دریافت برندها…
        </p>
      ) : null}
      {current?.status === 'failed' ? (
        <p className="alert alert--danger" role="alert">
          {current.error}
        </p>
      ) : null}
      {current?.status === 'loaded' && current.brands.length > 0 ? (
        <ul className="directory-grid directory-grid--sheet">
          {current.brands.map((brand) => (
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
      {current?.status === 'loaded' && current.brands.length === 0 ? (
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

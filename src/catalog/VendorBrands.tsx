/** The brands one vendor sells, each leading to that vendor's products of the brand. */
import { useEffect, useState, type ReactNode } from 'react';
import { Link, useSearchParams } from 'react-router';
import { positiveId } from '../core/ids';
import { PageHeader } from '../ui/PageHeader';
import { BrandCard } from './BrandCard';
import { failureText, isCancellation } from '../core/failure';
import {
  DEFAULT_VENDOR_TITLE,
  fetchVendorBrands,
  VENDOR_DIRECTORY_PATH,
  vendorBrandProductsPath,
  type BrandEntry,
} from './marketplace';
import './directory.css';

type Load = { key: string } & (
  { status: 'loaded'; brands: BrandEntry[] } | { status: 'failed'; error: string }
);

export function VendorBrands(): ReactNode {
  const [params] = useSearchParams();
  const vendorId = positiveId(params.get('Id'));
  const title = (params.get('Title') ?? '').trim() || DEFAULT_VENDOR_TITLE;
  const [retry, setRetry] = useState(0);
  const [load, setLoad] = useState<Load | null>(null);
  const key = `${vendorId ?? ''}|${retry}`;

  useEffect(() => {
    if (vendorId === null) return;
    const controller = new AbortController();
    fetchVendorBrands(vendorId, { signal: controller.signal }).then(
      (brands) => {
        if (!controller.signal.aborted) setLoad({ key, status: 'loaded', brands });
      },
      (error: unknown) => {
        if (controller.signal.aborted || isCancellation(error)) return;
        setLoad({ key, status: 'failed', error: failureText(error, 'دریافت برندها انجام نشد.') });
      },
    );
    return () => controller.abort();
  }, [vendorId, key]);

  const current = load?.key === key ? load : null;
  return (
    <div className="directory">
      <PageHeader
        eyebrow="برندهای تأمین‌کننده"
        title={title}
        actions={
          <Link className="button button--secondary" to={VENDOR_DIRECTORY_PATH}>
            بازگشت به تأمین‌کنندگان
          </Link>
        }
      />
      {vendorId === null ? (
        <p className="alert alert--danger" role="alert">
          شناسه تأمین‌کننده معتبر نیست.
        </p>
      ) : current === null ? (
        <ul
          className="directory-grid directory-grid--placeholder"
          aria-busy="true"
          aria-label="در حال دریافت برندها"
        >
          {Array.from({ length: 9 }, (_, index) => (
            <li key={index} className="directory-tile directory-tile--placeholder" />
          ))}
        </ul>
      ) : current.status === 'failed' ? (
        <div className="alert alert--danger directory-failure" role="alert">
          <span>{current.error}</span>
          <button
            type="button"
            className="button button--secondary button--small"
            onClick={() => setRetry((n) => n + 1)}
          >
            تلاش دوباره
          </button>
        </div>
      ) : current.brands.length === 0 ? (
        <div className="directory-empty">
          <p className="directory-empty__title">برند قابل خریدی پیدا نشد</p>
          <p>برای این تأمین‌کننده در حال حاضر برند دارای کالای قابل خرید نمایش داده نمی‌شود.</p>
        </div>
      ) : (
        <ul className="directory-grid">
          {current.brands.map((brand) => (
            <li key={brand.id}>
              <BrandCard
                brand={brand}
                to={vendorBrandProductsPath(vendorId, brand.id)}
                name={`مشاهده کالاهای برند ${brand.title} از ${title}`}
              />
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

export default VendorBrands;

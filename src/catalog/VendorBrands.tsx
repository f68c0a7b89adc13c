/** The brands one vendor sells, each leading to that vendor's products of the brand. */
import type { ReactNode } from 'react';
import { Link, useSearchParams } from 'react-router';
import { positiveId } from '../core/ids';
import { useLoad } from '../core/latest';
import { paths } from '../core/paths';
import { LoadFailed } from '../ui/LoadFailed';
import { PageHeader } from '../ui/PageHeader';
import { BrandCard } from './BrandCard';
import { fetchVendorBrands } from './catalogApi';
import { DEFAULT_VENDOR_TITLE, vendorBrandProductsPath } from './marketplace';
import './directory.css';

/**
 * The vendor id and the title both come from the address, but in different roles: the id drives
 * the request and the product links, while the title is display text that is never compared with
 * the service's answer. A wrong title in the link therefore changes the heading and the cards'
 * link names, not which brands are listed.
 */
export function VendorBrands(): ReactNode {
  const [params] = useSearchParams();
  const vendorId = positiveId(params.get('Id'));
  // A missing title and one made of spaces both end as an empty string after the trim, so `||`
  // covers the two cases with the default; `??` alone would leave a blank heading.
  const title = (params.get('Title') ?? '').trim() || DEFAULT_VENDOR_TITLE;
  // The key is the vendor id as text, so `Id=7` loads under "7". The null check inside the loader
  // gives `fetchVendorBrands` a plain number and sends nothing for an unusable id.
  const load = useLoad(
    vendorId === null ? null : String(vendorId),
    (signal) => (vendorId === null ? Promise.resolve([]) : fetchVendorBrands(vendorId, { signal })),
    'دریافت برندها انجام نشد.',
  );
  const current = load.state;

  // The id check has to come before the load's status: without an id the empty list would read as
  // a vendor with no brands instead of a bad link. It also narrows `vendorId` to a number for the
  // links in the last branch.
  return (
    <div className="directory">
      <PageHeader
        eyebrow="برندهای تأمین‌کننده"
        title={title}
        actions={
          <Link className="button button--secondary" to={paths.vendors}>
            بازگشت به تأمین‌کنندگان
          </Link>
        }
      />
      {vendorId === null ? (
        <p className="alert alert--danger" role="alert">
          شناسه تأمین‌کننده معتبر نیست.
        </p>
      ) : current.status === 'loading' ? (
        <ul
          className="directory-grid directory-grid--placeholder"
          aria-busy="true"
          aria-label="در حال دریافت برندها"
        >
          {Array.from({ length: 9 }, (_, index) => (
            <li key={index} className="panel directory-tile directory-tile--placeholder" />
          ))}
        </ul>
      ) : current.status === 'failed' ? (
        <LoadFailed message={current.error} onRetry={load.reload} />
      ) : current.value.length === 0 ? (
        <div className="directory-empty">
          <p className="directory-empty__title">برند قابل خریدی پیدا نشد</p>
          <p>برای این تأمین‌کننده در حال حاضر برند دارای کالای قابل خرید نمایش داده نمی‌شود.</p>
        </div>
      ) : (
        <ul className="directory-grid">
          {current.value.map((brand) => (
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

/** The vendors of one brand; a brand with a single vendor goes straight to its products. */
import { useEffect, type ReactNode } from 'react';
import { Link, useNavigate, useSearchParams } from 'react-router';
import { positiveId } from '../core/ids';
import { useLoad } from '../core/latest';
import { paths } from '../core/paths';
import { LoadFailed } from '../ui/LoadFailed';
import { LoadingScreen } from '../ui/LoadingScreen';
import { PageHeader } from '../ui/PageHeader';
import { VendorLogo } from '../ui/VendorLogo';
import { fetchBrandVendors } from './catalogApi';
import { brandVendorProductsPath } from './marketplace';
import './directory.css';
import './BrandVendors.css';

/**
 * Walks one load through its outcomes: a bad id, waiting, a failure, an empty list, one vendor, or
 * a list to choose from. The brand comes from the query string alone.
 */
export function BrandVendors(): ReactNode {
  const [params] = useSearchParams();
  const navigate = useNavigate();
  // `URLSearchParams` keys are case-sensitive, so `?id=5` reads as null here and ends in the
  // invalid-id alert; the links to this screen must write `Id` and `Title`.
  const brandId = positiveId(params.get('Id'));
  // `||` instead of `??` after the trim, so a title made of spaces falls back just as a missing
  // one does.
  const title = (params.get('Title') ?? '').trim() || 'این برند';
  // The callback repeats the null check, so `fetchBrandVendors` is never called without an id.
  const load = useLoad(
    brandId === null ? null : String(brandId),
    (signal) => (brandId === null ? Promise.resolve([]) : fetchBrandVendors(brandId, { signal })),
    'دریافت تأمین‌کنندگان انجام نشد.',
  );
  const vendors = load.state.status === 'loaded' ? load.state.value : null;
  // Stays undefined while loading, after a failure, and for zero or several vendors, so the
  // redirect below waits for a loaded list of exactly one.
  const only = vendors?.length === 1 ? vendors[0] : undefined;

  // With a pushed entry, Back from the products would land here, load the same single vendor and
  // send the user forward again.
  useEffect(() => {
    // One vendor leaves nothing to choose: this screen gives way in the history too.
    if (brandId !== null && only) void navigate(brandVendorProductsPath(brandId, only.id), { replace: true });
  }, [brandId, only, navigate]);

  const current = load.state;
  const failed = brandId === null || current.status === 'failed';
  // The order of the branches matters: the null test comes first so that the links below have a
  // real `brandId`, and `only` counts as loading so that a one-item list does not flash before the
  // effect navigates.
  return (
    <div className="directory">
      <PageHeader
        eyebrow="انتخاب عرضه‌کننده"
        title={title}
        description={
          failed
            ? 'امکان دریافت تأمین‌کنندگان این برند وجود ندارد.'
            : 'این برند توسط چند تأمین‌کننده عرضه می‌شود؛ عرضه‌کننده موردنظر را انتخاب کنید.'
        }
      />
      {brandId === null ? (
        <p className="alert alert--danger" role="alert">
          شناسه برند معتبر نیست.
        </p>
      ) : current.status === 'loading' || only ? (
        <LoadingScreen label="در حال دریافت تأمین‌کنندگان" />
      ) : current.status === 'failed' ? (
        <LoadFailed message={current.error} onRetry={load.reload} />
      ) : current.value.length === 0 ? (
        <div className="directory-empty">
          <p className="directory-empty__title">عرضه‌کننده فعالی پیدا نشد</p>
          <p>ممکن است موجودی یا قیمت این برند تغییر کرده باشد.</p>
        </div>
      ) : (
        <ul className="brand-vendors">
          {current.value.map((vendor) => (
            <li key={vendor.id}>
              <Link className="panel brand-vendors__link" to={brandVendorProductsPath(brandId, vendor.id)}>
                <VendorLogo title={vendor.title} logo={vendor.logoUrl} />
                <span className="brand-vendors__text">
                  <span className="brand-vendors__title">{vendor.title}</span>
                  <span className="brand-vendors__more">مشاهده کالاهای این عرضه‌کننده</span>
                </span>
              </Link>
            </li>
          ))}
        </ul>
      )}
      <Link className="button button--secondary directory-back" to={paths.brands}>
        بازگشت به برندها
      </Link>
    </div>
  );
}

export default BrandVendors;

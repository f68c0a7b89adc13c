/** The vendors of one brand; a brand with a single vendor goes straight to its products. */
import { useEffect, useState, type ReactNode } from 'react';
import { Link, useNavigate, useSearchParams } from 'react-router';
import { positiveId } from '../core/ids';
import { LoadingScreen } from '../ui/LoadingScreen';
import { PageHeader } from '../ui/PageHeader';
import { VendorLogo } from '../ui/VendorLogo';
import { failureText, isCancellation } from '../core/failure';
import {
  BRAND_DIRECTORY_PATH,
  brandVendorProductsPath,
  fetchBrandVendors,
  type VendorEntry,
} from './marketplace';
import './directory.css';
import './BrandVendors.css';

type Load = { brandId: number } & (
  { status: 'loaded'; vendors: VendorEntry[] } | { status: 'failed'; error: string }
);

export function BrandVendors(): ReactNode {
  const [params] = useSearchParams();
  const navigate = useNavigate();
  const brandId = positiveId(params.get('Id'));
  const title = (params.get('Title') ?? '').trim() || 'این برند';
  const [load, setLoad] = useState<Load | null>(null);

  useEffect(() => {
    if (brandId === null) return;
    const controller = new AbortController();
    fetchBrandVendors(brandId, { signal: controller.signal }).then(
      (vendors) => {
        if (controller.signal.aborted) return;
        const only = vendors.length === 1 ? vendors[0] : undefined;
        // One vendor leaves nothing to choose: this screen gives way in the history too.
        if (only) void navigate(brandVendorProductsPath(brandId, only.id), { replace: true });
        else setLoad({ brandId, status: 'loaded', vendors });
      },
      (error: unknown) => {
        if (controller.signal.aborted || isCancellation(error)) return;
        setLoad({ brandId, status: 'failed', error: failureText(error, 'دریافت تأمین‌کنندگان انجام نشد.') });
      },
    );
    return () => controller.abort();
  }, [brandId, navigate]);

  const current = load?.brandId === brandId ? load : null;
  const failed = brandId === null || current?.status === 'failed';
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
      ) : current === null ? (
        <LoadingScreen label="در حال دریافت تأمین‌کنندگان" />
      ) : current.status === 'failed' ? (
        <p className="alert alert--danger" role="alert">
          {current.error}
        </p>
      ) : current.vendors.length === 0 ? (
        <div className="directory-empty">
          <p className="directory-empty__title">عرضه‌کننده فعالی پیدا نشد</p>
          <p>ممکن است موجودی یا قیمت این برند تغییر کرده باشد.</p>
        </div>
      ) : (
        <ul className="brand-vendors">
          {current.vendors.map((vendor) => (
            <li key={vendor.id}>
              <Link className="brand-vendors__link" to={brandVendorProductsPath(brandId, vendor.id)}>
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
      <Link className="button button--secondary directory-back" to={BRAND_DIRECTORY_PATH}>
        بازگشت به برندها
      </Link>
    </div>
  );
}

export default BrandVendors;

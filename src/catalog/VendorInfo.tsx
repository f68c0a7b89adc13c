/** A vendor's profile: the store's grade and score with it, its brands, circulars and wheels. */
import type { ReactNode } from 'react';
import { Link, useSearchParams } from 'react-router';
import { PanelError } from '../core/failure';
import { positiveId } from '../core/ids';
import { useLoad } from '../core/latest';
import { paths } from '../core/paths';
import { formatNumber } from '../core/persian';
import { LoadingScreen } from '../ui/LoadingScreen';
import { LoadFailed } from '../ui/LoadFailed';
import { PageHeader } from '../ui/PageHeader';
import { BrandLogo } from '../ui/BrandLogo';
import { fetchVendorProfile } from './catalogApi';
import { brandProductsPath, vendorCircularsPath, vendorProductsPath } from './marketplace';
import './directory.css';
import './VendorInfo.css';

/**
 * Thrown by the loader when the service answered but held no usable profile.
 */
const NOT_FOUND_TEXT = 'اطلاعات تأمین‌کننده یافت نشد.';
/**
 * Handed to `useLoad` as the general failure text, apart from the not-found case the loader words
 * itself.
 */
const LOAD_FAILED_TEXT = 'دریافت اطلاعات تأمین‌کننده انجام نشد.';

/**
 * Shared by the bad-id notice and the failed load, so a user without a profile on screen still has
 * a way out.
 */
function BackToVendors(): ReactNode {
  return (
    <Link className="button button--secondary directory-back" to={paths.vendors}>
      بازگشت به تأمین‌کنندگان
    </Link>
  );
}

/**
 * Has no retry button, unlike the failed load below: it is shown for an unusable id in the
 * address, and repeating the request could not change that.
 */
function Problem({ text }: { text: string }): ReactNode {
  return (
    <section className="panel notice-panel">
      <p role="alert" className="vendor-info__problem">
        {text}
      </p>
      <BackToVendors />
    </section>
  );
}

/**
 * Reads the vendor id from the address, loads the profile under that id, and returns early for a
 * bad id, a pending load and a failed one. Past those returns both the id and the profile are
 * known to exist, which the markup relies on. The hooks stand above the first return because React
 * needs them called in the same order on every render.
 */
export function VendorInfo(): ReactNode {
  const [params] = useSearchParams();
  // The key is case-sensitive, so `?Id=12` is read and `?id=12` is not. Anything that is not a
  // usable positive id becomes null and leads to the notice below.
  const vendorId = positiveId(params.get('Id'));
  const load = useLoad(
    vendorId === null ? null : String(vendorId),
    async (signal) => {
      // A null id skips the request and falls into the same check as an empty answer, so the
      // loader never calls the service without a number.
      const profile = vendorId === null ? null : await fetchVendorProfile(vendorId, { signal });
      // `fetchVendorProfile` resolves to null when its reader finds nothing usable. Throwing here
      // keeps null out of the loaded value, so the markup can read `profile.title` and the lists
      // without checking again.
      if (!profile) throw new PanelError(NOT_FOUND_TEXT);
      return profile;
    },
    LOAD_FAILED_TEXT,
  );

  // Must precede the status checks, since a null id would otherwise be reported as a loading or
  // failed request. From here on `vendorId` is a number, as the circulars and products links need.
  if (vendorId === null) return <Problem text="شناسه تأمین‌کننده معتبر نیست." />;
  if (load.state.status === 'loading') return <LoadingScreen label="در حال دریافت پروفایل تأمین‌کننده" />;
  // The heading and its actions depend on a loaded profile, so this branch shows just the message,
  // a retry that runs the load again, and the way back.
  if (load.state.status === 'failed') {
    return (
      <div className="directory vendor-info">
        <LoadFailed message={load.state.error} onRetry={load.reload}>
          <BackToVendors />
        </LoadFailed>
      </div>
    );
  }

  const profile = load.state.value;
  // The two header links use the id from the address, while the brand chips lead to a brand's
  // products without passing this vendor. Empty values are handled differently on purpose of
  // display: an empty grade falls back to the "no grade" text through `||`, a missing score is
  // shown as 0 through `??`, and a wheel's required score is hidden only when null, so a
  // requirement of 0 still appears. Circulars are keyed by position, which suits a list that is
  // replaced as a whole but not one whose rows hold state.
  return (
    <div className="directory vendor-info">
      <PageHeader
        eyebrow="پروفایل تأمین‌کننده"
        title={profile.title}
        actions={
          <>
            <Link className="button button--secondary" to={vendorCircularsPath(vendorId)}>
              بخشنامه‌های این تأمین‌کننده
            </Link>
            <Link className="button" to={vendorProductsPath(vendorId)}>
              کالاهای این تأمین‌کننده
            </Link>
          </>
        }
      />

      <section className="vendor-info__hero" aria-label="وضعیت شما نزد این تأمین‌کننده">
        <p className="chip chip--success vendor-info__verified">تأمین‌کننده تأییدشده</p>
        <p className="vendor-info__name">{profile.title}</p>
        <p className="vendor-info__grade">
          رتبه فروشگاه شما نزد این تأمین‌کننده: <strong>{profile.storeGrade || 'بدون رتبه'}</strong>
        </p>
        <p className="vendor-info__score">
          <span>امتیاز شما</span>
          <strong className="numeric">{formatNumber(profile.userScore ?? 0)}</strong>
        </p>
      </section>

      <section className="panel vendor-info__block" aria-labelledby="vendor-info-brands">
        <h2 id="vendor-info-brands">برندهای قابل خرید</h2>
        {profile.brands.length === 0 ? (
          <p className="vendor-info__empty">برندی برای نمایش ثبت نشده است.</p>
        ) : (
          <ul className="vendor-info__chips">
            {profile.brands.map((brand) => (
              <li key={brand.id}>
                <Link className="vendor-info__chip" to={brandProductsPath(brand.id)}>
                  <BrandLogo
                    id={brand.id}
                    title={brand.title}
                    logoUrl={brand.logoUrl}
                    className="vendor-info__chip-logo"
                  />
                  {brand.title}
                </Link>
              </li>
            ))}
          </ul>
        )}
      </section>

      <section className="panel vendor-info__block" aria-labelledby="vendor-info-circulars">
        <h2 id="vendor-info-circulars">بخشنامه‌ها و مزایا</h2>
        {profile.circulars.length === 0 ? (
          <p className="vendor-info__empty">بخشنامه فعال قابل نمایش وجود ندارد.</p>
        ) : (
          <ul className="vendor-info__list">
            {profile.circulars.map((circular, index) => (
              <li key={index}>
                <p className="vendor-info__item-title">{circular.title}</p>
                <p>{circular.description || 'جزئیات مزایا هنگام انتخاب کالا و در سبد خرید محاسبه می‌شود.'}</p>
              </li>
            ))}
          </ul>
        )}
      </section>

      <section className="panel vendor-info__block" aria-labelledby="vendor-info-wheels">
        <h2 id="vendor-info-wheels">فرصت‌های امتیازی</h2>
        {profile.roundtables.length === 0 ? (
          <p className="vendor-info__empty">در حال حاضر گردونه فعالی برای این تأمین‌کننده وجود ندارد.</p>
        ) : (
          <ul className="vendor-info__list">
            {profile.roundtables.map((wheel) => (
              <li key={wheel.id}>
                <p className="vendor-info__item-title">{wheel.title}</p>
                {wheel.description ? <p>{wheel.description}</p> : null}
                {wheel.requiredScore !== null ? (
                  <p className="chip chip--accent numeric">
                    حداقل امتیاز: {formatNumber(wheel.requiredScore)}
                  </p>
                ) : null}
              </li>
            ))}
          </ul>
        )}
      </section>
    </div>
  );
}

export default VendorInfo;

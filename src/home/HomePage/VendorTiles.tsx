/** A few suppliers from the directory, and the way to the rest. */
import type { ReactNode } from 'react';
import { Link } from 'react-router';
import type { LoadState } from '../../core/latest';
import { paths } from '../../core/paths';
import { VendorLogo } from '../../ui/VendorLogo';
import type { HomeVendor } from '../homeApi';
import { vendorTilePath } from '../homeRules';

/**
 * Has no separate loading or error block. The last tile is drawn in every state, so the section is
 * never blank: while loading it stands alone, and after a failure it stays with its wording
 * changed to a retry. That retry is a link to the vendors page, since this component receives no
 * reload.
 */
export function VendorTiles({ state }: { state: LoadState<HomeVendor[]> }): ReactNode {
  // Each loaded vendor gets a tile, with no limit applied here, so the length of the list is
  // settled before it arrives.
  const vendors = state.status === 'loaded' ? state.value : [];
  return (
    <section className="home-section" aria-labelledby="home-vendors">
      <div className="home-section__head">
        <h2 id="home-vendors" className="home-section__title">
          تأمین‌کنندگان
        </h2>
        <Link to={paths.vendors} className="home-section__more">
          مشاهده همه
        </Link>
      </div>
      <ul className="home-tiles">
        {vendors.map((vendor) => (
          <li key={vendor.key}>
            <Link to={vendorTilePath(vendor.id, vendor.title)} className="home-tile home-vendor">
              <VendorLogo
                title={vendor.title || undefined}
                logo={vendor.logoUrl}
                className="home-vendor__logo"
              />
              <span className="home-vendor__title">{vendor.title}</span>
            </Link>
          </li>
        ))}
        <li>
          <Link to={paths.vendors} className="home-tile home-vendor home-vendor--all">
            {state.status === 'failed' ? 'دریافت دوباره' : 'همه تأمین‌کنندگان'}
          </Link>
        </li>
      </ul>
    </section>
  );
}

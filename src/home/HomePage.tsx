/**
 * The store's home page: every way of buying in one place. Each section loads by itself and shows
 * its own short message when it fails; none waits for another.
 */
import { lazy, Suspense, useCallback, useState, type ReactNode } from 'react';
import { Link } from 'react-router';
import { useOptionalCart } from '../cart/CartContext';
import { cartLines } from '../core/invoiceRecord';
import { useLoad } from '../core/latest';
import { paths } from '../core/paths';
import { canView } from '../core/permissions';
import type { ServiceRecord } from '../core/readers';
import { Artwork } from '../ui/Artwork';
import { ChevronDownIcon } from '../ui/icons';
import {
  fetchHomeCategories,
  fetchHomeVendors,
  fetchStripCirculars,
  fetchUsualPurchases,
  fetchWalletCard,
  fetchWheels,
  USUAL_FAILED_TEXT,
} from './homeApi';
import { cartResumeText, type CartResumeInput } from './homeRules';
import { CampaignStrip } from './HomePage/CampaignStrip';
import { CategoryShortcuts } from './HomePage/CategoryShortcuts';
import { HallCard } from './HomePage/HallCard';
import { QuickSearch } from './HomePage/QuickSearch';
import { UsualPurchases } from './HomePage/UsualPurchases';
import { VendorTiles } from './HomePage/VendorTiles';
import { WalletCard } from './HomePage/WalletCard';
import { fetchCarousels } from './promotionsApi';
import { BannerCarousel } from './banners/BannerCarousel';
import { usePromotions } from './tracker/PromotionsTracker';
import './HomePage/HomePage.css';

// The use dialog is a wizard of its own; it loads when a circular is first opened.
const CircularUseDialog = lazy(() => import('./CircularUse/CircularUseDialog'));

/**
 * Each section has its own `useLoad`, so the loads start side by side and a failure stays in the
 * section it belongs to. Most sections get only the `state`; the usual purchases and the campaign
 * strip get the whole load objects. The cart comes from its context, and the one piece of state
 * kept here is the circular whose dialog is open.
 */
export function HomePage(): ReactNode {
  const categories = useLoad('categories', fetchHomeCategories, 'دریافت دسته‌ها انجام نشد.');
  const vendors = useLoad('vendors', fetchHomeVendors, 'دریافت تأمین‌کنندگان انجام نشد.');
  const wallet = useLoad('wallet', fetchWalletCard, 'دریافت کیف پول انجام نشد.');
  const usual = useLoad('usual', fetchUsualPurchases, USUAL_FAILED_TEXT);
  // This load and the wheels start with the page, although the strip showing them sits in a folded
  // block, so opening the block does not start them.
  const circulars = useLoad('circulars', fetchStripCirculars, 'دریافت بخشنامه‌ها انجام نشد.');
  const wheels = useLoad('wheels', fetchWheels, 'دریافت گردونه‌ها انجام نشد.');
  // A failing carousel list only means no banners: nothing is said about it.
  const banners = useLoad('carousels', fetchCarousels, '');
  // Null both while the list is loading and after it failed. The banner places on the page share
  // this one list, and each passes its own placement number.
  const carousels = banners.state.status === 'loaded' ? banners.state.value : null;
  const flags = usePromotions();
  const cart = useOptionalCart();
  // The record picked in the campaign strip, or null while no dialog is open. Setting it mounts
  // the dialog and clearing it unmounts it, so each opening starts with fresh dialog state.
  const [circular, setCircular] = useState<ServiceRecord | null>(null);
  // This and the two callbacks below are memoized, so the strip and the dialog get the same
  // functions from one render to the next; only `refreshCart` changes, with the cart.
  const openCircular = useCallback((record: ServiceRecord) => setCircular(record), []);
  const closeCircular = useCallback(() => setCircular(null), []);
  // Does nothing when there is no cart around the page, but still returns a promise, as the
  // dialog's `onUsed` requires.
  const refreshCart = useCallback(async () => cart?.refresh(), [cart]);

  // The placement numbers name banner places and are not their order on the page, which runs 1, 3,
  // 5, 2, 4; moving a carousel must keep its number. The hall card is drawn only for a user who
  // may view the workbench. Without a cart the resume link is given 0 lines, no loading and no
  // error. The dialog's `Suspense` has an empty fallback and wraps the dialog alone, so the page
  // stays on screen while its code loads.
  return (
    <div className="home">
      <h1 className="visually-hidden">خانه فروشگاه زلکور</h1>
      <QuickSearch />
      <BannerCarousel placement={1} carousels={carousels} />

      <div className="home-cards">
        <Link to={paths.invoices} className="home-card home-tracking">
          <Artwork kind="delivery" className="home-card__art" />
          <span className="home-card__title">پیگیری سفارش‌ها و تحویل</span>
        </Link>
        <WalletCard state={wallet.state} />
      </div>

      <CategoryShortcuts state={categories.state} />
      <BannerCarousel placement={3} carousels={carousels} />
      <UsualPurchases load={usual} />
      <BannerCarousel placement={5} carousels={carousels} />

      {canView(paths.workbench) ? <HallCard /> : null}

      <Link to={paths.circulars} className="home-card home-offers">
        <Artwork kind="gifts" className="home-card__art" />
        <span className="home-card__body">
          <span className="home-card__title">
            پیشنهادهای زلکور {flags.circularNew ? <span className="home-tag">جدید</span> : null}
          </span>
          <span className="home-card__detail">شرایط ویژهٔ خرید را ببینید</span>
        </span>
      </Link>
      <BannerCarousel placement={2} carousels={carousels} />

      <VendorTiles state={vendors.state} />
      <BannerCarousel placement={4} carousels={carousels} />

      <nav className="home-tiles home-services" aria-label="سایر خدمات فروشگاه">
        <Link to={paths.purchases} className="home-tile home-service">
          فهرست خرید
        </Link>
        <Link to={paths.essentialsSale} className="home-tile home-service">
          فروش سهمیه‌ای
        </Link>
        <Link to={paths.wheels} className="home-tile home-service">
          طرح‌ها و جوایز {flags.rewardNew ? <span className="home-tag">جدید</span> : null}
        </Link>
      </nav>

      <CartResume
        lineCount={cartLines(cart?.cart ?? null).length}
        loading={cart?.loading ?? false}
        error={cart?.error ?? ''}
      />

      <details className="home-folding">
        <summary className="home-folding__summary">
          طرح‌ها و پیشنهادهای فعال
          <ChevronDownIcon size={20} className="home-folding__chevron" />
        </summary>
        <CampaignStrip circulars={circulars} wheels={wheels} onOpenCircular={openCircular} />
      </details>

      {circular ? (
        <Suspense fallback={null}>
          <CircularUseDialog circular={circular} onClose={closeCircular} onUsed={refreshCart} />
        </Suspense>
      ) : null}
    </div>
  );
}

/** The way back to a cart in progress; shown only when there is one, or its load failed. */
function CartResume(props: CartResumeInput): ReactNode {
  // `cartResumeText` makes the whole decision from the line count, the loading flag and the error:
  // a text becomes the link to the cart, and null draws nothing, not even an empty link.
  const text = cartResumeText(props);
  if (text === null) return null;
  return (
    <Link to={paths.cart} className="home-cart-resume">
      {text}
    </Link>
  );
}

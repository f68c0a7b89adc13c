/**
 * The route table. Paths match in any letter case and with or without one trailing slash;
 * literal segments beat parameters, which beat the wildcard.
 */
import { lazy, Suspense, type ReactNode } from 'react';
import { Navigate, Route, Routes, type Location } from 'react-router';
import { SignIn } from '../identity/SignIn';
import { AccessGuard } from './AccessGuard';
import { NotAvailablePanel } from '../ui/NotAvailablePanel';
import { LoadingScreen } from '../ui/LoadingScreen';
import { pageFromModule, PageErrorBoundary } from './pageLoader';

// The shells and the home page load after sign-in, so the sign-in screen's first load stays small.
const ShellChoice = lazy(() => import('./ShellChoice').then((module) => ({ default: module.ShellChoice })));
const HomePage = pageFromModule(() => import('../home/HomePage'), 'HomePage');
const Catalog = pageFromModule(() => import('../catalog/Catalog'));
const ProductInfo = pageFromModule(() => import('../catalog/ProductInfo'));
const ProductCategories = pageFromModule(() => import('../catalog/ProductCategories'));
const Bookmarks = pageFromModule(() => import('../catalog/Bookmarks'));
const MarketplaceDirectory = pageFromModule(() => import('../catalog/MarketplaceDirectory'));
const BrandVendors = pageFromModule(() => import('../catalog/BrandVendors'));
const VendorBrands = pageFromModule(() => import('../catalog/VendorBrands'));
const VendorInfo = pageFromModule(() => import('../catalog/VendorInfo'));
const Cart = pageFromModule(() => import('../cart/Cart'));
const Wallet = pageFromModule(() => import('../wallet/Wallet'));
const Factors = pageFromModule(() => import('../invoices/Factors'));
const FactorInfo = pageFromModule(() => import('../invoices/FactorInfo'));

/** Screens still to come show the not-available panel in the shell until their module lands. */
const Upcoming = pageFromModule(() => import('./UpcomingPage'));
const ConnectionSettings = pageFromModule(() => import('./ConnectionSettings'));
const upcoming = <Upcoming />;

interface GuardedRoute {
  path: string;
  element: ReactNode;
}

const guardedRoutes: GuardedRoute[] = [
  { path: '/Store/Order/PurchasePreview', element: null },
  { path: '/Store/Circulars', element: upcoming },
  { path: '/Store/Purchases', element: upcoming },
  { path: '/Store/Wallet', element: <Wallet /> },
  { path: '/Store/Workbench', element: upcoming },
  { path: '/Store/Workbench/Notifications', element: upcoming },
  { path: '/Store/', element: <HomePage /> },
  { path: '/Store/Product/', element: <Catalog /> },
  { path: '/Store/Product/Info', element: <ProductInfo /> },
  { path: '/Store/Order/Current', element: <Cart /> },
  { path: '/Store/Brand/List', element: <MarketplaceDirectory mode="brands" /> },
  { path: '/Store/Brand/Vendors', element: <BrandVendors /> },
  { path: '/Store/Vendor/', element: <MarketplaceDirectory mode="vendors" /> },
  { path: '/Store/Vendor/Brands', element: <VendorBrands /> },
  { path: '/Store/Vendor/Info', element: <VendorInfo /> },
  { path: '/Store/Factor/', element: <Factors /> },
  { path: '/Store/Factor/Info', element: <FactorInfo /> },
  { path: '/Store/Ticket/List', element: upcoming },
  { path: '/Store/Ticket/Create', element: upcoming },
  { path: '/Store/Ticket/Info', element: upcoming },
  { path: '/Store/Factor/Ticket/Add', element: upcoming },
  { path: '/Store/Message/Inbox/', element: upcoming },
  { path: '/Store/Message/Inbox/View', element: upcoming },
  { path: '/Store/User/Profile', element: upcoming },
  { path: '/Store/Bookmark/List', element: <Bookmarks /> },
  { path: '/Store/Score', element: upcoming },
  { path: '/Store/Roundtable/', element: upcoming },
  { path: '/Store/Store/List', element: upcoming },
  { path: '/Store/Store/Manage', element: upcoming },
  { path: '/Store/ProductCategory/', element: <ProductCategories /> },
  { path: '/Store/Contact', element: upcoming },
  { path: '/Store/Post/SocialNetwork', element: upcoming },
  { path: '/Store/Post/:postUrl', element: upcoming },
  { path: '/Store/Roundtable/Vendor', element: upcoming },
  { path: '/Store/Order/', element: <Factors /> },
  { path: '/Store/Order/Current/Order/', element: <Cart /> },
  { path: '/Store/Order/Info', element: upcoming },
  { path: '/Store/Roundtable/View', element: upcoming },
  { path: '/Store/Roundtable/RoundtableOld', element: upcoming },
  { path: '/Store/Order/Factor', element: upcoming },
  { path: '/Store/EssentialGoods/', element: upcoming },
  { path: '/Store/EssentialGoods/Sale', element: upcoming },
  { path: '/Store/*', element: <NotAvailablePanel /> },
];

export function RouteTable({ location }: { location?: Location }): ReactNode {
  return (
    <Routes location={location}>
      <Route path="/Identity/Login" element={<SignIn />} />
      <Route path="/" element={<Navigate to="/Store/" replace />} />
      <Route path="/Identity/Connection" element={<ConnectionSettings />} />
      <Route path="/Store/User/Register" element={upcoming} />
      <Route
        element={
          <AccessGuard>
            <PageErrorBoundary>
              <Suspense fallback={<LoadingScreen fullScreen />}>
                <ShellChoice />
              </Suspense>
            </PageErrorBoundary>
          </AccessGuard>
        }
      >
        {guardedRoutes.map((route) => (
          <Route key={route.path} path={route.path} element={route.element} />
        ))}
      </Route>
      <Route path="*" element={<Navigate to="/Store/" replace />} />
    </Routes>
  );
}

/**
 * The panel's route table, every address but the sign-in page's (see routes.tsx). Paths match in any
 * letter case and with or without one trailing slash; literal segments beat parameters, which beat
 * the wildcard.
 */
import { lazy, Suspense, type ReactNode } from 'react';
import { Navigate, Route, Routes, type Location } from 'react-router';
import { paths } from '../core/paths';
import { AccessGuard } from './AccessGuard';
import { NotAvailablePanel } from '../ui/NotAvailablePanel';
import { LoadingScreen } from '../ui/LoadingScreen';
import { pageFromModule, PageErrorBoundary } from './pageLoader';
import type { PurchasePreviewProps, SupplyMoreRequest } from '../cart/PurchasePreview';

// The shells and the home page load after sign-in, so the sign-in screen's first load stays small.
const ShellChoice = lazy(() => import('./ShellChoice').then((module) => ({ default: module.ShellChoice })));
/**
 * These components are made once at module level; made during a render, each would be a new type
 * and its page would lose its state. The second argument names the export to use, and the other
 * pages leave it out: ConnectionSettings, for one, is a default export. In the organization shell
 * the dashboard is drawn instead of this page.
 */
const HomePage = pageFromModule(() => import('../home/HomePage'), 'HomePage');
const Catalog = pageFromModule(() => import('../catalog/Catalog'));
const ProductInfo = pageFromModule(() => import('../catalog/ProductInfo'));
const ProductCategories = pageFromModule(() => import('../catalog/ProductCategories'));
const Bookmarks = pageFromModule(() => import('../catalog/Bookmarks'));
const Circulars = pageFromModule(() => import('../home/Circulars/Circulars'));
/**
 * Serves both the brands and the vendors address; the mode prop in the table tells them apart.
 */
const MarketplaceDirectory = pageFromModule(() => import('../catalog/MarketplaceDirectory'));
const BrandVendors = pageFromModule(() => import('../catalog/BrandVendors'));
const VendorBrands = pageFromModule(() => import('../catalog/VendorBrands'));
const VendorInfo = pageFromModule(() => import('../catalog/VendorInfo'));
/**
 * Answers two addresses, the cart's own and paths.cartOrder, with the same props.
 */
const Cart = pageFromModule(() => import('../cart/Cart'));
const Wallet = pageFromModule(() => import('../wallet/Wallet'));
/**
 * Also stands behind paths.orders, so a change to this page shows at both addresses.
 */
const Invoices = pageFromModule(() => import('../invoices/Factors'));
const InvoiceInfo = pageFromModule(() => import('../invoices/FactorInfo'));
const OrderInfo = pageFromModule(() => import('../invoices/OrderInfo/OrderInfo'));
const OrderFactor = pageFromModule(() => import('../cart/OrderFactor'));
const Workbench = pageFromModule(() => import('../hall/Workbench/Workbench'));
/**
 * Used for the general inbox and, with hallOnly, for the workbench notifications.
 */
const MessageInbox = pageFromModule(() => import('../messages/MessageInbox/MessageInbox'));
const MessageView = pageFromModule(() => import('../messages/MessageView'));
const Purchases = pageFromModule(() => import('../purchases/Purchases/Purchases'));

const EssentialGoods = pageFromModule(() => import('../essentials/EssentialGoods'));
const EssentialGoodsSale = pageFromModule(() => import('../essentials/EssentialGoodsSale'));
const Contact = pageFromModule(() => import('../support/Contact/Contact'));
/**
 * Creates tickets and, with factorReport, also serves the invoice report address.
 */
const TicketForm = pageFromModule(() => import('../support/TicketForm/TicketForm'));
const TicketInfo = pageFromModule(() => import('../support/TicketInfo/TicketInfo'));
const SocialNetworks = pageFromModule(() => import('../support/SocialNetworks'));
const DynamicPost = pageFromModule(() => import('../support/DynamicPost'));
const UserProfile = pageFromModule(() => import('../identity/Profile/UserProfile'));
const StoreList = pageFromModule(() => import('../identity/Stores/StoreList'));
const StoreManage = pageFromModule(() => import('../identity/Stores/StoreManage'));
const Wheels = pageFromModule(() => import('../rewards/Wheels/Wheels'));
const WheelDetail = pageFromModule(() => import('../rewards/WheelDetail/WheelDetail'));
const Prizes = pageFromModule(() => import('../rewards/Prizes/Prizes'));
const Points = pageFromModule(() => import('../rewards/Points/Points'));

/**
 * Routed outside the guard, so the service address can be changed before anyone is able to sign
 * in.
 */
const ConnectionSettings = pageFromModule(() => import('./ConnectionSettings'));
const Register = pageFromModule(() => import('../identity/Register/Register'));
/**
 * Its row in the table holds null; the page itself is drawn by GuardedPurchasePreview.
 */
const PurchasePreview = pageFromModule(() => import('../cart/PurchasePreview'));

// The preview's page component passes its props on to the loaded module.
const PreviewPage = PurchasePreview as (props: PurchasePreviewProps) => ReactNode;
// The hall's supply-more dialog loads on first use, so the preview's chunk does not carry it.
const SupplyMoreDialog = lazy(() => import('../hall/SupplyMore/SupplyMoreDialog'));
/**
 * Handed over as a render prop, so the preview can place the dialog without importing it. Being at
 * module level it is the same function on each render, and the null fallback leaves the preview as
 * it is while the dialog's chunk loads.
 */
const renderSupplyMore = (request: SupplyMoreRequest): ReactNode => (
  <Suspense fallback={null}>
    <SupplyMoreDialog request={request} />
  </Suspense>
);

/** The purchase preview drawn over the page underneath, behind the same access check as the pages. */
export function GuardedPurchasePreview(): ReactNode {
  // This guard is separate from the one in PanelRoutes and judges the location of the router
  // context it is rendered in. The page underneath may be matched against another location, so the
  // two can reach different answers.
  return (
    <AccessGuard>
      <PreviewPage renderSupplyMore={renderSupplyMore} />
    </AccessGuard>
  );
}

/**
 * One row of the guarded table: path doubles as the React key and must be unique, and element is
 * what the shell's outlet shows for it.
 */
interface GuardedRoute {
  path: string;
  element: ReactNode;
}

/**
 * The elements are built when the module loads but rendered only when their path matches. The null
 * row for the preview makes its address a known one with an empty page area, so it does not reach
 * a wildcard. The last row catches the rest beneath home: "/Store/Nothing" gets the notice inside
 * the shell, after the access check, while an address outside home falls to the outer wildcard and
 * is redirected.
 */
const guardedRoutes: GuardedRoute[] = [
  { path: paths.purchasePreview, element: null },
  { path: paths.circulars, element: <Circulars /> },
  { path: paths.purchases, element: <Purchases /> },
  { path: paths.wallet, element: <Wallet /> },
  { path: paths.workbench, element: <Workbench /> },
  { path: paths.workbenchNotifications, element: <MessageInbox hallOnly /> },
  { path: paths.home, element: <HomePage /> },
  { path: paths.catalog, element: <Catalog /> },
  { path: paths.product, element: <ProductInfo /> },
  { path: paths.cart, element: <Cart /> },
  { path: paths.brands, element: <MarketplaceDirectory mode="brands" /> },
  { path: paths.brandVendors, element: <BrandVendors /> },
  { path: paths.vendors, element: <MarketplaceDirectory mode="vendors" /> },
  { path: paths.vendorBrands, element: <VendorBrands /> },
  { path: paths.vendor, element: <VendorInfo /> },
  { path: paths.invoices, element: <Invoices /> },
  { path: paths.invoice, element: <InvoiceInfo /> },
  { path: paths.tickets, element: <Contact /> },
  { path: paths.ticketCreate, element: <TicketForm /> },
  { path: paths.ticket, element: <TicketInfo /> },
  { path: paths.invoiceReport, element: <TicketForm factorReport /> },
  { path: paths.inbox, element: <MessageInbox /> },
  { path: paths.message, element: <MessageView /> },
  { path: paths.profile, element: <UserProfile /> },
  { path: paths.bookmarks, element: <Bookmarks /> },
  { path: paths.score, element: <Points /> },
  { path: paths.wheels, element: <Wheels /> },
  { path: paths.stores, element: <StoreList /> },
  { path: paths.storeManage, element: <StoreManage /> },
  { path: paths.categories, element: <ProductCategories /> },
  { path: paths.contact, element: <Contact /> },
  { path: paths.social, element: <SocialNetworks /> },
  { path: paths.post, element: <DynamicPost /> },
  { path: paths.wheelsVendor, element: <Prizes /> },
  { path: paths.orders, element: <Invoices /> },
  { path: paths.cartOrder, element: <Cart /> },
  { path: paths.order, element: <OrderInfo /> },
  { path: paths.wheel, element: <WheelDetail /> },
  { path: paths.wheelOld, element: <WheelDetail /> },
  { path: paths.orderInvoice, element: <OrderFactor /> },
  { path: paths.essentials, element: <EssentialGoods /> },
  { path: paths.essentialsSale, element: <EssentialGoodsSale /> },
  { path: `${paths.home}*`, element: <NotAvailablePanel /> },
];

/**
 * Without a location the router's current one is matched. With one, React Router also gives it to
 * the hooks below these routes, so AccessGuard and the pages see the passed location and not the
 * address bar's. That lets a page stay drawn while the real address belongs to something above it.
 */
export function PanelRoutes({ location }: { location?: Location }): ReactNode {
  // The route without a path wraps the whole table, so moving between its rows keeps the guard and
  // the shell mounted. The guard is outermost, so the shell's chunk is not requested before access
  // is granted; the error boundary sits outside Suspense, so a failed load of that chunk reaches
  // it. Both redirects use replace, so going back does not land on the address that redirects.
  return (
    <Routes location={location}>
      <Route path={paths.root} element={<Navigate to={paths.home} replace />} />
      <Route path={paths.connection} element={<ConnectionSettings />} />
      <Route path={paths.storeRegister} element={<Register />} />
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
      <Route path="*" element={<Navigate to={paths.home} replace />} />
    </Routes>
  );
}

// Gzip size of each page module (its chunk plus the imports the entry has not loaded already).
import { pageModuleFigure } from './moduleSize';
import type { Figure, Measurement } from './types';

// Where a page has moved, its old place is listed too, so a build of either layout is measured.
const PAGES: ReadonlyArray<{ id: string; label: string; source: string | readonly string[] }> = [
  {
    id: 'cart.module.gzip',
    label: 'cart page module (gzip)',
    source: ['src/cart/Cart/Cart.tsx', 'src/cart/Cart.tsx'],
  },
  { id: 'product.module.gzip', label: 'product page module (gzip)', source: 'src/catalog/ProductInfo.tsx' },
  { id: 'home.module.gzip', label: 'home page module (gzip)', source: 'src/home/HomePage.tsx' },
  {
    id: 'preview.module.gzip',
    label: 'purchase preview module (gzip)',
    source: 'src/cart/PurchasePreview.tsx',
  },
  {
    id: 'wallet.module.gzip',
    label: 'wallet page module (gzip)',
    source: ['src/wallet/Wallet.tsx', 'src/cart/Wallet.tsx'],
  },
  {
    id: 'essentials.module.gzip',
    label: 'essential goods catalogue module (gzip)',
    source: 'src/essentials/EssentialGoods.tsx',
  },
  {
    id: 'essentials-sale.module.gzip',
    label: 'household point of sale module (gzip)',
    source: 'src/essentials/EssentialGoodsSale.tsx',
  },
  {
    id: 'scanner.module.gzip',
    label: 'barcode scanner module (gzip)',
    source: 'src/barcode/BarcodeScanner.tsx',
  },
  {
    id: 'voice.module.gzip',
    label: 'voice ordering dialog module (gzip)',
    source: 'src/voice/VoiceOrderDialog.tsx',
  },
  {
    id: 'contact.module.gzip',
    label: 'support page module (gzip)',
    source: 'src/support/Contact/Contact.tsx',
  },
  {
    id: 'ticket-form.module.gzip',
    label: 'new ticket form module (gzip)',
    source: 'src/support/TicketForm/TicketForm.tsx',
  },
  {
    id: 'ticket-info.module.gzip',
    label: 'ticket thread module (gzip)',
    source: 'src/support/TicketInfo/TicketInfo.tsx',
  },
  {
    id: 'social.module.gzip',
    label: 'social networks page module (gzip)',
    source: 'src/support/SocialNetworks.tsx',
  },
  { id: 'post.module.gzip', label: 'content post page module (gzip)', source: 'src/support/DynamicPost.tsx' },
  {
    id: 'inbox.module.gzip',
    label: 'inbox page module (gzip)',
    source: 'src/messages/MessageInbox/MessageInbox.tsx',
  },
  { id: 'message.module.gzip', label: 'message view module (gzip)', source: 'src/messages/MessageView.tsx' },
  {
    id: 'workbench.module.gzip',
    label: 'workbench page module (gzip)',
    source: 'src/hall/Workbench/Workbench.tsx',
  },
  {
    id: 'bulk-hall.module.gzip',
    label: 'bulk supply hall module (gzip)',
    source: 'src/hall/BulkHall/BulkHall.tsx',
  },
  {
    id: 'bulk-publisher.module.gzip',
    label: 'bulk supply publisher workspace module (gzip)',
    source: 'src/hall/BulkPublisherWorkspace.tsx',
  },
  {
    id: 'organization.module.gzip',
    label: 'organization dashboard module (gzip)',
    source: 'src/organization/OrganizationDashboard/OrganizationDashboard.tsx',
  },
  {
    id: 'purchases.module.gzip',
    label: 'purchases page module (gzip)',
    source: 'src/purchases/Purchases/Purchases.tsx',
  },
  {
    id: 'register.module.gzip',
    label: 'registration page module (gzip)',
    source: 'src/identity/Register/Register.tsx',
  },
  {
    id: 'onboarding.module.gzip',
    label: 'onboarding workspace module (gzip)',
    source: 'src/identity/OnboardingWorkspace.tsx',
  },
  {
    id: 'profile.module.gzip',
    label: 'profile page module (gzip)',
    source: 'src/identity/Profile/UserProfile.tsx',
  },
  { id: 'stores.module.gzip', label: 'my stores module (gzip)', source: 'src/identity/Stores/StoreList.tsx' },
  {
    id: 'store-manage.module.gzip',
    label: 'store management module (gzip)',
    source: 'src/identity/Stores/StoreManage.tsx',
  },
  {
    id: 'order.module.gzip',
    label: 'order detail module (gzip)',
    source: 'src/invoices/OrderInfo/OrderInfo.tsx',
  },
  {
    id: 'order-link.module.gzip',
    label: 'add-to-cart link module (gzip)',
    source: 'src/cart/OrderFactor.tsx',
  },
  { id: 'wheels.module.gzip', label: 'wheels list module (gzip)', source: 'src/rewards/Wheels/Wheels.tsx' },
  {
    id: 'wheel.module.gzip',
    label: 'wheel detail module (gzip)',
    source: 'src/rewards/WheelDetail/WheelDetail.tsx',
  },
  { id: 'prizes.module.gzip', label: 'my prizes module (gzip)', source: 'src/rewards/Prizes/Prizes.tsx' },
  { id: 'points.module.gzip', label: 'my points module (gzip)', source: 'src/rewards/Points/Points.tsx' },
];

/**
 * Works from the build on disk alone: the browser and the two servers that run.ts starts go unused
 * here, so with --no-build the sizes are those of whatever dist/ already holds. The id is what
 * --only is matched against, so --only=page-modules runs just this measurement, and it also labels
 * the entry in results.json.
 */
export const pageModules: Measurement = {
  id: 'page-modules',
  title: 'page module sizes',
  // Takes neither runs nor log from the context: each page is sized once whatever --runs says, and
  // the console shows nothing between this measurement's title and the next one's. If it rejects,
  // run.ts keeps the error text in the entry, carries on with the remaining measurements and ends
  // with exit code 1.
  async run({ distDir, record }) {
    // All pages are started together, yet the results come back in the order of PAGES, not in the
    // order they finish: the cart page is listed first, so it is results[0] even when the home
    // page is done sooner. One rejection rejects the whole batch, and then no page gets a figure
    // in that run, not even those already sized.
    const results = await Promise.all(PAGES.map((page) => pageModuleFigure(distDir, page)));
    // Called once with the full array, because run.ts keeps only the last value recorded; a call
    // per page would leave just the final one. Sizes are matched to pages by position, so
    // reordering PAGES reorders this raw list too. It has to come before the return, which hands
    // back the figures alone.
    record(results.map((result) => result.size));
    // The order is kept once more, so the rows of the printed table follow PAGES. run.ts adds the
    // shown text and the budget verdict to copies of these figures when it writes the JSON.
    return results.map((result): Figure => result.figure);
  },
};

/**
 * Every address of the panel, spelled once. The route table, the permission table, the menus and
 * every link take their paths from here; addresses with a query are built by the helpers below.
 */
import { withQuery } from './ids';

type QueryValue = string | number | null | undefined;

export const paths = {
  root: '/',
  signIn: '/Identity/Login',
  connection: '/Identity/Connection',
  storeRegister: '/Store/User/Register',
  publisherHome: '/BulkSupply/',

  home: '/Store/',
  catalog: '/Store/Product/',
  product: '/Store/Product/Info',
  categories: '/Store/ProductCategory/',
  bookmarks: '/Store/Bookmark/List',
  brands: '/Store/Brand/List',
  brandVendors: '/Store/Brand/Vendors',
  vendors: '/Store/Vendor/',
  vendorBrands: '/Store/Vendor/Brands',
  vendor: '/Store/Vendor/Info',
  circulars: '/Store/Circulars',

  cart: '/Store/Order/Current',
  cartOrder: '/Store/Order/Current/Order/',
  purchasePreview: '/Store/Order/PurchasePreview',
  orders: '/Store/Order/',
  order: '/Store/Order/Info',
  orderInvoice: '/Store/Order/Factor',
  invoices: '/Store/Factor/',
  invoice: '/Store/Factor/Info',
  invoiceReport: '/Store/Factor/Ticket/Add',
  wallet: '/Store/Wallet',
  purchases: '/Store/Purchases',

  workbench: '/Store/Workbench',
  workbenchNotifications: '/Store/Workbench/Notifications',
  essentials: '/Store/EssentialGoods/',
  essentialsSale: '/Store/EssentialGoods/Sale',

  tickets: '/Store/Ticket/List',
  ticketCreate: '/Store/Ticket/Create',
  ticket: '/Store/Ticket/Info',
  inbox: '/Store/Message/Inbox/',
  message: '/Store/Message/Inbox/View',
  contact: '/Store/Contact',
  social: '/Store/Post/SocialNetwork',
  post: '/Store/Post/:postUrl',

  profile: '/Store/User/Profile',
  stores: '/Store/Store/List',
  storeManage: '/Store/Store/Manage',

  score: '/Store/Score',
  wheels: '/Store/Roundtable/',
  wheelsVendor: '/Store/Roundtable/Vendor',
  wheel: '/Store/Roundtable/View',
  wheelOld: '/Store/Roundtable/RoundtableOld',
} as const;

export type PanelPath = (typeof paths)[keyof typeof paths];

/** The store shell's home page; `/Store` without its slash counts too, as the router treats it. */
export function isHomePath(path: string): boolean {
  return /^\/store\/?$/i.test(path);
}

export function productPath(id: QueryValue): string {
  return withQuery(paths.product, { Id: id });
}

export function invoicePath(id: QueryValue): string {
  return withQuery(paths.invoice, { Id: id });
}

/** The thread of one support ticket. */
export function ticketPath(id: QueryValue): string {
  return withQuery(paths.ticket, { Id: id });
}

export function invoiceReportPath(id: QueryValue): string {
  return withQuery(paths.invoiceReport, { FactorId: id });
}

/** One wheel of fortune's detail; the practice wheel's text id too. */
export function wheelPath(id: QueryValue): string {
  return withQuery(paths.wheel, { Id: id });
}

/** The manage page of one store, or of a new one without an id. */
export function storeManagePath(id?: QueryValue): string {
  return withQuery(paths.storeManage, { Id: id });
}

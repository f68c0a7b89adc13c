/** The organization buyer's short menu: which entries a grant shows, which one is current, and the bar's title. */
import { isHomePath, paths } from '../../core/paths';
import { canView, type PermissionRecord } from '../../core/permissions';
import { readText } from '../../core/readers';
import { BULK_HALL_PATH, BULK_SECTION } from '../../organization/hallAddresses';
import type { MenuIconName } from './menus';

export interface OrganizationEntry {
  label: string;
  /** Where the link leads, query included. */
  to: string;
  icon: MenuIconName;
  /** Whether the page at `path` (with its `section` query) belongs to this entry. */
  isActive: (path: string, section: string | null) => boolean;
}

/** Paths compare in lower case without a final slash. */
function comparable(path: string): string {
  return path.toLowerCase().replace(/\/+$/, '');
}

/** The folder an address lies in: "/store/ticket" for the ticket list. */
function folderOf(path: string): string {
  return comparable(path).replace(/\/[^/]*$/, '');
}

/** The path is `prefix` or lies under it, as a whole segment. */
function under(path: string, prefix: string): boolean {
  const current = comparable(path);
  return current === prefix || current.startsWith(`${prefix}/`);
}

const WORKBENCH = comparable(paths.workbench);
const INVOICES = comparable(paths.invoices);
const INVOICE_REPORTS = folderOf(paths.invoiceReport);
const ORDERS = comparable(paths.orders);
const INBOX = comparable(paths.inbox);
const HALL_NOTIFICATIONS = comparable(paths.workbenchNotifications);
const CONTACT = comparable(paths.contact);
const TICKETS = folderOf(paths.tickets);
const PROFILE = comparable(paths.profile);

export const DEFAULT_ORGANIZATION_TITLE = 'پیگیری خرید';

export const ORGANIZATION_MENU: readonly OrganizationEntry[] = [
  {
    label: 'پیشخوان',
    to: paths.home,
    icon: 'home',
    isActive: (path) => isHomePath(path),
  },
  {
    label: 'درخواست‌ها و پیشنهادها',
    to: paths.workbench,
    icon: 'hall',
    isActive: (path, section) => comparable(path) === WORKBENCH && section !== BULK_SECTION,
  },
  {
    label: 'تالار عرضه عمده',
    to: BULK_HALL_PATH,
    icon: 'market',
    isActive: (path, section) => comparable(path) === WORKBENCH && section === BULK_SECTION,
  },
  {
    label: 'سفارش‌ها و فاکتورها',
    to: paths.invoices,
    icon: 'orders',
    isActive: (path) => (under(path, INVOICES) && !under(path, INVOICE_REPORTS)) || under(path, ORDERS),
  },
  {
    label: 'پیام‌ها',
    to: paths.inbox,
    icon: 'messages',
    isActive: (path) => under(path, INBOX) || under(path, HALL_NOTIFICATIONS),
  },
  {
    label: 'پشتیبانی',
    to: paths.contact,
    icon: 'support',
    isActive: (path) => under(path, CONTACT) || under(path, TICKETS) || under(path, INVOICE_REPORTS),
  },
  {
    label: 'حساب کاربری',
    to: paths.profile,
    icon: 'account',
    isActive: (path) => comparable(path) === PROFILE,
  },
];

export function visibleOrganizationEntries(record: PermissionRecord | null): OrganizationEntry[] {
  return ORGANIZATION_MENU.filter((entry) => canView(entry.to, record));
}

/** The `section` of a query string ("?section=bulk"). */
export function sectionOf(search: string): string | null {
  return new URLSearchParams(search).get('section');
}

/** The first entry the page belongs to names the bar; a page outside the menu gets the general title. */
export function organizationTitle(path: string, search: string): string {
  const section = sectionOf(search);
  return (
    ORGANIZATION_MENU.find((entry) => entry.isActive(path, section))?.label ?? DEFAULT_ORGANIZATION_TITLE
  );
}

/** "خریدار عمده شخصی" for a private bulk buyer; any other kind (or none) is an organization. */
export function buyerKindText(record: PermissionRecord | null): string {
  return record?.buyerKind === 'Individual' ? 'خریدار عمده شخصی' : 'خریدار سازمانی';
}

export function buyerDisplayName(record: PermissionRecord | null): string {
  return readText(record?.buyerDisplayName) || 'حساب خریدار';
}

/** The signed-in person, as the bar names them. */
export function buyerUserName(profile: Record<string, unknown> | null | undefined): string {
  const name = [readText(profile?.firstName), readText(profile?.lastName)].filter(Boolean).join(' ');
  return name || readText(profile?.userName) || 'کاربر خریدار';
}

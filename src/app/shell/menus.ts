/** The store shell's menus, which entries a permission record lets the user see, and the shell's small rules. */
import { paths } from '../../core/paths';
import { canView, type PermissionRecord } from '../../core/permissions';

export type MenuIconName =
  | 'hall'
  | 'home'
  | 'goods'
  | 'cart'
  | 'orders'
  | 'wallet'
  | 'vendors'
  | 'brands'
  | 'categories'
  | 'usual'
  | 'favourites'
  | 'circulars'
  | 'schemes'
  | 'essentials'
  | 'household'
  | 'profile'
  | 'stores'
  | 'messages'
  | 'social'
  | 'market'
  | 'support'
  | 'account';

export interface MenuEntry {
  label: string;
  path: string;
  icon: MenuIconName;
}

export interface MenuGroup {
  id: string;
  label: string;
  entries: readonly MenuEntry[];
}

export interface VisibleGroup extends MenuGroup {
  /** Starts expanded: the current page is one of its entries or lies under one. */
  expanded: boolean;
}

export const MAIN_MENU_CAPTION = 'خریدهای من';

export const MAIN_MENU: readonly MenuEntry[] = [
  { label: 'تالار نیازمندی‌ها', path: paths.workbench, icon: 'hall' },
  { label: 'خانه', path: paths.home, icon: 'home' },
  { label: 'کالاها', path: paths.catalog, icon: 'goods' },
  { label: 'سبد خرید', path: paths.cart, icon: 'cart' },
  { label: 'سفارش‌ها و فاکتورها', path: paths.invoices, icon: 'orders' },
  { label: 'کیف پول', path: paths.wallet, icon: 'wallet' },
];

export const MENU_GROUPS: readonly MenuGroup[] = [
  {
    id: 'ways-to-buy',
    label: 'راه‌های خرید',
    entries: [
      { label: 'تأمین‌کنندگان', path: paths.vendors, icon: 'vendors' },
      { label: 'برندها', path: paths.brands, icon: 'brands' },
      { label: 'دسته‌بندی کالا', path: paths.categories, icon: 'categories' },
      { label: 'خریدهای همیشگی', path: paths.purchases, icon: 'usual' },
      { label: 'علاقه‌مندی‌ها', path: paths.bookmarks, icon: 'favourites' },
    ],
  },
  {
    id: 'schemes-and-quotas',
    label: 'طرح‌ها و سهمیه‌ها',
    entries: [
      { label: 'بخشنامه‌های فروش', path: paths.circulars, icon: 'circulars' },
      { label: 'طرح‌ها و جوایز', path: paths.wheels, icon: 'schemes' },
      { label: 'کالاهای اساسی', path: paths.essentials, icon: 'essentials' },
      { label: 'فروش سهمیه‌ای خانوار', path: paths.essentialsSale, icon: 'household' },
    ],
  },
  {
    id: 'account',
    label: 'حساب و ارتباطات',
    entries: [
      { label: 'پروفایل و مدارک', path: paths.profile, icon: 'profile' },
      { label: 'فروشگاه‌های من', path: paths.stores, icon: 'stores' },
      { label: 'پیام‌ها', path: paths.inbox, icon: 'messages' },
      { label: 'شبکه‌های اجتماعی', path: paths.social, icon: 'social' },
    ],
  },
];

export interface BottomLink extends MenuEntry {
  /** Active only when the path is exactly this one. */
  exact?: boolean;
  campaign?: boolean;
}

/** Quick links on phones; everybody sees all five, the guard decides on arrival. */
export const BOTTOM_LINKS: readonly BottomLink[] = [
  { label: 'خانه', path: paths.home, icon: 'home', exact: true },
  { label: 'برندها', path: paths.brands, icon: 'brands' },
  { label: 'تأمین‌کنندگان', path: paths.vendors, icon: 'vendors' },
  { label: 'بازار رقابتی', path: paths.categories, icon: 'market' },
  { label: 'طرح‌ها و جوایز', path: paths.wheels, icon: 'schemes', campaign: true },
];

/** Menu paths whose sub-pages are other entries, so they light up only on an exact match. */
const EXACT_ONLY = new Set([paths.home, paths.essentials].map((path) => path.toLowerCase()));

/** Paths compare as the router matches them: any letter case, one trailing slash ignored. */
function comparable(path: string): string {
  const lower = path.toLowerCase();
  return lower.endsWith('/') ? lower : `${lower}/`;
}

export function isEntryActive(entryPath: string, currentPath: string, exact = false): boolean {
  const entry = comparable(entryPath);
  const current = comparable(currentPath);
  if (exact || EXACT_ONLY.has(entry)) return current === entry;
  return current.startsWith(entry);
}

export function visibleMainEntries(record: PermissionRecord | null): MenuEntry[] {
  return MAIN_MENU.filter((entry) => canView(entry.path, record));
}

export function visibleGroups(record: PermissionRecord | null, currentPath: string): VisibleGroup[] {
  const current = comparable(currentPath);
  return MENU_GROUPS.flatMap((group) => {
    const entries = group.entries.filter((entry) => canView(entry.path, record));
    if (entries.length === 0) return [];
    const expanded = entries.some((entry) => current.startsWith(comparable(entry.path)));
    return [{ ...group, entries, expanded }];
  });
}

/** Where the global search leads; null for a blank query. */
export function catalogSearchPath(text: string): string | null {
  const query = text.trim();
  return query ? `${paths.catalog}?query=${encodeURIComponent(query)}` : null;
}

/*
 * Tests the menu rules as pure functions: filtering by permission, initial group expansion,
 * active-entry matching and the search address. The display name taken from a profile is covered
 * here too. Expected labels are written out in menu order, so reordering or renaming an entry
 * fails these tests.
 */
import { describe, expect, it } from 'vitest';
import type { PermissionRecord } from '../../core/permissions';
import { displayName } from '../../core/profileName';
import { catalogSearchPath, isEntryActive, visibleGroups, visibleMainEntries } from './menus';

/**
 * Only the permissions vary between cases; the schema version and fetch time are fixed filler
 * needed by the type.
 */
const record = (permissions: Record<string, number>): PermissionRecord => ({
  permissions,
  schemaVersion: 2,
  fetchedAt: 0,
});
/**
 * Grants enough to make all entries of the main menu and of the three groups visible.
 */
const everything = record({
  'store.dashboard': 2,
  'store.catalog': 2,
  'store.cart': 2,
  'store.essential-goods': 2,
  'store.rewards': 2,
  'store.support': 2,
  'store.profile': 2,
});
const labels = (entries: readonly { label: string }[]): string[] => entries.map((entry) => entry.label);

describe('menu filtering', () => {
  it('shows a catalog-only user only the catalog entries and drops the empty groups', () => {
    const catalogOnly = record({ 'store.catalog': 1 });
    expect(labels(visibleMainEntries(catalogOnly))).toEqual(['کالاها']);
    // Groups left without a visible entry disappear entirely, which is why one of three remains.
    const groups = visibleGroups(catalogOnly, '/Store/Product/');
    expect(groups.map((group) => group.label)).toEqual(['راه‌های خرید']);
    // The group's last two entries, usual purchases and favourites, are filtered out by this
    // grant. The index is sound because the expectation above has already fixed the list at one
    // group.
    expect(labels(groups[0]!.entries)).toEqual(['تأمین‌کنندگان', 'برندها', 'دسته‌بندی کالا']);
  });

  it('adds the home entry for a clerk who may also view the dashboard', () => {
    expect(labels(visibleMainEntries(record({ 'store.catalog': 1, 'store.dashboard': 1 })))).toEqual([
      'خانه',
      'کالاها',
    ]);
  });

  it('shows everything in order to a full grant, and nothing without a record', () => {
    expect(labels(visibleMainEntries(everything))).toEqual([
      'تالار نیازمندی‌ها',
      'خانه',
      'کالاها',
      'سبد خرید',
      'سفارش‌ها و فاکتورها',
      'کیف پول',
    ]);
    // The counts equal the full lengths of the groups in MENU_GROUPS, so nothing was filtered out.
    expect(visibleGroups(everything, '/Store/').map((group) => group.entries.length)).toEqual([5, 4, 4]);
    expect(visibleMainEntries(null)).toEqual([]);
    expect(visibleGroups(null, '/Store/')).toEqual([]);
  });

  // The three flags follow the order of MENU_GROUPS. On /Store/ all are false, because the home
  // entry belongs to the main menu and not to a group.
  it.each([
    ['/Store/EssentialGoods/Sale', [false, true, false]],
    ['/store/vendor/info', [true, false, false]],
    ['/Store/Vendor', [true, false, false]],
    ['/Store/Post/SocialNetwork', [false, false, true]],
    ['/Store/', [false, false, false]],
  ])('on %s the groups start expanded as %j', (path, expanded) => {
    expect(visibleGroups(everything, path).map((group) => group.expanded)).toEqual(expanded);
  });
});

describe('active entry', () => {
  // Both sides are lower-cased and given a closing slash before the prefix check. So
  // /store/product/ is a prefix of /store/product/info/ but not of /store/productcategory/, where
  // a letter stands in place of the slash. Home and the essentials page need equality, as other
  // entries lie beneath them.
  it.each([
    ['/Store/EssentialGoods/', '/Store/EssentialGoods/Sale', false],
    ['/Store/EssentialGoods/Sale', '/Store/EssentialGoods/Sale', true],
    ['/Store/EssentialGoods/', '/store/essentialgoods', true],
    ['/Store/', '/Store/Product/', false],
    ['/Store/', '/Store', true],
    ['/Store/Product/', '/Store/Product/Info', true],
    ['/Store/Product/', '/Store/ProductCategory/', false],
    ['/Store/Factor/', '/store/factor', true],
    ['/Store/Order/Current', '/Store/Order/CurrentOther', false],
  ])('%s on %s: %s', (entry, current, active) => {
    expect(isEntryActive(entry, current)).toBe(active);
  });

  it('counts only an exact match when asked', () => {
    // Without the third argument this would be true, since the sub-page begins with the entry's
    // path.
    expect(isEntryActive('/Store/Brand/List', '/Store/Brand/List/x', true)).toBe(false);
    expect(isEntryActive('/Store/Brand/List', '/Store/Brand/List/', true)).toBe(true);
  });
});

describe('display name', () => {
  // Expected order of preference: the name parts that are not blank, then the user name, then a
  // general store name. A value that is not text, such as 42, counts as absent.
  it.each<[Record<string, unknown> | null, string]>([
    [{ firstName: 'رضا', lastName: 'احمدی', userName: '1000000001' }, 'رضا احمدی'],
    [{ firstName: '', lastName: 'کریمی' }, 'کریمی'],
    [{ firstName: '  ', userName: '1000000002' }, '1000000002'],
    [{ firstName: 42 }, 'فروشگاه من'],
    [{}, 'فروشگاه من'],
    [null, 'فروشگاه من'],
  ])('%j → %s', (profile, name) => {
    expect(displayName(profile)).toBe(name);
  });
});

describe('global search target', () => {
  it('leads to the catalog with the trimmed text encoded, and nowhere for blank text', () => {
    expect(catalogSearchPath('  رب گوجه  ')).toBe(`/Store/Product/?query=${encodeURIComponent('رب گوجه')}`);
    // Left unencoded, & would start another parameter and # would cut the query off.
    expect(catalogSearchPath('a&b=c#d')).toBe('/Store/Product/?query=a%26b%3Dc%23d');
    // Null is what lets the search form tell blank text from a real target and stay where it is.
    expect(catalogSearchPath(' \t ')).toBeNull();
  });
});

/*
 * Checks the organization buyer's menu: which entry a location marks, which title the bar takes
 * from it, which entries a grant shows, and how the buyer and user are named. A location is a path
 * plus its query, because the section parameter can choose between entries on the same path.
 */
import { describe, expect, it } from 'vitest';
import {
  buyerKindText,
  buyerUserName,
  organizationTitle,
  ORGANIZATION_MENU,
  visibleOrganizationEntries,
} from './organizationMenu';

/**
 * Collects the label of each matching entry and not just the first, so two entries claiming one
 * page would fail the test.
 */
const active = (path: string, search = ''): string[] => {
  // Gives null when the parameter is absent, which is the case for most rows.
  const section = new URLSearchParams(search).get('section');
  return ORGANIZATION_MENU.filter((entry) => entry.isActive(path, section)).map((entry) => entry.label);
};

describe('the organization menu', () => {
  // The deeper page wins over its parent: a ticket under Factor belongs to support and not to
  // orders, and Notifications under Workbench belongs to messages. On Workbench itself,
  // section=bulk selects the wholesale hall, while hall or no section selects requests.
  it.each([
    ['/Store/', '', 'پیشخوان'],
    ['/store', '', 'پیشخوان'],
    ['/Store/Workbench', '', 'درخواست‌ها و پیشنهادها'],
    ['/Store/Workbench/', '?section=hall', 'درخواست‌ها و پیشنهادها'],
    ['/store/workbench', '?section=bulk', 'تالار عرضه عمده'],
    ['/Store/Factor/', '', 'سفارش‌ها و فاکتورها'],
    ['/Store/Factor/Info', '?Id=4', 'سفارش‌ها و فاکتورها'],
    ['/Store/Order/Info', '', 'سفارش‌ها و فاکتورها'],
    ['/Store/Factor/Ticket/Add', '', 'پشتیبانی'],
    ['/Store/Ticket/Info', '', 'پشتیبانی'],
    ['/Store/Contact', '', 'پشتیبانی'],
    ['/Store/Workbench/Notifications', '', 'پیام‌ها'],
    ['/Store/Message/Inbox/View', '', 'پیام‌ها'],
    ['/Store/User/Profile/', '', 'حساب کاربری'],
  ])('%s%s marks only "%s" and titles the bar with it', (path, search, label) => {
    expect(active(path, search)).toEqual([label]);
    expect(organizationTitle(path, search)).toBe(label);
  });

  // Near misses: Factors only shares its first letters with Factor, and the page under Profile
  // does not count as the account entry.
  it.each([['/Store/Product/'], ['/Store/Factors'], ['/Store/Orders/x'], ['/Store/User/Profile/Edit']])(
    '%s lies outside the menu: nothing active, the general title',
    (path) => {
      expect(active(path)).toEqual([]);
      expect(organizationTitle(path, '')).toBe('پیگیری خرید');
    },
  );

  it('lists only what the grant lets the buyer view, in menu order', () => {
    // Two permissions open four entries, so a permission can cover more than one entry.
    const record = { permissions: { 'store.dashboard': 1, 'store.support': 2 } };
    expect(visibleOrganizationEntries(record).map((entry) => entry.label)).toEqual([
      'پیشخوان',
      'پیام‌ها',
      'پشتیبانی',
      'حساب کاربری',
    ]);
    expect(visibleOrganizationEntries(null)).toEqual([]);
  });
});

describe('who the bar and the menu name', () => {
  // A record without a kind is expected to read as an organization.
  it.each([
    [{ buyerKind: 'Individual' }, 'خریدار عمده شخصی'],
    [{ buyerKind: 'Organization' }, 'خریدار سازمانی'],
    [{}, 'خریدار سازمانی'],
  ])('a buyer of kind %j is "%s"', (record, text) => {
    expect(buyerKindText(record)).toBe(text);
  });

  // Name parts are trimmed, a numeric user name becomes text, and a missing profile gets a general
  // label.
  it.each([
    [{ firstName: 'علی', lastName: ' حسینی ' }, 'علی حسینی'],
    [{ firstName: '', userName: 1000000005 }, '1000000005'],
    [null, 'کاربر خریدار'],
  ])('the user %j is "%s"', (profile, name) => {
    expect(buyerUserName(profile)).toBe(name);
  });
});

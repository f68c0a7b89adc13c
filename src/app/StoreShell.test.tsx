/*
 * Renders the store shell inside a memory router and drives it as a user would: menus, search,
 * account popover and drawer. The signed-in user comes from one mocked auth object that tests
 * change in place, while the permission record goes through session storage. Grants are written
 * before rendering because the shell reads its record on mount; a later grant also needs the
 * permissions event. A small probe stands in for the pages and prints the current address, so
 * navigation is checked through the router.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PreviewChannelProvider } from '../cart/previewChannel';
import { PERMISSIONS_EVENT, PERMISSIONS_KEY } from '../core/permissions';
import { StoreShell } from './StoreShell';

/**
 * The mock factory below is moved above the imports when the test runs, so the object it returns
 * has to be hoisted too. The same object is handed out on each `useAuth` call, so tests assign to
 * its fields instead of replacing it.
 */
const auth = vi.hoisted(() => {
  const state: { profile: Record<string, unknown> | null; logout: () => void } = {
    profile: null,
    logout: () => undefined,
  };
  return state;
});
vi.mock('../core/AuthContext', () => ({ useAuth: () => auth }));

/**
 * Writes storage only. A shell that is already mounted keeps its old record until the permissions
 * event is dispatched.
 */
function grant(permissions: Record<string, number>): void {
  sessionStorage.setItem(
    PERMISSIONS_KEY,
    JSON.stringify({ permissions, schemaVersion: 2, fetchedAt: Date.now() }),
  );
}

/**
 * An `output` element has the implicit role `status`, which is how `where` finds it. It is mounted
 * on the login route as well as inside the shell, so the address stays readable after signing out.
 */
function Where(): ReactNode {
  const { pathname, search } = useLocation();
  return <output aria-label="مسیر">{pathname + search}</output>;
}

function renderShell(path = '/Store/'): void {
  render(
    <MemoryRouter initialEntries={[path]}>
      <PreviewChannelProvider>
        <Routes>
          <Route path="/Identity/Login" element={<Where />} />
          <Route element={<StoreShell />}>
            <Route path="*" element={<Where />} />
          </Route>
        </Routes>
      </PreviewChannelProvider>
    </MemoryRouter>,
  );
}

const where = (): string => screen.getByRole('status', { name: 'مسیر' }).textContent ?? '';
const menu = (): HTMLElement => screen.getByRole('navigation', { name: 'منوی پنل فروشگاه' });

// A new spy for each test keeps the sign-out count at zero to begin with, and the profile is put
// back because one test empties it.
beforeEach(() => {
  auth.logout = vi.fn();
  auth.profile = { firstName: 'مریم', lastName: 'کریمی', userName: '1000000002' };
});

describe('store shell', () => {
  it('filters the menus by the stored grant and refilters on a new one; the bottom bar stays whole', async () => {
    grant({ 'store.catalog': 1, 'store.dashboard': 1 });
    renderShell('/Store/Product/');
    // The comparison covers order as well as content: with these two areas granted, exactly two
    // group toggles remain, in this sequence.
    expect(
      within(menu())
        .getAllByRole('button')
        .map((toggle) => toggle.textContent),
    ).toEqual([
      'راه‌های خرید',
      'طرح‌ها و سهمیه‌ها', // the dashboard grant covers the sales circulars
    ]);
    const group = within(menu()).getByRole('button', { name: 'راه‌های خرید' });
    // The group starts collapsed even though the current page, the product list, is one of its
    // entries, so its links have to be revealed by a click before they can be listed.
    expect(group).toHaveAttribute('aria-expanded', 'false');
    await userEvent.click(group);
    // The cart link is absent from this full list and turns up only after the cart area is granted
    // further down.
    expect(
      within(menu())
        .getAllByRole('link')
        .map((link) => link.textContent),
    ).toEqual(['خانه', 'کالاها', 'تأمین‌کنندگان', 'برندها', 'دسته‌بندی کالا']);
    expect(within(menu()).getByRole('link', { name: 'کالاها' })).toHaveAttribute('aria-current', 'page');
    // The bottom bar gets the path but no permission record, so it shows its five links under this
    // two-area grant too.
    expect(
      within(screen.getByRole('navigation', { name: 'دسترسی سریع موبایل' })).getAllByRole('link'),
    ).toHaveLength(5);

    // Storage must be written before the event: the listener rereads at the moment it fires, so
    // the reverse order would leave the old menu in place. Wrapping the dispatch in `act` applies
    // the state update before the next assertions.
    grant({ 'store.catalog': 1, 'store.dashboard': 1, 'store.cart': 2 });
    act(() => {
      window.dispatchEvent(new Event(PERMISSIONS_EVENT));
    });
    expect(within(menu()).getByRole('link', { name: 'سبد خرید' })).toHaveAttribute(
      'href',
      '/Store/Order/Current',
    );
    expect(within(menu()).getByRole('link', { name: 'خریدهای همیشگی' })).toBeInTheDocument();
  });

  it('searches the catalog with the typed text and ignores a blank search', async () => {
    const user = userEvent.setup();
    grant({ 'store.catalog': 1 });
    renderShell('/Store/Wallet');
    const search = screen.getByRole('searchbox', { name: 'جست‌وجوی کالا، برند یا تأمین‌کننده' });

    // Three spaces trim to nothing, so Enter must leave the address on the wallet page.
    await user.type(search, '   {Enter}');
    expect(where()).toBe('/Store/Wallet');

    // The spaces around the words are dropped but the one between them is kept. It is expected as
    // %20, the form `encodeURIComponent` gives, rather than the plus sign that `URLSearchParams`
    // would write.
    await user.type(search, ' رب گوجه {Enter}');
    expect(where()).toBe(`/Store/Product/?query=${encodeURIComponent('رب گوجه')}`);
    // On the catalog the field shows what was searched for.
    expect(screen.getByRole('searchbox')).toHaveValue('رب گوجه');
  });

  it('opens the account menu, closes it on a press outside or Escape, and signs out from it', async () => {
    const user = userEvent.setup();
    grant({ 'store.catalog': 1 });
    renderShell('/Store/Product/');
    const account = screen.getByRole('button', { name: 'حساب کاربری' });
    // The button's accessible name is fixed, while its visible text is the user's first and last
    // name joined by a space.
    expect(account).toHaveTextContent('مریم کریمی');

    await user.click(account);
    expect(account).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByRole('link', { name: 'پروفایل و مدارک' })).toHaveAttribute(
      'href',
      '/Store/User/Profile',
    );
    // Only the press is dispatched, with no release or click after it, so the menu has to react to
    // `pointerdown` itself.
    fireEvent.pointerDown(document.body);
    expect(account).toHaveAttribute('aria-expanded', 'false');

    await user.click(account);
    await user.keyboard('{Escape}');
    expect(account).toHaveAttribute('aria-expanded', 'false');
    // Closing by keyboard must hand focus back to the button, or a keyboard user would lose their
    // place.
    expect(account).toHaveFocus();

    await user.click(account);
    // The side menu receives the sign-out handler as well, so the lookup is limited to the popover
    // to press the right button.
    const popover = document.getElementById('store-account-menu')!;
    await user.click(within(popover).getByRole('button', { name: 'خروج از حساب' }));
    // Only the auth context is mocked. The sign-out hook is the real one, so this checks both that
    // it calls `logout` once and that it moves to the login page.
    expect(auth.logout).toHaveBeenCalledTimes(1);
    expect(where()).toBe('/Identity/Login');
  });

  it('opens the drawer from the menu button and closes it on Escape, on the backdrop and when an entry is chosen', async () => {
    const user = userEvent.setup();
    grant({ 'store.catalog': 1, 'store.dashboard': 1 });
    renderShell('/Store/');
    const opener = screen.getByRole('button', { name: 'باز کردن منو' });
    // The drawer element is in the document whether open or closed, so its state is read from
    // `data-open` and not from its presence.
    const drawer = document.getElementById('store-side-menu')!;

    await user.click(opener);
    expect(drawer).toHaveAttribute('data-open', 'true');
    // Opening moves focus into the drawer and stops the page behind it from scrolling. Escape has
    // to undo both: focus returns to the opener and the body's overflow style is empty again.
    expect(screen.getByRole('button', { name: 'بستن منو' })).toHaveFocus();
    expect(document.body.style.overflow).toBe('hidden');
    await user.keyboard('{Escape}');
    expect(drawer).toHaveAttribute('data-open', 'false');
    expect(opener).toHaveFocus();
    expect(document.body.style.overflow).toBe('');

    await user.click(opener);
    await user.click(document.querySelector('.side-menu__backdrop')!);
    expect(drawer).toHaveAttribute('data-open', 'false');

    await user.click(opener);
    // Choosing an entry closes the drawer in two ways: the navigate callback clears it, and the
    // address it was opened for, `/Store/`, no longer equals the new one.
    await user.click(within(menu()).getByRole('link', { name: 'کالاها' }));
    expect(where()).toBe('/Store/Product/');
    expect(drawer).toHaveAttribute('data-open', 'false');
  });

  it('greets a user without any name as its store and shows no cart badge for an empty cart', () => {
    // An empty profile is still a signed-in user, unlike null, but leaves no name to show, so the
    // fallback text is expected.
    auth.profile = {};
    renderShell();
    expect(screen.getByRole('button', { name: 'حساب کاربری' })).toHaveTextContent('فروشگاه من');
    // The badge is checked through the link's accessible description, so a count of zero must
    // leave the link with none.
    expect(screen.getByRole('link', { name: 'سبد خرید' })).not.toHaveAccessibleDescription();
  });
});

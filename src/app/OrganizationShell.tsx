/**
 * The frame of organization buyers, who buy only through the procurement hall: a short menu (a drawer
 * on phones), a bar with the current section, the inbox and the user, and the page area.
 */
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { Link, Outlet, useLocation } from 'react-router';
import { useAuth } from '../core/AuthContext';
import { isHomePath, paths } from '../core/paths';
import type { PermissionRecord } from '../core/permissions';
import { useSignOut } from '../core/useSignOut';
import { InboxBell } from '../messages/InboxBell';
import { PushStatusStrip } from '../messages/push/PushStatusStrip';
import { CloseIcon, MenuIcon, SignOutIcon, UserIcon } from '../ui/icons';
import { pageFromModule } from './pageLoader';
import { MenuEntryIcon } from './shell/MenuEntryIcon';
import {
  buyerDisplayName,
  buyerKindText,
  buyerUserName,
  organizationTitle,
  sectionOf,
  visibleOrganizationEntries,
} from './shell/organizationMenu';
import { useDrawer } from './shell/useDrawer';
import './shell/SideMenu.css';
import './shell/TopBar.css';
import './OrganizationShell.css';
import './StoreShell.css';

/** What the nested pages learn about the frame they run in. */
export interface OrganizationOutletContext {
  /**
   * The literal true rather than boolean: a page that finds this field knows which frame it is in
   * and has no false case to handle.
   */
  organization: true;
}

/**
 * One object at module level keeps its identity across renders. Built inside the shell, it would
 * be a new context value each time the shell renders, as when the drawer opens, and would
 * re-render the pages that read it.
 */
const OUTLET_CONTEXT: OrganizationOutletContext = { organization: true };

// The buyer's home is the procurement dashboard, in place of the store's home page.
const OrganizationDashboard = pageFromModule(
  () => import('../organization/OrganizationDashboard/OrganizationDashboard'),
);

/**
 * The permission record supplies the menu entries, the buyer's name and kind, and the stopped
 * notice, which needs buyerEnabled to be exactly false; a record without that field shows none.
 * The session's profile is used only for the user name in the bar. The page area draws the
 * dashboard at home and the matched child route elsewhere.
 */
export function OrganizationShell({ record }: { record: PermissionRecord }): ReactNode {
  const { profile } = useAuth();
  const signOut = useSignOut();
  const { pathname, search } = useLocation();
  // Takes the focus back when close runs.
  const menuButtonRef = useRef<HTMLButtonElement>(null);
  // Attached only to the entry at index 0 and handed to useDrawer; it stays null when the record
  // leaves no entries to show.
  const firstLinkRef = useRef<HTMLAnchorElement>(null);

  // The drawer belongs to the page it was opened on: any change of path or query closes it.
  const place = pathname + search;
  // Holds the place the drawer was opened at instead of a flag. Opened at "/Store/Wallet" it
  // stores that string; at "/Store/Wallet?a=1" the comparison below gives false. Null matches no
  // place.
  const [drawerFor, setDrawerFor] = useState<string | null>(null);
  // Derived during render, so the first render at a new place already has the drawer closed;
  // resetting a flag in an effect would draw it open once more.
  const open = drawerFor === place;
  // The empty dependency list is enough because only a state setter and a ref are used, and it
  // keeps close the same function for useDrawer from render to render.
  const close = useCallback((): void => {
    setDrawerFor(null);
    // The backdrop button disappears on closing and would take the focus with it. The menu links
    // call setDrawerFor(null) directly instead, so following one does not pull the focus back to
    // the menu button.
    menuButtonRef.current?.focus({ preventScroll: true });
  }, []);

  useDrawer(open, close, firstLinkRef);

  // Read once from the query string and given to each entry's isActive along with the path, so
  // entries that share a path can still be told apart.
  const section = sectionOf(search);
  // Recomputed on each render, so a new record changes the menu at once. Positions in this list
  // decide which link gets firstLinkRef.
  const entries = visibleOrganizationEntries(record);

  // The open flag drives several things that have to agree: data-drawer on the frame, data-open on
  // the menu, aria-expanded and the icon on the button, and whether the backdrop exists. The menu
  // itself stays mounted when closed, so aria-controls keeps pointing at a real element.
  return (
    <div
      className="store-shell organization-shell"
      data-shell="organization"
      data-drawer={open ? 'open' : 'closed'}
    >
      <a className="store-shell__skip" href="#organization-page">
        رفتن به محتوای صفحه
      </a>
      <header className="top-bar">
        <div className="top-bar__row organization-shell__bar">
          <button
            ref={menuButtonRef}
            type="button"
            className="icon-button top-bar__menu"
            aria-label="باز کردن منوی سازمانی"
            aria-expanded={open}
            aria-controls="organization-side-menu"
            onClick={() => (open ? close() : setDrawerFor(place))}
          >
            {open ? <CloseIcon /> : <MenuIcon />}
          </button>
          <p className="organization-shell__title">
            <span className="organization-shell__workspace">فضای کاری خریدار / </span>
            <span>{organizationTitle(pathname, search)}</span>
          </p>
          <div className="top-bar__actions">
            <InboxBell className="icon-button top-bar__action" />
            <span className="organization-shell__user">
              <UserIcon size={20} />
              <span className="organization-shell__user-name">{buyerUserName(profile)}</span>
            </span>
          </div>
        </div>
      </header>

      {open && (
        <button
          type="button"
          className="side-menu__backdrop organization-shell__backdrop"
          data-open="true"
          aria-label="بستن منوی سازمانی"
          onClick={close}
        />
      )}
      <aside id="organization-side-menu" className="side-menu" data-open={open}>
        <div className="organization-shell__brand">
          <Link to={paths.home} className="brand-mark" onClick={() => setDrawerFor(null)}>
            <img className="brand-mark__image" src="/brand/zelkor-z-mark.png" alt="" width={40} height={40} />
            <span className="brand-mark__text">
              <span className="brand-mark__name">زلکور</span>
              <span className="brand-mark__panel">فضای تأمین و تدارکات</span>
            </span>
          </Link>
          <p className="organization-shell__identity">
            <strong>{buyerDisplayName(record)}</strong>
            <span>{buyerKindText(record)} · فقط تالار</span>
          </p>
        </div>

        <nav className="side-menu__nav" aria-label="منوی پنل سازمانی">
          <section className="side-menu__section" aria-labelledby="organization-menu-caption">
            <h2 id="organization-menu-caption" className="side-menu__caption">
              فضای کاری خرید
            </h2>
            <ul className="side-menu__list">
              {entries.map((entry, index) => {
                // One result feeds both the class and aria-current, so the visible mark and the
                // one read aloud cannot differ.
                const active = entry.isActive(pathname, section);
                // The address is the list key, so two visible entries must not share one.
                return (
                  <li key={entry.to}>
                    <Link
                      ref={index === 0 ? firstLinkRef : undefined}
                      to={entry.to}
                      className={active ? 'side-menu__link is-active' : 'side-menu__link'}
                      aria-current={active ? 'page' : undefined}
                      onClick={() => setDrawerFor(null)}
                    >
                      <MenuEntryIcon name={entry.icon} />
                      <span>{entry.label}</span>
                    </Link>
                  </li>
                );
              })}
            </ul>
          </section>
        </nav>

        <footer className="side-menu__footer">
          <button type="button" className="side-menu__footer-link side-menu__sign-out" onClick={signOut}>
            <SignOutIcon size={20} />
            <span>خروج از حساب</span>
          </button>
        </footer>
      </aside>

      <main id="organization-page" className="store-shell__main organization-shell__main" tabIndex={-1}>
        <div className="store-shell__content">
          <PushStatusStrip />
          {record.buyerEnabled === false && (
            <p className="alert alert--danger organization-shell__stopped" role="alert">
              ثبت فعالیت جدید این حساب توسط ادمین متوقف شده است؛ سابقه قابل پیگیری است.
            </p>
          )}
          {isHomePath(pathname) ? <OrganizationDashboard /> : <Outlet context={OUTLET_CONTEXT} />}
        </div>
      </main>
    </div>
  );
}

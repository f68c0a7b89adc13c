/*
 * Renders the store's side menu: the main entries, the collapsible groups and a footer with
 * support and sign-out. The permission record decides which entries exist, and the pathname
 * decides which one is active and which groups start open. The parent owns the drawer's open
 * state, while this component remembers only the groups toggled by hand. Links report through
 * onNavigate, whereas the close button and backdrop use onClose.
 */
import { useRef, useState, type ReactNode } from 'react';
import { Link } from 'react-router';
import { paths } from '../../core/paths';
import type { PermissionRecord } from '../../core/permissions';
import { ChevronDownIcon, CloseIcon, SignOutIcon, SupportIcon } from '../../ui/icons';
import { BrandMark } from './BrandMark';
import { MenuEntryIcon } from './MenuEntryIcon';
import { useDrawer } from './useDrawer';
import { MAIN_MENU_CAPTION, isEntryActive, visibleGroups, visibleMainEntries, type MenuEntry } from './menus';
import './SideMenu.css';

export interface SideMenuProps {
  /**
   * With null no entry is visible, so only the brand row and the footer have content.
   */
  record: PermissionRecord | null;
  /**
   * Compared without regard to letter case or a trailing slash, so the router's raw pathname can
   * be passed in.
   */
  pathname: string;
  /** The phone drawer is open; wider screens always show the menu. */
  open: boolean;
  /** Close button, backdrop and Escape. */
  onClose: () => void;
  /** An entry was chosen. */
  onNavigate: () => void;
  /**
   * Called directly by the footer button; neither onClose nor onNavigate runs with it, so closing
   * the drawer is left to the parent.
   */
  onSignOut: () => void;
}

export function SideMenu({
  record,
  pathname,
  open,
  onClose,
  onNavigate,
  onSignOut,
}: SideMenuProps): ReactNode {
  // Points at the close button and is handed to useDrawer along with the open flag and the close
  // callback.
  const closeRef = useRef<HTMLButtonElement>(null);
  // Groups the user opened or closed by hand; the rest follow the current page.
  const [toggled, setToggled] = useState<Record<string, boolean>>({});
  // May be empty, in which case the whole section is left out, so no caption stands above an empty
  // list.
  const main = visibleMainEntries(record);
  // Recomputed on each render, so a group's default expansion follows the pathname as the user
  // moves between pages.
  const groups = visibleGroups(record, pathname);

  useDrawer(open, onClose, closeRef);

  // Shared by the main list and the groups. The path serves as the React key, so it must be unique
  // within one list.
  const entryLink = (entry: MenuEntry): ReactNode => {
    // Usually a sub-page lights up its entry too. Paths that are exact-only in menus.ts are the
    // exception: on /Store/EssentialGoods/Sale the sale entry is active, but its parent
    // /Store/EssentialGoods/ is not.
    const active = isEntryActive(entry.path, pathname);
    return (
      <li key={entry.path}>
        <Link
          to={entry.path}
          className={active ? 'side-menu__link is-active' : 'side-menu__link'}
          aria-current={active ? 'page' : undefined}
          onClick={onNavigate}
        >
          <MenuEntryIcon name={entry.icon} />
          <span>{entry.label}</span>
        </Link>
      </li>
    );
  };

  return (
    <>
      <div className="side-menu__backdrop" data-open={open} aria-hidden="true" onClick={onClose} />
      <aside id="store-side-menu" className="side-menu" data-open={open}>
        <div className="side-menu__brand">
          <Link to={paths.home} className="brand-mark side-menu__brand-link" onClick={onNavigate}>
            <BrandMark size={40} />
          </Link>
          <button
            ref={closeRef}
            type="button"
            className="icon-button side-menu__close"
            aria-label="بستن منو"
            onClick={onClose}
          >
            <CloseIcon />
          </button>
        </div>

        <nav className="side-menu__nav" aria-label="منوی پنل فروشگاه">
          {main.length > 0 && (
            <section className="side-menu__section" aria-labelledby="side-menu-main">
              <h2 id="side-menu-main" className="side-menu__caption">
                {MAIN_MENU_CAPTION}
              </h2>
              <ul className="side-menu__list">{main.map(entryLink)}</ul>
            </section>
          )}
          {groups.map((group) => {
            // Uses ?? and not ||, because a stored false has to win. A group that starts open on
            // its own page and is clicked once stores false, and then stays closed on later pages
            // until it is clicked again or the menu remounts.
            const expanded = toggled[group.id] ?? group.expanded;
            // Links the toggle's aria-controls to its list. The list stays in the DOM when
            // collapsed, only hidden, so the id remains valid.
            const listId = `side-menu-group-${group.id}`;
            return (
              <section key={group.id} className="side-menu__group" data-expanded={expanded}>
                <h2 className="side-menu__group-heading">
                  <button
                    type="button"
                    className="side-menu__group-toggle"
                    aria-expanded={expanded}
                    aria-controls={listId}
                    onClick={() => setToggled((now) => ({ ...now, [group.id]: !expanded }))}
                  >
                    <span>{group.label}</span>
                    <ChevronDownIcon size={18} className="side-menu__chevron" />
                  </button>
                </h2>
                <ul id={listId} className="side-menu__list" hidden={!expanded}>
                  {group.entries.map(entryLink)}
                </ul>
              </section>
            );
          })}
        </nav>

        <footer className="side-menu__footer">
          <Link to={paths.contact} className="side-menu__footer-link" onClick={onNavigate}>
            <SupportIcon size={20} />
            <span>ارتباط با پشتیبانی</span>
          </Link>
          <button type="button" className="side-menu__footer-link side-menu__sign-out" onClick={onSignOut}>
            <SignOutIcon size={20} />
            <span>خروج از حساب</span>
          </button>
        </footer>
      </aside>
    </>
  );
}

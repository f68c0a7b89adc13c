/*
 * Lays out the bar at the top of the shell: menu button, brand link, search, inbox bell, cart link
 * and account menu. It holds no state: drawer, account menu, cart count and search text come in as
 * props, and user actions go back through callbacks.
 */
import type { ReactNode, Ref } from 'react';
import { Link } from 'react-router';
import { paths } from '../../core/paths';
import { toPersianDigits } from '../../core/persian';
import { InboxBell } from '../../messages/InboxBell';
import { CartIcon, MenuIcon } from '../../ui/icons';
import { AccountMenu } from './AccountMenu';
import { BrandMark } from './BrandMark';
import { GlobalSearch } from './GlobalSearch';
import './TopBar.css';

/**
 * The drawer and the account menu have separate open flags; nothing here closes one when the other
 * opens, so any such rule belongs to the parent.
 */
export interface TopBarProps {
  /**
   * Created by the parent, which can thus reach the button from outside this component.
   */
  menuButtonRef: Ref<HTMLButtonElement>;
  /**
   * Only announced through aria-expanded on the menu button; the drawer itself is rendered
   * elsewhere, under the id store-side-menu.
   */
  drawerOpen: boolean;
  onOpenMenu: () => void;
  /** Remounts the search field, so it follows the page (the catalog's own query included). */
  searchKey: string;
  /**
   * Seeds the search field on mount, so a new value appears only when searchKey changes with it.
   */
  searchQuery: string;
  /**
   * At zero both the badge and the aria-describedby pointing at it are dropped, so the link never
   * refers to a missing element.
   */
  cartLines: number;
  accountName: string;
  accountOpen: boolean;
  onToggleAccount: () => void;
  /**
   * Has to be a plain close, separate from the toggle, since the menu calls it for outside presses
   * and Escape as well.
   */
  onCloseAccount: () => void;
  onSignOut: () => void;
}

export function TopBar({
  menuButtonRef,
  drawerOpen,
  onOpenMenu,
  searchKey,
  searchQuery,
  cartLines,
  accountName,
  accountOpen,
  onToggleAccount,
  onCloseAccount,
  onSignOut,
}: TopBarProps): ReactNode {
  return (
    <header className="top-bar">
      <div className="top-bar__row">
        <button
          ref={menuButtonRef}
          type="button"
          className="icon-button top-bar__menu"
          aria-label="باز کردن منو"
          aria-expanded={drawerOpen}
          aria-controls="store-side-menu"
          onClick={onOpenMenu}
        >
          <MenuIcon />
        </button>
        <Link to={paths.home} className="brand-mark top-bar__wordmark" aria-label="زلکور، صفحه اصلی">
          <BrandMark size={36} />
        </Link>
        <div className="top-bar__search">
          <GlobalSearch key={searchKey} initialQuery={searchQuery} />
        </div>
        <div className="top-bar__actions">
          <InboxBell className="icon-button top-bar__action" />
          <Link
            to={paths.cart}
            className="icon-button top-bar__action"
            aria-label="سبد خرید"
            aria-describedby={cartLines > 0 ? 'store-cart-count' : undefined}
          >
            <CartIcon />
            {cartLines > 0 && (
              <span id="store-cart-count" className="count-badge top-bar__badge">
                {toPersianDigits(cartLines)}
              </span>
            )}
          </Link>
          <AccountMenu
            name={accountName}
            open={accountOpen}
            onToggle={onToggleAccount}
            onClose={onCloseAccount}
            onSignOut={onSignOut}
          />
        </div>
      </div>
    </header>
  );
}

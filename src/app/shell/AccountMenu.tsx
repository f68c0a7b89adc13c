/*
 * Renders the account button and its popover with the profile link and the sign-out button. The
 * parent owns the open state: the component only reports wishes through its callbacks and draws
 * whatever `open` says. While open, it also listens on the whole document, so a press outside or
 * Escape asks the parent to close.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { Link } from 'react-router';
import { paths } from '../../core/paths';
import { ChevronDownIcon, IdCardIcon, SignOutIcon } from '../../ui/icons';
import './AccountMenu.css';

export interface AccountMenuProps {
  name: string;
  open: boolean;
  onToggle: () => void;
  /**
   * Must only close, never toggle: it is called for an outside press, for Escape and when the
   * profile link is followed.
   */
  onClose: () => void;
  onSignOut: () => void;
}

export function AccountMenu({ name, open, onToggle, onClose, onSignOut }: AccountMenuProps): ReactNode {
  const rootRef = useRef<HTMLDivElement>(null);
  const buttonRef = useRef<HTMLButtonElement>(null);
  // Array.from splits by code point, so a first character stored as a surrogate pair is not cut in
  // half; a blank name gives an empty avatar.
  const initial = Array.from(name.trim())[0] ?? '';

  useEffect(() => {
    // Nothing listens while the menu is closed. A new onClose identity while open removes and
    // re-adds both listeners.
    if (!open) return;
    // Capture phase: the press closes the menu before whatever it lands on reacts.
    const onPointer = (event: PointerEvent): void => {
      // The root includes the toggle button. Without this exception a press on it would close the
      // menu here, and the click that follows would toggle it open again.
      if (event.target instanceof Node && rootRef.current?.contains(event.target)) return;
      onClose();
    };
    const onKey = (event: KeyboardEvent): void => {
      if (event.key !== 'Escape') return;
      onClose();
      // The focused item may sit inside the popover that is about to be hidden, so focus returns
      // to the button for keyboard users.
      buttonRef.current?.focus();
    };
    document.addEventListener('pointerdown', onPointer, true);
    document.addEventListener('keydown', onKey);
    return () => {
      // The capture flag has to match the one used when adding, or the listener would stay on the
      // document.
      document.removeEventListener('pointerdown', onPointer, true);
      document.removeEventListener('keydown', onKey);
    };
  }, [open, onClose]);

  return (
    <div ref={rootRef} className="account-menu" data-open={open}>
      <button
        ref={buttonRef}
        type="button"
        className="account-menu__button"
        aria-label="حساب کاربری"
        aria-expanded={open}
        aria-controls="store-account-menu"
        onClick={onToggle}
      >
        <span className="account-menu__avatar" aria-hidden="true">
          {initial}
        </span>
        <span className="account-menu__name">{name}</span>
        <ChevronDownIcon size={16} className="account-menu__chevron" />
      </button>
      <div id="store-account-menu" className="account-menu__popover" hidden={!open}>
        <p className="account-menu__who">
          <span className="account-menu__avatar account-menu__avatar--large" aria-hidden="true">
            {initial}
          </span>
          <span className="account-menu__who-name">{name}</span>
        </p>
        <ul className="account-menu__list">
          <li>
            <Link to={paths.profile} className="account-menu__item" onClick={onClose}>
              <IdCardIcon size={20} />
              <span>پروفایل و مدارک</span>
            </Link>
          </li>
          <li>
            <button
              type="button"
              className="account-menu__item account-menu__item--danger"
              onClick={onSignOut}
            >
              <SignOutIcon size={20} />
              <span>خروج از حساب</span>
            </button>
          </li>
        </ul>
      </div>
    </div>
  );
}

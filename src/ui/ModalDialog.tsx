/**
 * The one modal base every dialog of the panel is built on: a native `<dialog>` opened with
 * `showModal()`, focus moved in and given back, the page's scroll locked, the layer kept inside the
 * visible viewport when an on-screen keyboard opens, and every way of dismissing it (Escape, the
 * backdrop, the Android back button) asking `onClose`, unless `busy` says a write is running.
 *
 * Pages render the dialog while it should be open and remove it to close it.
 */
import {
  useEffect,
  useRef,
  type HTMLAttributes,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
  type RefObject,
  type SyntheticEvent,
} from 'react';
import { CLOSE_OVERLAY_EVENT, isTopmostOverlay } from './overlays';
import { lockPageScroll } from './scrollLock';
import './ModalDialog.css';

const FOCUSABLE =
  'a[href], button:not(:disabled), input:not(:disabled), select:not(:disabled), textarea:not(:disabled), [tabindex]:not([tabindex="-1"])';

export interface ModalDialogProps extends Omit<
  HTMLAttributes<HTMLDialogElement>,
  'onClose' | 'onCancel' | 'onClick' | 'onKeyDown'
> {
  /** Asked by Escape, the backdrop, the back button and the native close; not while `busy`. */
  onClose: () => void;
  /** A write is running: nothing dismisses the dialog until it ends. */
  busy?: boolean;
  /** False for a dialog that must be answered (a mandatory update): nothing dismisses it. */
  dismissible?: boolean;
  /** Where the focus goes on opening; the dialog itself when missing. */
  initialFocus?: RefObject<HTMLElement | null>;
  /** Gets the focus back on closing; by default the element focused when the dialog opened. */
  returnFocus?: HTMLElement | null;
  /** A click on the backdrop closes (default); false for dialogs that hold typed input. */
  closeOnBackdrop?: boolean;
  /** Keeps Tab inside the dialog (modal dialogs in browsers that let it escape to the address bar). */
  trapFocus?: boolean;
  /** Called for clicks inside the dialog that are not on the backdrop. */
  onInnerClick?: (event: MouseEvent<HTMLDialogElement>) => void;
  children?: ReactNode;
}

export function ModalDialog({
  onClose,
  busy = false,
  dismissible = true,
  initialFocus,
  returnFocus,
  closeOnBackdrop = true,
  trapFocus = true,
  onInnerClick,
  children,
  ...rest
}: ModalDialogProps): ReactNode {
  const dialogRef = useRef<HTMLDialogElement>(null);
  // Read through a ref, so a parent re-rendering with new functions does not reopen the dialog.
  const latest = useRef({ onClose, held: busy || !dismissible, returnFocus });
  useEffect(() => {
    latest.current = { onClose, held: busy || !dismissible, returnFocus };
  }, [onClose, busy, dismissible, returnFocus]);

  useEffect(() => {
    const dialog = dialogRef.current;
    if (!dialog) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (!dialog.open) {
      if (typeof dialog.showModal === 'function') dialog.showModal();
      else dialog.setAttribute('open', '');
    }
    (initialFocus?.current ?? dialog).focus();
    const releaseScroll = lockPageScroll();

    // The layer follows the visible viewport, so an on-screen keyboard does not hide the footer.
    const viewport = window.visualViewport;
    const follow = (): void => {
      if (!viewport) return;
      dialog.style.setProperty('--dialog-viewport-height', `${viewport.height}px`);
      dialog.style.setProperty('--dialog-viewport-top', `${viewport.offsetTop}px`);
    };
    follow();
    viewport?.addEventListener('resize', follow);
    viewport?.addEventListener('scroll', follow);

    const onBackRequest = (event: Event): void => {
      if (!isTopmostOverlay(dialog)) return;
      // Claimed even while busy: the back button must not leave the page under a running write.
      event.preventDefault();
      if (!latest.current.held) latest.current.onClose();
    };
    window.addEventListener(CLOSE_OVERLAY_EVENT, onBackRequest);
    return () => {
      window.removeEventListener(CLOSE_OVERLAY_EVENT, onBackRequest);
      viewport?.removeEventListener('resize', follow);
      viewport?.removeEventListener('scroll', follow);
      if (typeof dialog.close === 'function') dialog.close();
      else dialog.removeAttribute('open');
      releaseScroll();
      const target = latest.current.returnFocus ?? opener;
      if (target?.isConnected) target.focus();
    };
    // Opened once per mount; later prop changes are read through `latest`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const closeIfIdle = (): void => {
    if (!latest.current.held) latest.current.onClose();
  };

  const onCancel = (event: SyntheticEvent<HTMLDialogElement>): void => {
    // Escape: the page decides, by removing the dialog. React would pass a nested dialog's cancel on
    // to the dialog around it (portals included), which must stay open.
    event.preventDefault();
    event.stopPropagation();
    closeIfIdle();
  };

  const onNativeClose = (event: SyntheticEvent<HTMLDialogElement>): void => {
    event.stopPropagation();
    // The browser may still close a modal on repeated Escape; the page must then drop it too.
    // A close followed by a reopen (a remount of the same dialog) is no dismissal.
    const dialog = dialogRef.current;
    if (!dialog?.isConnected || dialog.open) return;
    // A held dialog (a write running, or an answer required) stays: the browser's close is undone.
    if (latest.current.held) {
      if (typeof dialog.showModal === 'function') dialog.showModal();
      else dialog.setAttribute('open', '');
      return;
    }
    latest.current.onClose();
  };

  const onClick = (event: MouseEvent<HTMLDialogElement>): void => {
    // The panel fills the dialog box, so a click that lands on the dialog itself hit the backdrop.
    if (event.target === event.currentTarget) {
      if (closeOnBackdrop) closeIfIdle();
      return;
    }
    onInnerClick?.(event);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDialogElement>): void => {
    if (!trapFocus || event.key !== 'Tab') return;
    const targets = Array.from(event.currentTarget.querySelectorAll<HTMLElement>(FOCUSABLE));
    event.preventDefault();
    // The innermost dialog keeps its Tab: the one around it would pull the focus out.
    event.stopPropagation();
    if (targets.length === 0) return;
    const at = targets.indexOf(document.activeElement as HTMLElement);
    const step = event.shiftKey ? -1 : 1;
    const next = at === -1 ? 0 : (at + step + targets.length) % targets.length;
    targets[next]?.focus();
  };

  return (
    <dialog
      {...rest}
      ref={dialogRef}
      tabIndex={-1}
      aria-busy={busy || undefined}
      data-store-overlay="open"
      onCancel={onCancel}
      onClose={onNativeClose}
      onClick={onClick}
      onKeyDown={onKeyDown}
    >
      {children}
    </dialog>
  );
}

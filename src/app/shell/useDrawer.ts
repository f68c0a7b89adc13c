import { useEffect, type RefObject } from 'react';
import { lockPageScroll } from '../../ui/scrollLock';

/**
 * While a shell's phone drawer is open: the focus moves into it, Escape closes it and the page
 * behind does not scroll.
 */
export function useDrawer(
  open: boolean,
  onClose: () => void,
  focusTarget: RefObject<HTMLElement | null>,
): void {
  useEffect(() => {
    if (!open) return;
    focusTarget.current?.focus();
    const onKey = (event: KeyboardEvent): void => {
      if (event.key === 'Escape') onClose();
    };
    document.addEventListener('keydown', onKey);
    const unlock = lockPageScroll();
    return () => {
      document.removeEventListener('keydown', onKey);
      unlock();
    };
  }, [open, onClose, focusTarget]);
}

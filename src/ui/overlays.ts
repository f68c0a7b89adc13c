/**
 * Overlays (sheet dialogs, the scanner) mark themselves with `data-store-overlay` while open;
 * the back button closes only the last one in the page.
 */
import { useEffect, useRef, type RefObject } from 'react';

export const CLOSE_OVERLAY_EVENT = 'store:close-overlay';
const OPEN_OVERLAYS = '[data-store-overlay="open"]';

export function openOverlays(): Element[] {
  return Array.from(document.querySelectorAll(OPEN_OVERLAYS));
}

export function isTopmostOverlay(element: Element): boolean {
  const open = openOverlays();
  return open.length > 0 && open[open.length - 1] === element;
}

/** Asks the topmost overlay to close; true when there was one to ask. */
export function requestOverlayClose(): boolean {
  if (openOverlays().length === 0) return false;
  window.dispatchEvent(new Event(CLOSE_OVERLAY_EVENT, { cancelable: true }));
  return true;
}

/**
 * For a panel drawn inside a dialog that closes on its own (the barcode panel): marks it as an
 * overlay, so the back button closes the panel first and the dialog around it stays.
 */
export function useBackButtonClose(ref: RefObject<Element | null>, onClose: () => void): void {
  const latest = useRef(onClose);
  useEffect(() => {
    latest.current = onClose;
  }, [onClose]);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    element.setAttribute('data-store-overlay', 'open');
    const onBackRequest = (event: Event): void => {
      if (!isTopmostOverlay(element)) return;
      event.preventDefault();
      latest.current();
    };
    window.addEventListener(CLOSE_OVERLAY_EVENT, onBackRequest);
    return () => {
      window.removeEventListener(CLOSE_OVERLAY_EVENT, onBackRequest);
      element.removeAttribute('data-store-overlay');
    };
  }, [ref]);
}

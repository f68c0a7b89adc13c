/**
 * Overlays (sheet dialogs, the scanner) mark themselves with `data-store-overlay` while open;
 * the back button closes only the last one in the page.
 */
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

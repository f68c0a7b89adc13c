/** Reading and restoring where the list stood on screen, through the cards' `data-message-id`. */
import { pickAnchors, type SavedScroll } from '../listMemory';

function cardsOf(list: HTMLElement | null): { id: number; element: Element }[] {
  if (!list) return [];
  return [...list.querySelectorAll('[data-message-id]')].map((element) => ({
    id: Number(element.getAttribute('data-message-id')),
    element,
  }));
}

export function readScroll(list: HTMLElement | null, pressedId: number): SavedScroll {
  const cards = cardsOf(list).map(({ id, element }) => {
    const rect = element.getBoundingClientRect();
    return { id, top: rect.top, bottom: rect.bottom };
  });
  return { y: window.scrollY, anchors: pickAnchors(cards, pressedId) };
}

/** Puts the first saved card still on the page back at its offset; else the saved window offset. */
export function restoreScroll(list: HTMLElement | null, saved: SavedScroll): void {
  const cards = cardsOf(list);
  for (const anchor of saved.anchors) {
    const card = cards.find((entry) => entry.id === anchor.id);
    if (!card) continue;
    const top = card.element.getBoundingClientRect().top;
    window.scrollTo({ top: window.scrollY + top - anchor.top, behavior: 'instant' });
    return;
  }
  window.scrollTo({ top: saved.y, behavior: 'instant' });
}

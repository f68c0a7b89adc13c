/**
 * Where the user was in the list, per history entry, so that going back from a message returns to the
 * same filter, page and scroll position. Lives for the app's run; never stored.
 */

export interface ScrollAnchor {
  id: number;
  /** The card's top edge, in pixels from the top of the window. */
  top: number;
}

export interface SavedScroll {
  y: number;
  anchors: ScrollAnchor[];
}

export interface ListPlace {
  read: boolean;
  page: number;
  scroll: SavedScroll | null;
}

export const MEMORY_LIMIT = 50;

export interface ListMemory {
  get(entry: string): ListPlace | null;
  /** Keeps the place with its scroll position; the oldest entries go beyond the limit. */
  save(entry: string, place: ListPlace): void;
  /** Drops the scroll position once it was used, keeping filter and page. */
  forgetScroll(entry: string): void;
  forget(entry: string): void;
  size(): number;
}

export function createListMemory(limit = MEMORY_LIMIT): ListMemory {
  // A Map keeps insertion order; saving again moves an entry to the newest end.
  const places = new Map<string, ListPlace>();
  return {
    get: (entry) => places.get(entry) ?? null,
    save(entry, place) {
      places.delete(entry);
      places.set(entry, place);
      while (places.size > limit) {
        const oldest = places.keys().next().value;
        if (oldest === undefined) break;
        places.delete(oldest);
      }
    },
    forgetScroll(entry) {
      const place = places.get(entry);
      if (place) places.set(entry, { ...place, scroll: null });
    },
    forget: (entry) => void places.delete(entry),
    size: () => places.size,
  };
}

/** The one table of the app. */
export const listMemory = createListMemory();

/** The cards to keep in place: the pressed one, the next and the previous; else the first ones in view. */
export function pickAnchors(
  cards: readonly { id: number; top: number; bottom: number }[],
  pressedId: number,
): ScrollAnchor[] {
  const index = cards.findIndex((card) => card.id === pressedId);
  const chosen =
    index >= 0
      ? [cards[index], cards[index + 1], cards[index - 1]]
      : cards.filter((card) => card.bottom > 100);
  return chosen
    .filter((card): card is { id: number; top: number; bottom: number } => card !== undefined)
    .slice(0, 3)
    .map(({ id, top }) => ({ id, top }));
}

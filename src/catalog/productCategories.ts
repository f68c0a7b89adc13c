/**
 * The category browser's rules: its address keys, the category records, where each card and tile
 * leads, and the slow drift of the subcategory rail.
 */
import { positiveId, withQuery } from '../core/ids';
import { paths } from '../core/paths';
import { formatNumber } from '../core/persian';
import { readId, readNumber, readText, recordList } from '../core/readers';

export const ALL_OF_CATEGORY_TEXT = 'همهٔ این دسته';

export interface CategoryAddress {
  /** The category whose children are shown; null at the top level. */
  parentId: number | null;
  title: string;
  /** The leaf chosen on the rail. */
  categoryId: number | null;
  /** What narrows the embedded catalog: the leaf, else the parent. */
  narrowing: number | null;
}

export function readCategoryAddress(search: string): CategoryAddress {
  const params = new URLSearchParams(search);
  const parentId = positiveId(params.get('parentId'));
  const categoryId = parentId === null ? null : positiveId(params.get('categoryId'));
  return {
    parentId,
    title: (params.get('title') ?? '').trim(),
    categoryId,
    narrowing: categoryId ?? parentId,
  };
}

export function categoriesRequestPath(parentId: number | null): string {
  return withQuery('/Store/Marketplace/Categories', { parentId });
}

export interface Category {
  /** Null when the service sent no usable id: the category is shown but leads nowhere. */
  id: number | null;
  title: string;
  childCount: number;
  productCount: number;
}

/** A count shown on a card: unreadable or negative counts show as none. */
function count(value: unknown): number {
  const number = readNumber(value);
  return number !== null && number > 0 ? Math.floor(number) : 0;
}

/** Anything but an array is an empty answer. */
export function readCategories(answer: unknown): Category[] {
  return recordList(answer).map((record) => ({
    id: readId(record.id),
    title: readText(record.title),
    childCount: count(record.childrensNumber),
    productCount: count(record.productsNumber),
  }));
}

/** A top-level card opens the category's own page, with or without children. */
export function categoryPagePath(category: Category): string | null {
  if (category.id === null) return null;
  return withQuery(paths.categories, { parentId: category.id, title: category.title });
}

export function categoryCountText(category: Category): string {
  return category.childCount > 0
    ? `${formatNumber(category.childCount)} زیردسته`
    : `${formatNumber(category.productCount)} کالا`;
}

/** The tile standing for the parent itself comes first; `id` null there. */
export interface RailTile {
  key: string;
  id: number | null;
  title: string;
  /** The artwork's kind follows this title (the page title for the first tile). */
  artworkTitle: string;
  hasChildren: boolean;
  pressed: boolean;
}

export function railTiles(
  address: CategoryAddress,
  pageTitle: string,
  children: readonly Category[],
): RailTile[] {
  const narrowing = address.narrowing === null ? '' : String(address.narrowing);
  const all: RailTile = {
    key: 'all',
    id: null,
    title: ALL_OF_CATEGORY_TEXT,
    artworkTitle: pageTitle,
    hasChildren: false,
    pressed: address.parentId !== null && String(address.parentId) === narrowing,
  };
  const tiles = children
    .filter((child): child is Category & { id: number } => child.id !== null)
    .map((child) => ({
      key: String(child.id),
      id: child.id,
      title: child.title,
      artworkTitle: child.title,
      hasChildren: child.childCount > 0,
      pressed: String(child.id) === narrowing,
    }));
  return [all, ...tiles];
}

/**
 * The address after pressing a tile: the embedded catalog's search and page start over; a tile
 * with children goes one level down, a leaf narrows the list, the first tile goes back to the
 * parent's own products.
 */
export function tileAddress(search: string, tile: RailTile): string {
  const params = new URLSearchParams(search);
  params.delete('page');
  params.delete('query');
  if (tile.id === null) {
    params.delete('categoryId');
  } else if (tile.hasChildren) {
    params.set('parentId', String(tile.id));
    params.set('title', tile.title);
    params.delete('categoryId');
  } else {
    params.set('categoryId', String(tile.id));
  }
  const text = params.toString();
  return text ? `?${text}` : '';
}

// ---- Rail drift ------------------------------------------------------------------------

export const DRIFT_PIXELS_PER_MS = 0.016;
export const DRIFT_MAX_STEP_MS = 50;
export const DRIFT_PAUSE_MS = 8_000;

export interface DriftState {
  /** Where the drift last put the rail; null before the first move. */
  position: number | null;
  /** -1 towards the far end (negative scroll positions right to left), +1 back to the start. */
  direction: -1 | 1;
  /** Time of the previous frame; null on the first. */
  lastFrame: number | null;
}

export const INITIAL_DRIFT: DriftState = { position: null, direction: -1, lastFrame: null };

export interface DriftFrame {
  now: number;
  /** The rail's current scroll position, 0 at the start and down to -range at the far end. */
  scrollLeft: number;
  /** Scrollable width minus visible width. */
  range: number;
  /** Hidden page, reduced motion, a running pause or the focus inside the rail. */
  held: boolean;
}

/** One display frame: the next state, and the position to set (null: leave the rail alone). */
export function driftStep(
  state: DriftState,
  frame: DriftFrame,
): { state: DriftState; scrollTo: number | null } {
  const elapsed =
    state.lastFrame === null ? 0 : Math.min(DRIFT_MAX_STEP_MS, Math.max(0, frame.now - state.lastFrame));
  if (frame.held || frame.range <= 1) {
    return { state: { ...state, lastFrame: frame.now }, scrollTo: null };
  }
  // A hand scroll since the last move: carry on from where the user left the rail.
  const from =
    state.position === null || Math.abs(frame.scrollLeft - state.position) > 0.5
      ? frame.scrollLeft
      : state.position;
  const moved = from + state.direction * elapsed * DRIFT_PIXELS_PER_MS;
  const position = Math.min(0, Math.max(-frame.range, moved));
  let direction = state.direction;
  if (direction < 0 && position <= -frame.range) direction = 1;
  else if (direction > 0 && position >= 0) direction = -1;
  return { state: { position, direction, lastFrame: frame.now }, scrollTo: position };
}

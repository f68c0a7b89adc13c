/**
 * The home page's rules: which categories become shortcuts, how the wallet figure reads, which
 * wheel is featured, and where each tile leads. Plain functions, so the page only renders.
 */
import { withQuery } from '../core/ids';
import { paths, productPath } from '../core/paths';
import { formatNumber } from '../core/persian';
import { readId, readText } from '../core/readers';
import { categoryArtwork } from '../ui/categoryArtwork';
import type { ArtworkKind } from '../ui/artwork';

export interface HomeCategory {
  id: number | null;
  title: string;
  childrensNumber: number;
}

/** The kinds a shortcut stands for, in the order they are shown. */
const SHORTCUT_KINDS: readonly ArtworkKind[] = ['staples', 'dairy', 'drinks', 'snacks'];
const SHORTCUT_COUNT = 4;

/**
 * For each kind the first category whose title gives it; with none found, the service's first four.
 */
export function categoryShortcuts(categories: readonly HomeCategory[]): HomeCategory[] {
  const found = SHORTCUT_KINDS.map((kind) =>
    categories.find((category) => categoryArtwork(category.title) === kind),
  ).filter((category): category is HomeCategory => category !== undefined);
  return found.length > 0 ? found : categories.slice(0, SHORTCUT_COUNT);
}

/** A category with children opens its sub-categories; a leaf opens its products. */
export function categoryShortcutPath(category: HomeCategory): string {
  return category.childrensNumber > 0
    ? withQuery(paths.categories, { parentId: category.id })
    : withQuery(paths.catalog, { categoryId: category.id });
}

const SIGNED_INTEGER_TEXT = /^-?[0-9]+$/;

/**
 * The wallet's usable credit in Persian digits, exactly: integer text (an optional minus sign and
 * digits) or a whole JSON number the browser read without loss. Anything else is "—", never a
 * rounded or made-up amount.
 */
export function walletFigure(value: unknown): string {
  if (typeof value === 'string' && SIGNED_INTEGER_TEXT.test(value)) return formatNumber(BigInt(value));
  if (typeof value === 'number' && Number.isSafeInteger(value)) return formatNumber(value);
  return '—';
}

export interface Wheel {
  title: string;
  requiredScore: unknown;
  beforeParticipant: boolean;
}

/** The first wheel the store has not taken part in yet, else the first wheel. */
export function featuredWheel(wheels: readonly Wheel[]): Wheel | null {
  return wheels.find((wheel) => !wheel.beforeParticipant) ?? wheels[0] ?? null;
}

export interface SearchHit {
  key: string;
  title: string;
  brandTitle: string;
  path: string;
}

/** A result leads to its product; without a usable id, to the catalog. */
export function searchHitPath(id: unknown): string {
  const productId = readId(id);
  return productId === null ? paths.catalog : productPath(productId);
}

/** The least trimmed text that is worth a quick search. */
export const QUICK_SEARCH_MIN_LENGTH = 2;

export function isQuickSearchText(text: string): boolean {
  return text.trim().length >= QUICK_SEARCH_MIN_LENGTH;
}

export function catalogSearchPath(text: string): string {
  return withQuery(paths.catalog, { query: text.trim() });
}

/** Both parts always present, an absent title as empty, so the vendor page reads one shape. */
export function vendorTilePath(id: unknown, title: string): string {
  return `${paths.vendorBrands}?Id=${encodeURIComponent(readText(id))}&Title=${encodeURIComponent(title)}`;
}

export function usualItemPath(productId: unknown, vendorId: unknown): string {
  return `${paths.product}?Id=${encodeURIComponent(readText(productId))}&vendorId=${encodeURIComponent(readText(vendorId))}`;
}

export interface CartResumeInput {
  lineCount: number;
  loading: boolean;
  error: string;
}

/** The link back to the cart, or null when there is nothing to go back to. */
export function cartResumeText({ lineCount, loading, error }: CartResumeInput): string | null {
  if (error) return 'بررسی دوباره سبد خرید';
  if (lineCount < 1) return null;
  if (loading) return 'در حال دریافت سبد…';
  return `ادامهٔ سبد خرید · ${formatNumber(lineCount)} قلم`;
}

export type HallCount = number | null;

export interface HallNotice {
  title: string;
  detail: string;
}

/** Before the first count, a plain invitation; then how many are new. */
export function hallNotice(count: HallCount): HallNotice {
  if (count === null) return { title: 'بررسی اعلان‌های تالار ←', detail: '' };
  if (count > 0) return { title: `${formatNumber(count)} اعلان جدید`, detail: 'مشاهده تغییرات و پیشنهادها' };
  return { title: 'مشاهده اعلان‌های تالار ←', detail: '' };
}

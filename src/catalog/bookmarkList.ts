/** The bookmarks list: its request, the records it shows and where each one leads. */
import { pagingRequest, type PagingBody } from '../core/api';
import { positiveId, withQuery } from '../core/ids';
import { MISSING_MARK, firstFilled, formatRials } from '../core/persian';

/** Only the first page is shown. */
export const BOOKMARKS_SHOWN = 30;

export function bookmarkListBody(): PagingBody {
  return pagingRequest(1, BOOKMARKS_SHOWN);
}

export interface Bookmark {
  key: string;
  /** The bookmark's own id, for removal; null when it cannot be removed. */
  id: number | null;
  productTitle: string;
  vendorTitle: string;
  picture: unknown;
  price: string;
  /** Null for a bookmark without a usable product id. */
  productPath: string | null;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
}

export function readBookmarks(answer: unknown): Bookmark[] {
  const items = firstFilled(answer, ['items']);
  if (!Array.isArray(items)) return [];
  return items.slice(0, BOOKMARKS_SHOWN).map((raw: unknown, position) => {
    const record = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
    const id = positiveId(record.id);
    const productId = positiveId(record.productId);
    const price = record.grossProductPrice;
    return {
      key: id === null ? `invalid-${position}` : String(id),
      id,
      productTitle: text(record.productTitle),
      vendorTitle: text(record.vendorTitle),
      picture: record.productImageUrl ?? '',
      price: price === null || price === undefined || price === '' ? MISSING_MARK : formatRials(price),
      productPath: productId === null ? null : withQuery('/Store/Product/Info', { Id: productId }),
    };
  });
}

export function bookmarkDeletePath(id: number): string {
  return withQuery('/Bookmark/Delete', { Id: id });
}

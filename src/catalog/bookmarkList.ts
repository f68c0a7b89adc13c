/** The bookmarks list: its request, the records it shows and where each one leads. */
import { pagingRequest, type PagingBody } from '../core/api';
import { withQuery } from '../core/ids';
import { productPath } from '../core/paths';
import { MISSING_MARK, firstFilled, formatRials } from '../core/persian';
import { readId, readText, recordList } from '../core/readers';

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

export function readBookmarks(answer: unknown): Bookmark[] {
  return recordList(firstFilled(answer, ['items']))
    .slice(0, BOOKMARKS_SHOWN)
    .map((record, position) => {
      const id = readId(record.id);
      const productId = readId(record.productId);
      const price = record.grossProductPrice;
      return {
        key: id === null ? `invalid-${position}` : String(id),
        id,
        productTitle: readText(record.productTitle),
        vendorTitle: readText(record.vendorTitle),
        picture: record.productImageUrl ?? '',
        price: price === null || price === undefined || price === '' ? MISSING_MARK : formatRials(price),
        productPath: productId === null ? null : productPath(productId),
      };
    });
}

export function bookmarkDeletePath(id: number): string {
  return withQuery('/Bookmark/Delete', { Id: id });
}

/** The product-and-vendor bookmark switch. */
import { postJson, unwrapServiceResponse } from '../core/api';

export const CHOOSE_SUPPLIER_TO_BOOKMARK = 'برای ثبت علاقه‌مندی، یک تأمین‌کننده را انتخاب کنید.';

/**
 * Flips the bookmark of a product with one vendor and tells whether it is bookmarked afterwards:
 * the service answers the new bookmark when there is one and null when it was removed.
 */
export async function toggleBookmark(productId: number, vendorId: number): Promise<boolean> {
  const data = unwrapServiceResponse<unknown>(await postJson('/Bookmark/Toggle', { productId, vendorId }));
  return data !== null && data !== undefined;
}

/** The scanner's one service call: which products carry a barcode, within the vendor scope when there is one. */
import { pagingRequest, postJson, unwrapServiceResponse } from '../core/api';
import { readId, recordsUnder, textField } from '../core/readers';
import { withQuery } from '../core/ids';
import type { FoundProduct } from './barcodeQueue';

const LOOKUP_SIZE = 100;

export function barcodeLookupPath(code: string, vendorId: number | null): string {
  return withQuery('/Product/StoreProductList', { BarCode: code, VendorId: vendorId });
}

/** The products the service answers; items without a usable id are left out (they could not be linked). */
export function readFoundProducts(data: unknown): FoundProduct[] {
  const source = Array.isArray(data) ? { items: data } : data;
  return recordsUnder(source, ['items', 'data']).flatMap((item) => {
    const id = readId(item.id);
    return id === null ? [] : [{ id, title: textField(item, ['title', 'name'], 'کالای زلکور') }];
  });
}

export async function lookupBarcode(
  code: string,
  vendorId: number | null,
  signal?: AbortSignal,
): Promise<FoundProduct[]> {
  const answer = await postJson(barcodeLookupPath(code, vendorId), pagingRequest(1, LOOKUP_SIZE), { signal });
  return readFoundProducts(unwrapServiceResponse(answer));
}

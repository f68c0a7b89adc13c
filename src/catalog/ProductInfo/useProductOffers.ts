/**
 * The product screen's two loads, the product with its offers and the store's price list, and the
 * selection that follows them. The price list loads again whenever the cart changes, since plans
 * follow the cart's invoices; while it does, the plans loaded before stay on screen.
 */
import { useCallback, useState } from 'react';
import { failureText } from '../../core/failure';
import { useLoad, type LoadState } from '../../core/latest';
import { useCartRevisionForPrices } from '../../cart/addToCart';
import { fetchPrices, fetchProduct } from '../catalogApi';
import type { PriceList, ProductRecord } from '../vendorOffers';
import type { PricesState } from '../offerDisplay';
import { useReplaceable } from './replaceable';
import { nextSelection, NO_SELECTION, type Selection } from './selection';

export const PRODUCT_FAILED_TEXT = 'دریافت اطلاعات کالا انجام نشد.';
export const PRICES_FAILED_TEXT = 'دریافت قیمت‌ها انجام نشد.';

export interface ProductOffers {
  /** The product on screen: while it loads again, the one loaded before. */
  product: LoadState<ProductRecord | null>;
  pricesState: PricesState;
  priceList: PriceList | null;
  pricesError: string;
  selection: Selection;
  setSelection: (change: (previous: Selection) => Selection) => void;
  /** Both loads again, as after "بازخوانی قیمت‌ها" or the failure panel's retry. */
  reload: () => void;
  replaceProduct: (product: ProductRecord) => void;
  updateProduct: (change: (product: ProductRecord) => ProductRecord) => void;
  replacePrices: (prices: PriceList | Error) => void;
}

export function useProductOffers(productId: number | null, vendorKey: string | null): ProductOffers {
  const cartRevision = useCartRevisionForPrices();
  const productKey = productId === null ? null : `${productId}|${vendorKey ?? ''}`;
  const pricesKey = productId === null ? null : `${productId}|${cartRevision}`;

  const productLoad = useLoad(
    productKey,
    (signal) => (productId === null ? Promise.resolve(null) : fetchProduct(productId, { signal })),
    PRODUCT_FAILED_TEXT,
  );
  const pricesLoad = useLoad(
    pricesKey,
    (signal) =>
      productId === null ? Promise.reject(new Error('no product')) : fetchPrices(productId, { signal }),
    PRICES_FAILED_TEXT,
  );
  const product = useReplaceable(productLoad, productKey);
  const prices = useReplaceable(pricesLoad, pricesKey);

  // A reload of the same page keeps the product on screen until its answer comes.
  const shownProduct: LoadState<ProductRecord | null> =
    product.state.status === 'loading' && productLoad.previous !== null
      ? { status: 'loaded', value: productLoad.previous }
      : product.state;

  const [selection, setSelectionState] = useState<Selection>(NO_SELECTION);
  const [seen, setSeen] = useState<ProductRecord | null>(null);
  const answered = productLoad.state.status === 'loaded' ? productLoad.state.value : null;
  if (productId !== null && answered !== null && answered !== seen) {
    // Each answer of the service (not a replacement the screen made) picks the offer again.
    setSeen(answered);
    setSelectionState((previous) => nextSelection(previous, productId, vendorKey, answered.offers));
  }

  const [kept, setKept] = useState<{ forId: number; list: PriceList } | null>(null);
  const loadedList = prices.state.status === 'loaded' ? prices.state.value : null;
  if (productId !== null && loadedList !== null && kept?.list !== loadedList) {
    setKept({ forId: productId, list: loadedList });
  }
  const pricesState: PricesState = prices.state.status;
  const priceList = loadedList ?? (pricesState === 'loading' && kept?.forId === productId ? kept.list : null);

  const { reload: reloadProduct } = productLoad;
  const { reload: reloadPrices } = pricesLoad;
  const { replace: replaceProductState, update: updateProductState } = product;
  const { replace: replacePricesState } = prices;

  return {
    product: shownProduct,
    pricesState,
    priceList,
    pricesError: prices.state.status === 'failed' ? prices.state.error : '',
    selection: selection.forId === productId ? selection : NO_SELECTION,
    setSelection: setSelectionState,
    reload: useCallback(() => {
      reloadProduct();
      reloadPrices();
    }, [reloadProduct, reloadPrices]),
    replaceProduct: useCallback(
      (fresh: ProductRecord) => replaceProductState({ status: 'loaded', value: fresh }),
      [replaceProductState],
    ),
    updateProduct: useCallback(
      (change: (product: ProductRecord) => ProductRecord) =>
        updateProductState((value) => (value === null ? value : change(value))),
      [updateProductState],
    ),
    replacePrices: useCallback(
      (fresh: PriceList | Error) =>
        replacePricesState(
          fresh instanceof Error
            ? { status: 'failed', error: failureText(fresh, PRICES_FAILED_TEXT), cause: fresh }
            : { status: 'loaded', value: fresh },
        ),
      [replacePricesState],
    ),
  };
}

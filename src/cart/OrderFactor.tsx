/**
 * A link from outside the catalog that puts one vendor's product into the cart and then shows the
 * cart. The service picks the quantity (one step, or the line as it already is), so a repeated visit
 * never doubles the line; the page still saves only once per visit and leaves no history entry behind.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Link, useLocation, useNavigate, useSearchParams } from 'react-router';
import { isDefiniteFailure } from '../core/api';
import { failureText } from '../core/failure';
import { newOperationId, positiveId } from '../core/ids';
import { paths } from '../core/paths';
import { AlertLine } from '../ui/AlertLine';
import { saveLine } from './cartApi';
import { useCart } from './CartContext';
import './OrderFactor.css';

export const BAD_LINK_TEXT = 'شناسه کالا یا تأمین‌کننده معتبر نیست.';
export const ADDING_TEXT = 'در حال افزودن کالا به سبد خرید…';
const ADD_FAILED_TEXT = 'افزودن کالا به سبد خرید انجام نشد.';
export const ADD_UNCERTAIN_TEXT =
  'پاسخ قطعی دریافت نشد؛ سبد خرید دوباره خوانده شد. پیش از افزودن دوباره، سبد خرید را بررسی کنید.';

type Failure = { text: string; uncertain: boolean } | null;

export function OrderFactor(): ReactNode {
  const [params] = useSearchParams();
  const location = useLocation();
  const navigate = useNavigate();
  const { refresh } = useCart();
  // The exact names, as the links are made; only positive whole ids reach the service.
  const productId = positiveId(params.get('ProductId'));
  const vendorId = positiveId(params.get('VendorId'));
  const valid = productId !== null && vendorId !== null;
  const [failure, setFailure] = useState<Failure>(null);
  // One save per visit, even when effects run twice.
  const savedFor = useRef<string | null>(null);

  useEffect(() => {
    if (!valid || savedFor.current === location.key) return;
    savedFor.current = location.key;
    const request = {
      productId,
      vendorId,
      itemNumber: null,
      changeType: 1 as const,
      operationId: newOperationId(),
    };
    saveLine(request).then(
      async () => {
        await refresh().catch(() => undefined);
        await navigate(paths.cart, { replace: true });
      },
      (error: unknown) => {
        const uncertain = !isDefiniteFailure(error);
        // The service may have added it: the badge and the cart must show what it holds now.
        if (uncertain) refresh().catch(() => undefined);
        setFailure({ text: failureText(error, ADD_FAILED_TEXT), uncertain });
      },
    );
  }, [valid, productId, vendorId, location.key, refresh, navigate]);

  return (
    <section className="order-factor">
      {!valid ? (
        <AlertLine tone="danger">{BAD_LINK_TEXT}</AlertLine>
      ) : failure ? (
        <>
          <AlertLine tone="danger">{failure.text}</AlertLine>
          {failure.uncertain ? <p>{ADD_UNCERTAIN_TEXT}</p> : null}
          <Link className="button button--secondary" to={paths.cart} replace>
            مشاهدهٔ سبد خرید
          </Link>
        </>
      ) : (
        <p role="status">{ADDING_TEXT}</p>
      )}
    </section>
  );
}

export default OrderFactor;

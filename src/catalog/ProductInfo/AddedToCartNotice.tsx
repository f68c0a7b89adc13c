/** After a saved line: what was added, how much of it the cart now holds, and the way to the cart. */
import type { ReactNode } from 'react';
import { Link } from 'react-router';
import { paths } from '../../core/paths';
import { formatNumber } from '../../core/persian';
import { CheckIcon } from '../../ui/icons';
import type { AddedToCart } from '../../cart/addToCart';
import { addedText } from './addedToCart';

export function AddedToCartNotice({
  note,
  fallbackTitle,
  cartQuantity,
}: {
  note: AddedToCart | null;
  fallbackTitle: string;
  /** The saved line's quantity in the shared cart; the flow's own figure stands in until it is there. */
  cartQuantity: number | null;
}): ReactNode {
  const quantity = cartQuantity ?? (note && note.quantity > 0 ? note.quantity : null);
  // The live region stays mounted, so the sentence is announced when it appears.
  return (
    <div className="product-info__added-region" role="status" aria-live="polite">
      {note ? (
        <div className="alert alert--success product-info__added">
          <CheckIcon size={20} className="product-info__added-icon" />
          <p className="product-info__added-text">
            {addedText(note, fallbackTitle)}
            {quantity !== null ? ` تعداد در سبد: ${formatNumber(quantity)}` : ''}
          </p>
          <Link className="button button--secondary button--small" to={paths.cart}>
            مشاهده سبد خرید
          </Link>
        </div>
      ) : null}
    </div>
  );
}

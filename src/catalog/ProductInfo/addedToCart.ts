/** The note the purchase flow leaves in the history entry it returns to after a line was saved. */
import type { AddedToCart } from '../../cart/addToCart';
import { asRecord, readNumber, readText } from '../../core/readers';

/** History state is whatever the entry holds; only a note with the flow's shape counts. */
export function readAddedToCart(state: unknown): AddedToCart | null {
  const note = asRecord(asRecord(state)?.addedToCart);
  if (!note) return null;
  const quantity = readNumber(note.quantity);
  return {
    productTitle: readText(note.productTitle),
    quantity: quantity !== null && quantity > 0 ? quantity : 0,
  };
}

export function addedText(note: AddedToCart, fallbackTitle: string): string {
  return `«${note.productTitle || fallbackTitle}» به سبد خرید افزوده شد.`;
}

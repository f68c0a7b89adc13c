import { useOptionalCart } from './CartContext';
import { countCartLines } from './cartLines';

/** The number on the shell's cart button: every line of the shared cart, gift lines included. */
export function useCartLineCount(): number {
  return countCartLines(useOptionalCart()?.cart ?? null);
}

/**
 * The number on the shell's cart button. Until the cart provider is mounted there is no cart to
 * count; wire this to the cart state with `countCartLines(cart)`.
 */
export function useCartLineCount(): number {
  return 0;
}

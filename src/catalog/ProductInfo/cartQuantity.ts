/** How much of one vendor offer the shared cart already holds. */
import { cartInvoices, invoiceLines } from '../../core/invoiceRecord';
import { readNumber, sameNumber } from '../../core/readers';

/** The saved line's quantity for this product and offer; null when the cart has no such line. */
export function cartQuantityOf(
  cart: unknown,
  productId: unknown,
  vendorId: unknown,
  vendorProductId: unknown,
): number | null {
  for (const invoice of cartInvoices(cart)) {
    if (!sameNumber(invoice.vendorId, vendorId)) continue;
    for (const line of invoiceLines(invoice)) {
      if (!sameNumber(line.productId, productId) || !sameNumber(line.vendorProductId, vendorProductId))
        continue;
      const amount = readNumber(line.amount);
      if (amount !== null && amount > 0) return amount;
    }
  }
  return null;
}

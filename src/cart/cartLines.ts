/** Counts the lines of a cart as the service sends it: lines sit inside one invoice per vendor. */
import { cartLines } from '../core/invoiceRecord';

/** Lines over all invoices (`factors`, else `factorList`), each invoice's `items`, else `factorItems`. */
export function countCartLines(cart: unknown): number {
  return cartLines(cart).length;
}

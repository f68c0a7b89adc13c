/** Counts the lines of a cart as the service sends it: lines sit inside one invoice per vendor. */

function listOf(record: Record<string, unknown>, names: readonly string[]): unknown[] {
  for (const name of names) {
    const value = record[name];
    if (Array.isArray(value)) return value;
  }
  return [];
}

function asRecord(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/** Lines over all invoices (`factors`, else `factorList`), each invoice's `items`, else `factorItems`. */
export function countCartLines(cart: unknown): number {
  const record = asRecord(cart);
  if (!record) return 0;
  return listOf(record, ['factors', 'factorList']).reduce<number>((total, factor) => {
    const invoice = asRecord(factor);
    return invoice ? total + listOf(invoice, ['items', 'factorItems']).length : total;
  }, 0);
}

/**
 * Long invoice histories made from the seeded one: a store's placed orders copied, each copy earlier in
 * time, with everything that hangs off an invoice (lines, delivery, cancellation, rating, return). Used
 * for the long-list account and, at DEMO_SCALE above 1, for the first store's history.
 */
import type { Db } from '../db/database';

const DAY_MS = 24 * 3600 * 1000;
// Rows of these tables follow their invoice; the wallet ledger does not (a copy is history, not money).
const INVOICE_CHILDREN = [
  'order_lines',
  'deliveries',
  'invoice_cancellations',
  'invoice_ratings',
  'invoice_returns',
];

function columnsOf(db: Db, table: string): string[] {
  return db
    .prepare<[string], { name: string }>('SELECT name FROM pragma_table_info(?)')
    .all(table)
    .map((c) => c.name);
}

/** `SET`-style value list for a copy: moved timestamps, the new owner and ids, the rest as it was. */
function copySelect(columns: string[], replaced: Record<string, string>): string {
  return columns
    .map((column) => {
      if (column in replaced) return replaced[column];
      if (column.endsWith('_at')) return `${column} - @shiftMs`;
      return column;
    })
    .join(', ');
}

export interface HistoryCopy {
  fromStoreId: number;
  toStoreId: number;
  /** How many invoices are made. */
  invoices: number;
  /** How far back each further copy of the orders is placed. */
  spacingDays: number;
}

/** Copies the placed orders of one store into another (or itself) until `invoices` invoices are made. */
export function copyPlacedHistory(db: Db, copy: HistoryCopy): number {
  const orders = db
    .prepare<[number], { id: number }>(
      "SELECT id FROM orders WHERE store_id = ? AND state = 'placed' ORDER BY placed_at DESC, id DESC",
    )
    .all(copy.fromStoreId);
  const invoicesOf = db.prepare<[number], { id: number }>(
    'SELECT id FROM invoices WHERE order_id = ? AND status > 0 ORDER BY id DESC',
  );
  const perRound = orders.reduce((sum, order) => sum + invoicesOf.all(order.id).length, 0);
  if (perRound === 0 || copy.invoices <= 0) return 0;

  const orderColumns = columnsOf(db, 'orders');
  const insertOrder = db.prepare<[{ storeId: number; shiftMs: number; orderId: number }], { id: number }>(
    `INSERT INTO orders (${orderColumns.filter((c) => c !== 'id').join(', ')})
     SELECT ${copySelect(
       orderColumns.filter((c) => c !== 'id'),
       { store_id: '@storeId' },
     )} FROM orders WHERE id = @orderId RETURNING id`,
  );
  const invoiceColumns = columnsOf(db, 'invoices');
  const insertInvoice = db.prepare<
    [{ storeId: number; shiftMs: number; orderId: number; invoiceId: number; no: number }],
    { id: number }
  >(
    `INSERT INTO invoices (${invoiceColumns.filter((c) => c !== 'id').join(', ')})
     SELECT ${copySelect(
       invoiceColumns.filter((c) => c !== 'id'),
       { store_id: '@storeId', order_id: '@orderId', no: '@no' },
     )} FROM invoices WHERE id = @invoiceId RETURNING id`,
  );
  const children = INVOICE_CHILDREN.map((table) => {
    const columns = columnsOf(db, table).filter((c) => !(table === 'order_lines' && c === 'id'));
    const replaced: Record<string, string> = { invoice_id: '@newId' };
    if (columns.includes('store_id')) replaced.store_id = '@storeId';
    if (columns.includes('transaction_id')) replaced.transaction_id = 'NULL';
    return db.prepare<[{ storeId: number; shiftMs: number; invoiceId: number; newId: number }]>(
      `INSERT INTO ${table} (${columns.join(', ')})
       SELECT ${copySelect(columns, replaced)} FROM ${table} WHERE invoice_id = @invoiceId`,
    );
  });

  // Copies are older, so they take the numbers below every existing one, counting down as they go back
  // in time; the number a new invoice gets is then what it would be without them.
  let no = db.prepare<[], number>('SELECT MIN(no) FROM invoices').pluck().get()! - 1;
  let made = 0;
  for (let round = 1; made < copy.invoices; round += 1) {
    const shiftMs = round * copy.spacingDays * DAY_MS;
    for (const order of orders) {
      if (made === copy.invoices) break;
      const { id: orderId } = insertOrder.get({ storeId: copy.toStoreId, shiftMs, orderId: order.id })!;
      for (const invoice of invoicesOf.all(order.id)) {
        if (made === copy.invoices) break;
        const { id: newId } = insertInvoice.get({
          storeId: copy.toStoreId,
          shiftMs,
          orderId,
          invoiceId: invoice.id,
          no,
        })!;
        no -= 1;
        for (const child of children)
          child.run({ storeId: copy.toStoreId, shiftMs, invoiceId: invoice.id, newId });
        made += 1;
      }
    }
  }
  return made;
}

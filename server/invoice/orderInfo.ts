/**
 * A placed order as the store sees it: the group of vendor invoices finalisation made from one cart.
 * Another store's order, the open cart or a missing id all answer 404 alike.
 */
import type { Db } from '../db/database';
import { statementsOnce } from '../db/statements';
import { ServiceError } from '../http/errors';
import { plainRials } from '../pricing/money';
import { invoiceDetail } from './invoices';

export const orderMessages = { notFound: 'سفارش موردنظر پیدا نشد.' };

const statements = statementsOnce((db: Db) => ({
  order: db.prepare<[number, number], { id: number; placed_at: number | null; store_title: string }>(
    `SELECT o.id, o.placed_at, s.title AS store_title FROM orders o JOIN stores s ON s.id = o.store_id
     WHERE o.id = ? AND o.store_id = ? AND o.state = 'placed'`,
  ),
  invoices: db
    .prepare<[number], number>('SELECT id FROM invoices WHERE order_id = ? AND status > 0 ORDER BY id')
    .pluck(),
}));

export function orderInfo(db: Db, storeId: number, orderId: number) {
  const s = statements(db);
  const order = s.order.get(orderId, storeId);
  if (!order) throw new ServiceError(404, orderMessages.notFound);
  return {
    id: order.id,
    date: order.placed_at === null ? null : new Date(order.placed_at).toISOString(),
    storeTitle: order.store_title,
    // Amounts as each invoice's detail shows them, kept from its placement.
    factors: s.invoices.all(order.id).map((invoiceId) => {
      const invoice = invoiceDetail(db, storeId, invoiceId);
      return {
        id: invoice.id,
        no: invoice.no,
        vendorTitle: invoice.vendorTitle,
        status: invoice.status,
        totalPay: plainRials(BigInt(invoice.exactAmounts.totalPay!)),
        exactAmounts: { totalPay: invoice.exactAmounts.totalPay! },
      };
    }),
  };
}

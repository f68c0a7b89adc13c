/**
 * Cart lines bought on an essential-goods allocation: which lines they are, how many units the allocation
 * still allows, and the plan end that bounds their reservation. An allocation counts only placed invoices,
 * so the open cart's own line is never counted against itself.
 */
import type { Db } from '../db/database';
import { statementsOnce } from '../db/statements';

/** Invoice states of a placed order the vendor has not refused and the store has not cancelled or returned. */
export const PLACED_INVOICE_STATES = '(1, 2, 5, 6)';

export interface QuotaAllocation {
  id: number;
  vendorProductId: number;
  salesPlanId: number;
  endsAt: number;
  /** Units the store may still hold in its cart on this allocation. */
  allowed: number;
}

interface AllocationRow {
  id: number;
  vendor_product_id: number;
  sales_plan_id: number;
  ends_at: number;
  allowed: number;
}

const ALLOCATION_COLUMNS = `a.id, a.vendor_product_id, ep.sales_plan_id, ep.ends_at,
  MAX(0, a.quantity - COALESCE((SELECT SUM(pl.quantity) FROM essential_lines pel
    JOIN order_lines pl ON pl.id = pel.order_line_id JOIN invoices pi ON pi.id = pl.invoice_id
    WHERE pel.allocation_id = a.id AND pi.status IN ${PLACED_INVOICE_STATES}), 0)) AS allowed`;

const statements = statementsOnce((db: Db) => ({
  allocation: db.prepare<[number, number], AllocationRow>(
    `SELECT ${ALLOCATION_COLUMNS} FROM essential_allocations a JOIN essential_plans ep ON ep.id = a.plan_id
     WHERE a.id = ? AND a.store_id = ?`,
  ),
  linesOfInvoice: db.prepare<[number], AllocationRow & { line_id: number }>(
    `SELECT el.order_line_id AS line_id, ${ALLOCATION_COLUMNS}
     FROM order_lines l JOIN essential_lines el ON el.order_line_id = l.id
     JOIN essential_allocations a ON a.id = el.allocation_id JOIN essential_plans ep ON ep.id = a.plan_id
     WHERE l.invoice_id = ?`,
  ),
  allocationOfLine: db.prepare<[number], { allocation_id: number }>(
    'SELECT allocation_id FROM essential_lines WHERE order_line_id = ?',
  ),
  mark: db.prepare<[number, number]>(
    'INSERT OR IGNORE INTO essential_lines (order_line_id, allocation_id) VALUES (?, ?)',
  ),
  isQuotaPlan: db.prepare<[number], { one: 1 }>(
    'SELECT 1 AS one FROM essential_plans WHERE sales_plan_id = ?',
  ),
}));

const asAllocation = (row: AllocationRow): QuotaAllocation => ({
  id: row.id,
  vendorProductId: row.vendor_product_id,
  salesPlanId: row.sales_plan_id,
  endsAt: row.ends_at,
  allowed: row.allowed,
});

/** The store's own allocation with this id. */
export function allocationOfStore(
  db: Db,
  storeId: number,
  allocationId: number,
): QuotaAllocation | undefined {
  const row = statements(db).allocation.get(allocationId, storeId);
  return row && asAllocation(row);
}

/** The invoice's quota lines by line id. */
export function quotaLinesOf(db: Db, invoiceId: number): Map<number, QuotaAllocation> {
  return new Map(
    statements(db)
      .linesOfInvoice.all(invoiceId)
      .map((row) => [row.line_id, asAllocation(row)]),
  );
}

export function allocationOfLine(db: Db, lineId: number): number | undefined {
  return statements(db).allocationOfLine.get(lineId)?.allocation_id;
}

export function markQuotaLine(db: Db, lineId: number, allocationId: number): void {
  statements(db).mark.run(lineId, allocationId);
}

/** Whether the sales plan prices an essential-goods plan: its price is for quota lines only. */
export function isQuotaSalesPlan(db: Db, salesPlanId: number): boolean {
  return statements(db).isQuotaPlan.get(salesPlanId) !== undefined;
}

/** A quota line's reservation: ten minutes as any line, but never past its plan's end. */
export function quotaReservation(allocation: QuotaAllocation | undefined, renewedUntil: number): number {
  return allocation ? Math.min(renewedUntil, allocation.endsAt) : renewedUntil;
}

// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { migrate, openDatabase } from '../db/database';
import { LONG_CART_LINES, LONG_CART_STORE, LONG_HISTORY_INVOICES, LONG_HISTORY_STORE } from './longListSeed';
import { resetDatabase, seededScale } from './seed';

/**
 * With pluck the row comes back as its first column, a bare number. A COUNT without GROUP BY gives
 * one row even for no matches, so the non-null assertion holds for these queries.
 */
const count = (db: ReturnType<typeof openDatabase>, sql: string, ...args: unknown[]): number =>
  db
    .prepare<unknown[], number>(sql)
    .pluck()
    .get(...args)!;

describe('seed sizes', () => {
  it('grows the catalog and the first store’s history with the scale, and keeps the scale on a reset', async () => {
    const db = openDatabase(':memory:');
    migrate(db, 0);
    const now = Date.parse('2025-03-01T08:00:00Z');
    await resetDatabase(db, { scryptCost: 1024, now });
    // The baseline is scale 1: a newly migrated database holds no stored scale, and this first
    // reset names none.
    const products = count(db, 'SELECT COUNT(*) FROM products');
    const plans = count(db, 'SELECT COUNT(*) FROM sales_plan_prices');
    const history = count(db, 'SELECT COUNT(*) FROM invoices WHERE store_id = 1001 AND status > 0');

    await resetDatabase(db, { scryptCost: 1024, now, scale: 3 });
    // As the test controls reset: no scale given, the last one stays.
    await resetDatabase(db, { scryptCost: 1024, now });
    expect(seededScale(db)).toBe(3);
    expect(count(db, 'SELECT COUNT(*) FROM products')).toBe(3 * products);
    // The catalog's plans grow with it; the few plans of the commerce seed do not.
    expect(count(db, 'SELECT COUNT(*) FROM sales_plan_prices')).toBeGreaterThan(2.9 * plans);
    // The growth adds (3 - 1) times the seeded invoices to those already there, so a history of 10
    // gets 20 copies and ends at 30.
    expect(count(db, 'SELECT COUNT(*) FROM invoices WHERE store_id = 1001 AND status > 0')).toBe(3 * history);
    // COUNT(DISTINCT) ignores NULL, so equality shows both that no two products share a barcode
    // and that none lacks one.
    expect(count(db, 'SELECT COUNT(DISTINCT barcode) FROM products')).toBe(3 * products);
  });

  it('gives the long-list accounts their long cart and long history', async () => {
    const db = openDatabase(':memory:');
    migrate(db, 0);
    await resetDatabase(db, { scryptCost: 1024, now: Date.parse('2025-03-01T08:00:00Z') });
    // Gift lines are left out because LONG_CART_LINES is compared with the ordinary lines only.
    const cartLines = `SELECT COUNT(*) FROM order_lines l JOIN invoices i ON i.id = l.invoice_id
      JOIN orders o ON o.id = i.order_id WHERE o.store_id = ? AND o.state = 'open' AND l.is_gift = 0`;
    expect(count(db, cartLines, LONG_CART_STORE)).toBe(LONG_CART_LINES);
    const vendors = `SELECT COUNT(DISTINCT i.vendor_id) FROM invoices i JOIN orders o ON o.id = i.order_id
      WHERE o.store_id = ? AND o.state = 'open'`;
    // Every vendor with a public price.
    expect(count(db, vendors, LONG_CART_STORE)).toBe(
      count(
        db,
        'SELECT COUNT(DISTINCT vendor_id) FROM vendor_products WHERE active = 1 AND price IS NOT NULL',
      ),
    );
    expect(
      count(db, 'SELECT COUNT(*) FROM invoices WHERE store_id = ? AND status > 0', LONG_HISTORY_STORE),
    ).toBe(LONG_HISTORY_INVOICES);
    // The seeders and the copied history write to one invoices table; equal counts mean that no
    // number is repeated or NULL across all stores.
    expect(count(db, 'SELECT COUNT(DISTINCT no) FROM invoices')).toBe(
      count(db, 'SELECT COUNT(*) FROM invoices'),
    );
  });
});

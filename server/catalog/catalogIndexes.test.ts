// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { migrate, openDatabase } from '../db/database';
import type { Db } from '../db/database';
import { resetDatabase } from '../seed/seed';
import { listProducts } from './products';
import { searchWords } from './searchText';

// Three copies of the catalog: enough products that the index, not a lucky order, decides what is found.
const SCALE = 3;

/**
 * Used by both describes in turn, so changes made by one test are still there for the next.
 */
let db: Db;
beforeAll(async () => {
  db = openDatabase(':memory:');
  migrate(db, 0);
  // The low scrypt cost keeps password hashing quick, and the fixed time keeps the seeded data
  // independent of the day the tests run.
  await resetDatabase(db, { scryptCost: 1024, now: Date.parse('2025-03-01T08:00:00Z'), scale: SCALE });
});

/** The rule the index stands in for: every word is in the folded text, or (4+ digits) in the barcode. */
function byTheRule(query: string): number[] {
  // Folded by the same searchWords as the real search, so a difference between the two results
  // points to the index and not to the folding.
  const words = searchWords(query);
  // Limited to products with a best offer, as the list is when no vendor is chosen.
  return db
    .prepare<[], { id: number; search_text: string; barcode: string }>(
      'SELECT id, search_text, barcode FROM products WHERE best_offer_id IS NOT NULL ORDER BY id',
    )
    .all()
    .filter((p) =>
      words.every(
        (w) => p.search_text.includes(w) || (w.length >= 4 && /^\d+$/.test(w) && p.barcode.includes(w)),
      ),
    )
    .map((p) => p.id);
}

function byTheIndex(query: string): { ids: number[]; totalCount: number } {
  const filter = {
    words: searchWords(query),
    brandId: null,
    vendorId: null,
    categoryId: null,
    barcode: null,
  };
  // The limit is far above the number of products, so everything comes in one page and the total
  // is simply the number of rows.
  const { rows, totalCount } = listProducts(db, filter, '', 100_000, 0);
  // The default order puts purchasable products first; sorting by id makes the result comparable
  // with byTheRule.
  return { ids: rows.map((row) => row.id).sort((a, b) => a - b), totalCount };
}

describe('word search through the trigram index', () => {
  // Words of one or two letters are too short for a trigram and go through the indexed trigrams
  // starting with them. At a word's end that takes a trigram running on past it, such as ده and a
  // space. Quotes must be doubled to stay inside the match expression.
  it.each([
    ['Arabic kaf and yeh', 'ماست كم چرب'],
    ['Arabic yeh alone', 'شير'],
    ['Persian digits', 'روغن ۸۱۰'],
    ['Arabic-Indic digits', 'روغن ٨١٠'],
    ['the non-joiner', 'کم‌چرب'],
    ['a space where the non-joiner was', 'کم چرب'],
    ['a whole barcode', '6264181000011'],
    ['part of a barcode in Persian digits', '۶۲۶۴۱۸۱'],
    ['a three-digit number (not a barcode part)', '810'],
    ['two letters', 'رب'],
    ['two letters at a word’s end', 'ده'],
    ['one letter', 'ژ'],
    ['one digit with words', 'شیر ۱ لیتری'],
    ['a Latin brand in capitals', 'DELFAM'],
    ['a short Latin fragment', 'av'],
    ['a brand of a copy', 'تابان'],
    ['quote and star characters', '"شیر* ماست"'],
    ['a word found nowhere', 'ناموجود‌ترین'],
    ['two letters found nowhere', 'ؤؤ'],
  ])('finds what the folding rule finds: %s', (_, query) => {
    const expected = byTheRule(query);
    const found = byTheIndex(query);
    expect(found.ids).toEqual(expected);
    expect(found.totalCount).toBe(expected.length);
  });

  it('keeps finding products as they change', () => {
    const [product] = db
      .prepare<[], { id: number }>('SELECT id FROM products WHERE best_offer_id IS NOT NULL LIMIT 1')
      .all();
    // Changes the product alone, so the search finds the new word just if the index follows
    // updates.
    db.prepare("UPDATE products SET search_text = search_text || ' زیتونک' WHERE id = ?").run(product!.id);
    expect(byTheIndex('زیتونک').ids).toEqual([product!.id]);
    // Two letters take the trigram prefix route, and other products may hold them too, so the rule
    // supplies the expected ids.
    expect(byTheIndex('زی').ids).toEqual(byTheRule('زی'));
    db.prepare("UPDATE products SET search_text = replace(search_text, ' زیتونک', '') WHERE id = ?").run(
      product!.id,
    );
    // An entry left behind in the index would still find the product here.
    expect(byTheIndex('زیتونک').ids).toEqual([]);
  });
});

describe('kept counts of listed products', () => {
  // Counts afresh from the products, under keys such as brand:6. A product counts once for each
  // ancestor of its category, so parents include what lies under them.
  function counted(): Record<string, number> {
    const rows = db
      .prepare<[], { key: string; n: number }>(
        `SELECT 'all:0' AS key, COUNT(*) AS n FROM products WHERE best_offer_id IS NOT NULL
         UNION ALL
         SELECT 'brand:' || brand_id, COUNT(*) FROM products WHERE best_offer_id IS NOT NULL AND brand_id IS NOT NULL
         GROUP BY brand_id
         UNION ALL
         SELECT 'category:' || cp.ancestor_id, COUNT(*) FROM products p
         JOIN category_paths cp ON cp.descendant_id = p.category_id WHERE p.best_offer_id IS NOT NULL
         GROUP BY cp.ancestor_id`,
      )
      .all();
    return Object.fromEntries(rows.map((r) => [r.key, r.n]));
  }
  function kept(): Record<string, number> {
    // Zeros are left out because the grouped count has no row for a brand or category without
    // listed products.
    const rows = db
      .prepare<[], { key: string; n: number }>(
        "SELECT scope || ':' || scope_id AS key, listed AS n FROM listing_counts WHERE listed > 0",
      )
      .all();
    return Object.fromEntries(rows.map((r) => [r.key, r.n]));
  }

  it('match a count of the products, through vendors, offers and products changing', () => {
    expect(kept()).toEqual(counted());
    // Takes all of this vendor's offers out of the live set at once, without touching the offers
    // themselves.
    db.prepare('UPDATE vendors SET active = 0 WHERE id = 3').run();
    db.prepare('UPDATE vendor_products SET active = 0 WHERE vendor_id = 1 AND id % 2 = 0').run();
    // Moving a product must lower the count of its old brand and categories as well as raise the
    // new ones.
    db.prepare(
      'UPDATE products SET brand_id = 2, category_id = 3 WHERE id IN (SELECT id FROM products LIMIT 5)',
    ).run();
    expect(kept()).toEqual(counted());
    // Offers that appear in order lines are spared, so no order loses the offer it refers to.
    db.prepare(
      `DELETE FROM vendor_products WHERE vendor_id = 4 AND id % 3 = 0
       AND id NOT IN (SELECT vendor_product_id FROM order_lines)`,
    ).run();
    // Counts must also rise again when products regain a live offer.
    db.prepare('UPDATE vendors SET active = 1 WHERE id = 3').run();
    expect(kept()).toEqual(counted());
  });
});

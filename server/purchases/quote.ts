/**
 * Today's preview of a repeat purchase and its apply. The preview adds the selection to the store's cart
 * through the cart's own line code and pricing, reads the cart as it would be, and rolls everything back;
 * the apply does the same for real, once, and only while the quote still describes what it would add.
 */
import { createHash, randomBytes } from 'node:crypto';
import { cartView, loadCart, quoteOf } from '../commerce/cart';
import type { Cart } from '../commerce/cart';
import { CHANGE_ADD, saveLine } from '../commerce/lines';
import type { Db } from '../db/database';
import { statementsOnce } from '../db/statements';
import { ServiceError } from '../http/errors';
import { canonicalJson } from '../http/operations';
import type { PurchaseItem } from './lists';
import { itemMeaning } from './sources';
import type { PurchaseSource } from './sources';

/** A quote not applied within this time is stale: stock and prices move. */
export const QUOTE_TTL_MS = 30 * 60 * 1000;
/** Quotes are kept this long, so a late repeat of an applied one still finds its answer. */
const QUOTE_KEEP_MS = 7 * 24 * 3600 * 1000;

export const quoteMessages = {
  applied: 'کالاها به سبد خرید افزوده شد.',
  unknown: 'نتیجهٔ این بررسی معتبر نیست یا منقضی شده است؛ قیمت و موجودی را دوباره بررسی کنید.',
  otherSelection: 'این نتیجهٔ بررسی برای انتخاب دیگری است؛ قیمت و موجودی را دوباره بررسی کنید.',
  cartChanged: 'سبد خرید پس از بررسی تغییر کرده است؛ قیمت و موجودی را دوباره بررسی کنید.',
  pricesChanged: 'قیمت یا شرایط کالاها پس از بررسی تغییر کرده است؛ قیمت و موجودی را دوباره بررسی کنید.',
  currentCart: 'سبد فعلی را نمی‌توان دوباره به همان سبد افزود.',
  nothingSelected: 'هیچ کالایی برای افزودن انتخاب نشده است.',
};

interface QuoteRow {
  store_id: number;
  fingerprint: string;
  selection: string;
  created_at: number;
  applied_outcome: string | null;
}

const statements = statementsOnce((db: Db) => ({
  find: db.prepare<[string, number], QuoteRow>(
    `SELECT store_id, fingerprint, selection, created_at, applied_outcome FROM purchase_quotes
     WHERE quote = ? AND store_id = ?`,
  ),
  insert: db.prepare<[string, number, string, string, number]>(
    'INSERT INTO purchase_quotes (quote, store_id, fingerprint, selection, created_at) VALUES (?, ?, ?, ?, ?)',
  ),
  markApplied: db.prepare<[number, string, string]>(
    'UPDATE purchase_quotes SET applied_at = ?, applied_outcome = ? WHERE quote = ?',
  ),
  prune: db.prepare<[number, number]>('DELETE FROM purchase_quotes WHERE store_id = ? AND created_at < ?'),
}));

function sha256(text: string): string {
  return createHash('sha256').update(text).digest('base64url');
}

/** What is asked: the source and what each item adds. Names and saved prices do not change it. */
function selectionHash(source: PurchaseSource, items: PurchaseItem[]): string {
  return sha256(canonicalJson({ source, items: items.map(itemMeaning) }));
}

/** The priced content of a cart, without the ids and reservation times a real write gives anew. */
function pricedContent(cart: Cart) {
  return cart.invoices.map(({ invoice, lines, priced }) => [
    invoice.vendor_id,
    invoice.plan_id,
    priced.totalPay.toString(),
    priced.commissionSubsidy.toString(),
    lines.map((l) => [l.vendor_product_id, l.plan_id, l.quantity, l.unit_price, l.is_gift, l.gift_units]),
  ]);
}

/** The cart's quote before adding, then what the cart comes to after: a change of either stales the quote. */
function fingerprintOf(added: Addition): string {
  return `${added.before}|${sha256(canonicalJson(pricedContent(added.after)))}`;
}

interface Addition {
  before: string;
  after: Cart;
  errors: string[];
}

/**
 * Adds every item to the cart through the line code; an item it refuses adds nothing and is reported.
 * `before` is the cart's quote as the caller has just read it.
 */
function addItems(db: Db, storeId: number, before: string, items: PurchaseItem[], now: number): Addition {
  const errors: string[] = [];
  for (const item of items) {
    try {
      db.transaction(() =>
        saveLine(
          db,
          storeId,
          {
            productId: item.productId,
            vendorId: item.vendorId,
            vendorProductId: item.vendorProductId,
            itemNumber: item.quantity,
            changeType: CHANGE_ADD,
          },
          now,
        ),
      )();
    } catch (error) {
      if (!(error instanceof ServiceError)) throw error;
      errors.push(`${item.productTitle || 'کالا'}: ${error.message}`);
    }
  }
  return { before, after: loadCart(db, storeId), errors };
}

/** Thrown to undo a transaction while carrying its answer out. */
class Undo<T> extends Error {
  constructor(readonly answer: T) {
    super('undo');
  }
}

function undone<T>(db: Db, work: () => T): T {
  try {
    db.transaction(() => {
      throw new Undo(work());
    }).immediate();
  } catch (error) {
    if (error instanceof Undo) return error.answer as T;
    throw error;
  }
  throw new Error('unreachable');
}

function refuseCurrentCart(source: PurchaseSource): void {
  if ('currentCart' in source) throw new ServiceError(400, quoteMessages.currentCart);
}

export function previewPurchase(
  db: Db,
  storeId: number,
  source: PurchaseSource,
  items: PurchaseItem[],
  now: number,
) {
  refuseCurrentCart(source);
  const { view, fingerprint, errors } = undone(db, () => {
    const held = loadCart(db, storeId);
    const invoiceIds = new Set(held.invoices.map((entry) => entry.invoice.id));
    const lineIds = new Set(held.invoices.flatMap((entry) => entry.lines.map((line) => line.id)));
    const added = addItems(db, storeId, quoteOf(held), items, now);
    const after = cartView(db, added.after, now);
    return {
      // Invoices and lines this preview made are undone with it: they have no id (or number) to refer to.
      view: {
        ...after,
        id: held.order?.id ?? null,
        factors: after.factors.map((factor) => ({
          ...factor,
          ...(invoiceIds.has(factor.id) ? {} : { id: null, no: null }),
          items: factor.items.map((line) =>
            line.id !== null && lineIds.has(line.id) ? line : { ...line, id: null },
          ),
        })),
      },
      fingerprint: fingerprintOf(added),
      errors: added.errors,
    };
  });
  if (items.length === 0) errors.push(quoteMessages.nothingSelected);
  let quote: string | null = null;
  if (errors.length === 0) {
    quote = 'pq1.' + randomBytes(18).toString('base64url');
    db.transaction(() => {
      const s = statements(db);
      s.prune.run(storeId, now - QUOTE_KEEP_MS);
      s.insert.run(quote!, storeId, fingerprint, selectionHash(source, items), now);
    }).immediate();
  }
  return { items, quote, cart: { id: view.id, factors: view.factors }, errors };
}

export interface ApplyAnswer {
  applied: boolean;
  message: string;
  errors: string[];
}

function refused(message: string, errors: string[] = []): ApplyAnswer {
  return { applied: false, message, errors };
}

/** Adds the quoted selection to the cart in one transaction; an applied quote answers its first outcome. */
export function applyPurchase(
  db: Db,
  storeId: number,
  source: PurchaseSource,
  items: PurchaseItem[],
  quote: string,
  now: number,
): ApplyAnswer {
  refuseCurrentCart(source);
  const s = statements(db);
  return db
    .transaction((): ApplyAnswer => {
      const row = s.find.get(quote, storeId);
      if (!row) return refused(quoteMessages.unknown);
      if (row.selection !== selectionHash(source, items)) return refused(quoteMessages.otherSelection);
      if (row.applied_outcome !== null) return JSON.parse(row.applied_outcome) as ApplyAnswer;
      if (now - row.created_at > QUOTE_TTL_MS) return refused(quoteMessages.unknown);
      const before = quoteOf(loadCart(db, storeId));
      if (!row.fingerprint.startsWith(`${before}|`)) return refused(quoteMessages.cartChanged);
      try {
        db.transaction(() => {
          const added = addItems(db, storeId, before, items, now);
          if (added.errors.length > 0) throw new Undo(refused(added.errors[0]!, added.errors));
          if (fingerprintOf(added) !== row.fingerprint) throw new Undo(refused(quoteMessages.pricesChanged));
        })();
      } catch (error) {
        if (error instanceof Undo) return error.answer as ApplyAnswer;
        throw error;
      }
      const answer: ApplyAnswer = { applied: true, message: quoteMessages.applied, errors: [] };
      s.markApplied.run(now, JSON.stringify(answer), quote);
      return answer;
    })
    .immediate();
}

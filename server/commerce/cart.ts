/**
 * The store's open order (cart): reading it, pricing it with the invoice engine, its quote, its stock
 * reservations, and the answer records the panel reads. Writes live in lines.ts and finalize.ts;
 * every function here that writes expects to run inside the caller's transaction.
 */
import { createHash } from 'node:crypto';
import type { Db } from '../db/database';
import { statementsOnce } from '../db/statements';
import { priceInvoice } from '../pricing/invoicePricing';
import type {
  AwardCircular,
  InvoiceCircular,
  InvoiceTerms,
  LineInput,
  PricedInvoice,
  PricedLine,
  ProductCircular,
} from '../pricing/invoicePricing';
import { plainRials } from '../pricing/money';
import { quotaLinesOf } from './quotaLines';
import type { QuotaAllocation } from './quotaLines';

/**
 * Ten minutes as 600,000 milliseconds, the unit of created_at and reserved_until, so refreshCart
 * can add it straight to now.
 */
export const RESERVATION_MS = 10 * 60 * 1000;
export const PUBLIC_PLAN_TITLE = 'قیمت عمومی نقدی';

export interface OrderRow {
  id: number;
  store_id: number;
  state: 'open' | 'placed';
  created_at: number;
}

/**
 * An invoice joined with its vendor and plan at read time. The plan fields come through a LEFT
 * JOIN, so they are null when plan_id is null, and callers need a fallback for them.
 */
export interface InvoiceRow {
  id: number;
  no: number;
  order_id: number;
  vendor_id: number;
  vendor_title: string;
  vendor_active: 0 | 1;
  plan_id: number | null;
  plan_method: number | null;
  plan_title: string | null;
  /**
   * 0 while the invoice is still in a cart; finalizeOrder sets it to 1. reservedByOthers counts
   * only invoices at 0.
   */
  status: number;
}

/**
 * An order line joined with its product and offer. quantity, unit_price and the reservation are
 * stored on the line, while the package, VAT, inventory and offer_live values are the offer's own
 * at the time of reading and can change without the line being touched.
 */
export interface LineRow {
  id: number;
  invoice_id: number;
  product_id: number;
  product_title: string;
  product_image_url: string;
  vendor_product_id: number;
  plan_id: number | null;
  quantity: number;
  /**
   * The price stored when the line was last priced, not necessarily today's; finalizeOrder
   * compares it with a freshly computed price.
   */
  unit_price: number;
  is_gift: 0 | 1;
  gift_units: number;
  gift_circular_id: number | null;
  /**
   * Epoch milliseconds, or null for no reservation. A past value may stay in place: whoever reads
   * it has to compare it with now.
   */
  reserved_until: number | null;
  package_number: number | null;
  retail_is_active: 0 | 1;
  vat_is_active: 0 | 1;
  vat_percent: number;
  inventory: number;
  /**
   * 1 only when the offer and its vendor are both active.
   */
  offer_live: 0 | 1;
}

/**
 * One row shape for four kinds, so which columns carry meaning depends on kind: a product circular
 * uses permille and min_quantity, an award uses every_units and award_units, and an invoice
 * circular uses permille and min_amount_rials.
 */
export interface CircularRow {
  id: number;
  vendor_id: number;
  kind: 'product' | 'award' | 'gift' | 'invoice';
  title: string;
  vendor_product_id: number | null;
  /**
   * Thousandths, not percent: 75 is shown to the store as 7.5 percent.
   */
  permille: number;
  min_quantity: number;
  min_amount_rials: number;
  every_units: number | null;
  award_units: number;
  gift_vendor_product_id: number | null;
}

interface TermsRow {
  commission_permille: number;
  subsidy_permille: number;
  marketplace_discount_permille: number;
  reward_permille: number;
  min_invoice_rials: number;
}

/** Terms of a vendor without a row of its own. */
const DEFAULT_TERMS: TermsRow = {
  commission_permille: 30,
  subsidy_permille: 10,
  marketplace_discount_permille: 0,
  reward_permille: 5,
  min_invoice_rials: 0,
};

/**
 * Shared by both line queries so that they return the same LineRow. A query using it must define
 * the aliases l, p, vp and v.
 */
const LINE_COLUMNS = `l.id, l.invoice_id, l.product_id, p.title AS product_title, p.image_url AS product_image_url,
  l.vendor_product_id, l.plan_id, l.quantity, l.unit_price, l.is_gift, l.gift_units, l.gift_circular_id,
  l.reserved_until, vp.package_number, vp.retail_is_active, vp.vat_is_active, vp.vat_percent, vp.inventory,
  (vp.active = 1 AND v.active = 1) AS offer_live`;

/**
 * A query using this must define the aliases i, v and sp, with sp joined by LEFT JOIN so that
 * invoices without a plan are still returned.
 */
const INVOICE_COLUMNS = `i.id, i.no, i.order_id, i.vendor_id, v.title AS vendor_title, v.active AS vendor_active,
  i.plan_id, sp.method AS plan_method, sp.title AS plan_title, i.status`;

/**
 * Sorting lines by is_gift puts paid lines before gift lines within an invoice, and the id that
 * follows keeps the order stable, which the quote needs. A reservation counts as live only while
 * reserved_until is strictly later than now.
 */
const statements = statementsOnce((db: Db) => ({
  openOrder: db.prepare<[number], OrderRow>(
    "SELECT id, store_id, state, created_at FROM orders WHERE store_id = ? AND state = 'open'",
  ),
  insertOrder: db.prepare<[number, number], { id: number }>(
    "INSERT INTO orders (store_id, state, created_at) VALUES (?, 'open', ?) RETURNING id",
  ),
  invoicesOf: db.prepare<[number], InvoiceRow>(
    `SELECT ${INVOICE_COLUMNS} FROM invoices i JOIN vendors v ON v.id = i.vendor_id
     LEFT JOIN sales_plans sp ON sp.id = i.plan_id WHERE i.order_id = ? ORDER BY i.id`,
  ),
  invoiceOfVendor: db.prepare<[number, number], InvoiceRow>(
    `SELECT ${INVOICE_COLUMNS} FROM invoices i JOIN vendors v ON v.id = i.vendor_id
     LEFT JOIN sales_plans sp ON sp.id = i.plan_id WHERE i.order_id = ? AND i.vendor_id = ?`,
  ),
  linesOfOrder: db.prepare<[number], LineRow>(
    `SELECT ${LINE_COLUMNS} FROM order_lines l JOIN invoices i ON i.id = l.invoice_id
     JOIN products p ON p.id = l.product_id JOIN vendor_products vp ON vp.id = l.vendor_product_id
     JOIN vendors v ON v.id = vp.vendor_id WHERE i.order_id = ? ORDER BY l.invoice_id, l.is_gift, l.id`,
  ),
  linesOfInvoice: db.prepare<[number], LineRow>(
    `SELECT ${LINE_COLUMNS} FROM order_lines l JOIN products p ON p.id = l.product_id
     JOIN vendor_products vp ON vp.id = l.vendor_product_id JOIN vendors v ON v.id = vp.vendor_id
     WHERE l.invoice_id = ? ORDER BY l.is_gift, l.id`,
  ),
  circularsOf: db.prepare<[number], CircularRow>(
    `SELECT id, vendor_id, kind, title, vendor_product_id, permille, min_quantity, min_amount_rials,
       every_units, award_units, gift_vendor_product_id
     FROM circulars WHERE vendor_id = ? AND active = 1 ORDER BY id`,
  ),
  termsOf: db.prepare<[number], TermsRow>(
    `SELECT commission_permille, subsidy_permille, marketplace_discount_permille, reward_permille, min_invoice_rials
     FROM vendor_commerce_terms WHERE vendor_id = ?`,
  ),
  reservedByOthers: db.prepare<[{ vendorProductId: number; orderId: number; now: number }], { n: number }>(
    `SELECT COALESCE(SUM(l.quantity), 0) AS n FROM order_lines l JOIN invoices i ON i.id = l.invoice_id
     WHERE l.vendor_product_id = @vendorProductId AND l.is_gift = 0 AND l.reserved_until > @now
       AND i.order_id <> @orderId AND i.status = 0`,
  ),
}));

export function openOrderOf(db: Db, storeId: number): OrderRow | undefined {
  return statements(db).openOrder.get(storeId);
}

/**
 * Inserts only when no open order is found, so repeated calls keep returning the same order. The
 * new row is put together from the values just written, without a second read.
 */
export function ensureOpenOrder(db: Db, storeId: number, now: number): OrderRow {
  const found = openOrderOf(db, storeId);
  if (found) return found;
  const { id } = statements(db).insertOrder.get(storeId, now)!;
  return { id, store_id: storeId, state: 'open', created_at: now };
}

/**
 * Ordered by invoice id. The quote and the wallet spend list both depend on this order.
 */
export function invoicesOfOrder(db: Db, orderId: number): InvoiceRow[] {
  return statements(db).invoicesOf.all(orderId);
}

export function invoiceOfVendor(db: Db, orderId: number, vendorId: number): InvoiceRow | undefined {
  return statements(db).invoiceOfVendor.get(orderId, vendorId);
}

export function linesOfInvoice(db: Db, invoiceId: number): LineRow[] {
  return statements(db).linesOfInvoice.all(invoiceId);
}

/**
 * Active circulars only, in id order, so where a caller takes the first match of a kind the lowest
 * id wins.
 */
export function circularsOf(db: Db, vendorId: number): CircularRow[] {
  return statements(db).circularsOf.all(vendorId);
}

export function vendorTermsOf(db: Db, vendorId: number): TermsRow {
  return statements(db).termsOf.get(vendorId) ?? DEFAULT_TERMS;
}

/** Units of an offer held by other stores' live reservations. */
export function reservedByOthers(db: Db, vendorProductId: number, orderId: number, now: number): number {
  // COALESCE turns an empty sum into 0, so a row always comes back and the assertion holds. If two
  // other orders hold 3 and 2 units the result is 5; this order's own lines, gift lines and
  // reservations ending exactly at now are left out.
  return statements(db).reservedByOthers.get({ vendorProductId, orderId, now })!.n;
}

/**
 * lines and priced.lines run in parallel: the price at an index belongs to the line at the same
 * index, so neither may be sorted or filtered alone.
 */
export interface CartInvoice {
  invoice: InvoiceRow;
  lines: LineRow[];
  priced: PricedInvoice;
  circulars: CircularRow[];
  minInvoiceRials: bigint;
}

/**
 * When order is undefined, loadCart gives an empty invoices list.
 */
export interface Cart {
  order: OrderRow | undefined;
  invoices: CartInvoice[];
}

/** A line as the pricing engine takes it, with the circulars of its vendor. */
export function lineInput(
  line: Pick<LineRow, 'vendor_product_id' | 'quantity' | 'unit_price' | 'vat_is_active' | 'vat_percent'> & {
    /**
     * Optional so that a caller can price a line without gift units; a missing value counts as 0.
     */
    gift_units?: number;
  },
  circulars: CircularRow[],
): LineInput {
  // Keeps the circulars tied to this very offer. Those with a null vendor_product_id never match
  // here; invoiceTerms picks the invoice circular separately.
  const own = circulars.filter((c) => c.vendor_product_id === line.vendor_product_id);
  const product = own.find((c) => c.kind === 'product');
  // An award without every_units has no step to count by and is passed over, which is what makes
  // the assertion on every_units below hold.
  const award = own.find((c) => c.kind === 'award' && c.every_units !== null);
  const productCircular: ProductCircular | null = product
    ? { title: product.title, permille: BigInt(product.permille), minQuantity: BigInt(product.min_quantity) }
    : null;
  const awardCircular: AwardCircular | null = award
    ? { title: award.title, everyUnits: BigInt(award.every_units!), awardUnits: BigInt(award.award_units) }
    : null;
  // The engine calculates in bigint, and BigInt throws on a fraction, so the stored price,
  // quantity and gift units must be whole numbers. The VAT percent stays an ordinary number.
  return {
    unitPrice: BigInt(line.unit_price),
    quantity: BigInt(line.quantity),
    vat: { vatIsActive: line.vat_is_active === 1, vatPercent: line.vat_percent },
    productCircular,
    awardCircular,
    giftUnits: BigInt(line.gift_units ?? 0),
  };
}

export function invoiceTerms(db: Db, vendorId: number, circulars: CircularRow[]): InvoiceTerms {
  const terms = vendorTermsOf(db, vendorId);
  // At most one invoice circular reaches the engine, the first in the list given. Its minimum
  // amount is passed along for the engine rather than tested here.
  const circular = circulars.find((c) => c.kind === 'invoice');
  const invoiceCircular: InvoiceCircular | null = circular
    ? {
        title: circular.title,
        permille: BigInt(circular.permille),
        minAmount: BigInt(circular.min_amount_rials),
      }
    : null;
  return {
    commissionPermille: BigInt(terms.commission_permille),
    subsidyPermille: BigInt(terms.subsidy_permille),
    marketplaceDiscountPermille: BigInt(terms.marketplace_discount_permille),
    rewardPermille: BigInt(terms.reward_permille),
    invoiceCircular,
  };
}

/**
 * A caller that already holds the vendor's circulars passes them in to save a query; otherwise
 * they are loaded here. They must belong to vendorId, since the terms are looked up by that id.
 */
export function priceLines(
  db: Db,
  vendorId: number,
  lines: LineRow[],
  circulars = circularsOf(db, vendorId),
) {
  return priceInvoice(
    lines.map((line) => lineInput(line, circulars)),
    invoiceTerms(db, vendorId, circulars),
  );
}

export function loadCart(db: Db, storeId: number): Cart {
  const order = openOrderOf(db, storeId);
  if (!order) return { order, invoices: [] };
  const s = statements(db);
  // Reads the lines of the whole order once and then splits them by invoice, instead of running
  // one query per invoice. The filter keeps the query's order, paid lines first.
  const lines = s.linesOfOrder.all(order.id);
  const invoices = s.invoicesOf.all(order.id).map((invoice): CartInvoice => {
    const own = lines.filter((line) => line.invoice_id === invoice.id);
    const circulars = circularsOf(db, invoice.vendor_id);
    return {
      invoice,
      lines: own,
      priced: priceLines(db, invoice.vendor_id, own, circulars),
      circulars,
      minInvoiceRials: BigInt(vendorTermsOf(db, invoice.vendor_id).min_invoice_rials),
    };
  });
  return { order, invoices };
}

/**
 * Opaque text that names exactly this content, these prices and these reservations: any change of a
 * line, a stored price, a reservation or a resulting amount gives another quote.
 */
export function quoteOf(cart: Cart): string {
  // Arrays rather than objects, so position alone gives each value its meaning; moving or adding
  // an entry changes every quote. Amounts in bigint become text because JSON.stringify throws on a
  // bigint. Stock levels and titles are not included, so a change in those alone leaves the quote
  // as it was.
  const content = [
    cart.order?.id ?? 0,
    cart.invoices.map(({ invoice, lines, priced }) => [
      invoice.id,
      invoice.plan_id,
      priced.totalPay.toString(),
      lines.map((l) => [
        l.id,
        l.vendor_product_id,
        l.plan_id,
        l.quantity,
        l.unit_price,
        l.gift_units,
        l.reserved_until,
      ]),
    ]),
  ];
  // Keeps 32 of the digest's 43 base64url characters, which is 192 bits, behind a fixed prefix;
  // the whole quote is 35 characters long.
  return 'q1.' + createHash('sha256').update(JSON.stringify(content)).digest('base64url').slice(0, 32);
}

/**
 * The step is 1 for an offer sold by retail, whatever its package number. Otherwise it is the
 * package number: 12 gives 12, while null or 0 gives 1.
 */
export function orderStep(line: Pick<LineRow, 'retail_is_active' | 'package_number'>): number {
  return line.retail_is_active === 1 ? 1 : Math.max(1, line.package_number ?? 1);
}

/** Money fields as the panel reads them: plain (number while safe, else text) and in exactAmounts. */
export function moneyFields<K extends string>(values: Record<K, bigint>) {
  // Both objects get the same keys as the input, so a field added by a caller shows up in the
  // plain and the exact form without further work here. The exact form is always text, as JSON
  // cannot carry a bigint.
  const plain = {} as Record<K, number | string>;
  const exactAmounts = {} as Record<K, string>;
  for (const key of Object.keys(values) as K[]) {
    plain[key] = plainRials(values[key]);
    exactAmounts[key] = values[key].toString();
  }
  return { plain, exactAmounts };
}

function utcText(ms: number | null): string | null {
  return ms === null ? null : new Date(ms).toISOString();
}

/**
 * What lineView needs from a line, apart from its calculated prices. inventory is shown as given,
 * so the caller decides its meaning; cartInvoiceView passes the units still available beyond the
 * line's own quantity.
 */
export interface LineViewSource {
  id: number | null;
  productId: number;
  productTitle: string;
  productImageUrl: string;
  vendorProductId: number;
  /** The allocation a quota line is bought on; 0 for an ordinary line. */
  essentialVendorAllocationId: number;
  planId: number | null;
  packageNumber: number | null;
  retailIsActive: boolean;
  unitPrice: bigint;
  quantity: number;
  reservedUntil: number | null;
  inventory: number;
  isGift: boolean;
}

export function lineView(source: LineViewSource, priced: PricedLine) {
  const { plain, exactAmounts } = moneyFields({
    partPrice: source.unitPrice,
    priceAfterCircular: priced.priceAfterCircular,
    priceAfterFactorCircular: priced.priceAfterFactorCircular,
    factorCircularChange: priced.factorCircularChange,
    zelKorDiscount: priced.zelKorDiscount,
    commissionSubsidy: priced.commissionSubsidy,
    vat: priced.vat,
    finalPrice: priced.finalPrice,
    perPrice: priced.perPrice,
    wage: priced.wage,
    walletRewardRials: priced.walletRewardRials,
  });
  // The panel gets 0 instead of null for a missing plan and at least 1 for the package number. A
  // gift line shows no reservation end, even if one is stored.
  return {
    id: source.id,
    productId: source.productId,
    productTitle: source.productTitle,
    productImageUrl: source.productImageUrl,
    vendorProductId: source.vendorProductId,
    essentialVendorAllocationId: source.essentialVendorAllocationId,
    salesPlanId: source.planId ?? 0,
    packageNumber: Math.max(1, source.packageNumber ?? 1),
    retailIsActive: source.retailIsActive,
    amount: source.quantity,
    awardAmount: Number(priced.awardAmount),
    isGift: source.isGift,
    reservedUntilUtc: source.isGift ? null : utcText(source.reservedUntil),
    inventory: source.inventory,
    ...plain,
    exactAmounts,
  };
}

/**
 * An invoice without a plan is described as method 1 at the normal price with plan id 0. This
 * agrees with walletSpendsOf, which treats a null plan and method 1 alike.
 */
export function salesTermsOf(invoice: Pick<InvoiceRow, 'plan_id' | 'plan_method' | 'plan_title'>) {
  return invoice.plan_id === null
    ? { method: 1, usesNormalPrice: true, title: PUBLIC_PLAN_TITLE, planId: 0 }
    : {
        method: invoice.plan_method ?? 1,
        usesNormalPrice: false,
        title: invoice.plan_title ?? '',
        planId: invoice.plan_id,
      };
}

export function invoiceMoney(priced: PricedInvoice) {
  return moneyFields({
    totalPay: priced.totalPay,
    totalPrice: priced.totalPrice,
    totalVAT: priced.totalVAT,
    circularChange: priced.circularChange,
    commissionSubsidy: priced.commissionSubsidy,
    sellerInvoiceTotal: priced.sellerInvoiceTotal,
    totalWage: priced.totalWage,
    grossWage: priced.grossWage,
    walletRewardRials: priced.walletRewardRials,
  });
}

/**
 * Units of the offer further available to this store, beyond what its line already holds; a quota line
 * also stays within what its allocation still allows.
 */
function furtherUnits(line: LineRow, others: number, quota: QuotaAllocation | undefined): number {
  // With 20 in stock, 5 held by others and 8 on this line, 7 more are available. If a quota allows
  // 10 in total, only 10 - 8 = 2 remain, and the smaller figure wins.
  const stock = line.inventory - others - line.quantity;
  // Stock can fall below what is already held or ordered, so a negative remainder is shown as 0.
  return Math.max(0, quota ? Math.min(stock, quota.allowed - line.quantity) : stock);
}

/**
 * Builds the panel's record of one invoice. finalizeOrder also stores this result as the snapshot
 * of a placed invoice, so a change of shape here changes what is saved from then on.
 */
export function cartInvoiceView(db: Db, entry: CartInvoice, orderId: number, now: number) {
  const { invoice, lines, priced } = entry;
  const { plain, exactAmounts } = invoiceMoney(priced);
  // Gift circulars are recognised by the id stored on the lines, while the pricing engine reports
  // the ones it applied by title. A circular is listed when either test matches.
  const giftCirculars = new Set(lines.map((line) => line.gift_circular_id).filter((id) => id !== null));
  const circularTitles = new Set(priced.appliedCircularTitles);
  const quotas = quotaLinesOf(db, invoice.id);
  return {
    id: invoice.id,
    no: invoice.no,
    vendorId: invoice.vendor_id,
    vendorTitle: invoice.vendor_title,
    status: invoice.status,
    ...plain,
    salesTerms: salesTermsOf(invoice),
    circulars: entry.circulars
      .filter((c) => circularTitles.has(c.title) || giftCirculars.has(c.id))
      .map((c) => ({ title: c.title, description: circularDescription(c) })),
    exactAmounts,
    items: lines.map((line, index) => {
      // Looked up by line id; an ordinary line has no entry, which gives allocation id 0 and no
      // quota limit on further units.
      const quota = quotas.get(line.id);
      return lineView(
        {
          id: line.id,
          productId: line.product_id,
          productTitle: line.product_title,
          productImageUrl: line.product_image_url,
          vendorProductId: line.vendor_product_id,
          essentialVendorAllocationId: quota?.id ?? 0,
          planId: line.plan_id,
          packageNumber: line.package_number,
          retailIsActive: line.retail_is_active === 1,
          unitPrice: BigInt(line.unit_price),
          quantity: line.quantity,
          reservedUntil: line.reserved_until,
          inventory: furtherUnits(line, reservedByOthers(db, line.vendor_product_id, orderId, now), quota),
          isGift: line.is_gift === 1,
        },
        priced.lines[index]!,
      );
    }),
  };
}

/**
 * Writes numbers with Persian digits and grouping, for display text only.
 */
const fa = (n: number): string => n.toLocaleString('fa-IR');

/**
 * Permille is divided by ten to give a percentage, so 125 reads as 12.5. Each kind returns from
 * its own case and there is no default, so a new kind needs a case here.
 */
export function circularDescription(c: CircularRow): string {
  switch (c.kind) {
    case 'product':
      return `${fa(c.permille / 10)} درصد تخفیف روی این کالا`;
    case 'award':
      return `به ازای هر ${fa(c.every_units ?? 1)} عدد، ${fa(c.award_units)} عدد هدیه`;
    case 'gift':
      return `با خرید دست‌کم ${fa(c.min_quantity)} عدد، ${fa(c.award_units)} عدد کالای هدیه`;
    case 'invoice':
      return `${fa(c.permille / 10)} درصد تخفیف فاکتور از ${fa(c.min_amount_rials)} ریال`;
  }
}

export function cartView(db: Db, cart: Cart, now: number) {
  // Without an open order the panel gets a null id. The 0 used further down is never looked up
  // then, because such a cart has no invoices to map.
  const orderId = cart.order?.id ?? null;
  return {
    id: orderId,
    quote: quoteOf(cart),
    factors: cart.invoices.map((entry) => cartInvoiceView(db, entry, orderId ?? 0, now)),
  };
}

/**
 * What the printed invoice shows, taken from the same detail the invoice screen reads (so the two never
 * disagree) plus the parties' names and addresses as the database keeps them.
 */
import type { Db } from '../../db/database';
import { statementsOnce } from '../../db/statements';
import type { PrintableInvoice, PrintableLine } from './invoicePdf';

/** The fields of the invoice detail the printout reads. */
export interface InvoiceDetailRecord {
  no: number;
  vendorId: number;
  vendorTitle: string;
  status: number;
  date: string | null;
  address: string | null;
  phone: string | null;
  salesTerms: { title?: string } | null;
  returnDocument: unknown;
  cancellation: { details: string } | null;
  circulars: unknown[];
  /**
   * The printed totals look up their amounts here by field name, as whole-number strings. A key
   * that is missing or holds anything else prints as 0.
   */
  exactAmounts: Record<string, string>;
  items: unknown[];
}

/**
 * Both queries fetch one row by id, and either may find none; printableOf has a fallback for each.
 * The vendor query does not filter on an active flag, so an inactive vendor's name still prints on
 * its old invoices.
 */
const statements = statementsOnce((db: Db) => ({
  store: db.prepare<
    [number],
    { title: string; address: string; postal_code: string; phone: string; phone_code: string }
  >('SELECT title, address, postal_code, phone, phone_code FROM stores WHERE id = ?'),
  vendor: db.prepare<[number], { title: string; owner_full_name: string }>(
    'SELECT title, owner_full_name FROM vendors WHERE id = ?',
  ),
}));

type Fields = Record<string, unknown>;

/**
 * Null and primitives become an empty record, so a later field lookup gives undefined where it
 * would otherwise throw. An array passes through as an object.
 */
const fieldsOf = (value: unknown): Fields =>
  value !== null && typeof value === 'object' ? (value as Fields) : {};

/** A money field of a snapshot record, its exact text first; absent is 0. */
function exact(record: Fields, field: string): bigint {
  // The fallback to the plain field happens on null or undefined, not on a malformed value: an
  // exact text of "12.5" beside a plain 12 yields 0, not 12.
  const kept = fieldsOf(record.exactAmounts)[field] ?? record[field];
  if (typeof kept === 'string' && /^-?\d+$/.test(kept)) return BigInt(kept);
  // BigInt throws on a fraction, and a number past the safe integer range may already have lost
  // digits, so both are read as 0.
  if (typeof kept === 'number' && Number.isSafeInteger(kept)) return BigInt(kept);
  return 0n;
}

/**
 * Tells a field that was kept as 0 from one that is absent, which exact cannot do because it
 * returns 0n for both. lineOf picks its formula by this difference.
 */
const has = (record: Fields, field: string) =>
  (fieldsOf(record.exactAmounts)[field] ?? record[field] ?? null) !== null;

/**
 * Anything but a safe integer counts as 0, so lineOf can pass the result to BigInt without it
 * throwing.
 */
const count = (value: unknown) => (typeof value === 'number' && Number.isSafeInteger(value) ? value : 0);
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
const orNull = (value: string) => (value === '' ? null : value);

/**
 * One line and its share of the product circular. Lines that kept no amount after the product circular
 * are read as the screen reads them: what the payable amount and the other parts leave of the gross.
 */
function lineOf(record: Fields): { line: PrintableLine; productDiscount: bigint; marketplace: bigint } {
  const amount = count(record.amount);
  const unitPrice = exact(record, 'partPrice');
  const gross = unitPrice * BigInt(amount);
  const finalPrice = exact(record, 'finalPrice');
  const invoiceCircular = exact(record, 'factorCircularChange');
  const marketplace = exact(record, 'zelKorDiscount');
  // With 3 pieces at 1000 the gross is 3000. A kept price after circular of 2700 gives a discount
  // of 300. Without it, a final price of 2500, invoice circular 100, marketplace 50, VAT 200 and
  // subsidy 30 give 3000 - (2500 + 100 + 50 - 200 + 30) = 520. VAT is subtracted because the final
  // price includes it. A line with neither price gets 0.
  const productDiscount = has(record, 'priceAfterCircular')
    ? gross - exact(record, 'priceAfterCircular')
    : has(record, 'finalPrice')
      ? gross -
        (finalPrice +
          invoiceCircular +
          marketplace -
          exact(record, 'vat') +
          exact(record, 'commissionSubsidy'))
      : 0n;
  return {
    line: {
      productTitle: text(record.productTitle),
      amount,
      awardAmount: count(record.awardAmount),
      isGift: record.isGift === true,
      unitPrice,
      gross,
      finalPrice,
    },
    productDiscount,
    marketplace,
  };
}

/**
 * A code without a number is no phone at all, so the result is null. "021" and "555" give
 * "021-555"; an empty code leaves the number alone, without a dash.
 */
function phoneOf(code: string, phone: string): string | null {
  if (phone === '') return null;
  return code === '' ? phone : `${code}-${phone}`;
}

/**
 * Joins the detail with the stored names. If the vendor row is gone, the title comes from the
 * detail; if the store row is gone, the buyer has an empty title and null for the rest. The
 * product and marketplace discounts are summed over the lines, while the other totals come from
 * the detail's exact amounts.
 */
export function printableOf(db: Db, storeId: number, detail: InvoiceDetailRecord): PrintableInvoice {
  const s = statements(db);
  const store = s.store.get(storeId);
  const vendor = s.vendor.get(detail.vendorId);
  const read = detail.items.map((item) => lineOf(fieldsOf(item)));
  // Wrapped under the same key a line record uses, so that exact can read invoice totals and line
  // amounts alike. There is no plain field to fall back on here.
  const amounts: Fields = { exactAmounts: detail.exactAmounts };
  const totalPay = exact(amounts, 'totalPay');
  const walletPaid = exact(amounts, 'walletPaidRials');
  return {
    no: detail.no,
    status: detail.status,
    date: detail.date,
    historical: detail.returnDocument !== null || detail.salesTerms !== null,
    salesTermsTitle: orNull(text(detail.salesTerms?.title)),
    cancellationDetails: orNull(text(detail.cancellation?.details)),
    seller: {
      title: vendor?.title ?? detail.vendorTitle,
      ownerName: orNull(text(vendor?.owner_full_name)),
    },
    buyer: {
      title: text(store?.title),
      address: orNull(text(store?.address)),
      postalCode: orNull(text(store?.postal_code)),
      phone: phoneOf(text(store?.phone_code), text(store?.phone)),
    },
    delivery: { address: detail.address, phone: detail.phone },
    lines: read.map((entry) => entry.line),
    totals: {
      gross: exact(amounts, 'totalPrice'),
      productDiscount: read.reduce((sum, entry) => sum + entry.productDiscount, 0n),
      invoiceCircular: exact(amounts, 'circularChange'),
      marketplaceDiscount: read.reduce((sum, entry) => sum + entry.marketplace, 0n),
      vat: exact(amounts, 'totalVAT'),
      purchaseCredit: exact(amounts, 'commissionSubsidy'),
      totalPay,
      walletPaid,
    },
    circulars: detail.circulars
      .map(fieldsOf)
      .map((circular) => ({ title: text(circular.title), description: text(circular.description) }))
      .filter((circular) => circular.title !== ''),
  };
}

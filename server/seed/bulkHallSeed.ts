/**
 * The bulk supply hall's seed: the products publishers may offer, sixty published offers in every kind of
 * unit and payment (three pages of the store's list), each publisher's own offers in several states, and the
 * organization buyer's demands in the needs hall in several states for its dashboard. Times are relative to
 * `now`. Run inside the reset transaction, after the needs hall's seed.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from '../db/database';
import { placeDemandInvoice } from '../hall/ordering';
import { findDemand, findOffer } from '../hall/records';

const DAY_MS = 24 * 3600 * 1000;
const HOUR_MS = 3600 * 1000;

export const BULK_USERS = { publisher: 106, storePublisher: 110, former: 113 };
/**
 * Both ids are written straight into the SQL text of the demands below, which works because they
 * are fixed numbers of this module.
 */
const BUYER = { userId: 105, storeId: 1005 };

/**
 * The property names double as the named parameters of the bulk_products insert, which receives
 * the whole object; renaming one means changing the SQL and the JSON file too.
 */
interface ProductSeed {
  id: number;
  title: string;
  brandTitle: string;
  packageNumber: number;
  unit: string;
  totalUnit: string;
}

/** Listing ids: `c1000000-0000-4000-8000-0000000000NN`; the published ones run from 01 to 60. */
export const listingId = (n: number) => `c1000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

interface ListingSeed {
  n: number;
  /**
   * Null marks an offer of the marketplace itself, which then shows one of the VENDORS titles.
   */
  publisherId: number | null;
  vendorTitle: string;
  state: 'Preparing' | 'Pending' | 'Approved' | 'Rejected' | 'Withdrawn';
  reviewReason?: string;
  productId: number;
  quantityUnit: 'Package' | 'KiloGram' | 'Ton' | null;
  /**
   * The amount on offer, counted in quantityUnit whatever the name says: 12 with 'Ton' is twelve
   * tons.
   */
  cartons: number;
  minimumOrder: number | null;
  price: string;
  /**
   * Null means no VAT and is stored as an inactive flag with 0 percent.
   */
  vatPercent: number | null;
  cashPercent: number;
  chequeDays: number;
  deliveryDays: number;
  guarantee?: boolean;
  privateNote?: string;
  ageHours: number;
}

const VENDORS = ['پخش سراسری صادقی', 'بازرگانی دانه‌طلایی', 'تعاونی تأمین قم', 'صنایع غذایی البرز'];
/**
 * Products 1 to 12 are split between this list and the next, so that a product keeps to weight
 * units or to packages throughout the generated offers.
 */
const WEIGHT_PRODUCTS = [1, 2, 3, 10, 12];
const COUNTED_PRODUCTS = [4, 5, 6, 7, 8, 9, 11];
/**
 * Pairs of cash percentage and cheque days.
 */
const PAYMENTS: [number, number][] = [
  [100, 0],
  [0, 60],
  [50, 30],
  [30, 45],
];

/**
 * Offer 01 is the ton offer the request form is tried on (12 t, at least 2), 02 has no quantity unit (an
 * older offer), the rest vary unit, payment, VAT and minimum in turn.
 */
function publishedByMarketplace(): ListingSeed[] {
  const first: ListingSeed[] = [
    {
      n: 1,
      publisherId: null,
      vendorTitle: VENDORS[0]!,
      state: 'Approved',
      productId: 1,
      quantityUnit: 'Ton',
      cartons: 12,
      minimumOrder: 2,
      price: '985000000',
      vatPercent: 9,
      cashPercent: 0,
      chequeDays: 60,
      deliveryDays: 7,
      ageHours: 1,
    },
    {
      n: 2,
      publisherId: null,
      vendorTitle: VENDORS[1]!,
      state: 'Approved',
      productId: 7,
      quantityUnit: null,
      cartons: 400,
      minimumOrder: null,
      price: '118000',
      vatPercent: null,
      cashPercent: 100,
      chequeDays: 0,
      deliveryDays: 3,
      ageHours: 2,
    },
  ];
  // Index 0 to 53 gives offers 3 to 56, which with the two above makes the marketplace's 56.
  // Everything is computed from the index, so each reset produces the same offers.
  const rest = Array.from({ length: 54 }, (_, index): ListingSeed => {
    const n = index + 3;
    // Two of every three offers are by weight. Together with the even/odd choice below, units
    // repeat every six offers: KiloGram, Ton, Package, Ton, KiloGram, Package.
    const byWeight = index % 3 !== 2;
    const products = byWeight ? WEIGHT_PRODUCTS : COUNTED_PRODUCTS;
    const quantityUnit = byWeight ? (index % 2 === 0 ? 'KiloGram' : 'Ton') : 'Package';
    const [cashPercent, chequeDays] = PAYMENTS[index % PAYMENTS.length]!;
    // Amounts are scaled to the unit: tons stay between 5 and 24, while index 4 gives 800
    // kilograms and index 2 gives 40 packages.
    const cartons =
      quantityUnit === 'Ton'
        ? 5 + (index % 20)
        : quantityUnit === 'KiloGram'
          ? 600 + index * 50
          : 30 + index * 5;
    // Index 3 becomes offer 6: 8 tons of product 10 at 750,003,000, paid 30 percent in cash with a
    // 45-day cheque. A tenth of 8 rounds down to 0, so Math.max lifts its minimum order to 1.
    // Index 1, 5, 9 and so on have no minimum at all. The age in hours equals n here, so a higher
    // number is an older offer.
    return {
      n,
      publisherId: null,
      vendorTitle: VENDORS[index % VENDORS.length]!,
      state: 'Approved',
      productId: products[index % products.length]!,
      quantityUnit,
      cartons,
      minimumOrder: index % 4 === 1 ? null : Math.max(1, Math.floor(cartons / 10)),
      price: String(
        (quantityUnit === 'Ton' ? 750_000_000 : quantityUnit === 'KiloGram' ? 820_000 : 2_400_000) +
          index * 1000,
      ),
      vatPercent: index % 2 === 0 ? 10 : null,
      cashPercent,
      chequeDays,
      deliveryDays: 1 + (index % 10),
      ageHours: 3 + index,
    };
  });
  return [...first, ...rest];
}

/**
 * Fills in the five properties that publishers' offers mostly share; the type makes those optional
 * and keeps the rest required. The seed is spread last, so its values win: offer 58 sets its own
 * VAT, cash share and cheque days but keeps the 5 delivery days.
 */
const own = (
  seed: Omit<ListingSeed, 'vendorTitle' | 'vatPercent' | 'deliveryDays' | 'chequeDays' | 'cashPercent'> &
    Partial<ListingSeed>,
): ListingSeed => ({
  vendorTitle: '',
  vatPercent: null,
  cashPercent: 100,
  chequeDays: 0,
  deliveryDays: 5,
  ...seed,
});

/** Offers of the seeded publishers: four of them published (60 in all with the marketplace's 56). */
function publishersOwn(): ListingSeed[] {
  // Offers 57 to 60 are the approved ones, and their numbers continue the marketplace's without a
  // gap. Changing the state of one of them, or adding another approved offer, changes the total of
  // 60 and with it the three pages of the store's list.
  const { publisher, storePublisher, former } = BULK_USERS;
  return [
    own({
      n: 57,
      publisherId: publisher,
      state: 'Approved',
      productId: 2,
      quantityUnit: 'Ton',
      cartons: 30,
      minimumOrder: 1,
      price: '640000000',
      ageHours: 60,
    }),
    own({
      n: 58,
      publisherId: publisher,
      state: 'Approved',
      productId: 4,
      quantityUnit: 'Package',
      cartons: 200,
      minimumOrder: 20,
      price: '2950000',
      vatPercent: 9,
      cashPercent: 50,
      chequeDays: 30,
      ageHours: 61,
    }),
    own({
      n: 59,
      publisherId: storePublisher,
      state: 'Approved',
      productId: 5,
      quantityUnit: 'Package',
      cartons: 80,
      minimumOrder: 5,
      price: '1450000',
      ageHours: 62,
    }),
    own({
      n: 60,
      publisherId: former,
      state: 'Approved',
      productId: 10,
      quantityUnit: 'KiloGram',
      cartons: 2000,
      minimumOrder: 100,
      price: '95000',
      ageHours: 63,
    }),
    own({
      n: 61,
      publisherId: publisher,
      state: 'Preparing',
      productId: 1,
      quantityUnit: 'KiloGram',
      cartons: 5000,
      minimumOrder: 500,
      price: '1010000',
      guarantee: true,
      privateNote: 'انبار در شهرک صنعتی شکوهیه؛ بازدید با هماهنگی.',
      ageHours: 20,
    }),
    own({
      n: 62,
      publisherId: publisher,
      state: 'Pending',
      productId: 6,
      quantityUnit: 'Package',
      cartons: 500,
      minimumOrder: 50,
      price: '420000',
      ageHours: 30,
    }),
    own({
      n: 63,
      publisherId: publisher,
      state: 'Rejected',
      reviewReason: 'قیمت اعلام‌شده با بازار همخوانی ندارد.',
      productId: 8,
      quantityUnit: 'Package',
      cartons: 100,
      minimumOrder: 10,
      price: '990000',
      ageHours: 40,
    }),
    own({
      n: 64,
      publisherId: publisher,
      state: 'Withdrawn',
      productId: 9,
      quantityUnit: 'Package',
      cartons: 40,
      minimumOrder: 4,
      price: '3100000',
      ageHours: 50,
    }),
    own({
      n: 65,
      publisherId: storePublisher,
      state: 'Pending',
      productId: 3,
      quantityUnit: 'KiloGram',
      cartons: 800,
      minimumOrder: 50,
      price: '2100000',
      ageHours: 25,
    }),
    own({
      n: 66,
      publisherId: former,
      state: 'Withdrawn',
      productId: 11,
      quantityUnit: 'Package',
      cartons: 60,
      minimumOrder: 6,
      price: '1200000',
      ageHours: 70,
    }),
  ];
}

function insertListings(db: Db, listings: ListingSeed[], now: number): void {
  const insert = db.prepare(
    `INSERT INTO bulk_listings (id, publisher_id, vendor_title, state, review_reason, product_id, quantity_unit, cartons,
       minimum_order, unit_price_rials, vat_is_active, vat_percent, cash_percent, cheque_days, delivery_days,
       expires_at, inspection_confirmed, inspection_message, disclaimer, guarantee_requested, private_note,
       created_at, updated_at)
     VALUES (@id, @publisherId, @vendorTitle, @state, @reviewReason, @productId, @quantityUnit, @cartons,
       @minimumOrder, @price, @vat, @vatPercent, @cashPercent, @chequeDays, @deliveryDays, @expiresAt,
       @inspected, @inspectionMessage, @disclaimer, @guarantee, @privateNote, @createdAt, @createdAt)`,
  );
  for (const seed of listings) {
    // Only approved offers can count as inspected, and of those every third number is left out: 58
    // and 59 are inspected, 57 and 60 are not. Both variants of the inspection message therefore
    // occur in the published list.
    const inspected = seed.state === 'Approved' && seed.n % 3 !== 0;
    // Expiry falls 10 to 29 days after `now`, depending on n: offer 1 gets 11 days, offer 19 gets
    // 29 and offer 60 gets 10. No offer is expired right after a reset, whatever its state. Flags
    // are bound as 0 or 1.
    insert.run({
      id: listingId(seed.n),
      publisherId: seed.publisherId,
      vendorTitle: seed.vendorTitle,
      state: seed.state,
      reviewReason: seed.reviewReason ?? '',
      productId: seed.productId,
      quantityUnit: seed.quantityUnit,
      cartons: seed.cartons,
      minimumOrder: seed.minimumOrder,
      price: seed.price,
      vat: seed.vatPercent === null ? 0 : 1,
      vatPercent: seed.vatPercent ?? 0,
      cashPercent: seed.cashPercent,
      chequeDays: seed.chequeDays,
      deliveryDays: seed.deliveryDays,
      expiresAt: now + (10 + (seed.n % 20)) * DAY_MS,
      inspected: inspected ? 1 : 0,
      inspectionMessage: inspected
        ? 'کالا و قیمت این عرضه پیش از انتشار توسط کارشناس زلکور بررسی شده است.'
        : 'بررسی میدانی کالا انجام نشده است؛ شرایط بر پایهٔ اعلام تأمین‌کننده است.',
      disclaimer: 'ثبت درخواست خرید به معنی رزرو کالا نیست؛ کارشناس زلکور برای هماهنگی تماس می‌گیرد.',
      guarantee: seed.guarantee ? 1 : 0,
      privateNote: seed.privateNote ?? '',
      createdAt: now - seed.ageHours * HOUR_MS,
    });
  }
}

/** The organization buyer's demands: one for each status and review state its dashboard tells apart. */
function insertBuyerDemands(db: Db, now: number): void {
  const demand = db.prepare(
    `INSERT INTO hall_demands (id, store_id, created_by, product_id, title, status, review_state, review_reason,
       quantity, requested_quantity, unit, package_number, deadline_at, selected_offer_id, created_at, updated_at)
     VALUES (@id, ${BUYER.storeId}, ${BUYER.userId}, @productId, @title, @status, @review, @reason, @quantity,
       @quantity, 'Number', 12, @deadlineAt, @selected, @createdAt, @createdAt)`,
  );
  const offer = db.prepare(
    `INSERT INTO hall_offers (id, demand_id, sort_order, vendor_id, vendor_product_id, status, quantity, unit,
       unit_price_rials, vat_is_active, vat_percent, payment_terms, delivery_at, expires_at, created_at)
     VALUES (@id, @demandId, @sortOrder, @vendorId, @vendorProductId, @status, @quantity, 'Number', @price, 1, 9,
       '{"CashPercent":100}', @deliveryAt, @expiresAt, @createdAt)`,
  );
  // Demand ids start with d1 and offer ids with e1, followed by the same pattern; the link between
  // the selected demand and its offer depends on this.
  const id = (n: number) => `d1000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
  // `as const` keeps each row's exact shape, so that the `'reason' in row` test below narrows to
  // the one row that has a reason.
  const rows = [
    {
      n: 1,
      productId: 2,
      title: 'شیر پرچرب ۱ لیتری سپیدان‌دشت',
      status: 'Published',
      review: 'Pending',
      quantity: 240,
      ageDays: 1,
    },
    {
      n: 2,
      productId: 21,
      title: 'آب معدنی ۱.۵ لیتری آوندنوش',
      status: 'Published',
      review: 'Approved',
      quantity: 600,
      ageDays: 2,
    },
    {
      n: 3,
      productId: 37,
      title: 'ماکارونی فرمی ۵۰۰ گرمی زرخوشه',
      status: 'Published',
      review: 'Rejected',
      quantity: 120,
      ageDays: 3,
      reason: 'عنوان نیاز با کالای انتخاب‌شده همخوانی ندارد.',
    },
    {
      n: 4,
      productId: 51,
      title: 'شکر قهوه‌ای ۵۰۰ گرمی زرخوشه',
      status: 'Selected',
      review: 'Approved',
      quantity: 24,
      ageDays: 5,
    },
    {
      n: 5,
      productId: 50,
      title: 'شکر سفید ۹۰۰ گرمی آفتاب‌نگار',
      status: 'Cancelled',
      review: 'Approved',
      quantity: 48,
      ageDays: 8,
    },
    {
      n: 6,
      productId: 14,
      title: 'آب پرتقال طبیعی ۱ لیتری بهارنوش',
      status: 'Expired',
      review: 'Approved',
      quantity: 36,
      ageDays: 12,
    },
  ] as const;
  for (const row of rows) {
    const createdAt = now - row.ageDays * DAY_MS;
    // The expired demand gets a deadline one day in the past to agree with its status; the others
    // end ten days ahead. For the selected demand, the offer id is derived by turning the leading
    // d1 of its own id into e1, so demand 4 points to offer 4, which is inserted only further down
    // and must keep that number.
    demand.run({
      id: id(row.n),
      productId: row.productId,
      title: row.title,
      status: row.status,
      review: row.review,
      reason: 'reason' in row ? row.reason : '',
      quantity: row.quantity,
      deadlineAt: row.status === 'Expired' ? now - DAY_MS : now + 10 * DAY_MS,
      selected: row.status === 'Selected' ? `${id(row.n)}`.replace('d1', 'e1') : null,
      createdAt,
    });
  }
  // Builds an active offer from vendor 2 for 600 pieces, then lets `extra` override any column.
  // Its keys are not checked by the compiler, so they must match the parameter names of the insert
  // exactly.
  const offerAt = (n: number, demandN: number, sortOrder: number, extra: Record<string, unknown>) =>
    offer.run({
      id: `e1000000-0000-4000-8000-${String(n).padStart(12, '0')}`,
      demandId: id(demandN),
      sortOrder,
      vendorId: 2,
      vendorProductId: null,
      status: 'Active',
      quantity: 600,
      price: '95000',
      deliveryAt: now + 4 * DAY_MS,
      expiresAt: now + 3 * DAY_MS,
      createdAt: now - DAY_MS,
      ...extra,
    });
  // Demand 2 gets two competing offers, each for its full 600 pieces. The cheaper one, 93500
  // against 95000, comes second in sort order, so position and price disagree.
  offerAt(101, 2, 1, {});
  offerAt(102, 2, 2, { vendorId: 5, price: '93500' });
  // The selected demand's offer becomes an invoice, as it does when the store orders it.
  offerAt(4, 4, 1, { vendorId: 3, vendorProductId: 147, status: 'Accepted', quantity: 24, price: '480000' });
  // Read back from the database because placeDemandInvoice is given the records found there, not
  // the seed objects. The non-null assertions hold only while demand 4 is seeded as 'Selected' and
  // offer 4 exists; otherwise there is no offer to invoice.
  const selected = findDemand(db, id(4))!;
  const factorId = placeDemandInvoice(
    db,
    selected,
    findOffer(db, selected.selected_offer_id!)!,
    now - 4 * DAY_MS,
  );
  // The demand had to start as 'Selected' to receive its offer id; this moves it on to 'Ordered'
  // and ties it to the invoice. After seeding, no demand here is left in 'Selected'.
  db.prepare("UPDATE hall_demands SET status = 'Ordered', factor_id = ? WHERE id = ?").run(factorId, id(4));
}

/**
 * The JSON is cast, not validated, so its shape has to match ProductSeed. Products are inserted
 * first because the listings refer to them by id, and a missing or malformed file throws before
 * anything is written here.
 */
export function insertBulkHall(db: Db, seedDir: string, now: number): void {
  const { products } = JSON.parse(readFileSync(join(seedDir, 'bulkHallSeed.json'), 'utf8')) as {
    products: ProductSeed[];
  };
  const product = db.prepare(
    `INSERT INTO bulk_products (id, title, brand_title, package_number, unit, total_unit)
     VALUES (@id, @title, @brandTitle, @packageNumber, @unit, @totalUnit)`,
  );
  for (const seed of products) product.run(seed);
  insertListings(db, [...publishedByMarketplace(), ...publishersOwn()], now);
  insertBuyerDemands(db, now);
}

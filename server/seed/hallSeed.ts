/**
 * The needs hall's seed: its plans and who is on which, two catalog products the dialogs need (a pack of 12
 * whose market stock is 40, and an offer of 48 with a second small supplier), and demands in every status
 * and review state with the offers that make each case of the workspace reachable. The owner's store has
 * most of them; the long-history store has enough to page. Times are relative to `now`, except the ordered
 * demand's, which follow the seeded invoice it became. Run inside the reset transaction, after commerce.
 */
import { deflateSync } from 'node:zlib';
import { foldSearchText } from '../catalog/searchText';
import type { Db } from '../db/database';
import { DEFAULT_PLAN, WORKFLOW_SETTING } from '../hall/plans';
import { ean13CheckDigit } from './catalog/schema';

const DAY_MS = 24 * 3600 * 1000;
const HOUR_MS = 3600 * 1000;

/**
 * Users and stores are referred to by id only and nothing here creates them, so these pairs have
 * to agree with the rows seeded earlier. Each pair supplies both the store_id and the created_by
 * of its demands, and the user ids also pick plans in ACCOUNTS.
 */
const OWNER = { userId: 101, storeId: 1001 };
const SECOND_STORE = { userId: 111, storeId: 1009 };
const LONG_HISTORY = { userId: 110, storeId: 1008 };

/**
 * One row of hall_plans. The booleans are turned into 0 or 1 on insert, and sort_order isn't a
 * field because it comes from the position in PLANS, so reordering the array reorders the plans.
 */
interface PlanSeed {
  code: string;
  title: string;
  enabled: boolean;
  withSupplier: boolean;
  withoutSupplier: boolean;
  newProduct: boolean;
  general: boolean;
  /**
   * Null is stored as NULL rather than as zero, so a plan without a daily figure stays distinct
   * from one whose figure is 0.
   */
  daily: number | null;
  /**
   * Each band is a [min, max] pair that is spread straight into two neighbouring columns, so the
   * order inside the pair matters. Null leaves that end open: [5, 5000] has both ends, [10, null]
   * only a minimum.
   */
  submission: [number | null, number | null];
  final: [number | null, number | null];
  /**
   * Payable bounds are decimal text, unlike the numeric bands above, and reach the statement as
   * strings. Write them as plain digits, because the underscores used in numeric literals would
   * become part of the value.
   */
  payable: [string | null, string | null];
}

// Between them the bands take every shape: both ends, only a minimum, only a maximum, none.
const PLANS: PlanSeed[] = [
  {
    code: DEFAULT_PLAN,
    title: 'پایه',
    enabled: true,
    withSupplier: true,
    withoutSupplier: true,
    newProduct: false,
    general: false,
    daily: 3,
    submission: [1, 200],
    final: [10, null],
    payable: [null, '2000000000'],
  },
  {
    code: 'pro',
    title: 'حرفه‌ای',
    enabled: true,
    withSupplier: true,
    withoutSupplier: true,
    newProduct: true,
    general: true,
    daily: null,
    submission: [null, null],
    final: [5, 5000],
    payable: ['50000000', null],
  },
  {
    code: 'legacy',
    title: 'قدیمی',
    enabled: false,
    withSupplier: true,
    withoutSupplier: false,
    newProduct: false,
    general: false,
    daily: 1,
    submission: [null, 50],
    final: [null, null],
    payable: ['10000000', '900000000'],
  },
  {
    code: 'seasonal',
    title: 'فصلی',
    enabled: false,
    withSupplier: true,
    withoutSupplier: true,
    newProduct: true,
    general: false,
    daily: 10,
    submission: [null, null],
    final: [null, null],
    payable: [null, null],
  },
];

/** user id → plan and general-demand override; everyone else is on the default plan without one. */
const ACCOUNTS: { userId: number; plan: string; generalOverride: boolean | null }[] = [
  { userId: OWNER.userId, plan: 'pro', generalOverride: null },
  { userId: SECOND_STORE.userId, plan: DEFAULT_PLAN, generalOverride: null },
  { userId: 105, plan: DEFAULT_PLAN, generalOverride: true },
  { userId: 108, plan: 'legacy', generalOverride: null },
  { userId: LONG_HISTORY.userId, plan: 'pro', generalOverride: null },
];

/**
 * A product with the offers that sell it. The ids here are those of copy 0; insertProducts adds a
 * multiple of COPY_STRIDE to product and offer ids alike, while brand, category and vendor ids
 * stay the same in every copy.
 */
interface ProductSeed {
  id: number;
  title: string;
  brandId: number;
  categoryId: number;
  offers: {
    id: number;
    vendorId: number;
    inventory: number;
    packageNumber: number;
    retail: boolean;
    price: number;
  }[];
}

// Ids the scaled catalog never takes: its copy k holds k × 1000 plus an id of at most a few hundred.
const COPY_STRIDE = 1000;
/**
 * Product and offer ids must stay below COPY_STRIDE, or one copy could run into the next, and
 * product ids also have to fit the three digits kept for them in the barcode. The first product's
 * stock is 28 + 12 = 40, which is not a whole number of packs: three packs of 12 make 36 and leave
 * 4.
 */
export const HALL_PRODUCTS: ProductSeed[] = [
  {
    id: 901,
    title: 'روغن آفتابگردان ۵ لیتری آفتاب‌نگار',
    brandId: 5,
    categoryId: 33,
    offers: [
      { id: 991, vendorId: 2, inventory: 28, packageNumber: 12, retail: false, price: 4_100_000 },
      { id: 992, vendorId: 5, inventory: 12, packageNumber: 12, retail: false, price: 4_150_000 },
    ],
  },
  {
    id: 902,
    title: 'عسل کنار ۵۰۰ گرمی شهدینه',
    brandId: 11,
    categoryId: 92,
    offers: [
      { id: 993, vendorId: 6, inventory: 48, packageNumber: 12, retail: true, price: 2_450_000 },
      { id: 994, vendorId: 8, inventory: 5, packageNumber: 1, retail: true, price: 2_390_000 },
    ],
  },
];

/**
 * Looks up brand and vendor titles, writes each product followed by its offers, then ranks the
 * whole products table again. Brands and vendors must already be seeded, since their titles go
 * into the search text, and a missing brand would throw when its title is read.
 */
function insertProducts(db: Db, scale: number): void {
  const brand = db.prepare<[number], { title: string; latin_title: string }>(
    'SELECT title, latin_title FROM brands WHERE id = ?',
  );
  // With pluck, get returns the title itself instead of a row object, so the vendor lookups below
  // give plain strings that can be joined.
  const vendor = db.prepare<[number], string>('SELECT title FROM vendors WHERE id = ?').pluck();
  // The 0 in name_rank is only a placeholder. The pass at the end of this function overwrites it
  // for every product, so that pass can't be dropped or moved ahead of the inserts.
  const product = db.prepare(
    `INSERT INTO products (id, title, description, barcode, brand_id, category_id, image_url, search_text, name_rank)
     VALUES (?, ?, '', ?, ?, ?, '', ?, 0)`,
  );
  // All these offers share the same tax settings, VAT on at 10 percent, and have no customer
  // price. Only the id, product, vendor, stock, pack size, retail flag and price vary.
  const offer = db.prepare(
    `INSERT INTO vendor_products (id, product_id, vendor_id, inventory, package_number, retail_is_active, price,
       customer_price, vat_is_active, vat_percent, introduction)
     VALUES (?, ?, ?, ?, ?, ?, ?, NULL, 1, 10, '')`,
  );
  // A larger marketplace (DEMO_SCALE) has them as many times over as the rest of its catalog, each copy
  // with its own ids and barcode, the way the scaled catalog is made.
  for (let copy = 0; copy < scale; copy += 1) {
    for (const seed of HALL_PRODUCTS) {
      // Copy 0 keeps the ids as written and later copies shift them by whole thousands: product
      // 901 becomes 2901 in copy 2, and its offer 991 becomes 2991.
      const id = copy * COPY_STRIDE + seed.id;
      // An EAN-13 code is twelve digits and a check digit. The twelve are a fixed seven-digit
      // prefix, two digits for the copy and three for the product, so copy 3 of product 902 gives
      // 626418903902. padStart never shortens, so the layout holds for copies 0 to 99, that is,
      // for a scale of up to 100.
      const first12 = `6264189${String(copy).padStart(2, '0')}${String(seed.id).padStart(3, '0')}`;
      // The non-null assertions here and on the vendor titles check nothing at run time; they rely
      // on the catalog having every id named in HALL_PRODUCTS.
      const owner = brand.get(seed.brandId)!;
      const vendors = seed.offers.map((o) => vendor.get(o.vendorId)!);
      // The product can be found by its own title, by either spelling of its brand, and by the
      // name of any supplier offering it. Adding an offer to the seed therefore changes the search
      // text too.
      const searchText = foldSearchText([seed.title, owner.title, owner.latin_title, ...vendors].join(' '));
      const barcode = `${first12}${ean13CheckDigit(first12)}`;
      product.run(id, seed.title, barcode, seed.brandId, seed.categoryId, searchText);
      // The offer rows carry the product's copied id, so they go in after the product row they
      // point to.
      for (const o of seed.offers) {
        const offerId = copy * COPY_STRIDE + o.id;
        offer.run(offerId, id, o.vendorId, o.inventory, o.packageNumber, o.retail ? 1 : 0, o.price);
      }
    }
  }
  // The name order is a rank over the whole catalog, so it is worked out again with these in it.
  const collator = new Intl.Collator('fa');
  // The rows are read into an array in full before any update starts, so the ranks come from one
  // fixed list rather than from a table that is changing.
  const all = db.prepare<[], { id: number; title: string }>('SELECT id, title FROM products').all();
  // Copies of a product share the same title, so the id breaks the tie and keeps the order the
  // same on every run: 901 comes before 1901, and that before 2901. The Persian collator is needed
  // because comparing code points would misplace letters such as پ and گ.
  all.sort((a, b) => collator.compare(a.title, b.title) || a.id - b.id);
  const rank = db.prepare('UPDATE products SET name_rank = ? WHERE id = ?');
  // Ranks start at 1 and have no gaps or repeats, and every product is updated, including those
  // the catalog seed had already ranked.
  all.forEach((row, index) => rank.run(index + 1, row.id));
}

/** A small PNG drawn here, so the private photo is a real picture without a file beside the seed. */
function crc32(bytes: Buffer): number {
  // The register starts with all bits set, so leading zero bytes still affect the result.
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    // One step per bit, lowest bit first. The mask -(crc & 1) is 0 when the low bit is clear and
    // all ones when it is set, so the polynomial is mixed in only for a set bit, without a branch.
    // The unsigned shift keeps the sign bit from being copied down.
    for (let k = 0; k < 8; k += 1) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  // Bitwise operators give signed 32-bit results, and writeUInt32BE throws on a negative number,
  // so the final shift makes the value unsigned. Empty input gives 0, as the starting ones are
  // inverted back.
  return ~crc >>> 0;
}

/**
 * Builds one PNG chunk: a four-byte big-endian length, a four-byte type, the data and a four-byte
 * checksum. A chunk is therefore 12 bytes longer than its data: 25 bytes for the 13-byte IHDR and
 * 12 for the empty IEND.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  // The length counts the data alone, without the type or the checksum.
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, which is why the first four
  // bytes of the head are cut off. Including them would make readers reject the chunk.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * Paints the pixels row by row into raw scanlines, compresses them as one block and wraps the
 * result in PNG chunks. Nothing in it is random or read from disk, so a given size yields the same
 * picture each time.
 */
export function demandPhoto(size = 96): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  // The bytes after width and height are bit depth 8, colour type 2 for RGB without alpha, then
  // the standard compression and filter methods and no interlacing. The three bytes per pixel
  // below depend on this choice.
  header.set([8, 2, 0, 0, 0], 8);
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y += 1) {
    // Each PNG scanline opens with a filter byte. Buffer.alloc fills with zeros and that byte is
    // never written, so it stays 0, meaning no filter. At the default size a row is 1 + 96 × 3 =
    // 289 bytes.
    const row = Buffer.alloc(1 + size * 3);
    // The threads are slanted stripes three pixels wide that repeat every 17 pixels and move two
    // pixels left with each row. A margin keeps them off the edges: at size 96 they lie between 13
    // and 83 on both axes, and at 25 or less only the ground is left.
    for (let x = 0; x < size; x += 1) {
      // Saffron threads on a cream ground.
      const thread = (x + 2 * y) % 17 < 3 && x > 12 && x < size - 12 && y > 12 && y < size - 12;
      row.set(thread ? [196, 40, 20] : [250, 236, 200], 1 + x * 3);
    }
    rows.push(row);
  }
  // The order is fixed by the format: signature, IHDR, image data, IEND. deflateSync is the right
  // call because IDAT needs a zlib stream, which deflateRawSync would not produce.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Fixed ids, exported so that other code can name a particular case without searching for it. An
 * offer's id echoes its demand's: the demand ending in 1 has the offers ending in 11 to 14.
 */
export const OWNER_DEMANDS = {
  published: 'a1000000-0000-4000-8000-000000000001',
  withPhoto: 'a1000000-0000-4000-8000-000000000002',
  pendingReview: 'a1000000-0000-4000-8000-000000000003',
  rejected: 'a1000000-0000-4000-8000-000000000004',
  mapping: 'a1000000-0000-4000-8000-000000000005',
  generalSelected: 'a1000000-0000-4000-8000-000000000006',
  selected: 'a1000000-0000-4000-8000-000000000007',
  cancelled: 'a1000000-0000-4000-8000-000000000009',
  expired: 'a1000000-0000-4000-8000-00000000000a',
  // Older than the rest: it follows the seeded invoice it became.
  ordered: 'a1000000-0000-4000-8000-000000000008',
} as const;
export const SECOND_STORE_DEMAND = 'a1000000-0000-4000-8000-000000000101';
/**
 * The demand number fills the last two digits of a UUID, so this can grow to 99; at 100 the last
 * group would have 13 digits and the id would no longer be a UUID.
 */
export const LONG_HISTORY_DEMANDS = 60;

/**
 * An offer on a demand. It doesn't name its demand, because insertDemands takes that from the seed
 * holding it, along with the sort order and the creation time. Omitted optional fields get their
 * defaults there as well, an omitted status becoming Active.
 */
interface OfferSeed {
  id: string;
  vendorId: number;
  vendorProductId?: number;
  status?: 'Active' | 'Accepted' | 'Withdrawn' | 'Expired';
  quantity: number;
  /**
   * This may differ from the demand's unit, so quantities and prices can't be compared as they
   * stand. On the saffron demand one offer has 5000 grams at 950,000, which is 5 of the 10
   * kilograms at 950,000,000 each, dearer than the other's 920,000,000 per kilogram.
   */
  unit: string;
  price: string;
  /**
   * Changes only a flag stored beside the price; the price itself is still written as text.
   */
  priceAsNumber?: boolean;
  /**
   * Three states: true is stored as 1, false as 0 and null as NULL. Testing this for truthiness
   * would merge the offer that says nothing about VAT with those that exclude it.
   */
  vat: boolean | null;
  vatPercent?: number;
  terms: string;
  deliveryAt: number;
  deliveryTerms?: string;
  expiresAt: number;
  /**
   * Describes the goods the supplier proposes, used where a general demand leaves the exact
   * product open. Without it the text columns are stored empty and the two numbers as NULL.
   */
  offered?: { title: string; brand: string; packageNumber: number; totalUnit: number; details: string };
  catalogReview?: boolean;
}

/**
 * A demand together with its offers. The optional fields cover cases only some demands need, and
 * insertDemands turns each missing one into an explicit value.
 */
interface DemandSeed {
  id: string;
  storeId: number;
  userId: number;
  /**
   * Null marks a demand for something not tied to a catalog product, so the title is then all that
   * identifies it.
   */
  productId: number | null;
  title: string;
  status: 'Published' | 'Selected' | 'Ordered' | 'Cancelled' | 'Expired';
  review: 'Pending' | 'Rejected' | 'Approved';
  reason?: string;
  mapping?: boolean;
  general?: boolean;
  /**
   * Written to both quantity and requested_quantity, so every seeded demand starts with the two
   * equal.
   */
  quantity: number;
  unit: string;
  totalUnit?: number;
  packageNumber?: number;
  /**
   * Where this is given, the quantity equals packageNumber × packageCount, as in 24 × 3 = 72, and
   * the seeds have to be kept that way by hand. The first demand leaves it out because its 100
   * units don't divide into packs of 12.
   */
  packageCount?: number;
  createdAt: number;
  deadlineAt: number;
  /**
   * Must be the id of an offer listed in the same seed. Nothing checks this, so changing an
   * offer's id means changing it here too.
   */
  selectedOfferId?: string;
  factorId?: number;
  photo?: boolean;
  offers?: OfferSeed[];
}

/**
 * Payment terms are stored as JSON text, and their keys vary from offer to offer. Where
 * percentages are given they add up to 100, such as 30 cash and 70 by cheque; nothing here
 * enforces it.
 */
const terms = (value: Record<string, number | string>): string => JSON.stringify(value);

function ownerDemands(now: number): DemandSeed[] {
  // Negative values lie in the past: days(-2) is two days before the seed's own time, not before
  // the moment a row is read.
  const days = (n: number) => now + n * DAY_MS;
  const base = { storeId: OWNER.storeId, userId: OWNER.userId };
  // The seeded invoice 1 of the owner's store (vendor 3; 32 units of offer 147) is what this demand became.
  const invoiceOnePlaced = Date.parse('2025-02-10T07:30:00.000Z');
  // All dates but those of the ordered demand move with now. That demand is anchored to its
  // invoice instead, created five days before it with delivery two days after, so a later reset
  // leaves it in place while the others move forward.
  return [
    {
      ...base,
      id: OWNER_DEMANDS.published,
      productId: 1,
      title: 'شیر کم‌چرب ۱ لیتری آوندنوش',
      status: 'Published',
      review: 'Approved',
      quantity: 100,
      unit: 'Number',
      packageNumber: 12,
      createdAt: days(-2),
      deadlineAt: days(10),
      offers: [
        {
          id: 'b1000000-0000-4000-8000-000000000011',
          vendorId: 2,
          vendorProductId: 1,
          quantity: 100,
          unit: 'Number',
          price: '1500000',
          vat: true,
          vatPercent: 9,
          terms: terms({ CashPercent: 30, ChequePercent: 70, ChequeDays: 45 }),
          deliveryAt: days(5),
          deliveryTerms: 'تحویل درب فروشگاه، بدون هزینهٔ حمل',
          expiresAt: days(4),
        },
        {
          id: 'b1000000-0000-4000-8000-000000000012',
          vendorId: 3,
          vendorProductId: 2,
          quantity: 40,
          unit: 'Number',
          price: '310000',
          priceAsNumber: true,
          vat: null,
          terms: terms({ CashPercent: 100 }),
          deliveryAt: days(3),
          deliveryTerms: 'ارسال با خودروی یخچال‌دار',
          expiresAt: days(3),
        },
        {
          id: 'b1000000-0000-4000-8000-000000000013',
          vendorId: 6,
          vendorProductId: 3,
          quantity: 100,
          unit: 'Number',
          price: '298000',
          vat: false,
          terms: terms({ DeferredPercent: 100, DeferredDays: 30 }),
          deliveryAt: days(-1),
          deliveryTerms: 'تحویل از انبار تأمین‌کننده',
          expiresAt: days(2),
        },
        {
          id: 'b1000000-0000-4000-8000-000000000014',
          vendorId: 1,
          status: 'Withdrawn',
          quantity: 100,
          unit: 'Number',
          price: '305000',
          vat: true,
          vatPercent: 10,
          terms: terms({ Method: 'Cash' }),
          deliveryAt: days(6),
          expiresAt: days(5),
        },
      ],
    },
    {
      ...base,
      id: OWNER_DEMANDS.withPhoto,
      productId: null,
      title: 'زعفران فله درجه یک',
      status: 'Published',
      review: 'Approved',
      quantity: 10,
      unit: 'KiloGram',
      totalUnit: 4,
      packageNumber: 5,
      packageCount: 2,
      createdAt: days(-3),
      deadlineAt: days(14),
      photo: true,
      offers: [
        {
          id: 'b1000000-0000-4000-8000-000000000021',
          vendorId: 4,
          quantity: 5000,
          unit: 'Gram',
          price: '950000',
          vat: true,
          vatPercent: 9,
          terms: terms({ CashPercent: 100 }),
          deliveryAt: days(7),
          expiresAt: days(6),
        },
        {
          id: 'b1000000-0000-4000-8000-000000000022',
          vendorId: 8,
          quantity: 10,
          unit: 'KiloGram',
          price: '920000000',
          vat: false,
          terms: terms({ Method: 'Mixed' }),
          deliveryAt: days(8),
          deliveryTerms: 'بسته‌بندی در کیسه‌های یک‌کیلویی',
          expiresAt: days(6),
        },
      ],
    },
    {
      ...base,
      id: OWNER_DEMANDS.pendingReview,
      productId: 28,
      title: 'برنج هاشمی درجه یک ۵ کیلویی نارون‌زر',
      status: 'Published',
      review: 'Pending',
      quantity: 24,
      unit: 'Number',
      packageNumber: 12,
      packageCount: 2,
      createdAt: days(-4),
      deadlineAt: days(12),
    },
    {
      ...base,
      id: OWNER_DEMANDS.rejected,
      productId: null,
      title: 'پودر کاکائو فله',
      status: 'Published',
      review: 'Rejected',
      reason: 'عنوان و عکس کالا با هم هم‌خوانی ندارند؛ مشخصات را اصلاح کنید و دوباره ثبت کنید.',
      mapping: true,
      quantity: 24,
      unit: 'Number',
      totalUnit: 1,
      packageNumber: 12,
      packageCount: 2,
      createdAt: days(-5),
      deadlineAt: days(9),
    },
    {
      ...base,
      id: OWNER_DEMANDS.mapping,
      productId: null,
      title: 'نوشابه انرژی‌زا ۲۵۰ میلی‌لیتری',
      status: 'Published',
      review: 'Approved',
      mapping: true,
      quantity: 72,
      unit: 'Number',
      totalUnit: 1,
      packageNumber: 24,
      packageCount: 3,
      createdAt: days(-6),
      deadlineAt: days(11),
      offers: [
        {
          id: 'b1000000-0000-4000-8000-000000000051',
          vendorId: 1,
          quantity: 72,
          unit: 'Number',
          price: '185000',
          vat: true,
          vatPercent: 10,
          terms: terms({ CashPercent: 40, DeferredPercent: 60, DeferredDays: 20 }),
          deliveryAt: days(4),
          expiresAt: days(3),
        },
      ],
    },
    {
      ...base,
      id: OWNER_DEMANDS.generalSelected,
      productId: null,
      title: 'برنج پاکستانی',
      status: 'Selected',
      review: 'Approved',
      general: true,
      quantity: 200,
      unit: 'KiloGram',
      totalUnit: 4,
      packageNumber: 10,
      packageCount: 20,
      createdAt: days(-7),
      deadlineAt: days(8),
      selectedOfferId: 'b1000000-0000-4000-8000-000000000061',
      offers: [
        {
          id: 'b1000000-0000-4000-8000-000000000061',
          vendorId: 5,
          quantity: 200,
          unit: 'KiloGram',
          price: '1850000',
          vat: false,
          terms: terms({ CashPercent: 50, DeferredPercent: 50, DeferredDays: 15 }),
          deliveryAt: days(6),
          deliveryTerms: 'کیسهٔ ۱۰ کیلویی، تحویل در دو نوبت',
          expiresAt: days(5),
          offered: {
            title: 'برنج پاکستانی سوپر باسماتی',
            brand: 'دانه‌طلا',
            packageNumber: 10,
            totalUnit: 4,
            details: 'برداشت امسال، دانه‌بلند و یکدست',
          },
          catalogReview: true,
        },
        {
          id: 'b1000000-0000-4000-8000-000000000062',
          vendorId: 2,
          quantity: 150,
          unit: 'KiloGram',
          price: '1790000',
          vat: true,
          vatPercent: 9,
          terms: terms({ CashPercent: 100 }),
          deliveryAt: days(5),
          expiresAt: days(5),
          offered: {
            title: 'برنج پاکستانی دانه‌بلند',
            brand: 'نارون‌زر',
            packageNumber: 10,
            totalUnit: 4,
            details: 'کالای کاتالوگ؛ کیسهٔ ۱۰ کیلویی',
          },
        },
      ],
    },
    {
      ...base,
      id: OWNER_DEMANDS.selected,
      productId: 10,
      title: 'پنیر سفید ایرانی ۴۰۰ گرمی سپیدان‌دشت',
      status: 'Selected',
      review: 'Approved',
      quantity: 60,
      unit: 'Number',
      packageNumber: 6,
      packageCount: 10,
      createdAt: days(-8),
      deadlineAt: days(7),
      selectedOfferId: 'b1000000-0000-4000-8000-000000000071',
      offers: [
        {
          id: 'b1000000-0000-4000-8000-000000000071',
          vendorId: 3,
          vendorProductId: 26,
          quantity: 60,
          unit: 'Number',
          price: '640000',
          vat: true,
          vatPercent: 9,
          terms: terms({ CashPercent: 20, ChequePercent: 80, ChequeDays: 30 }),
          deliveryAt: days(4),
          expiresAt: days(3),
        },
        {
          id: 'b1000000-0000-4000-8000-000000000072',
          vendorId: 1,
          vendorProductId: 25,
          quantity: 48,
          unit: 'Number',
          price: '655000',
          vat: true,
          vatPercent: 9,
          terms: terms({ CashPercent: 100 }),
          deliveryAt: days(3),
          expiresAt: days(2),
        },
      ],
    },
    {
      ...base,
      id: OWNER_DEMANDS.ordered,
      productId: 51,
      title: 'شکر قهوه‌ای ۵۰۰ گرمی زرخوشه',
      status: 'Ordered',
      review: 'Approved',
      quantity: 32,
      unit: 'Number',
      packageNumber: 1,
      packageCount: 32,
      createdAt: invoiceOnePlaced - 5 * DAY_MS,
      deadlineAt: invoiceOnePlaced + 5 * DAY_MS,
      selectedOfferId: 'b1000000-0000-4000-8000-000000000081',
      factorId: 1,
      offers: [
        {
          id: 'b1000000-0000-4000-8000-000000000081',
          vendorId: 3,
          vendorProductId: 147,
          status: 'Accepted',
          quantity: 32,
          unit: 'Number',
          price: '480000',
          vat: true,
          vatPercent: 9,
          terms: terms({ CashPercent: 100 }),
          deliveryAt: invoiceOnePlaced + 2 * DAY_MS,
          expiresAt: invoiceOnePlaced - DAY_MS,
        },
      ],
    },
    {
      ...base,
      id: OWNER_DEMANDS.cancelled,
      productId: 14,
      title: 'آب پرتقال طبیعی ۱ لیتری بهارنوش',
      status: 'Cancelled',
      review: 'Approved',
      quantity: 36,
      unit: 'Number',
      packageNumber: 6,
      packageCount: 6,
      createdAt: days(-9),
      deadlineAt: days(3),
    },
    {
      ...base,
      id: OWNER_DEMANDS.expired,
      productId: 33,
      title: 'لوبیا قرمز ۹۰۰ گرمی نارون‌زر',
      status: 'Expired',
      review: 'Approved',
      quantity: 48,
      unit: 'Number',
      packageNumber: 6,
      packageCount: 8,
      createdAt: days(-20),
      deadlineAt: days(-5),
    },
  ];
}

/**
 * Returns the second store's single demand, then the long history, whose rows are computed from
 * their index and so come out alike on every run for the same now.
 */
function otherDemands(now: number): DemandSeed[] {
  const second: DemandSeed = {
    id: SECOND_STORE_DEMAND,
    storeId: SECOND_STORE.storeId,
    userId: SECOND_STORE.userId,
    productId: 5,
    title: 'شیر موز ۲۰۰ میلی‌لیتری سپیدان‌دشت',
    status: 'Published',
    review: 'Approved',
    quantity: 120,
    unit: 'Number',
    packageNumber: 6,
    packageCount: 20,
    createdAt: now - 2 * DAY_MS,
    deadlineAt: now + 6 * DAY_MS,
    offers: [
      {
        id: 'b1000000-0000-4000-8000-000000000111',
        vendorId: 1,
        vendorProductId: 10,
        quantity: 120,
        unit: 'Number',
        price: '210000',
        vat: true,
        vatPercent: 10,
        terms: terms({ CashPercent: 100 }),
        deliveryAt: now + 4 * DAY_MS,
        expiresAt: now + 3 * DAY_MS,
      },
    ],
  };
  const products: [number, string][] = [
    [2, 'شیر پرچرب ۱ لیتری سپیدان‌دشت'],
    [21, 'آب معدنی ۱.۵ لیتری آوندنوش'],
    [37, 'ماکارونی فرمی ۵۰۰ گرمی زرخوشه'],
    [50, 'شکر سفید ۹۰۰ گرمی آفتاب‌نگار'],
  ];
  // This list and the products list both have four entries and are both indexed by the same
  // remainder, so each product keeps one status: the first two are published, the third cancelled,
  // the fourth expired. Sixty demands give 30, 15 and 15. Changing the length of one list breaks
  // that pairing.
  const statuses = ['Published', 'Published', 'Cancelled', 'Expired'] as const;
  const long = Array.from({ length: LONG_HISTORY_DEMANDS }, (_, index): DemandSeed => {
    const n = index + 1;
    const [productId, title] = products[index % products.length]!;
    const status = statuses[index % statuses.length]!;
    // Creation times step back six hours per demand, from 2 days 6 hours ago for the first to 17
    // days ago for the sixtieth, so no two are equal and sorting by date is stable. An expired
    // deadline is one day ago, still later than even the newest creation time. The rest fall 5 to
    // 13 days ahead.
    return {
      id: `a1000000-0000-4000-8000-0000000008${String(n).padStart(2, '0')}`,
      storeId: LONG_HISTORY.storeId,
      userId: LONG_HISTORY.userId,
      productId,
      title,
      status,
      review: 'Approved',
      quantity: 12 * (1 + (index % 5)),
      unit: 'Number',
      packageNumber: 12,
      packageCount: 1 + (index % 5),
      createdAt: now - (2 * DAY_MS + n * 6 * HOUR_MS),
      deadlineAt: status === 'Expired' ? now - DAY_MS : now + (5 + (index % 9)) * DAY_MS,
    };
  });
  return [second, ...long];
}

/**
 * Writes each demand, then its photo if it has one, then its offers, so rows carrying a demand id
 * follow the demand they belong to.
 */
function insertDemands(db: Db, demands: DemandSeed[]): void {
  const demand = db.prepare(
    `INSERT INTO hall_demands (id, store_id, created_by, revision, product_id, title, mapping_required, general_demand,
       status, review_state, review_reason, quantity, requested_quantity, unit, total_unit, package_number,
       package_count, deadline_at, selected_offer_id, factor_id, created_at, updated_at)
     VALUES (@id, @storeId, @userId, 1, @productId, @title, @mapping, @general, @status, @review, @reason, @quantity,
       @quantity, @unit, @totalUnit, @packageNumber, @packageCount, @deadlineAt, @selectedOfferId, @factorId,
       @createdAt, @createdAt)`,
  );
  const offer = db.prepare(
    `INSERT INTO hall_offers (id, demand_id, sort_order, vendor_id, vendor_product_id, status, offered_title,
       offered_brand, offered_package_number, offered_total_unit, offered_details, catalog_review_required, quantity,
       unit, unit_price_rials, price_as_number, vat_is_active, vat_percent, payment_terms, delivery_at, delivery_terms,
       expires_at, created_at)
     VALUES (@id, @demandId, @sortOrder, @vendorId, @vendorProductId, @status, @offeredTitle, @offeredBrand,
       @offeredPackageNumber, @offeredTotalUnit, @offeredDetails, @catalogReview, @quantity, @unit, @price,
       @priceAsNumber, @vat, @vatPercent, @terms, @deliveryAt, @deliveryTerms, @expiresAt, @createdAt)`,
  );
  const image = db.prepare(
    "INSERT INTO hall_demand_images (demand_id, content_type, bytes) VALUES (?, 'image/png', ?)",
  );
  for (const seed of demands) {
    // The driver binds numbers, strings, bigints, buffers and null, but not booleans or undefined.
    // Flags therefore become 0 or 1, and every optional field is given a value here instead of
    // being passed through. For a demand with a chosen offer, selected_offer_id is written before
    // that offer's own row exists.
    demand.run({
      id: seed.id,
      storeId: seed.storeId,
      userId: seed.userId,
      productId: seed.productId,
      title: seed.title,
      status: seed.status,
      review: seed.review,
      quantity: seed.quantity,
      unit: seed.unit,
      deadlineAt: seed.deadlineAt,
      createdAt: seed.createdAt,
      mapping: seed.mapping ? 1 : 0,
      general: seed.general ? 1 : 0,
      reason: seed.reason ?? '',
      totalUnit: seed.totalUnit ?? null,
      packageNumber: seed.packageNumber ?? 1,
      packageCount: seed.packageCount ?? null,
      selectedOfferId: seed.selectedOfferId ?? null,
      factorId: seed.factorId ?? null,
    });
    if (seed.photo) image.run(seed.id, demandPhoto());
    // Sort order follows the position in the seed, starting at 1. Each offer is dated one hour
    // after its demand, so none appears older than the request it answers.
    (seed.offers ?? []).forEach((o, index) => {
      offer.run({
        id: o.id,
        demandId: seed.id,
        sortOrder: index + 1,
        vendorId: o.vendorId,
        vendorProductId: o.vendorProductId ?? null,
        status: o.status ?? 'Active',
        offeredTitle: o.offered?.title ?? '',
        offeredBrand: o.offered?.brand ?? '',
        offeredPackageNumber: o.offered?.packageNumber ?? null,
        offeredTotalUnit: o.offered?.totalUnit ?? null,
        offeredDetails: o.offered?.details ?? '',
        catalogReview: o.catalogReview ? 1 : 0,
        quantity: o.quantity,
        unit: o.unit,
        price: o.price,
        priceAsNumber: o.priceAsNumber ? 1 : 0,
        vat: o.vat === null ? null : o.vat ? 1 : 0,
        vatPercent: o.vatPercent ?? 0,
        terms: o.terms,
        deliveryAt: o.deliveryAt,
        deliveryTerms: o.deliveryTerms ?? '',
        expiresAt: o.expiresAt,
        createdAt: seed.createdAt + HOUR_MS,
      });
    });
  }
}

/** `scale` is DEMO_SCALE, as the catalog was seeded. */
export function insertHall(db: Db, now: number, scale = 1): void {
  const plan = db.prepare(
    `INSERT INTO hall_plans (code, title, sort_order, enabled, catalogue_with_supplier, catalogue_without_supplier,
       new_product, general_demand, daily_requests, submission_min, submission_max, final_min, final_max,
       payable_min, payable_max)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The nine single values and the three spread pairs fill the fifteen placeholders by position. A
  // new column must be added at the same place in both lists, or the later values shift into the
  // wrong columns.
  PLANS.forEach((p, index) =>
    plan.run(
      p.code,
      p.title,
      index + 1,
      p.enabled ? 1 : 0,
      p.withSupplier ? 1 : 0,
      p.withoutSupplier ? 1 : 0,
      p.newProduct ? 1 : 0,
      p.general ? 1 : 0,
      p.daily,
      ...p.submission,
      ...p.final,
      ...p.payable,
    ),
  );
  // The setting's name is imported rather than typed again, so the seeded row keeps matching the
  // constant that the hall code exports.
  db.prepare('INSERT INTO hall_settings (name, value) VALUES (?, 1)').run(WORKFLOW_SETTING);
  const account = db.prepare(
    'INSERT INTO hall_accounts (user_id, plan_code, general_override) VALUES (?, ?, ?)',
  );
  for (const a of ACCOUNTS) {
    // A null override stays NULL, which is different from false: NULL means no override is set,
    // while false would be stored as an explicit 0.
    account.run(a.userId, a.plan, a.generalOverride === null ? null : a.generalOverride ? 1 : 0);
  }
  insertProducts(db, scale);
  // Both builders receive the same now, so the times of all stores' demands are measured from one
  // instant. The demands point to catalog products and the ordered one to invoice 1, so those have
  // to be seeded before this call.
  insertDemands(db, [...ownerDemands(now), ...otherDemands(now)]);
}

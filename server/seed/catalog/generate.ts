/**
 * Writes the catalog seed (the JSON files beside this script) and its pictures (pictures/), all
 * deterministic: the same script gives the same bytes. The committed JSON is what seeds the service;
 * run `npx tsx server/seed/catalog/generate.ts` after changing the tables below, and commit both.
 *
 * Every brand, vendor and person here is invented.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';
import { scalePermille } from '../../pricing/money';
import type {
  BrandSeed,
  CategorySeed,
  OfferSeed,
  ProductSeed,
  SalesPlanSeed,
  StoreTermsSeed,
  VendorSeed,
} from './schema';
import { ean13CheckDigit } from './schema';

/**
 * Derived from the module's own address rather than the working directory, so the output lands
 * beside this script wherever it is started from.
 */
const HERE = dirname(fileURLToPath(import.meta.url));
/**
 * The script owns this whole folder: it is deleted and rebuilt on each run, so a picture placed
 * here by hand does not survive.
 */
const PICTURES = join(HERE, 'pictures');

// ── deterministic randomness ──
function mulberry32(seed: number): () => number {
  // The generator's entire state is this one unsigned 32-bit number, held in the closure. Equal
  // seeds therefore give equal sequences.
  let a = seed >>> 0;
  return () => {
    // Each call first advances the state by a fixed odd step. The shift by zero brings the sum
    // back into the unsigned 32-bit range, so it wraps instead of growing.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product. Ordinary multiplication would lose low bits
    // once a product passes 2^53, and the sequence would change.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1.
    // The helpers below rely on that upper limit to keep their indexes in range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
/**
 * One stream feeds all the random choices, so a value depends on how many draws came before it.
 * Adding, removing or reordering a single draw changes the offers generated after it, even for
 * products that were not touched.
 */
const random = mulberry32(20250301);
/**
 * Both ends are included. For between(2, 4) the factor is 3, so a draw of 0.1 gives 2 + 0 = 2 and
 * a draw of 0.9 gives 2 + 2 = 4.
 */
const between = (min: number, max: number): number => min + Math.floor(random() * (max - min + 1));
/**
 * Uses up exactly one draw whatever the outcome, so changing a probability does not by itself move
 * the stream. It does so only where the outcome decides whether further draws follow.
 */
const chance = (p: number): boolean => random() < p;
/**
 * The list must not be empty: the index would then be 0 and the assertion would pass undefined on
 * as a T. One draw is used whatever the length of the list.
 */
function pick<T>(items: readonly T[]): T {
  return items[Math.floor(random() * items.length)]!;
}
/**
 * Rounds to the nearest multiple of step but never below one step, so a small positive price
 * cannot become zero. For example, roundTo(20, 100) rounds 0.2 to 0 and then returns 100.
 */
function roundTo(value: number, step: number): number {
  return Math.max(step, Math.round(value / step) * step);
}

// ── brands and vendors ──
const BRANDS: (BrandSeed & { colour: string })[] = [
  { id: 1, title: 'آوندنوش', latinTitle: 'Avandnoush', logoUrl: 'brand-logos/1.svg', colour: '#2f7dd1' },
  { id: 2, title: 'سپیدان‌دشت', latinTitle: 'Sepidandasht', logoUrl: 'brand-logos/2.svg', colour: '#3aa6a0' },
  { id: 3, title: 'نارون‌زر', latinTitle: 'Narvanzar', logoUrl: 'brand-logos/3.svg', colour: '#c08a2e' },
  { id: 4, title: 'زرخوشه', latinTitle: 'Zarkhousheh', logoUrl: 'brand-logos/4.svg', colour: '#d4a017' },
  { id: 5, title: 'آفتاب‌نگار', latinTitle: 'Aftabnegar', logoUrl: 'brand-logos/5.svg', colour: '#e07b24' },
  { id: 6, title: 'دلفام', latinTitle: 'Delfam', logoUrl: 'brand-logos/6.svg', colour: '#d8434f' },
  { id: 7, title: 'پاکیزه‌سار', latinTitle: 'Pakizehsar', logoUrl: 'brand-logos/7.svg', colour: '#2a9d8f' },
  { id: 8, title: 'نیلوفرین', latinTitle: 'Niloufarin', logoUrl: 'brand-logos/8.svg', colour: '#7b5ea7' },
  // Its logo address names a file the service does not serve: the panel falls back to the default, then the letter.
  {
    id: 9,
    title: 'دریاکنار',
    latinTitle: 'Daryakenar',
    logoUrl: 'brand-logos/archive/9-old.png',
    colour: '#1d6fa5',
  },
  { id: 10, title: 'طعم‌آرا', latinTitle: 'Tamara', logoUrl: 'brand-logos/10.svg', colour: '#b5432f' },
  { id: 11, title: 'شهدینه', latinTitle: 'Shahdineh', logoUrl: 'brand-logos/11.svg', colour: '#c9891a' },
  { id: 12, title: 'گندمک', latinTitle: 'Gandomak', logoUrl: 'brand-logos/12.svg', colour: '#a0703c' },
  { id: 13, title: 'رستاک', latinTitle: 'Rastak', logoUrl: 'brand-logos/13.svg', colour: '#a33b3b' },
  { id: 14, title: 'بهارنوش', latinTitle: 'Baharnoush', logoUrl: 'brand-logos/14.svg', colour: '#4c8c3f' },
  {
    id: 15,
    title: 'کوهسار سبز',
    latinTitle: 'Kouhsar Sabz',
    logoUrl: 'brand-logos/15.svg',
    colour: '#5d8a3a',
  },
  { id: 16, title: 'پرتوک', latinTitle: 'Partouk', logoUrl: null, colour: '#4f6d8f' },
  { id: 17, title: 'مهتاب‌کشت', latinTitle: 'Mahtabkesht', logoUrl: null, colour: '#8a7a3c' },
];

/**
 * The colour is used only to draw the logo and is stripped before the JSON is written. The ids are
 * what the brand table, the introductions and the plan rules refer to, so renumbering a vendor
 * means changing those as well.
 */
const VENDORS: (VendorSeed & { colour: string })[] = [
  {
    id: 1,
    title: 'پخش البرزرو',
    ownerFullName: 'مهدی رستگار',
    logoUrl: 'images/vendors/1.svg',
    active: true,
    colour: '#245d9e',
  },
  {
    id: 2,
    title: 'بازرگانی کاروان‌سرای نو',
    ownerFullName: 'زهرا صالحی',
    logoUrl: 'images/vendors/2.svg',
    active: true,
    colour: '#8c4a2f',
  },
  {
    id: 3,
    title: 'پخش سیمرغ‌بار',
    ownerFullName: 'علی توکلی',
    logoUrl: 'images/vendors/3.svg',
    active: true,
    colour: '#2e7d5b',
  },
  // No owner name registered: the phone app shows its "name not registered" text.
  {
    id: 4,
    title: 'توزیع‌گستر آرمان',
    ownerFullName: '',
    logoUrl: 'images/vendors/4.svg',
    active: true,
    colour: '#6b4fa0',
  },
  {
    id: 5,
    title: 'بنکداری برادران رهنما',
    ownerFullName: 'حمید رهنما',
    logoUrl: 'images/vendors/5.svg',
    active: true,
    colour: '#b0412e',
  },
  {
    id: 6,
    title: 'پخش مویرگی ستاره‌کویر',
    ownerFullName: 'فاطمه نوروزی',
    logoUrl: 'images/vendors/6.svg',
    active: true,
    colour: '#c78a1c',
  },
  {
    id: 7,
    title: 'بازرگانی دریادل',
    ownerFullName: 'سعید کاظمی',
    logoUrl: 'images/vendors/7.svg',
    active: true,
    colour: '#1f7a8c',
  },
  {
    id: 8,
    title: 'عمده‌فروشی پارسه‌بار',
    ownerFullName: 'نرگس امینی',
    logoUrl: 'images/vendors/8.svg',
    active: true,
    colour: '#7a5c2e',
  },
  // Listed in the directory but offers nothing yet: "no purchasable brand".
  {
    id: 9,
    title: 'پخش تازه‌رسان',
    ownerFullName: 'محمد یزدانی',
    logoUrl: null,
    active: true,
    colour: '#555555',
  },
];

/** Which vendors carry each brand. Brand 15 has exactly one, so its vendor screen skips to the catalog. */
const BRAND_VENDORS: Record<number, number[]> = {
  1: [1, 2, 3, 6],
  2: [1, 3, 5],
  3: [2, 4, 5, 8],
  4: [2, 3, 4, 8],
  5: [1, 4, 5, 6, 8],
  6: [1, 2, 6],
  7: [3, 5, 6, 8],
  8: [3, 4, 6],
  9: [2, 5, 7],
  10: [1, 4, 8],
  11: [2, 6, 8],
  12: [1, 3, 4],
  13: [5, 7, 8],
  14: [1, 2, 4, 6],
  15: [7],
  16: [3, 4],
  17: [5, 8],
};

/**
 * Keyed by vendor id; each offer picks one entry at random. Changing a list's length can change
 * which text an offer gets, but not the number of draws, so prices and stock stay the same.
 */
const INTRODUCTIONS: Record<number, string[]> = {
  1: ['ارسال ۴۸ ساعته به سراسر قم', 'تاریخ تولید جدید؛ انقضای حداقل ۶ ماه', ''],
  2: ['تحویل رایگان برای سفارش بالای ۵۰ میلیون ریال', ''],
  3: ['کالای تازه از انبار مرکزی', 'امکان مرجوعی تا ۷ روز پس از تحویل', ''],
  4: ['ارسال روز بعد از ثبت سفارش', ''],
  5: ['فروش کارتنی با قیمت بنکداری', 'موجودی محدود؛ به‌روزرسانی روزانه', ''],
  6: ['توزیع مویرگی؛ تحویل درِ فروشگاه', ''],
  7: ['ویژهٔ فروشگاه‌های زنجیره‌ای و سوپرمارکت‌ها', ''],
  8: ['بسته‌بندی مقاوم برای حمل', 'قیمت ثابت تا پایان ماه', ''],
};

// ── category tree: top level → middle → leaf, each leaf with its products ──
type Shape = 'carton' | 'bottle' | 'bag' | 'box' | 'jar' | 'can' | 'tube';

/**
 * One row of the tree as typed by hand. The title leaves out the brand, because addProduct appends
 * the brand's title to it.
 */
interface ProductLine {
  title: string;
  /**
   * Must be an id present in both BRANDS and BRAND_VENDORS: the first is looked up when the
   * product is built, the second when its offers are made.
   */
  brand: number;
  /** Typical wholesale unit price in rials. */
  price: number;
}
/**
 * The third and deepest category level. An empty product list is allowed and still produces a
 * category.
 */
interface Leaf {
  title: string;
  products: ProductLine[];
}
interface Middle {
  title: string;
  leaves: Leaf[];
}
/**
 * Colour, shape, VAT exemption and storage note are set once here and apply to every product
 * below, at whatever depth it sits.
 */
interface Top {
  title: string;
  colour: string;
  shape: Shape;
  /**
   * Decides the VAT fields of the generated offers: an exempt branch gets the flag off and 0
   * percent.
   */
  vatExempt: boolean;
  /**
   * Appended to the description of each product in the branch.
   */
  note: string;
  middles: Middle[];
  /** A top-level category without children holds products itself. */
  products?: ProductLine[];
}

/**
 * Brand and price are both plain numbers, so swapping them still type-checks. The brand id comes
 * first.
 */
const p = (title: string, brand: number, price: number): ProductLine => ({ title, brand, price });

/**
 * Order matters here. Category and product ids are handed out while walking this table, and offers
 * draw from the random stream in the same order. A row inserted in the middle shifts the ids,
 * barcodes and picture names after it and moves the hard-coded product ids below onto other
 * products. New products are least disruptive at the very end.
 */
const TREE: Top[] = [
  {
    title: 'لبنیات',
    colour: '#3b82c4',
    shape: 'carton',
    vatExempt: false,
    note: 'در یخچال و دمای ۲ تا ۸ درجه نگهداری شود.',
    middles: [
      {
        title: 'شیر و شیر طعم‌دار',
        leaves: [
          {
            title: 'شیر پاستوریزه',
            products: [
              p('شیر کم‌چرب ۱ لیتری', 1, 312_000),
              p('شیر پرچرب ۱ لیتری', 2, 338_000),
              p('شیر کم‌چرب ۲۰۰ میلی‌لیتری', 1, 98_000),
            ],
          },
          {
            title: 'شیر استریل و طعم‌دار',
            products: [p('شیر کاکائو ۲۰۰ میلی‌لیتری', 1, 124_000), p('شیر موز ۲۰۰ میلی‌لیتری', 2, 126_500)],
          },
        ],
      },
      {
        title: 'ماست و دوغ',
        leaves: [
          {
            title: 'ماست ساده و پرچرب',
            products: [p('ماست کم‌چرب ۹۰۰ گرمی', 2, 415_000), p('ماست پرچرب همزده ۱.۵ کیلویی', 1, 689_000)],
          },
          {
            title: 'ماست موسیر و دوغ',
            products: [p('ماست موسیر ۷۵۰ گرمی', 2, 398_000), p('دوغ گازدار نعنا ۱.۵ لیتری', 1, 286_000)],
          },
        ],
      },
      {
        title: 'پنیر و کره',
        leaves: [
          {
            title: 'پنیر سفید و لبنه',
            products: [p('پنیر سفید ایرانی ۴۰۰ گرمی', 2, 612_000), p('پنیر لبنه ۳۰۰ گرمی', 1, 455_000)],
          },
          {
            title: 'کره و خامه',
            products: [p('کره حیوانی ۱۰۰ گرمی', 2, 389_000), p('خامه صبحانه ۲۰۰ گرمی', 1, 275_000)],
          },
        ],
      },
    ],
  },
  {
    title: 'نوشیدنی‌ها',
    colour: '#e0752d',
    shape: 'bottle',
    vatExempt: false,
    note: 'دور از نور مستقیم خورشید نگهداری شود.',
    middles: [
      {
        title: 'آبمیوه و شربت',
        leaves: [
          {
            title: 'آبمیوه پاکتی',
            products: [
              p('آب پرتقال طبیعی ۱ لیتری', 14, 415_000),
              p('آب سیب ۲۰۰ میلی‌لیتری', 1, 98_500),
              p('آب انار ۱ لیتری', 14, 538_000),
            ],
          },
          {
            title: 'شربت و عرقیات',
            products: [p('شربت آلبالو ۶۵۰ گرمی', 14, 356_000), p('عرق نعنا ۱ لیتری', 14, 179_000)],
          },
        ],
      },
      {
        title: 'نوشیدنی گازدار و آب معدنی',
        leaves: [
          {
            title: 'نوشیدنی گازدار',
            products: [p('نوشابه کولا ۱.۵ لیتری', 1, 265_000), p('ماءالشعیر لیمویی ۱ لیتری', 14, 218_000)],
          },
          {
            title: 'آب معدنی',
            products: [p('آب معدنی ۱.۵ لیتری', 1, 79_000), p('آب معدنی ۵۰۰ میلی‌لیتری', 14, 42_500)],
          },
        ],
      },
      {
        title: 'چای و قهوه',
        leaves: [
          {
            title: 'چای سیاه و سبز',
            products: [
              p('چای سیاه ممتاز ۴۵۰ گرمی', 14, 1_985_000),
              p('چای سبز کیسه‌ای ۲۵ عددی', 14, 689_000),
            ],
          },
          {
            title: 'قهوه و دمنوش',
            products: [
              p('قهوه فوری ۱۰۰ گرمی', 14, 1_245_000),
              p('دمنوش به‌لیمو ۲۰ عددی', 14, 412_000),
              p('پودر قهوه ترک ۲۵۰ گرمی', 1, 1_560_000),
            ],
          },
        ],
      },
    ],
  },
  {
    title: 'برنج و غلات',
    colour: '#b8862e',
    shape: 'bag',
    vatExempt: true,
    note: 'در جای خشک و خنک نگهداری شود.',
    middles: [
      {
        title: 'برنج',
        leaves: [
          {
            title: 'برنج ایرانی',
            products: [
              p('برنج هاشمی درجه یک ۵ کیلویی', 3, 9_850_000),
              p('برنج طارم معطر ۱۰ کیلویی', 17, 18_900_000),
            ],
          },
          {
            title: 'برنج خارجی',
            products: [
              p('برنج پاکستانی دانه‌بلند ۱۰ کیلویی', 3, 11_250_000),
              p('برنج تایلندی ۴.۵ کیلویی', 17, 5_340_000),
            ],
          },
        ],
      },
      {
        title: 'حبوبات',
        leaves: [
          {
            title: 'عدس و لوبیا',
            products: [
              p('عدس درشت ۹۰۰ گرمی', 17, 1_120_000),
              p('لوبیا قرمز ۹۰۰ گرمی', 3, 1_395_000),
              p('لوبیا چیتی ۹۰۰ گرمی', 17, 1_310_000),
            ],
          },
          {
            title: 'نخود و لپه',
            products: [p('نخود کرمانشاهی ۹۰۰ گرمی', 3, 1_455_000), p('لپه ۹۰۰ گرمی', 17, 1_180_000)],
          },
        ],
      },
      {
        title: 'ماکارونی و رشته',
        leaves: [
          {
            title: 'ماکارونی',
            products: [p('ماکارونی فرمی ۵۰۰ گرمی', 4, 285_000), p('اسپاگتی قطر ۱.۲ ۷۰۰ گرمی', 4, 356_000)],
          },
          {
            title: 'رشته آش و پلویی',
            products: [p('رشته آش ۵۰۰ گرمی', 4, 248_000), p('رشته پلویی برشته ۵۰۰ گرمی', 4, 262_000)],
          },
        ],
      },
    ],
  },
  {
    title: 'روغن خوراکی',
    colour: '#e3b23c',
    shape: 'bottle',
    vatExempt: true,
    note: 'پس از باز کردن در جای خنک و دور از نور نگهداری شود.',
    middles: [
      {
        title: 'روغن مایع',
        leaves: [
          {
            title: 'روغن آفتابگردان',
            products: [
              p('روغن آفتابگردان ۸۱۰ گرمی', 5, 745_000),
              p('روغن آفتابگردان ۱.۸ کیلویی', 5, 1_598_000),
            ],
          },
          {
            title: 'روغن سرخ‌کردنی',
            products: [
              p('روغن سرخ‌کردنی کم‌جذب ۱.۳۵ کیلویی', 5, 1_215_000),
              p('روغن کنجد ۵۰۰ میلی‌لیتری', 5, 1_690_000),
            ],
          },
        ],
      },
      {
        title: 'روغن جامد و نیمه‌جامد',
        leaves: [
          { title: 'روغن نیمه‌جامد', products: [p('روغن نیمه‌جامد ۴.۵ کیلویی', 5, 3_985_000)] },
          { title: 'روغن حیوانی', products: [p('روغن حیوانی ۹۰۰ گرمی', 5, 4_650_000)] },
        ],
      },
    ],
  },
  {
    title: 'قند و شکر',
    colour: '#9a8f86',
    shape: 'box',
    vatExempt: true,
    note: 'در ظرف دربسته و جای خشک نگهداری شود.',
    middles: [
      {
        title: 'قند و نبات',
        leaves: [
          {
            title: 'قند حبه',
            products: [p('قند حبه ۷۰۰ گرمی', 5, 455_000), p('قند کله ۱ کیلویی', 3, 612_000)],
          },
          { title: 'نبات شاخه‌ای', products: [p('نبات شاخه‌ای ۵۰۰ گرمی', 3, 598_000)] },
        ],
      },
      {
        title: 'شکر و آرد',
        leaves: [
          {
            title: 'شکر سفید',
            products: [p('شکر سفید ۹۰۰ گرمی', 5, 389_000), p('شکر قهوه‌ای ۵۰۰ گرمی', 4, 412_000)],
          },
          {
            title: 'آرد گندم',
            products: [p('آرد گندم ستاره ۹۰۰ گرمی', 4, 268_000), p('آرد سوخاری ۵۰۰ گرمی', 4, 318_000)],
          },
        ],
      },
    ],
  },
  {
    title: 'تنقلات',
    colour: '#e2574c',
    shape: 'bag',
    vatExempt: false,
    note: 'پس از باز کردن بسته، زود مصرف شود.',
    middles: [
      {
        title: 'چیپس و پفک',
        leaves: [
          {
            title: 'چیپس',
            products: [p('چیپس نمکی ساده ۶۰ گرمی', 6, 128_000), p('چیپس سرکه‌نمکی ۱۲۰ گرمی', 6, 235_000)],
          },
          {
            title: 'پفک',
            products: [p('پفک نمکی ۹۰ گرمی', 6, 118_000), p('پفک پنیری بزرگ ۱۵۰ گرمی', 6, 189_000)],
          },
        ],
      },
      {
        title: 'اسنک و پاپ کورن',
        leaves: [
          { title: 'اسنک حجیم', products: [p('اسنک ذرت فلفلی ۷۰ گرمی', 6, 96_000)] },
          {
            title: 'پاپ کورن',
            products: [
              p('ذرت پاپ کورن آماده ۱۰۰ گرمی', 6, 142_000),
              p('پاپ کورن کاراملی ۸۰ گرمی', 6, 165_000),
            ],
          },
        ],
      },
    ],
  },
  {
    title: 'شوینده و نظافت',
    colour: '#2a9d8f',
    shape: 'bottle',
    vatExempt: false,
    note: 'دور از دسترس کودکان نگهداری شود.',
    middles: [
      {
        title: 'شوینده ظروف',
        leaves: [
          {
            title: 'شوینده ظرف دستی',
            products: [
              p('مایع ظرفشویی لیمویی ۷۵۰ گرمی', 7, 298_000),
              p('مایع ظرفشویی ۳.۷۵ کیلویی', 7, 1_245_000),
            ],
          },
          { title: 'شوینده ماشین ظرفشویی', products: [p('قرص ماشین ظرفشویی ۳۰ عددی', 7, 1_890_000)] },
        ],
      },
      {
        title: 'شوینده لباس',
        leaves: [
          {
            title: 'پودر شوینده لباس',
            products: [
              p('پودر لباسشویی دستی ۵۰۰ گرمی', 7, 318_000),
              p('پودر ماشین لباسشویی ۳ کیلویی', 7, 1_985_000),
            ],
          },
          { title: 'مایع شوینده لباس', products: [p('مایع لباسشویی رنگی ۲.۵ لیتری', 7, 1_465_000)] },
        ],
      },
      {
        title: 'دستمال و نظافت',
        leaves: [
          {
            title: 'دستمال کاغذی',
            products: [p('دستمال کاغذی ۲۰۰ برگ', 7, 245_000), p('دستمال آشپزخانه ۴ رول', 8, 412_000)],
          },
          {
            title: 'لوازم نظافت خانه',
            products: [p('سفیدکننده ۱ لیتری', 7, 168_000), p('شیشه‌پاک‌کن ۵۰۰ میلی‌لیتری', 7, 215_000)],
          },
        ],
      },
    ],
  },
  {
    title: 'محصولات بهداشتی',
    colour: '#7b5ea7',
    shape: 'tube',
    vatExempt: false,
    note: 'فقط برای مصرف خارجی.',
    middles: [
      {
        title: 'شامپو و صابون',
        leaves: [
          {
            title: 'شامپو',
            products: [
              p('شامپو موهای معمولی ۴۰۰ میلی‌لیتری', 8, 685_000),
              p('شامپو بچه ۲۰۰ میلی‌لیتری', 8, 512_000),
            ],
          },
          {
            title: 'صابون',
            products: [
              p('صابون گلیسیرینه ۴ عددی', 8, 356_000),
              p('صابون مایع دست ۵۰۰ میلی‌لیتری', 8, 298_000),
            ],
          },
        ],
      },
      {
        title: 'مسواک و خمیر دندان',
        leaves: [
          { title: 'مسواک', products: [p('مسواک متوسط دوتایی', 8, 245_000)] },
          {
            title: 'خمیر دندان',
            products: [
              p('خمیر دندان سفیدکننده ۱۰۰ میلی‌لیتری', 8, 398_000),
              p('خمیر دندان کودک ۵۰ میلی‌لیتری', 8, 215_000),
            ],
          },
        ],
      },
    ],
  },
  {
    title: 'کنسرو و کمپوت',
    colour: '#c2553a',
    shape: 'can',
    vatExempt: false,
    note: 'قوطی بادکرده یا آسیب‌دیده مصرف نشود.',
    middles: [
      {
        title: 'کنسرو غذایی',
        leaves: [
          {
            title: 'کنسرو ماهی تن',
            products: [
              p('کنسرو ماهی تن در روغن ۱۸۰ گرمی', 9, 885_000),
              p('کنسرو ماهی تن با فلفل ۱۸۰ گرمی', 9, 912_000),
            ],
          },
          {
            title: 'کنسرو لوبیا و خوراک',
            products: [p('کنسرو خوراک لوبیا ۳۸۰ گرمی', 9, 298_000), p('کنسرو بادمجان ۴۰۰ گرمی', 9, 356_000)],
          },
        ],
      },
      {
        title: 'کمپوت و رب',
        leaves: [
          {
            title: 'کمپوت میوه',
            products: [p('کمپوت گیلاس ۳۵۰ گرمی', 15, 315_000), p('کمپوت آناناس ۵۶۵ گرمی', 9, 545_000)],
          },
          {
            title: 'رب گوجه‌فرنگی',
            products: [
              p('رب گوجه‌فرنگی ۸۰۰ گرمی', 15, 598_000),
              p('رب گوجه‌فرنگی قوطی ۴۰۰ گرمی', 9, 312_000),
            ],
          },
        ],
      },
    ],
  },
  {
    title: 'ادویه و چاشنی',
    colour: '#c0392b',
    shape: 'jar',
    vatExempt: false,
    note: 'در ظرف دربسته و دور از رطوبت نگهداری شود.',
    middles: [
      {
        title: 'ادویه',
        leaves: [
          {
            title: 'زعفران',
            products: [p('زعفران سرگل ۱ مثقالی', 10, 5_850_000), p('زعفران نیم مثقالی', 10, 2_990_000)],
          },
          {
            title: 'فلفل و زردچوبه',
            products: [
              p('زردچوبه ۱۰۰ گرمی', 10, 168_000),
              p('فلفل سیاه ۷۵ گرمی', 10, 245_000),
              p('ادویه کاری ۷۵ گرمی', 10, 198_000),
            ],
          },
        ],
      },
      {
        title: 'سس و چاشنی',
        leaves: [
          {
            title: 'سس مایونز و کچاپ',
            products: [p('سس مایونز ۴۵۰ گرمی', 10, 398_000), p('سس کچاپ تند ۴۵۰ گرمی', 10, 372_000)],
          },
          {
            title: 'چاشنی و آبلیمو',
            products: [p('آبلیمو طبیعی ۱ لیتری', 10, 245_000), p('سرکه سیب ۵۰۰ میلی‌لیتری', 15, 186_000)],
          },
        ],
      },
    ],
  },
  {
    title: 'شیرینی و شکلات',
    colour: '#8e5a3c',
    shape: 'box',
    vatExempt: false,
    note: 'در جای خنک و خشک نگهداری شود.',
    middles: [
      {
        title: 'شکلات و بیسکویت',
        leaves: [
          {
            title: 'شکلات',
            products: [
              p('شکلات تلخ ۷۰ درصد ۱۰۰ گرمی', 6, 685_000),
              p('شکلات شیری فندقی ۹۰ گرمی', 6, 598_000),
            ],
          },
          {
            title: 'بیسکویت و ویفر',
            products: [p('بیسکویت ساقه‌طلایی ۸۰۰ گرمی', 12, 485_000), p('ویفر کاکائویی ۴۰ گرمی', 6, 72_500)],
          },
        ],
      },
      {
        title: 'کیک و کلوچه',
        leaves: [
          {
            title: 'کیک',
            products: [p('کیک یزدی ۶ عددی', 12, 265_000), p('کیک کاکائویی مغزدار ۷۰ گرمی', 6, 86_000)],
          },
          {
            title: 'کلوچه',
            products: [p('کلوچه خرمایی ۱۲ عددی', 12, 412_000), p('کلوچه گردویی ۸ عددی', 12, 398_000)],
          },
        ],
      },
      {
        title: 'خشکبار و عسل',
        leaves: [
          {
            title: 'آجیل و خشکبار',
            products: [
              p('پسته شور ۴۵۰ گرمی', 11, 6_850_000),
              p('کشمش پلویی ۴۰۰ گرمی', 11, 985_000),
              p('تخمه آفتابگردان ۲۵۰ گرمی', 11, 412_000),
            ],
          },
          {
            title: 'عسل و مربا',
            products: [
              p('عسل طبیعی گون ۹۰۰ گرمی', 11, 4_250_000),
              p('مربای آلبالو ۸۰۰ گرمی', 11, 598_000),
              p('مربای هویج ۳۰۰ گرمی', 15, 268_000),
            ],
          },
          // Offered by nobody yet: the tree shows it with no products.
          { title: 'خرمای مضافتی', products: [] },
        ],
      },
    ],
  },
  {
    title: 'نان و غلات صبحانه',
    colour: '#c48a52',
    shape: 'bag',
    vatExempt: true,
    note: 'تا پیش از تاریخ انقضا و در جای خشک نگهداری شود.',
    middles: [
      {
        title: 'نان بسته‌بندی',
        leaves: [
          {
            title: 'نان تست',
            products: [p('نان تست سبوس‌دار ۵۰۰ گرمی', 12, 312_000), p('نان تست سفید ۴۵۰ گرمی', 12, 286_000)],
          },
          {
            title: 'نان لواش و سنگک',
            products: [p('نان لواش بسته‌ای ۱۰ عددی', 12, 185_000), p('نان بربری نیم‌پز ۴ عددی', 12, 245_000)],
          },
        ],
      },
      {
        title: 'غلات صبحانه',
        leaves: [
          { title: 'کورن‌فلکس و غلات', products: [p('کورن‌فلکس عسلی ۳۷۵ گرمی', 12, 685_000)] },
          {
            title: 'جو دوسر و غلات',
            products: [p('جو دوسر پرک ۴۰۰ گرمی', 4, 498_000), p('گرانولا میوه‌ای ۳۰۰ گرمی', 12, 812_000)],
          },
        ],
      },
    ],
  },
  {
    title: 'گوشت و پروتئین',
    colour: '#b03a48',
    shape: 'box',
    vatExempt: false,
    note: 'در فریزر و دمای منفی ۱۸ درجه نگهداری شود.',
    middles: [
      {
        title: 'مرغ و ماهی منجمد',
        leaves: [
          {
            title: 'مرغ منجمد',
            products: [p('سینه مرغ بدون پوست ۹۰۰ گرمی', 13, 2_150_000), p('ران مرغ ۱ کیلویی', 13, 1_685_000)],
          },
          {
            title: 'ماهی و میگوی منجمد',
            products: [
              p('فیله ماهی قزل‌آلا ۵۰۰ گرمی', 9, 2_450_000),
              p('میگو پوست‌کنده ۴۰۰ گرمی', 9, 3_850_000),
            ],
          },
        ],
      },
      {
        title: 'سوسیس و کالباس',
        leaves: [
          {
            title: 'سوسیس',
            products: [p('سوسیس آلمانی ۵۰۰ گرمی', 13, 1_345_000), p('سوسیس کوکتل ۳۰۰ گرمی', 13, 785_000)],
          },
          {
            title: 'کالباس و ژامبون',
            products: [
              p('کالباس خشک ۹۰ درصد ۳۰۰ گرمی', 13, 1_120_000),
              p('ژامبون مرغ ۲۵۰ گرمی', 13, 965_000),
            ],
          },
        ],
      },
      {
        title: 'گوشت قرمز و تخم‌مرغ',
        leaves: [
          { title: 'گوشت گوساله', products: [p('گوشت چرخ‌کرده گوساله ۵۰۰ گرمی', 13, 4_850_000)] },
          {
            title: 'تخم‌مرغ',
            products: [p('تخم‌مرغ ۳۰ عددی', 13, 2_250_000), p('تخم بلدرچین ۲۴ عددی', 13, 685_000)],
          },
        ],
      },
    ],
  },
  {
    title: 'ترشی، زیتون و شور',
    colour: '#5d8a3a',
    shape: 'jar',
    vatExempt: false,
    note: 'پس از باز کردن در یخچال نگهداری شود.',
    middles: [
      {
        title: 'ترشی',
        leaves: [
          { title: 'ترشی مخلوط', products: [p('ترشی مخلوط ۶۵۰ گرمی', 15, 312_000)] },
          {
            title: 'ترشی لیته و سیر',
            products: [p('ترشی لیته ۶۵۰ گرمی', 15, 298_000), p('سیرترشی هفت‌ساله ۵۰۰ گرمی', 15, 685_000)],
          },
        ],
      },
      {
        title: 'زیتون و خیارشور',
        leaves: [
          {
            title: 'زیتون پرورده',
            products: [p('زیتون پرورده ۵۰۰ گرمی', 15, 985_000), p('زیتون سبز شور ۷۰۰ گرمی', 15, 812_000)],
          },
          { title: 'خیارشور', products: [p('خیارشور ممتاز ۷۰۰ گرمی', 15, 356_000)] },
        ],
      },
    ],
  },
  {
    title: 'رستوران و فست فود',
    colour: '#d35400',
    shape: 'box',
    vatExempt: false,
    note: 'مناسب آشپزخانهٔ رستوران و اغذیه‌فروشی.',
    middles: [
      {
        title: 'اقلام پیتزا',
        leaves: [
          {
            title: 'پنیر پیتزا',
            products: [
              p('پنیر پیتزا موزارلا ۲ کیلویی', 16, 5_450_000),
              p('پنیر پیتزا رنده‌شده ۱ کیلویی', 2, 2_985_000),
            ],
          },
          { title: 'خمیر پیتزا', products: [p('خمیر پیتزا منجمد ۴ عددی', 16, 685_000)] },
        ],
      },
      {
        title: 'اقلام ساندویچ',
        leaves: [
          { title: 'نان ساندویچ', products: [p('نان باگت ساندویچی ۵ عددی', 12, 215_000)] },
          {
            title: 'سس رستورانی',
            products: [
              p('سس سیر رستورانی ۱ کیلویی', 10, 598_000),
              p('سس فرانسوی گالنی ۴ کیلویی', 16, 1_985_000),
            ],
          },
        ],
      },
    ],
  },
  {
    title: 'شوینده و واکس خودرو',
    colour: '#34495e',
    shape: 'bottle',
    vatExempt: false,
    note: 'دور از دسترس کودکان و شعلهٔ آتش نگهداری شود.',
    middles: [],
    products: [
      p('شامپو خودرو ۱ لیتری', 16, 412_000),
      p('واکس داشبورد ۳۰۰ میلی‌لیتری', 16, 356_000),
      p('دستمال میکروفایبر خودرو', 7, 198_000),
    ],
  },
];

// ── build ──
const categories: CategorySeed[] = [];
/**
 * Kept so that the product with id n sits at index n - 1. Later code looks products up by that
 * position, so entries must only be appended and never sorted or removed.
 */
const products: ProductSeed[] = [];
/**
 * Keeps beside each product what later steps need but the seed must not contain: the typed base
 * price and the top-level category with its colour, shape and VAT rule.
 */
interface Built {
  product: ProductSeed;
  base: number;
  top: Top;
}
const built: Built[] = [];
let categoryId = 0;

/**
 * Ids follow a depth-first walk, so a parent has a smaller id than its children and stands before
 * them in the list. The first branch gets id 1, its first middle 2, that middle's two leaves 3 and
 * 4, and the next middle 5.
 */
function addCategory(title: string, parentId: number | null, depth: number, order: number): number {
  categoryId += 1;
  categories.push({ id: categoryId, parentId, title, depth, sortOrder: order });
  return categoryId;
}

/**
 * Builds twelve digits and adds the check digit as the thirteenth. Product 8 gives 626, then 4180
 * + 8 % 7 = 4181, then 00008, so the body is 626418100008. The item number alone keeps barcodes
 * distinct, as the company code repeats every seven products. An id above 99999 would make the
 * code too long.
 */
function barcodeFor(productId: number): string {
  // 626 is the country prefix; then a made-up company code and the item number.
  const body = `626${String(4180 + (productId % 7)).padStart(4, '0')}${String(productId).padStart(5, '0')}`;
  return body + String(ean13CheckDigit(body));
}

/**
 * Takes the leaf's id for nested products, or the top-level category's id where that category
 * holds products itself. The offers start empty and are filled in by a later pass.
 */
function addProduct(line: ProductLine, leafId: number, top: Top): void {
  // The id comes from the current length, which is what keeps id and array position in step.
  const id = products.length + 1;
  // The assertion hides a missing brand from the compiler. A mistyped brand id ends the run with
  // an error as soon as the brand's title is read below.
  const brand = BRANDS.find((b) => b.id === line.brand)!;
  const product: ProductSeed = {
    id,
    title: `${line.title} ${brand.title}`,
    description: `${line.title}، محصول ${brand.title}، با بسته‌بندی بهداشتی و تاریخ تولید تازه. ${top.note}`,
    barcode: barcodeFor(id),
    brandId: line.brand,
    categoryId: leafId,
    imageUrl: `images/products/${id}.svg`,
    offers: [],
  };
  // The same object goes into both lists, so offers and picture addresses changed later through
  // one are seen through the other.
  products.push(product);
  built.push({ product, base: line.price, top });
}

// Walks the tree once and fills the category, product and built lists. Sort orders start at 1
// within each parent, while ids run on across the whole tree.
TREE.forEach((top, topIndex) => {
  const topId = addCategory(top.title, null, 1, topIndex + 1);
  // Products attached directly to a top-level category are added before its middles are visited,
  // so they take the lower ids.
  for (const line of top.products ?? []) addProduct(line, topId, top);
  top.middles.forEach((middle, middleIndex) => {
    const middleId = addCategory(middle.title, topId, 2, middleIndex + 1);
    middle.leaves.forEach((leaf, leafIndex) => {
      const leafId = addCategory(leaf.title, middleId, 3, leafIndex + 1);
      for (const line of leaf.products) addProduct(line, leafId, top);
    });
  });
});

// Pictures some products lack, or whose address fails, so the panel's placeholders are exercised.
const WITHOUT_PICTURE = new Set([17, 58, 101]);
/**
 * This id and those in the set above are positions in the tree walk, so reordering the tree
 * applies these cases to other products.
 */
const BROKEN_PICTURE = 44;
for (const id of WITHOUT_PICTURE) products[id - 1]!.imageUrl = '';
// The .png ending also matters to the picture loop at the end, which draws only addresses ending
// in .svg. No file is therefore written for this one.
products[BROKEN_PICTURE - 1]!.imageUrl = `images/products/missing-${BROKEN_PICTURE}.png`;

// ── offers ──
let offerId = 0;
/**
 * Repeated entries act as weights: 1, 6 and 12 are each picked two times in eight, 24 and null
 * once in eight. The list is never deduplicated for that reason.
 */
const PACKAGES: (number | null)[] = [1, 1, 6, 6, 12, 12, 24, null];

/**
 * Makes one random offer around the product's base price. How many draws it uses depends on the
 * outcomes, since several are made only on some branches, so even reordering these statements
 * changes the data. With a base of 312,000 the price falls between 94 and 106 percent of it, from
 * 293,280 to 330,720 before rounding.
 */
function makeOffer(vendorId: number, base: number, exempt: boolean): OfferSeed {
  offerId += 1;
  const packageNumber = pick(PACKAGES);
  // An offer without a package, or with a package of one, is always open to retail and spends no
  // draw here. Larger packages are open to retail 45 percent of the time.
  const retailIsActive = packageNumber === null || packageNumber === 1 ? true : chance(0.45);
  // A few prices to the rial, so VAT meets half-rial remainders.
  const price = chance(0.08) ? null : roundTo(base * (0.94 + random() * 0.12), chance(0.2) ? 5 : 100);
  // An offer without a public price still needs a figure to derive the customer price from, so the
  // base price stands in for it.
  const reference = price ?? base;
  // A single roll splits three ways: below 0.6 the customer price is marked up by 12 to 37
  // percent, from there to 0.75 it equals the reference, and otherwise there is none. With a
  // reference of 300,000 and a next draw of 0.4, the factor is 1.22 and the result 366,000.
  const roll = random();
  const customerPrice =
    roll < 0.6 ? roundTo(reference * (1.12 + random() * 0.25), 1000) : roll < 0.75 ? reference : null;
  // Stock is a whole number of packages. A package of 12 gives between 24 and 960 pieces when in
  // stock, and an offer without a package counts in ones.
  const step = packageNumber ?? 1;
  const inventory = chance(0.12) ? 0 : step * between(2, 80);
  // Exempt goods get 0 without a draw. About one taxed offer in ten is given 9 percent instead of
  // 10.
  const vatPercent = exempt ? 0 : chance(0.1) ? 9 : 10;
  return {
    id: offerId,
    vendorId,
    inventory,
    packageNumber,
    retailIsActive,
    price,
    customerPrice,
    vatIsActive: !exempt,
    vatPercent,
    introduction: pick(INTRODUCTIONS[vendorId] ?? ['']),
  };
}

// Products nobody offers: not listed, but their page still opens.
const UNOFFERED = new Set([63, 120]);

// Fills in the offers in product id order. A skipped product uses no draws at all, so adding an id
// to the set above also changes the offers of every product that follows it.
for (const { product, base, top } of built) {
  if (UNOFFERED.has(product.id)) continue;
  // Copied because the shuffle below swaps in place. Without the copy it would reorder the shared
  // table, and later products of the same brand would start from a different order.
  const vendors = [...BRAND_VENDORS[product.brandId!]!];
  // A brand with one vendor spends no draw here. Otherwise two to four vendors are wanted, capped
  // at what the brand has: with three vendors, a draw of 4 gives 3.
  const count = vendors.length === 1 ? 1 : Math.min(vendors.length, between(2, 4));
  // Deterministic partial shuffle.
  for (let i = vendors.length - 1; i > 0; i -= 1) {
    // The index i itself is a possible choice, so an element may stay where it is. Leaving it out
    // would make the orders unequally likely.
    const j = Math.floor(random() * (i + 1));
    [vendors[i], vendors[j]] = [vendors[j]!, vendors[i]!];
  }
  // The shuffle only decides who is chosen. Sorting afterwards puts the generated offers in
  // ascending vendor id, so offer 0 of a product belongs to its lowest-numbered chosen vendor.
  const chosen = vendors.slice(0, count).sort((a, b) => a - b);
  for (const vendorId of chosen) product.offers.push(makeOffer(vendorId, base, top.vatExempt));
}

// ── hand-placed cases the tests and screens rely on ──
function offerOf(productId: number, index = 0): OfferSeed {
  const offer = products[productId - 1]!.offers[index];
  // Stops the run when a table or random change leaves a product with fewer offers than the
  // hand-placed cases need. This happens before any file is deleted or written, so the previous
  // output stays intact.
  if (!offer) throw new Error(`product ${productId} has no offer ${index}`);
  return offer;
}
// Product 1: three vendors, in stock, VAT on; the second rounds half to even at .5 of a rial.
Object.assign(offerOf(1, 0), {
  inventory: 240,
  packageNumber: 12,
  retailIsActive: false,
  price: 312_000,
  customerPrice: 365_000,
  vatIsActive: true,
  vatPercent: 10,
});
// Ten percent of 308,505 is 30,850.5, which is where the half rial comes from. Changing this price
// or the percentage can lose the case.
Object.assign(offerOf(1, 1), {
  inventory: 96,
  packageNumber: 6,
  retailIsActive: true,
  price: 308_505,
  customerPrice: 308_505,
  vatIsActive: true,
  vatPercent: 10,
});
Object.assign(offerOf(1, 2), {
  inventory: 0,
  packageNumber: null,
  retailIsActive: true,
  price: 299_000,
  customerPrice: null,
  vatIsActive: true,
  vatPercent: 10,
});
// Product 2: the same vendor offers it twice, loose and by the carton.
{
  const first = offerOf(2, 0);
  // The VAT fields are not listed, so both offers of this product keep the values generated for
  // the first one.
  Object.assign(first, {
    inventory: 60,
    packageNumber: 1,
    retailIsActive: true,
    price: 338_000,
    customerPrice: 390_000,
  });
  // This offer bypasses makeOffer, so the counter is advanced by hand. It gets the highest id of
  // all, although its product is the second one.
  offerId += 1;
  // The spread carries over the vendor, introduction and VAT fields, which makes this a second
  // offer from the same vendor. The stock of 144 is twelve full cartons of 12.
  products[1]!.offers.push({
    ...first,
    id: offerId,
    packageNumber: 12,
    retailIsActive: false,
    inventory: 144,
    price: 331_015,
    customerPrice: 390_000,
  });
}
// Product 5: every offer out of stock.
for (const offer of products[4]!.offers) offer.inventory = 0;
// Product 6: no public price anywhere; sales plans only.
for (const offer of products[5]!.offers) offer.price = null;
// VAT flag off while a percentage is still recorded: no VAT is due.
Object.assign(offerOf(20, 0), { vatIsActive: false, vatPercent: 10 });

// ── sales plans ──
interface PlanKind {
  /**
   * Identifies the kind of payment and drives two rules below: which stores see the plan, and
   * whether out-of-stock offers are left out of it.
   */
  method: 1 | 2 | 3 | 4;
  title: string;
  deferredDays: number;
  chequeDays: number;
  /**
   * The cash, deferred and cheque shares add up to 100 in each kind defined below. Keep that sum
   * when changing one of them.
   */
  cashPercent: number;
  deferredPercent: number;
  chequePercent: number;
  /** Price against the public price, in tenths of a percent. */
  permille: number;
}
/**
 * Returns the vendor's plans in order of method, which also fixes the order in which plan ids are
 * given out. Lengths vary by vendor id, without any random draws.
 */
function planKinds(vendorId: number): PlanKind[] {
  // The remainder selects the term: vendor 3 gets 30 days, vendor 1 gets 45 and vendor 2 gets 60.
  // Longer terms cost more: 45 days gives 1000 + 23 + 5 = 1028 permille, as 22.5 rounds up to 23.
  const termDays = [30, 45, 60][vendorId % 3]!;
  // Uses the same remainder with its own table, so vendor 1 gets 90 days and vendor 2 gets 75. At
  // 0.6 permille a day, 90 days gives 1054 and 75 days gives 1045.
  const chequeDays = [60, 90, 75][vendorId % 3]!;
  const kinds: PlanKind[] = [
    {
      method: 1,
      title: 'نقدی ویژهٔ همکاران',
      deferredDays: 0,
      chequeDays: 0,
      cashPercent: 100,
      deferredPercent: 0,
      chequePercent: 0,
      permille: 985,
    },
    {
      method: 2,
      title: `مدت‌دار ${toPersianDigits(termDays)} روزه`,
      deferredDays: termDays,
      chequeDays: 0,
      cashPercent: 0,
      deferredPercent: 100,
      chequePercent: 0,
      permille: 1000 + Math.round(termDays / 2) + 5,
    },
    {
      method: 3,
      title: `چکی ${toPersianDigits(chequeDays)} روزه`,
      deferredDays: 0,
      chequeDays,
      cashPercent: 0,
      deferredPercent: 0,
      chequePercent: 100,
      permille: 1000 + Math.round(chequeDays * 0.6),
    },
  ];
  // Vendors 6 and 7 have no mixed plan, so they end up with three kinds instead of four.
  if (vendorId !== 6 && vendorId !== 7) {
    kinds.push({
      method: 4,
      title: 'ترکیبی نقد، مدت‌دار و چک',
      deferredDays: 30,
      chequeDays: 60,
      cashPercent: 30,
      deferredPercent: 30,
      chequePercent: 40,
      permille: 1030,
    });
  }
  return kinds;
}
/**
 * Store 1001 sees every plan, which makes it the store with the widest view. For vendor 2, the
 * cash plan goes to 1001, 1002 and 1005, the cheque plan to 1001 and 1002, and the mixed plan to
 * 1001 alone.
 */
function storesFor(vendorId: number, method: number): number[] {
  const stores = [1001];
  // Store 1002 is limited to vendors 1 to 5, and there to the cash and cheque plans.
  if (method === 1 || method === 3) if (vendorId <= 5) stores.push(1002);
  if (method === 1 || method === 2) stores.push(1005);
  return stores;
}

const plans: SalesPlanSeed[] = [];
/**
 * Groups the offers by vendor, each with its product's base price. The lists hold the offer
 * objects themselves and follow product order, which is what "first offers of a vendor" means
 * further down.
 */
const offersByVendor = new Map<number, { offer: OfferSeed; base: number }[]>();
// Has to run after the hand-placed cases: they add an offer and change prices and stock, and the
// plans below work out their prices and contents from those values.
for (const { product, base } of built) {
  for (const offer of product.offers) {
    const list = offersByVendor.get(offer.vendorId) ?? [];
    list.push({ offer, base });
    offersByVendor.set(offer.vendorId, list);
  }
}
let planId = 0;
for (const vendor of VENDORS) {
  const offers = offersByVendor.get(vendor.id);
  // A vendor without offers gets no plans and uses up no plan ids.
  if (!offers) continue;
  for (const kind of planKinds(vendor.id)) {
    planId += 1;
    // Splits off the price factor, which is needed only for the calculation, so that the spread
    // below does not carry it into the seed.
    const { permille, ...terms } = kind;
    // An offer with no public price still gets a plan price, worked out from the base price.
    // Product 6 depends on this. On the cash plan, 985 permille of 312,000 is 307,320. The
    // customer price is copied unchanged, whatever the plan.
    plans.push({
      id: planId,
      vendorId: vendor.id,
      ...terms,
      storeIds: storesFor(vendor.id, kind.method),
      prices: offers
        // The mixed plan covers only what is in stock; the others cover the whole range.
        .filter(({ offer }) => kind.method !== 4 || offer.inventory > 0)
        .map(({ offer, base }) => ({
          vendorProductId: offer.id,
          unitPrice: scalePermille(offer.price ?? base, permille),
          customerPrice: offer.customerPrice,
        })),
    });
  }
}

// ── a store's standing with vendors, withheld plans and blocked public prices ──
const MISMATCH =
  'فاکتور جاری شما نزد این تأمین‌کننده با روش پرداخت دیگری ثبت شده است؛ برای این کالا فقط روش پرداخت همان فاکتور را می‌توانید انتخاب کنید.';
const CREDIT = 'سقف اعتبار خرید غیرنقدی شما نزد این تأمین‌کننده پر شده است؛ فعلاً فقط خرید نقدی ممکن است.';
/**
 * Gives the ids of a vendor's first offers in product order. It returns fewer than asked for when
 * the vendor has fewer, and an empty list when it has none.
 */
function offersOfVendor(vendorId: number, count: number, skip = 0): number[] {
  return (offersByVendor.get(vendorId) ?? []).slice(skip, skip + count).map(({ offer }) => offer.id);
}
/**
 * Looked up rather than typed in, so the terms below keep pointing at offers of the intended
 * vendor when offer ids shift.
 */
const mismatched = offersOfVendor(2, 3);
const creditLimited = offersOfVendor(3, 2);
/**
 * The set is needed because product 1's first offer can also be vendor 2's first offer, which
 * would list it twice. Including the first mismatched offer gives store 1001 one offer that has
 * both a payment restriction and a blocked price.
 */
const blockedFor1001 = [...new Set([...offersOfVendor(5, 2), offerOf(1, 0).id, mismatched[0]!])];

/**
 * Offer and vendor ids are looked up from the generated data, so each bookmark names a vendor that
 * really offers the product. Products 1, 33, 71 and 12 must keep at least one offer, or offerOf
 * ends the run. The timestamps are fixed text because the current time would make each run differ.
 */
const storeTerms: StoreTermsSeed = {
  grades: [
    { vendorId: 1, storeId: 1001, storeGrade: 'طلایی', userScore: 1240 },
    { vendorId: 2, storeId: 1001, storeGrade: 'نقره‌ای', userScore: 610 },
    { vendorId: 3, storeId: 1001, storeGrade: 'برنزی', userScore: 185 },
    { vendorId: 4, storeId: 1001, storeGrade: 'طلایی', userScore: 980 },
    { vendorId: 5, storeId: 1001, storeGrade: null, userScore: 40 },
    { vendorId: 6, storeId: 1001, storeGrade: 'نقره‌ای', userScore: 455 },
    { vendorId: 1, storeId: 1002, storeGrade: 'برنزی', userScore: 90 },
    { vendorId: 3, storeId: 1005, storeGrade: 'طلایی', userScore: 2100 },
  ],
  restrictions: [
    ...mismatched.map((vendorProductId) => ({
      storeId: 1001,
      vendorProductId,
      reasonCode: 'CART_PAYMENT_MISMATCH' as const,
      message: MISMATCH,
    })),
    ...creditLimited.map((vendorProductId) => ({
      storeId: 1001,
      vendorProductId,
      reasonCode: 'CREDIT_LIMIT_REACHED' as const,
      message: CREDIT,
    })),
    {
      storeId: 1005,
      vendorProductId: offersOfVendor(1, 1)[0]!,
      reasonCode: 'CART_PAYMENT_MISMATCH' as const,
      message: MISMATCH,
    },
  ],
  blockedPublicPrices: [
    ...blockedFor1001.map((vendorProductId) => ({ storeId: 1001, vendorProductId })),
    { storeId: 1005, vendorProductId: offersOfVendor(4, 1)[0]! },
  ],
  bookmarks: [
    {
      id: 1,
      storeId: 1001,
      productId: 1,
      vendorId: offerOf(1, 0).vendorId,
      createdAt: '2025-02-20T09:15:00.000Z',
    },
    {
      id: 2,
      storeId: 1001,
      productId: 33,
      vendorId: offerOf(33, 0).vendorId,
      createdAt: '2025-02-22T11:40:00.000Z',
    },
    {
      id: 3,
      storeId: 1001,
      productId: 71,
      vendorId: offerOf(71, 0).vendorId,
      createdAt: '2025-02-26T16:05:00.000Z',
    },
    {
      id: 4,
      storeId: 1005,
      productId: 12,
      vendorId: offerOf(12, 0).vendorId,
      createdAt: '2025-02-25T08:30:00.000Z',
    },
  ],
};

// ── pictures ──
function toPersianDigits(value: number | string): string {
  // Maps each Latin digit to the Persian digit at the same offset from U+06F0 and leaves other
  // characters alone, so 45 becomes ۴۵. It must stay a function declaration: planKinds calls it
  // while the module is still running above this point, and a const would not be initialised yet.
  return String(value).replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + Number(d)));
}
/**
 * Replaces the characters that have meaning in XML with numeric references, so & becomes &#38;.
 * One pass over the text means that the ampersands it inserts are not escaped again.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
/**
 * Moves each colour channel the given share of the way to the other colour: 0 keeps the first, 1
 * gives the second. Mixing #000000 toward #ffffff by 0.2 gives 51 per channel, or #333333. Both
 * colours need the full six digits; a short form such as #fff would yield NaN.
 */
function mix(hex: string, toward: string, share: number): string {
  const parse = (h: string): number[] => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16));
  const [a, b] = [parse(hex), parse(toward)];
  // The padding keeps two digits per channel. Without it a channel value of 5 would be written as
  // one digit and the colour would be malformed.
  return `#${a
    .map((v, i) =>
      Math.round(v + (b[i]! - v) * share)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}
/**
 * Names with spaces are in single quotes because the list is inserted into a double-quoted SVG
 * attribute as it stands.
 */
const FONT = "Vazirmatn, Tahoma, 'Noto Sans Arabic', sans-serif";

/**
 * Each case draws on the same 240 by 240 canvas, with the body in the main colour and a lid, cap
 * or fold in the light one. The white label comes last because SVG paints later elements on top.
 */
function packageShape(shape: Shape, main: string, light: string): string {
  switch (shape) {
    case 'carton':
      return `<path d="M78 70 L120 46 L162 70 L162 200 L78 200 Z" fill="${main}"/><path d="M78 70 L120 46 L162 70 Z" fill="${light}"/><rect x="90" y="108" width="60" height="60" rx="10" fill="#fff" opacity=".92"/>`;
    case 'bottle':
      return `<rect x="106" y="34" width="28" height="22" rx="5" fill="${light}"/><path d="M100 56 h40 q22 20 22 48 v88 q0 10 -10 10 h-64 q-10 0 -10 -10 v-88 q0 -28 22 -48 z" fill="${main}"/><rect x="86" y="112" width="68" height="56" rx="10" fill="#fff" opacity=".92"/>`;
    case 'bag':
      return `<path d="M72 58 q48 -14 96 0 l-6 18 q14 60 6 124 q-48 10 -96 0 q-8 -64 6 -124 z" fill="${main}"/><path d="M72 58 q48 -14 96 0 l-6 18 q-42 -10 -84 0 z" fill="${light}"/><rect x="88" y="104" width="64" height="60" rx="12" fill="#fff" opacity=".92"/>`;
    case 'jar':
      return `<rect x="84" y="52" width="72" height="24" rx="6" fill="${light}"/><rect x="76" y="74" width="88" height="126" rx="22" fill="${main}"/><rect x="88" y="106" width="64" height="60" rx="10" fill="#fff" opacity=".92"/>`;
    case 'can':
      // The side is painted after the lid, but its upper edge curves downward with the same radii
      // as the ellipse, so the lid stays visible.
      return `<ellipse cx="120" cy="62" rx="46" ry="12" fill="${light}"/><path d="M74 62 v130 a46 12 0 0 0 92 0 v-130 a46 12 0 0 1 -92 0 z" fill="${main}"/><rect x="74" y="104" width="92" height="58" fill="#fff" opacity=".92"/>`;
    case 'tube':
      return `<path d="M84 40 h72 l-8 150 h-56 z" fill="${main}"/><rect x="104" y="190" width="32" height="18" rx="4" fill="${light}"/><rect x="92" y="96" width="56" height="60" rx="10" fill="#fff" opacity=".92"/>`;
    case 'box':
    // Shares the box drawing, so an unexpected shape at run time still gives a picture.
    default:
      return `<path d="M70 74 L120 56 L170 74 L170 196 L70 196 Z" fill="${main}"/><path d="M70 74 L120 56 L170 74 L120 92 Z" fill="${light}"/><rect x="86" y="108" width="68" height="60" rx="10" fill="#fff" opacity=".92"/>`;
  }
}
/**
 * The vertical centre of each white label in packageShape, where the initial is placed. For the
 * carton, 108 + 60 / 2 = 138; for the tube, 96 + 60 / 2 = 126. Moving or resizing a label means
 * updating its entry here.
 */
const LABEL_Y: Record<Shape, number> = {
  carton: 138,
  bottle: 140,
  bag: 134,
  jar: 136,
  can: 133,
  tube: 126,
  box: 138,
};

function productPicture(title: string, top: Top, id: number): string {
  // Varies the shade so that neighbouring products in a category look different, without using the
  // random stream. Odd ids go toward white and even ids toward black, by up to 20 percent: id 7 is
  // 10 percent lighter, id 8 is 15 percent darker, and multiples of 5 keep the plain colour.
  const main = mix(top.colour, id % 2 ? '#ffffff' : '#000000', (id % 5) * 0.05);
  const light = mix(main, '#ffffff', 0.45);
  // Spreading the string splits it by code point, so a character stored as two units is not cut in
  // half. The fallback letter applies only to a blank title.
  const initial = escapeXml([...title.trim()][0] ?? 'ک');
  // The background gradient uses the unvaried category colour, so products of one category share a
  // backdrop. The empty last entry makes the file end with a newline.
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 240" width="240" height="240">`,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${mix(top.colour, '#ffffff', 0.82)}"/><stop offset="1" stop-color="#ffffff"/></linearGradient></defs>`,
    `<rect width="240" height="240" rx="28" fill="url(#g)"/>`,
    `<ellipse cx="120" cy="210" rx="64" ry="9" fill="#000" opacity=".08"/>`,
    packageShape(top.shape, main, light),
    `<text x="120" y="${LABEL_Y[top.shape]}" font-family="${FONT}" font-size="40" font-weight="700" fill="${main}" text-anchor="middle" dominant-baseline="central">${initial}</text>`,
    `</svg>`,
    '',
  ].join('\n');
}

/**
 * The last parameter is the corner radius of the backdrop. Brands pass 36 for a rounded square;
 * vendors pass 80, half of the 160 side, which turns it into a circle.
 */
function logo(title: string, colour: string, rounded: number): string {
  const initial = escapeXml([...title.trim()][0] ?? 'ب');
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 160" width="160" height="160">`,
    `<rect width="160" height="160" rx="${rounded}" fill="${mix(colour, '#ffffff', 0.85)}"/>`,
    `<circle cx="80" cy="80" r="56" fill="${colour}"/>`,
    `<circle cx="80" cy="80" r="44" fill="none" stroke="#fff" stroke-width="3" opacity=".55"/>`,
    `<text x="80" y="82" font-family="${FONT}" font-size="54" font-weight="700" fill="#fff" text-anchor="middle" dominant-baseline="central">${initial}</text>`,
    `</svg>`,
    '',
  ].join('\n');
}

function write(file: string, text: string): void {
  // Picture addresses contain nested folders that no longer exist after the cleanup below, so the
  // parent folders are created before each write.
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, text);
}
// Formatted as the repository formats JSON, so a regenerated file diffs cleanly.
const prettierOptions = { ...(await resolveConfig(join(HERE, 'products.json'))), parser: 'json' };
/**
 * Formatting is asynchronous, so callers have to await it before writing. The parser is set after
 * the resolved options and therefore wins over a configured one. If no configuration is found,
 * spreading null adds nothing and the parser is the only option.
 */
const json = (value: unknown): Promise<string> => format(JSON.stringify(value), prettierOptions);

// Clearing the folder first removes pictures of products or brands that no longer exist. The force
// option keeps a first run from failing when the folder is not there yet.
rmSync(PICTURES, { recursive: true, force: true });
for (const { product, top } of built) {
  // Only generated addresses end in .svg, so the products set up earlier without a working picture
  // get no file.
  if (product.imageUrl.endsWith('.svg'))
    write(join(PICTURES, product.imageUrl), productPicture(product.title, top, product.id));
}
for (const brand of BRANDS) {
  // Draws a logo only where the address matches the brand's own id. That skips brands without a
  // logo and leaves brand 9's address pointing at a file that is not written.
  if (brand.logoUrl?.endsWith(`/${brand.id}.svg`))
    write(join(PICTURES, brand.logoUrl), logo(brand.title, brand.colour, 36));
}
for (const vendor of VENDORS) {
  // The check also narrows the type, since a vendor's logo address may be null.
  if (vendor.logoUrl) write(join(PICTURES, vendor.logoUrl), logo(vendor.title, vendor.colour, 80));
}

/**
 * Copies everything except the drawing colour into a new object. The tables themselves are left
 * unchanged.
 */
const strip = <T extends { colour: string }>({ colour: _colour, ...rest }: T): Omit<T, 'colour'> => rest;
write(join(HERE, 'brands.json'), await json(BRANDS.map(strip)));
write(join(HERE, 'vendors.json'), await json(VENDORS.map(strip)));
write(join(HERE, 'categories.json'), await json(categories));
// The offers are nested inside their products, so this file carries them too, including all the
// hand-placed changes.
write(join(HERE, 'products.json'), await json(products));
write(join(HERE, 'salesPlans.json'), await json(plans));
write(join(HERE, 'storeTerms.json'), await json(storeTerms));

// The last offer id doubles as the offer count, because ids start at 1 and each step of the
// counter belongs to exactly one offer.
console.log(
  `${products.length} products, ${offerId} offers, ${categories.length} categories, ${plans.length} plans`,
);

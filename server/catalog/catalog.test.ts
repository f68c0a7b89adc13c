// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { lineTotalWithVat } from '../pricing/money';
import { createTestService } from '../testing/testService';
import type { TestService } from '../testing/testService';

/**
 * The offer fields the tests read, shared by the list's bestVendorProduct and the product page's
 * vendorProducts. Answers are cast to it, so nothing checks the shape at run time.
 */
interface Offer {
  id: number;
  vendorId: number;
  inventory: number;
  packageNumber: number | null;
  /**
   * Null for an offer without a public price, which also makes the product count as not
   * purchasable in the default sort test.
   */
  lastPrice: { price: number; customerPrice: number | null } | null;
  vatIsActive: boolean;
  vatPercent: number;
}
interface Item {
  id: number;
  title: string;
  brandId: number;
  categoryId: number;
  barCode: string;
  /**
   * Unit price with VAT of the offer standing for the product. The price sorts are checked on this
   * field, with null for a product without a price.
   */
  priceAfterVat: number | null;
  bestVendorProduct: Offer;
}

/**
 * One character of this range anywhere in a text is enough, so a message may also hold digits or
 * Latin field names.
 */
const PERSIAN = /[\u0600-\u06FF]/;
/**
 * The default of 100 is the largest page the list accepts: 101 is among the refused requests
 * below.
 */
const paging = (pageNumber = 1, pageSize = 100) => ({ pageNumber, pageSize, filters: [], scopesFilter: [] });

/** Lower-cases the first letter of every key, as the panel does. */
function camel(value: unknown): unknown {
  // Arrays must be caught before the object branch, since typeof gives 'object' for them too and
  // Object.entries would turn them into objects keyed by index.
  if (Array.isArray(value)) return value.map(camel);
  // typeof null is 'object' as well, and Object.entries(null) throws.
  if (value === null || typeof value !== 'object') return value;
  // Only the first character changes, so PriceAfterVat becomes priceAfterVat, and a key already in
  // lower case stays as it is. Inner values are converted by the same function, down to the
  // leaves.
  return Object.fromEntries(
    Object.entries(value).map(([key, inner]) => [key.charAt(0).toLowerCase() + key.slice(1), camel(inner)]),
  );
}

/**
 * Shared by the three top-level describes, each of which puts its own service here before its
 * tests run.
 */
let service: TestService;
/**
 * Token of the session opened on the current service. The permissions block does not renew it, so
 * its tests sign in for themselves.
 */
let owner: string;

async function list(query: string, page = paging()): Promise<{ items: Item[]; totalCount: number }> {
  // Filters and sort travel in the query string, the paging in the body. Query and Sort may both
  // be left out, as the barcode tests do.
  const answer = await service.call(`/api/Product/StoreProductList${query}`, { body: page, token: owner });
  // The answer's text is the assertion message, so a refused request shows its reason instead of
  // failing later on missing data.
  expect(answer.status, answer.text).toBe(200);
  return (camel(answer.json) as { data: { items: Item[]; totalCount: number } }).data;
}
/** Every matching product, over as many pages of 100 as it takes. */
async function everything(query: string): Promise<Item[]> {
  const items: Item[] = [];
  for (let page = 1; ; page += 1) {
    const answer = await list(query, paging(page, 100));
    items.push(...answer.items);
    // With 250 matches the loop stops after three pages, at 100, 200 and 250 items. The empty-page
    // check ends it even if the total is larger than the rows that can be read, which would
    // otherwise loop forever.
    if (items.length >= answer.totalCount || answer.items.length === 0) return items;
  }
}
/**
 * Keeps the order of the list, so comparing two results with toEqual compares their order too,
 * unless the caller sorts first.
 */
const ids = async (query: string): Promise<number[]> => (await everything(query)).map((item) => item.id);
/**
 * Persian letters and spaces must be percent-encoded to survive in the address. The empty Sort
 * asks for the default order.
 */
const q = (text: string): string => `?Query=${encodeURIComponent(text)}&Sort=`;

describe('product list (read-only)', () => {
  // One database serves the whole block, so a test that writes must put back what it changed.
  beforeAll(async () => {
    service = await createTestService();
    owner = await service.signIn('1000000001');
  });

  describe('search folds what is typed as the panel does', () => {
    it.each([
      ['Arabic yeh and kaf', 'ماست كم چرب', 'ماست کم‌چرب'],
      ['Persian digits', 'روغن ۸۱۰', 'روغن 810'],
      ['Arabic-Indic digits', 'روغن ٨١٠', 'روغن 810'],
      ['a space for the non-joiner', 'کم چرب', 'کم‌چرب'],
      ['extra spaces', '  شیر    کاکائو ', 'شیر کاکائو'],
      ['Latin brand names in any case', 'DELFAM', 'delfam'],
    ])('%s', async (_, typed, canonical) => {
      // The expected list comes from the same endpoint, asked with the canonical spelling, so the
      // rows hold no product ids that would need updating with the seed.
      const expected = await ids(q(canonical));
      // Without this, two empty lists would compare as equal and prove nothing about folding.
      expect(expected.length).toBeGreaterThan(0);
      expect(await ids(q(typed))).toEqual(expected);
    });

    it('matches every word, over title and brand', async () => {
      const { items } = await list(q('شیر آوندنوش'));
      // The loop below passes on an empty list, so there must be something to loop over.
      expect(items.length).toBeGreaterThan(0);
      for (const item of items) expect(item.title).toMatch(/شیر.*آوندنوش/);
      // Words are joined with AND: the first one has matches of its own, yet one word found
      // nowhere empties the whole answer.
      expect(await ids(q('شیر ناموجود‌ترین‌کلمه'))).toEqual([]);
    });

    it('finds the products a vendor offers by the vendor’s name', async () => {
      // Read straight from the tables, so the expectation does not depend on the search being
      // tested.
      const offered = service.db
        .prepare<[], { product_id: number }>(
          `SELECT DISTINCT vp.product_id FROM vendor_products vp JOIN vendors v ON v.id = vp.vendor_id
           WHERE v.title = 'پخش البرزرو' AND vp.active = 1 AND v.active = 1`,
        )
        .all()
        .map((row) => row.product_id);
      // The query is just the second word of the vendor's title.
      const found = await ids(q('البرزرو'));
      expect(found.length).toBeGreaterThan(0);
      // Checked in one direction: each product found must be on offer from this vendor.
      for (const id of found) expect(offered).toContain(id);
    });

    it('finds a product by its barcode, typed whole or in part, in Persian digits too', async () => {
      // Thirteen digits are above the four-digit minimum for barcode parts, so the word is looked
      // up in the barcode as well as in the search text.
      expect(await ids(q('6264181000011'))).toEqual([1]);
      expect(await ids(q('۶۲۶۴۱۸۱۰۰۰۰۱۱'))).toEqual([1]);
      // The BarCode parameter compares whole codes, unlike a typed word, which may match part of
      // one. Changing the last digit, as in the next check, therefore finds nothing.
      expect(await ids('?BarCode=6264181000011')).toEqual([1]);
      expect(await ids('?BarCode=6264181000012')).toEqual([]);
      // A short number is a size, not a barcode fragment.
      const litre = await list(q('1 لیتری'));
      // The query has a Latin 1 while the titles print ۱, so the match depends on folding, and the
      // title is checked for the Persian digit.
      for (const item of litre.items) expect(item.title).toMatch(/۱/);
    });
  });

  describe('filters', () => {
    it('takes a barcode within a vendor scope: a code on two products, a one-vendor product, a code on none', async () => {
      const shared = '6264183000033'; // printed on products 3 (vendors 3, 6) and 4 (vendors 1, 6)
      // A product matches by its own barcode or by a row in product_barcodes, which is how one
      // code can lead to two products.
      expect(await ids(`?BarCode=${shared}`)).toEqual([3, 4]);
      expect(await ids(`?BarCode=${shared}&VendorId=6`)).toEqual([3, 4]);
      // Vendor 3 does not offer product 4, so the vendor filter removes it although the code
      // matches.
      expect(await ids(`?BarCode=${shared}&VendorId=3`)).toEqual([3]);
      const pickles = '6264181001278'; // product 127, from vendor 7 alone
      expect(await ids(`?BarCode=${pickles}&VendorId=7`)).toEqual([127]);
      expect(await ids(`?BarCode=${pickles}&VendorId=2`)).toEqual([]);
      // Codes of 6 and 18 digits are well formed but unknown: the answer is 200 with no items. A
      // two-digit code is refused with 400 instead.
      expect(await ids('?BarCode=123456&VendorId=2')).toEqual([]);
      expect(await ids('?BarCode=123456789012345678')).toEqual([]);
    });

    it('narrows by brand and by vendor, the best offer then being that vendor’s', async () => {
      const byBrand = await list('?Query=&Sort=&BrandId=6');
      expect(byBrand.totalCount).toBeGreaterThan(0);
      // Comparing sets shows that no other brand slipped in, however many products the page holds.
      expect(new Set(byBrand.items.map((item) => item.brandId))).toEqual(new Set([6]));
      const byVendor = await list('?Query=&Sort=&VendorId=4');
      expect(byVendor.totalCount).toBeGreaterThan(0);
      // With a vendor filter the offers are ranked among that vendor's own, so vendor 4 must stand
      // here even for products where another vendor is cheaper.
      expect(new Set(byVendor.items.map((item) => item.bestVendorProduct.vendorId))).toEqual(new Set([4]));
      // An id that is valid but unknown gives an empty list, not an error; BrandId=0 is what gets
      // a 400.
      expect((await list('?Query=&Sort=&BrandId=99999')).totalCount).toBe(0);
      expect((await list('?Query=&Sort=&VendorId=9')).totalCount).toBe(0);
    });

    it('takes a category with everything under it', async () => {
      const categories = service.db
        .prepare<[], { id: number; parent_id: number | null }>('SELECT id, parent_id FROM categories')
        .all();
      // Child to parent links, from which the tree is walked here independently of the
      // category_paths table the list query reads.
      const parent = new Map(categories.map((c) => [c.id, c.parent_id]));
      const under = (id: number, ancestor: number): boolean => {
        // The walk starts at the category itself, so a category counts as being under itself. The
        // loose comparison ends it both at a root, whose parent is null, and at an id missing from
        // the map, which gives undefined.
        for (let at: number | null | undefined = id; at != null; at = parent.get(at))
          if (at === ancestor) return true;
        return false;
      };
      const listed = new Map((await everything('?Query=&Sort=')).map((item) => [item.id, item.categoryId]));
      for (const category of [1, 2, 3, 125]) {
        const expected = [...listed]
          .filter(([, leaf]) => under(leaf, category))
          .map(([id]) => id)
          .sort((a, b) => a - b);
        expect(expected.length).toBeGreaterThan(0);
        // The default order puts purchasable products first, so both sides are sorted by id. The
        // numeric comparator matters: a plain sort() compares text and puts 10 before 9.
        expect((await ids(`?Query=&Sort=&CategoryId=${category}`)).sort((a, b) => a - b)).toEqual(expected);
      }
      expect(await ids('?Query=&Sort=&CategoryId=99999')).toEqual([]);
    });
  });

  describe('sorts', () => {
    // The comparisons allow equality, because two products may share a price.
    it.each([
      ['priceAsc', (a: number, b: number) => a <= b],
      ['priceDesc', (a: number, b: number) => a >= b],
    ])('%s orders by unit price with VAT, products without a price last', async (sort, inOrder) => {
      const items = await everything(`?Query=&Sort=${sort}`);
      const prices = items.map((item) => item.priceAfterVat);
      const firstNull = prices.indexOf(null);
      // For prices 100, 200, null, null the first null is at 2, which leaves 100 and 200 to be
      // compared.
      const priced = (firstNull === -1 ? prices : prices.slice(0, firstNull)) as number[];
      // Everything from the first null on must be null, so unpriced products come last in both
      // directions, not just when ascending.
      if (firstNull !== -1) expect(prices.slice(firstNull).every((p) => p === null)).toBe(true);
      for (let i = 1; i < priced.length; i += 1) expect(inOrder(priced[i - 1]!, priced[i]!)).toBe(true);
    });

    it('name sorts in Persian alphabetical order', async () => {
      const titles = (await everything('?Query=&Sort=name')).map((item) => item.title);
      // The copy is needed because sort() works in place: without it the list would be compared
      // with itself and always pass.
      expect(titles).toEqual([...titles].sort(new Intl.Collator('fa').compare));
      // پ, چ and گ sit outside the Arabic block; code-point order would get them wrong.
      expect(titles.findIndex((t) => t.startsWith('پ'))).toBeLessThan(
        titles.findIndex((t) => t.startsWith('ت')),
      );
    });

    it('by default lists purchasable products first', async () => {
      const items = await everything('?Query=&Sort=');
      // The same condition as the first key of OFFER_ORDER: in stock and with a public price.
      const purchasable = items.map(
        (i) => i.bestVendorProduct.inventory > 0 && i.bestVendorProduct.lastPrice !== null,
      );
      // Above 0 says two things: the list starts with a purchasable product, and at least one that
      // is not purchasable exists. A missing one would give -1.
      expect(purchasable.indexOf(false)).toBeGreaterThan(0);
      expect(purchasable.slice(purchasable.indexOf(false)).every((p) => !p)).toBe(true);
    });

    // Sort names are case-sensitive: NAME and priceasc are refused although name and priceAsc
    // exist.
    it.each(['cheap', 'NAME', 'priceasc'])('refuses the unknown sort %s', async (sort) => {
      const answer = await service.call(`/api/Product/StoreProductList?Query=&Sort=${sort}`, {
        body: paging(),
        token: owner,
      });
      expect(answer.status).toBe(400);
    });
  });

  describe('paging', () => {
    it('pages cover the list once, and a page past the end is empty with the true total', async () => {
      // This and the next request read up to 200 products in pages of 100, as the reference for
      // the small pages.
      const whole = await list('?Query=&Sort=priceAsc', paging(1, 100));
      const rest = await list('?Query=&Sort=priceAsc', paging(2, 100));
      const pages: number[] = [];
      // A total of 130, for example, makes six pages: five of 24 and a last one of 10.
      for (let page = 1; page <= Math.ceil(whole.totalCount / 24); page += 1) {
        const { items, totalCount } = await list('?Query=&Sort=priceAsc', paging(page, 24));
        expect(totalCount).toBe(whole.totalCount);
        pages.push(...items.map((item) => item.id));
      }
      // Pages can only join up like this because each sort ends in the product id. With ties left
      // open, a product could appear on two pages and another on none.
      expect(pages).toEqual([...whole.items, ...rest.items].map((item) => item.id));
      expect(new Set(pages).size).toBe(whole.totalCount);
      // Page 99 starts after 2,352 rows. An empty page cannot serve as its own count, so the total
      // has to come from the kept or counted figure.
      expect(await list('?Query=&Sort=', paging(99, 24))).toEqual({
        items: [],
        totalCount: whole.totalCount,
      });
    });

    it('lists only products someone offers', async () => {
      const listed = new Set(await ids('?Query=&Sort='));
      // Product 63 exists and its page opens, as tested below, but without a live offer it has no
      // best offer and is not listed.
      expect(listed.has(63)).toBe(false);
      expect(listed.has(120)).toBe(false);
      expect(listed.has(1)).toBe(true);
    });
  });

  describe('prices and the offer standing for a product', () => {
    it('computes priceAfterVat exactly, half to even, and only when VAT is on', async () => {
      const rows = service.db
        .prepare<
          [],
          { id: number; price: number; vat_is_active: 0 | 1; vat_percent: number; price_with_vat: number }
        >(
          'SELECT id, price, vat_is_active, vat_percent, price_with_vat FROM vendor_products WHERE price IS NOT NULL',
        )
        .all();
      for (const row of rows) {
        // A quantity of 1 makes the line total the unit price, so the stored column is held to the
        // same rounding as the pricing code.
        const expected = lineTotalWithVat(row.price, 1, {
          vatIsActive: row.vat_is_active === 1,
          vatPercent: row.vat_percent,
        });
        expect(row.price_with_vat, `offer ${row.id}`).toBe(expected);
      }
      const [milk] = (await list('?BarCode=6264181000011')).items;
      expect(milk!.bestVendorProduct.lastPrice!.price).toBe(308_505);
      // Rounding half up would give 339 356 instead.
      expect(milk!.priceAfterVat).toBe(339_355); // 30 850.5 of VAT rounds to the even 30 850
    });

    it('picks an offer in stock with a price over a cheaper one out of stock', async () => {
      // Being in stock with a price ranks before the price itself, so vendor 6 loses despite being
      // 9 505 cheaper.
      const [milk] = (await list('?BarCode=6264181000011')).items;
      // Vendor 6 sells it for 299 000 but has none; vendor 3 has stock at 308 505.
      expect(milk!.bestVendorProduct).toMatchObject({ id: 2, vendorId: 3, inventory: 96 });
    });

    it('keeps the list true after an offer changes', async () => {
      const before = (await list('?BarCode=6264181000011')).items[0]!;
      // Written directly to the database, past the API, so the product's copied best-offer columns
      // and the cached answers have to follow without being told by a request handler.
      service.db
        .prepare('UPDATE vendor_products SET inventory = 0 WHERE id = ?')
        .run(before.bestVendorProduct.id);
      // The same request as before the write: an answer kept across it would still show the old
      // offer.
      const after = (await list('?BarCode=6264181000011')).items[0]!;
      expect(after.bestVendorProduct.id).not.toBe(before.bestVendorProduct.id);
      expect(after.bestVendorProduct.vendorId).toBe(2);
      // Puts back the 96 that the previous test expects, since the database is shared by the
      // block.
      service.db
        .prepare('UPDATE vendor_products SET inventory = 96 WHERE id = ?')
        .run(before.bestVendorProduct.id);
      expect((await list('?BarCode=6264181000011')).items[0]!.bestVendorProduct.id).toBe(
        before.bestVendorProduct.id,
      );
    });
  });

  it('answers PascalCase, so the panel’s key normalisation is exercised', async () => {
    // Called without list(), whose key conversion would hide the casing being tested.
    const answer = await service.call('/api/Product/StoreProductList?Query=&Sort=', {
      body: paging(1, 1),
      token: owner,
    });
    expect(answer.json.Status).toBe(1);
    expect(typeof (answer.json.Data as { TotalCount: unknown }).TotalCount).toBe('number');
    const [item] = (answer.json.Data as { Items: Record<string, unknown>[] }).Items;
    // Further keys are allowed; a missing or differently cased one fails.
    expect(Object.keys(item!)).toEqual(
      expect.arrayContaining(['Id', 'Title', 'ImageUrl', 'BrandTitle', 'PriceAfterVat', 'BestVendorProduct']),
    );
    expect(Object.keys(item!.BestVendorProduct as object)).toEqual(
      expect.arrayContaining([
        'VendorId',
        'VendorTitle',
        'Inventory',
        'PackageNumber',
        'LastPrice',
        'VatIsActive',
        'VatPercent',
        'Introduction',
      ]),
    );
  });

  // Mostly values just outside a limit. 9007199254740993 is 2^53 + 1, which a JavaScript number
  // cannot hold: it would turn into the neighbouring ...992 and ask for another category.
  it.each([
    ['Sort=cheap', '?Query=&Sort=cheap', paging()],
    ['BrandId=0', '?Query=&Sort=&BrandId=0', paging()],
    ['an empty VendorId', '?Query=&Sort=&VendorId=', paging()],
    ['CategoryId=-2', '?Query=&Sort=&CategoryId=-2', paging()],
    ['CategoryId=1.5', '?Query=&Sort=&CategoryId=1.5', paging()],
    ['CategoryId past the safe range', '?Query=&Sort=&CategoryId=9007199254740993', paging()],
    ['a short BarCode', '?BarCode=12', paging()],
    ['a BarCode with letters', '?BarCode=62641810000ab', paging()],
    ['a 101-letter Query', `?Query=${'ش'.repeat(101)}&Sort=`, paging()],
    ['pageSize 101', '?Query=&Sort=', paging(1, 101)],
    ['pageNumber 0', '?Query=&Sort=', paging(0, 24)],
  ])('answers 400 with a Persian message for %s', async (_, query, body) => {
    const answer = await service.call(`/api/Product/StoreProductList${query}`, { body, token: owner });
    expect(answer.status).toBe(400);
    // The list's errors are PascalCase like its data, while the product page below answers with a
    // lower-case message.
    expect(answer.json.Message).toMatch(PERSIAN);
  });
});

describe('product page and its prices', () => {
  // A fresh database for each test, so the exact ids, prices and bookmarks start from the seed.
  // The sign-in has to follow, because the token belongs to the new service.
  beforeEach(async () => {
    service = await createTestService();
    owner = await service.signIn('1000000001');
  });

  it('gives the product with every live offer, best first, and the store’s bookmarks', async () => {
    const answer = await service.call('/api/Product/Store_InfoView?Id=1', { body: {}, token: owner });
    expect(answer.status).toBe(200);
    const data = answer.json.data as Record<string, unknown> & {
      vendorProducts: (Offer & Record<string, unknown>)[];
    };
    expect(data).toMatchObject({
      id: 1,
      title: 'شیر کم‌چرب ۱ لیتری آوندنوش',
      brandTitle: 'آوندنوش',
      productCategoryTitle: 'شیر پاستوریزه',
      imageUrl: 'images/products/1.svg',
    });
    expect(data.description).toMatch(PERSIAN);
    // Offer 3 is the cheapest but out of stock, so it comes last. A bookmark belongs to a product
    // and vendor together, hence the single true for vendor 2.
    expect(data.vendorProducts.map((o) => [o.id, o.vendorId, o.isBookmarked])).toEqual([
      [2, 3, false],
      [1, 2, true],
      [3, 6, false],
    ]);
    expect(data.vendorProducts[0]).toMatchObject({
      productId: 1,
      vendorTitle: 'پخش سیمرغ‌بار',
      retailIsActive: true,
      lastPrice: { price: 308_505, customerPrice: 308_505 },
      customerPrice: 308_505,
      priceAfterVat: 339_355,
      vatIsActive: true,
      vatPercent: 10,
    });
  });

  it('opens a product nobody offers, with no offers', async () => {
    const answer = await service.call('/api/Product/Store_InfoView?Id=63', { body: {}, token: owner });
    // An empty array in toMatchObject matches just an empty array, so a stray offer would fail
    // here.
    expect(answer.json.data).toMatchObject({ id: 63, vendorProducts: [] });
  });

  // Number() would accept 1e3 as 1000, and %DB%B1 is the Persian digit ۱: digits are folded in a
  // search but not in an id. The empty string stands for a missing Id.
  it.each(['', '?Id=0', '?Id=-1', '?Id=abc', '?Id=1.5', '?Id=1e3', '?Id=9007199254740993', '?Id=%DB%B1'])(
    'refuses the product id %s with 400',
    async (query) => {
      const answer = await service.call(`/api/Product/Store_InfoView${query}`, { body: {}, token: owner });
      expect(answer.status).toBe(400);
      expect(answer.json.message).toMatch(PERSIAN);
    },
  );

  // These ids are well formed, so the answer is 404; a malformed one gets 400.
  it('answers 404 for a product that does not exist, on both calls', async () => {
    expect(
      (await service.call('/api/Product/Store_InfoView?Id=99999', { body: {}, token: owner })).status,
    ).toBe(404);
    expect(
      (await service.call('/api/SalesCheckout/Store/ProductPrices/99999?access=true', { token: owner }))
        .status,
    ).toBe(404);
  });

  it('lists the store’s plans per method, with what is withheld and which public prices are blocked', async () => {
    const answer = await service.call('/api/SalesCheckout/Store/ProductPrices/1?access=true', {
      token: owner,
    });
    expect(answer.status).toBe(200);
    // This call answers in PascalCase, unlike Store_InfoView, so its keys are converted before
    // reading.
    const data = camel(answer.json.Data) as {
      offers: Record<string, unknown>[];
      unavailable: Record<string, unknown>[];
      blockedNormalProducts: number[];
    };
    // Offers 1 (vendor 2) and 2 (vendor 3) are withheld from store 1001; vendor 6 has no mixed plan.
    expect(data.offers.map((o) => [o.vendorProductId, o.method])).toEqual([
      [3, 1],
      [3, 2],
      [3, 3],
    ]);
    expect(data.offers[2]).toMatchObject({
      vendorId: 6,
      title: 'چکی ۶۰ روزه',
      chequeDays: 60,
      chequePercent: 100,
      cashPercent: 0,
      deferredPercent: 0,
    });
    // Prices arrive as strings of plain digits: no sign, separator or decimal part.
    expect(
      data.offers.every((o) => typeof o.unitPriceRials === 'string' && /^\d+$/.test(o.unitPriceRials)),
    ).toBe(true);
    // A withheld offer is reported with its reason instead of silently disappearing from the
    // offers.
    expect(data.unavailable.map((u) => [u.vendorProductId, u.vendorId, u.reasonCode])).toEqual([
      [1, 2, 'CART_PAYMENT_MISMATCH'],
      [2, 3, 'CREDIT_LIMIT_REACHED'],
    ]);
    for (const entry of data.unavailable) expect(entry.message).toMatch(PERSIAN);
    expect(data.blockedNormalProducts).toEqual([1]);
  });

  it('gives every method with days and shares that add up, and other stores their own plans', async () => {
    const plans = service.db
      .prepare<[], { method: number; n: number }>(
        `SELECT sp.method, COUNT(*) AS n FROM sales_plans sp JOIN sales_plan_stores s ON s.plan_id = sp.id
         WHERE s.store_id = 1001 GROUP BY sp.method ORDER BY sp.method`,
      )
      .all();
    // Confirms that store 1001 has plans of all four methods, so the narrower set seen by the
    // other store below is that store's own.
    expect(plans.map((p) => p.method)).toEqual([1, 2, 3, 4]);
    const clerk = await service.signIn('1000000002');
    const answer = await service.call('/api/SalesCheckout/Store/ProductPrices/10?access=true', {
      token: clerk,
    });
    const offers = (
      camel(answer.json.Data) as {
        offers: { method: number; cashPercent: number; deferredPercent: number; chequePercent: number }[];
      }
    ).offers;
    expect(offers.length).toBeGreaterThan(0);
    // Store 1002 buys on cash and cheque plans only.
    expect(new Set(offers.map((o) => o.method))).toEqual(new Set([1, 3]));
    // The three shares split one payment: a cheque plan with chequePercent 100 leaves 0 for the
    // other two.
    for (const o of offers) expect(o.cashPercent + o.deferredPercent + o.chequePercent).toBe(100);
  });

  // 1.0 equals 1 as a number but is refused, as the id has to be written in plain digits.
  it.each(['0', 'abc', '-4', '1.0'])('refuses the price-list id %s with 400', async (id) => {
    const answer = await service.call(`/api/SalesCheckout/Store/ProductPrices/${id}?access=true`, {
      token: owner,
    });
    expect(answer.status).toBe(400);
  });
});

describe('permissions on catalog calls', () => {
  beforeAll(async () => {
    service = await createTestService();
  });

  // Method, path and body of each read, run three times below: with the permission, without it and
  // signed out.
  const READS: [string, string, unknown][] = [
    ['POST', '/api/Product/StoreProductList?Query=&Sort=', paging(1, 6)],
    ['POST', '/api/Product/Store_InfoView?Id=1', {}],
    ['GET', '/api/SalesCheckout/Store/ProductPrices/1?access=true', undefined],
    ['POST', '/api/Store/Marketplace/Brands', { query: '' }],
    ['POST', '/api/Store/Marketplace/Vendors', {}],
    ['POST', '/api/Store/Marketplace/VendorBrands', { id: 1 }],
    ['POST', '/api/Store/Marketplace/BrandVendors', { id: 1 }],
    ['POST', '/api/Store/Marketplace/Vendor', { id: 1 }],
    ['POST', '/api/Store/Marketplace/Categories?parentId=1', {}],
  ];

  it.each(READS)('a store.catalog level-1 clerk may %s %s', async (method, path, body) => {
    const clerk = await service.signIn('1000000002');
    expect((await service.call(path, { method, body, token: clerk })).status).toBe(200);
  });

  // This user is signed in but lacks the permission, hence 403; without a token the same calls
  // give 401.
  it.each(READS)('without store.catalog, %s %s is refused with 403', async (method, path, body) => {
    const other = await service.signIn('1000000004');
    const answer = await service.call(path, { method, body, token: other });
    expect(answer.status).toBe(403);
  });

  it.each(READS)('signed out, %s %s answers 401', async (method, path, body) => {
    expect((await service.call(path, { method, body })).status).toBe(401);
  });

  // Even reading the bookmark list is refused, so the clerk's catalog permission does not extend
  // to bookmarks.
  it.each([
    ['/api/Bookmark/Toggle', { productId: 1, vendorId: 3 }],
    ['/api/Bookmark/Delete?Id=1', {}],
    ['/api/Bookmark/List', paging(1, 30)],
  ])('refuses the clerk’s %s with 403 and changes nothing', async (path, body) => {
    const clerk = await service.signIn('1000000002');
    const before = service.db.prepare('SELECT * FROM bookmarks ORDER BY id').all();
    expect((await service.call(path, { body, token: clerk })).status).toBe(403);
    // Compares whole rows after the call, so a write made before the permission check would show
    // even though the status is 403.
    expect(service.db.prepare('SELECT * FROM bookmarks ORDER BY id').all()).toEqual(before);
  });
});

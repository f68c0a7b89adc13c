/*
 * Checks how raw product and price answers become ranked offers, exact totals, payment choices and
 * the texts shown for them. Nearly all inputs start as untyped records and go through the real
 * readers, so most expectations cover parsing as well as the rule under test. An offer and a price
 * list are read separately and meet only in functions that match them by product and vendor id. A
 * blocked public price takes effect on an offer only after `withBlockedPrices` has run over it.
 */
import { describe, expect, it } from 'vitest';
import {
  exactLineTotal,
  initialOffer,
  orderLabel,
  planLabel,
  plansFor,
  publicPayment,
  readPriceList,
  readProduct,
  readVendorOffer,
  restrictionNote,
  supplierCount,
  withBlockedPrices,
  type PaymentOption,
  type VendorOffer,
} from './vendorOffers';
import {
  comparisonRows,
  displayedPrice,
  isPurchasable,
  notPurchasableNote,
  paymentAfterOfferChange,
  returnPath,
  showsPaymentBlock,
} from './offerDisplay';

/**
 * Builds an offer through the real reader, so numeric ids come out as text: `id: 11` is later
 * compared as '11'. The defaults give an offer in stock that sells single units, and `fields` is
 * spread last so a test can override them. The throw removes null from the type.
 */
function offer(fields: Record<string, unknown>): VendorOffer {
  const read = readVendorOffer({ inventory: 10, packageNumber: 1, retailIsActive: true, ...fields });
  if (!read) throw new Error('fixture');
  return read;
}

/**
 * Returns a raw record, not a parsed plan: the keys are checked against `PaymentOption`, while the
 * values may have any type the service could send. The default vendor 7 and product 70 match
 * `offer({ id: 70, vendorId: 7 })`; changing either one detaches the plan from that offer.
 */
function plan(fields: Partial<Record<keyof PaymentOption, unknown>>): Record<string, unknown> {
  return { planId: 1, vendorId: '7', vendorProductId: '70', method: 1, unitPriceRials: '1000', ...fields };
}

describe('reading the product answer', () => {
  it('takes the field variants and falls back to the fixed names', () => {
    const product = readProduct({
      name: 'روغن',
      shortDescription: 'یک لیتری',
      brandName: 'برند الف',
      categoryTitle: 'روغن‌ها',
      vendors: [{ id: 1, vendorId: 2, name: 'پخش یک', lastPrice: { price: 5 } }],
    });
    expect(product).toMatchObject({
      title: 'روغن',
      description: 'یک لیتری',
      brandTitle: 'برند الف',
      categoryTitle: 'روغن‌ها',
    });
    expect(product?.offers[0]).toMatchObject({ id: '1', vendorId: '2', vendorTitle: 'پخش یک' });

    // An empty title counts as missing, so the default is used. An offer with nothing but an id is
    // kept and filled with defaults rather than dropped.
    expect(readProduct({ title: '', vendorProducts: [{ id: 3 }] })).toMatchObject({
      title: 'کالا',
      brandTitle: 'زلکور',
      categoryTitle: 'کالاها',
      offers: [{ vendorTitle: 'تأمین‌کننده', lastPrice: null }],
    });
    // An empty record must give null; otherwise the screen would get a product made up entirely of
    // default titles.
    expect(readProduct({})).toBeNull();
    expect(readProduct(null)).toBeNull();
  });

  // Text is accepted whatever its case or outer spaces, but 'yes' is not a true value. The reading
  // matters later: without retail, `minimumStep` asks for a whole package.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['TRUE', true],
    [' true ', true],
    [false, false],
    [0, false],
    ['yes', false],
    [null, false],
  ])('retail selling %j reads as %s', (value, expected) => {
    expect(offer({ retailIsActive: value }).retailIsActive).toBe(expected);
  });
});

describe('ranking the offers', () => {
  it('puts priced offers in stock first, cheapest with VAT, then the rest, then by vendor id', () => {
    const product = readProduct({
      vendorProducts: [
        { id: 1, vendorId: 1, vendorTitle: 'no price', inventory: 50, lastPrice: null },
        { id: 2, vendorId: 2, vendorTitle: 'out of stock, cheap', inventory: 0, lastPrice: { price: 100 } },
        // Cheaper before VAT, dearer after it.
        {
          id: 3,
          vendorId: 3,
          vendorTitle: 'vat',
          inventory: 5,
          lastPrice: { price: 950 },
          vatIsActive: true,
          vatPercent: 10,
        },
        { id: 4, vendorId: 10, vendorTitle: 'tie, vendor 10', inventory: 5, lastPrice: { price: 1000 } },
        { id: 5, vendorId: 9, vendorTitle: 'tie, vendor 9', inventory: 5, lastPrice: { price: '1000' } },
        { id: 6, vendorId: 6, vendorTitle: 'out of stock, no price', inventory: 0 },
      ],
    });
    // With VAT the 950 offer costs 950 + 95 = 1045, so it falls behind both offers at 1000. Those
    // two tie even though one price is text, and vendor 9 precedes 10 because ids are compared as
    // numbers; as text, '10' would come first. Among the rest, a known price beats none even
    // without stock, and the last two are settled by vendor id, 1 before 6.
    expect(product?.offers.map((o) => o.vendorTitle)).toEqual([
      'tie, vendor 9',
      'tie, vendor 10',
      'vat',
      'out of stock, cheap',
      'no price',
      'out of stock, no price',
    ]);
  });

  it('selects the offer of the wanted vendor by text, else the first', () => {
    const offers = [offer({ id: 11, vendorId: 1 }), offer({ id: 12, vendorId: 2 }), offer({ id: 13 })];
    expect(initialOffer(offers, '2')?.id).toBe('12');
    // Without a vendor id the offer's own id stands in.
    expect(initialOffer(offers, '13')?.id).toBe('13');
    // An unknown or absent vendor still selects the first offer; null is left for an empty list.
    expect(initialOffer(offers, '99')?.id).toBe('11');
    expect(initialOffer(offers, null)?.id).toBe('11');
    expect(initialOffer([], '1')).toBeNull();
  });

  it('counts suppliers by vendor, not by offer', () => {
    expect(
      supplierCount([
        offer({ id: 1, vendorId: 4 }),
        offer({ id: 2, vendorId: 4 }),
        offer({ id: 3, vendorId: 5 }),
      ]),
    ).toBe(2);
  });
});

describe('exact unit price', () => {
  // VAT is computed once on the whole line, not per unit: 1000 × 6 = 6000, plus 9% = 540, gives
  // 6540. The percent '9.5' is held as 95 over a scale of 10, so 2000 × 95 / 1000 = 190 exactly.
  // An unreadable percent adds no tax instead of voiding the price.
  it.each([
    // price, quantity, vat, percent, total
    [1000, 1, false, 9, 1000n],
    [105, 1, true, 10, 115n], // VAT 10.5 rounds to the even 10
    [115, 1, true, 10, 127n], // VAT 11.5 rounds to the even 12
    [1000, 6, true, 9, 6540n],
    ['۲۰۰۰', 1, true, '9.5', 2190n],
    ['12,000.00', 1, false, 0, 12000n],
    [1000, 1, true, null, 1000n],
  ])('%j × %i, VAT %s at %j → %s', (price, quantity, vat, percent, total) => {
    expect(exactLineTotal(price, quantity, vat, percent)).toBe(total);
  });

  // The refusal is null, not zero, so `rankOffers` can put such a price last instead of treating
  // it as the cheapest. The last value lies beyond the safe integers, where a number may already
  // have lost digits.
  it.each([[null], [''], ['abc'], [-5], [1.5], [Number.MAX_SAFE_INTEGER + 2]])('refuses %j', (price) => {
    expect(exactLineTotal(price, 1, false, 0)).toBeNull();
  });

  it('keeps every digit of large totals', () => {
    // The price is 2^53 + 1, which a number cannot hold. It has to stay text until it becomes a
    // bigint.
    expect(exactLineTotal('9007199254740993', 3, false, 0)).toBe(27021597764222979n);
  });
});

describe('the price list', () => {
  it('reads a bare array as offers and a record as its three lists', () => {
    // Plan id 0 is reserved for the public price built by `publicPayment`, so a listed plan with
    // that id is dropped, as is an entry that is not a record.
    const bare = readPriceList([plan({ planId: 2 }), plan({ planId: 0 }), 'junk']);
    expect(bare.offers.map((p) => p.planId)).toEqual([2]);
    expect(bare.unavailable).toEqual([]);
    expect(bare.blocked.size).toBe(0);

    // One malformed list reads as empty without spoiling the other two. The blocked id 70 becomes
    // '70', the form in which offers carry their ids.
    const record = readPriceList({
      offers: 'nope',
      unavailable: [{ vendorProductId: 70, message: 'x' }],
      blockedNormalProducts: [70],
    });
    expect(record.offers).toEqual([]);
    expect(record.unavailable[0]).toMatchObject({ vendorProductId: '70', message: 'x' });
    expect(record.blocked.has('70')).toBe(true);
    expect(readPriceList(null).offers).toEqual([]);
  });

  it('gives an offer its own plans, by method then plan id', () => {
    const prices = readPriceList({
      offers: [
        plan({ planId: 5, method: 3 }),
        plan({ planId: 9, method: 1 }),
        plan({ planId: 4, method: 1 }),
        plan({ planId: 6, vendorProductId: 71 }),
        plan({ planId: 8, vendorId: 8 }),
      ],
    });
    // Both ids must match: plan 6 belongs to another product and plan 8 to another vendor. Plans 4
    // and 9 share method 1, so the plan id decides between them.
    expect(plansFor(prices, offer({ id: 70, vendorId: 7 })).map((p) => p.planId)).toEqual([4, 9, 5]);
  });

  it('joins the distinct restriction messages and drops a payment mismatch when another way to pay exists', () => {
    const prices = readPriceList({
      offers: [],
      unavailable: [
        { vendorProductId: 70, vendorId: 7, message: 'سقف اعتبار پر است.' },
        { vendorProductId: 70, vendorId: 7, message: 'سقف اعتبار پر است.' },
        {
          vendorProductId: 70,
          vendorId: 7,
          message: 'فاکتور نقدی است.',
          reasonCode: 'CART_PAYMENT_MISMATCH',
        },
        { vendorProductId: 71, vendorId: 7, message: 'دیگری' },
      ],
    });
    const noPrice = offer({ id: 70, vendorId: 7 });
    const priced = offer({ id: 70, vendorId: 7, lastPrice: { price: 10 } });
    // Without a public price or a plan there is no way to pay, so the mismatch message stays. The
    // repeated message appears once, and the entry for product 71 is left out.
    expect(restrictionNote(prices, noPrice)).toBe('سقف اعتبار پر است. فاکتور نقدی است.');
    expect(restrictionNote(prices, priced)).toBe('سقف اعتبار پر است.');
  });
});

describe('which price an offer shows', () => {
  // Product 70 is blocked here, yet reading the list changes no offer: `priced` below keeps its
  // public price until a test passes it through `withBlockedPrices`.
  const prices = readPriceList({
    offers: [plan({ planId: 3, method: 2, title: 'اعتباری', unitPriceRials: '1200' })],
    blockedNormalProducts: [70],
  });
  const priced = offer({
    id: 70,
    vendorId: 7,
    lastPrice: { price: 1000, customerPrice: 1500 },
    customerPrice: 1400,
  });
  const chosenPlan = plansFor(prices, priced)[0] ?? null;

  it('shows the chosen plan on the chosen offer only, else the public price', () => {
    const context = { prices, selectedKey: '70', payment: chosenPlan };
    expect(displayedPrice(priced, context)?.label).toBe('اعتباری — قیمت روش فروش');
    expect(displayedPrice(priced, { ...context, selectedKey: '99' })?.label).toBe('نقدی — قیمت عمومی');
    // The offer's own consumer price wins over its last price's.
    expect(publicPayment(priced)?.customerPrice).toBe(1400);
  });

  it('treats a blocked public price as none and falls back to the first plan or nothing', () => {
    // Blocking returns a changed copy, so the shared `priced` still has its public price for the
    // other tests.
    const [shown] = withBlockedPrices([priced], prices);
    expect(shown?.lastPrice).toBeNull();
    expect(displayedPrice(shown!, { prices, selectedKey: null, payment: null })?.unitPrice).toBe(1200n);

    const lonely = offer({ id: 80, vendorId: 8 });
    const context = { prices, selectedKey: null, payment: null };
    // The same missing price reads differently by load state: while the list is loading a plan may
    // still arrive, so the text must not yet say that nothing can be bought.
    expect(comparisonRows([lonely], context, 'loading')[0]?.priceText).toBe('در حال بررسی قیمت…');
    expect(comparisonRows([lonely], context, 'loaded')[0]?.priceText).toBe('قیمت قابل خرید ندارد');
  });

  it('marks the tax and the stock in the comparison row', () => {
    const taxed = offer({
      id: 90,
      vendorId: 9,
      inventory: 0,
      vatIsActive: 'true',
      vatPercent: 10,
      lastPrice: { price: 1000 },
    });
    // The price includes tax, 1000 + 100 = 1100, and is shown even though the offer is out of
    // stock and no price list is given.
    expect(
      comparisonRows([taxed], { prices: null, selectedKey: '90', payment: null }, 'loaded')[0],
    ).toMatchObject({
      priceText: '۱٬۱۰۰ ریال',
      labelText: 'نقدی — قیمت عمومی · با مالیات',
      selected: true,
      inStock: false,
    });
  });

  it('keeps a payment across a change of offer only when it belongs to the new offer', () => {
    expect(paymentAfterOfferChange(chosenPlan, priced)).toBe(chosenPlan);
    // The vendor is the same, but the product id is 71 instead of 70, which is enough to drop the
    // plan.
    expect(paymentAfterOfferChange(chosenPlan, offer({ id: 71, vendorId: 7 }))).toBeNull();
  });

  it('leaves the payment block out only when the public price is all there is to say', () => {
    const plain = offer({ id: 60, vendorId: 6, lastPrice: { price: 10 } });
    const empty = readPriceList([]);
    expect(showsPaymentBlock(plain, empty, 'loaded')).toBe(false);
    expect(showsPaymentBlock(plain, empty, 'loading')).toBe(true);
    expect(showsPaymentBlock(plain, empty, 'failed')).toBe(true);
    expect(showsPaymentBlock(offer({ id: 60, vendorId: 6 }), empty, 'loaded')).toBe(true);
  });
});

describe('whether the offer can go to the cart', () => {
  const prices = readPriceList({ offers: [plan({ planId: 3 })], blockedNormalProducts: [70] });
  const blocked = withBlockedPrices([offer({ id: 70, vendorId: 7, lastPrice: { price: 1000 } })], prices)[0]!;
  // Has the same ids and price as `blocked` but skips `withBlockedPrices`, so the two differ only
  // in the public price.
  const free = offer({ id: 70, vendorId: 7, lastPrice: { price: 1000 } });

  it('needs a plan while the public price is blocked', () => {
    expect(isPurchasable(blocked, null, prices, 'loaded')).toBe(false);
    expect(notPurchasableNote(blocked)).toBe('برای خرید، روش فروش را انتخاب کنید.');
    expect(isPurchasable(blocked, plansFor(prices, blocked)[0]!, prices, 'loaded')).toBe(true);
  });

  it('drops a plan the current list no longer holds', () => {
    // The list holds only plan 3. The offer has stock and a public price, so the refusal shows
    // that a vanished plan is not silently replaced by that price.
    const gone = { ...plansFor(prices, free)[0]!, planId: 44 };
    expect(isPurchasable(free, gone, prices, 'loaded')).toBe(false);
  });

  // Whether a public price is blocked is known only from the list, so a loading or failed list
  // cannot allow the purchase.
  it('uses the public price only once the list loaded without error', () => {
    const open = readPriceList([]);
    expect(isPurchasable(free, null, open, 'loaded')).toBe(true);
    expect(isPurchasable(free, null, null, 'failed')).toBe(false);
    expect(isPurchasable(free, null, open, 'loading')).toBe(false);
  });

  it('needs stock for one step: a whole package without retail', () => {
    // With retail off the smallest step is the package of 6, and a stock of 5 cannot fill it. A
    // stock of 6.9 is floored to 6, exactly one package.
    const pack = offer({
      id: 70,
      vendorId: 7,
      lastPrice: { price: 1 },
      retailIsActive: false,
      packageNumber: 6,
      inventory: 5,
    });
    expect(isPurchasable(pack, null, readPriceList([]), 'loaded')).toBe(false);
    expect(notPurchasableNote(pack)).toBe('این پیشنهاد قابل سفارش نیست.');
    expect(isPurchasable({ ...pack, inventory: 6.9 }, null, readPriceList([]), 'loaded')).toBe(true);
  });
});

describe('labels', () => {
  // A title of spaces is trimmed away and method 3 supplies the name; method 9 has no name, so the
  // generic wording is used.
  it.each([
    [{ title: 'فروش ویژه', method: 2 }, 'فروش ویژه — قیمت روش فروش'],
    [{ title: ' ', method: 3 }, 'چکی — قیمت روش فروش'],
    [{ title: '', method: 9 }, 'روش خرید — قیمت روش فروش'],
  ])('plan %j reads %s', (fields, label) => {
    expect(planLabel(fields)).toBe(label);
  });

  // The normal-price flag wins over a title, and a title wins over the method's name.
  it.each([
    [null, 'سفارش'],
    [{ usesNormalPrice: true, title: 'x' }, 'نقدی — قیمت عمومی'],
    [{ title: 'اقساطی', method: 4 }, 'اقساطی — قیمت روش فروش'],
  ])('order terms %j read %s', (terms, label) => {
    expect(orderLabel(terms)).toBe(label);
  });
});

describe('the return path', () => {
  // Being a path on the same site is not enough, as the order page shows. A value starting with
  // two slashes looks like a path, but a browser reads it as another host. Accepted paths keep
  // their query, so filters and page number survive the return.
  it.each([
    [null, '/Store/Product/'],
    ['/Store/Order/Current', '/Store/Product/'],
    ['https://example.com/Store/Product/', '/Store/Product/'],
    ['//evil.example/Store/Product/', '/Store/Product/'],
    ['/Store/Product/?brandId=3&page=2', '/Store/Product/?brandId=3&page=2'],
    ['/Store/ProductCategory/?id=5', '/Store/ProductCategory/?id=5'],
  ])('%j leads to %s', (value, path) => {
    expect(returnPath(value)).toBe(path);
  });
});

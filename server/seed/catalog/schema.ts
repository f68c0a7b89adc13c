/** Shape of the catalog seed files, checked when they are read so a bad edit fails the reset loudly. */
import { array, boolean, integer, nullable, object, oneOf, string } from '../../http/validate';
import type { Infer } from '../../http/validate';

const id = integer({ min: 1 });
/**
 * The minimum of 1 means a price of zero is refused; an offer without a price says so with null.
 */
const rials = integer({ min: 1 });

export const brandSeed = object({
  id,
  title: string({ min: 1, max: 100 }),
  latinTitle: string({ max: 100 }),
  logoUrl: nullable(string({ min: 1, max: 300 })),
});

export const vendorSeed = object({
  id,
  title: string({ min: 1, max: 150 }),
  ownerFullName: string({ max: 150 }),
  logoUrl: nullable(string({ min: 1, max: 300 })),
  active: boolean(),
});

/**
 * These ranges look at one category alone. Whether depth agrees with the parent is settled by
 * checkConsistency once the whole list is loaded.
 */
export const categorySeed = object({
  id,
  parentId: nullable(id),
  title: string({ min: 1, max: 100 }),
  depth: integer({ min: 1, max: 3 }),
  sortOrder: integer({ min: 0 }),
});

export const offerSeed = object({
  id,
  vendorId: id,
  inventory: integer({ min: 0 }),
  packageNumber: nullable(integer({ min: 1, max: 1000 })),
  retailIsActive: boolean(),
  price: nullable(rials),
  customerPrice: nullable(rials),
  vatIsActive: boolean(),
  vatPercent: integer({ min: 0, max: 100 }),
  introduction: string({ max: 500 }),
});

/**
 * The barcode pattern only asks for thirteen digits; the check digit is tested later in
 * checkConsistency. Offers are nested and carry no product id, so insertCatalog takes it from the
 * product around them.
 */
export const productSeed = object({
  id,
  title: string({ min: 1, max: 200 }),
  description: string({ max: 2000 }),
  barcode: string({ pattern: /^\d{13}$/ }),
  brandId: nullable(id),
  categoryId: id,
  imageUrl: string({ max: 300 }),
  offers: array(offerSeed),
});

/**
 * Each percentage is bounded separately here, so 60, 60 and 0 would pass; checkConsistency is what
 * requires the three to total 100.
 */
export const salesPlanSeed = object({
  id,
  vendorId: id,
  // 1 cash, 2 term, 3 cheque, 4 mixed
  method: integer({ min: 1, max: 4 }),
  title: string({ min: 1, max: 100 }),
  deferredDays: integer({ min: 0, max: 365 }),
  chequeDays: integer({ min: 0, max: 365 }),
  cashPercent: integer({ min: 0, max: 100 }),
  deferredPercent: integer({ min: 0, max: 100 }),
  chequePercent: integer({ min: 0, max: 100 }),
  storeIds: array(id),
  prices: array(object({ vendorProductId: id, unitPrice: rials, customerPrice: nullable(rials) }), {
    max: 10_000,
  }),
});

export const storeTermsSeed = object({
  grades: array(
    object({
      vendorId: id,
      storeId: id,
      storeGrade: nullable(string({ min: 1 })),
      userScore: integer({ min: 0 }),
    }),
  ),
  restrictions: array(
    object({
      storeId: id,
      vendorProductId: id,
      reasonCode: oneOf(['CART_PAYMENT_MISMATCH', 'CREDIT_LIMIT_REACHED'] as const),
      message: string({ min: 1 }),
    }),
  ),
  blockedPublicPrices: array(object({ storeId: id, vendorProductId: id })),
  bookmarks: array(
    object({
      id,
      storeId: id,
      productId: id,
      vendorId: id,
      createdAt: string({ pattern: /^\d{4}-\d\d-\d\dT/ }),
    }),
  ),
});

export type BrandSeed = Infer<typeof brandSeed>;
export type VendorSeed = Infer<typeof vendorSeed>;
export type CategorySeed = Infer<typeof categorySeed>;
export type OfferSeed = Infer<typeof offerSeed>;
export type ProductSeed = Infer<typeof productSeed>;
export type SalesPlanSeed = Infer<typeof salesPlanSeed>;
export type StoreTermsSeed = Infer<typeof storeTermsSeed>;

/** EAN-13 check digit of the first twelve digits: weights 1 and 3 from the left, then to the next ten. */
export function ean13CheckDigit(first12: string): number {
  // Without this guard a letter would turn the sum into NaN, and a short string would do the same
  // through undefined digits.
  if (!/^\d{12}$/.test(first12)) throw new Error('EAN-13 needs twelve digits');
  let sum = 0;
  for (let i = 0; i < 12; i += 1) sum += Number(first12[i]) * (i % 2 === 0 ? 1 : 3);
  // For 123456789012 the weighted sum is 92, so the digit is 10 - 2 = 8. When the sum is a
  // multiple of ten the inner part gives 10, and the outer remainder brings it back to 0.
  return (10 - (sum % 10)) % 10;
}

/**
 * The pattern is tested first because ean13CheckDigit throws on anything but twelve digits; a
 * malformed code therefore answers false instead of raising an error.
 */
export function isValidEan13(code: string): boolean {
  return /^\d{13}$/.test(code) && ean13CheckDigit(code.slice(0, 12)) === Number(code[12]);
}

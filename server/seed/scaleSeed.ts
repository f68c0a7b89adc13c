/**
 * DEMO_SCALE: the catalog seed grown `scale` times, to see what a larger marketplace costs. Each copy
 * of the catalog has its own brands (new invented names, so a brand's products stay a brand's), the same
 * products under them with their own barcodes, the same vendors offering them, and the vendors' sales
 * plans for those offers. The category tree, vendors and per-store terms stay as they are.
 */
import type { CatalogSeed } from './catalogSeed';
import { ean13CheckDigit } from './catalog/schema';
import type { BrandSeed, ProductSeed, SalesPlanSeed } from './catalog/schema';

// Ids of copy k are k × stride + the original id; the strides lie above every id in the seed files.
const BRAND_STRIDE = 100;
const PRODUCT_STRIDE = 1000;
const OFFER_STRIDE = 1000;
const PLAN_STRIDE = 10_000;

const NAME_HEADS: [string, string][] = [
  ['آرین', 'Arin'],
  ['تابان', 'Taban'],
  ['جاوید', 'Javid'],
  ['چکاد', 'Chakad'],
  ['خرم', 'Khorram'],
  ['دنا', 'Dena'],
  ['راد', 'Rad'],
  ['زاگرس', 'Zagros'],
  ['سپهر', 'Sepehr'],
  ['شایان', 'Shayan'],
  ['فرخ', 'Farrokh'],
  ['کاوه', 'Kaveh'],
  ['گلستان', 'Golestan'],
  ['نیکو', 'Nikou'],
  ['وفا', 'Vafa'],
  ['هیرمند', 'Hirmand'],
  ['یکتا', 'Yekta'],
  ['الوند', 'Alvand'],
  ['بینالود', 'Binalud'],
  ['ارغوان', 'Arghavan'],
];
const NAME_TAILS: [string, string][] = [
  ['پرور', 'parvar'],
  ['گستر', 'gostar'],
  ['بان', 'ban'],
  ['تاش', 'tash'],
  ['جو', 'ju'],
  ['چین', 'chin'],
  ['رسان', 'resan'],
  ['فر', 'far'],
  ['ماد', 'mad'],
  ['ویژ', 'vizh'],
];
const NAME_ENDS: [string, string][] = [
  ['', ''],
  [' نو', ' No'],
  [' برتر', ' Bartar'],
  [' طلایی', ' Talaei'],
  [' سبزه', ' Sabzeh'],
  [' ممتاز', ' Momtaz'],
  [' اصیل', ' Asil'],
  [' پارسی', ' Parsi'],
  [' کویر', ' Kavir'],
  [' ساحل', ' Sahel'],
];

/** Invented brand names, none holding a seeded brand's name (nor held in one), so searches for it stay its own. */
function brandNames(count: number, seeded: readonly BrandSeed[]): [string, string][] {
  const taken = seeded.flatMap((b) => [b.title, b.latinTitle.toLowerCase()]).filter((t) => t !== '');
  const names: [string, string][] = [];
  for (const [endFa, endEn] of NAME_ENDS) {
    for (const [tailFa, tailEn] of NAME_TAILS) {
      for (const [headFa, headEn] of NAME_HEADS) {
        const fa = `${headFa}${tailFa}${endFa}`;
        const en = `${headEn}${tailEn}${endEn}`;
        const clash = taken.some((t) => fa.includes(t) || t.includes(fa) || en.toLowerCase().includes(t));
        if (!clash) names.push([fa, en]);
        if (names.length === count) return names;
      }
    }
  }
  throw new Error(`DEMO_SCALE: only ${names.length} brand names for ${count} brands`);
}

function copyBarcode(copy: number, productId: number): string {
  const first12 = `629${String(copy).padStart(3, '0')}${String(productId).padStart(6, '0')}`;
  return `${first12}${ean13CheckDigit(first12)}`;
}

const scaled = new Map<number, CatalogSeed>();

/** The catalog seed `scale` times over (the seed itself for 1). */
export function scaledCatalog(seed: CatalogSeed, scale: number): CatalogSeed {
  if (scale <= 1) return seed;
  const known = scaled.get(scale);
  if (known) return known;
  const maxBrand = Math.max(...seed.brands.map((b) => b.id));
  const maxProduct = Math.max(...seed.products.map((p) => p.id));
  const maxOffer = Math.max(...seed.products.flatMap((p) => p.offers.map((o) => o.id)));
  const maxPlan = Math.max(...seed.salesPlans.map((p) => p.id));
  if (
    maxBrand >= BRAND_STRIDE ||
    maxProduct >= PRODUCT_STRIDE ||
    maxOffer >= OFFER_STRIDE ||
    maxPlan >= PLAN_STRIDE
  )
    throw new Error('DEMO_SCALE: the seed has outgrown the id strides of server/seed/scaleSeed.ts');
  if (scale > 999) throw new Error('DEMO_SCALE: at most 999');

  const names = brandNames((scale - 1) * seed.brands.length, seed.brands);
  const brandById = new Map(seed.brands.map((b) => [b.id, b]));
  const brands: BrandSeed[] = [...seed.brands];
  const products: ProductSeed[] = [...seed.products];
  const salesPlans: SalesPlanSeed[] = [...seed.salesPlans];
  for (let copy = 1; copy < scale; copy += 1) {
    const copiedBrand = new Map<number, BrandSeed>();
    seed.brands.forEach((brand, index) => {
      const [title, latinTitle] = names[(copy - 1) * seed.brands.length + index]!;
      const made = { id: copy * BRAND_STRIDE + brand.id, title, latinTitle, logoUrl: brand.logoUrl };
      copiedBrand.set(brand.id, made);
      brands.push(made);
    });
    for (const product of seed.products) {
      const original = product.brandId === null ? undefined : brandById.get(product.brandId);
      const brand = product.brandId === null ? undefined : copiedBrand.get(product.brandId);
      products.push({
        ...product,
        id: copy * PRODUCT_STRIDE + product.id,
        title: original && brand ? product.title.replace(original.title, brand.title) : product.title,
        barcode: copyBarcode(copy, product.id),
        brandId: brand?.id ?? null,
        offers: product.offers.map((offer) => ({ ...offer, id: copy * OFFER_STRIDE + offer.id })),
      });
    }
    for (const plan of seed.salesPlans) {
      salesPlans.push({
        ...plan,
        id: copy * PLAN_STRIDE + plan.id,
        prices: plan.prices.map((price) => ({
          ...price,
          vendorProductId: copy * OFFER_STRIDE + price.vendorProductId,
        })),
      });
    }
  }
  const result = { ...seed, brands, products, salesPlans };
  scaled.set(scale, result);
  return result;
}

/**
 * The marketplace directory: reading brand and vendor records, the random order of the lists and
 * the addresses the cards lead to.
 */
import { positiveId, withQuery } from '../core/ids';
import { paths } from '../core/paths';
import { asRecord, readNumber, readText, recordList, textField } from '../core/readers';

export const DEFAULT_BRAND_TITLE = 'برند';
export const DEFAULT_VENDOR_TITLE = 'تأمین‌کننده';
export const VENDOR_SEARCH_MIN = 3;
export const BRAND_SEARCH_WAIT_MS = 300;
export const VENDOR_SEARCH_WAIT_MS = 350;

export interface BrandEntry {
  id: number;
  title: string;
  logoUrl: unknown;
}

export interface VendorEntry {
  id: number;
  title: string;
  logoUrl: unknown;
  ownerName: string;
}

export interface CircularEntry {
  title: string;
  description: string;
}

export interface RoundtableEntry {
  id: string;
  title: string;
  description: string;
  requiredScore: number | null;
}

export interface VendorProfile {
  id: number | null;
  title: string;
  storeGrade: string;
  /** Null when the service sent no readable score. */
  userScore: number | null;
  brands: BrandEntry[];
  circulars: CircularEntry[];
  roundtables: RoundtableEntry[];
}

/** A list answer: the array itself or the `items` of a record. */
export function readList(data: unknown): unknown[] {
  if (Array.isArray(data)) return data;
  const items = asRecord(data)?.items;
  return Array.isArray(items) ? items : [];
}

/**
 * A brand card, or null when its id cannot go into an address: a card that leads nowhere
 * would only confuse.
 */
export function readBrand(value: unknown): BrandEntry | null {
  const record = asRecord(value);
  const id = positiveId(record?.id);
  if (!record || id === null) return null;
  return {
    id,
    title: textField(record, ['title', 'name'], DEFAULT_BRAND_TITLE),
    logoUrl: record.logoUrl,
  };
}

export function readVendor(value: unknown): VendorEntry | null {
  const record = asRecord(value);
  const id = positiveId(record?.id);
  if (!record || id === null) return null;
  return {
    id,
    title: textField(record, ['title', 'name'], DEFAULT_VENDOR_TITLE),
    logoUrl: record.logoUrl,
    ownerName: textField(record, ['ownerFullName', 'OwnerFullName']),
  };
}

export function readVendorProfile(data: unknown): VendorProfile | null {
  const record = asRecord(data);
  if (!record) return null;
  return {
    id: positiveId(record.id),
    title: textField(record, ['title', 'name'], DEFAULT_VENDOR_TITLE),
    storeGrade: readText(record.storeGrade),
    userScore: readNumber(record.userScore),
    brands: readList(record.brands)
      .map(readBrand)
      .filter((brand): brand is BrandEntry => brand !== null),
    circulars: recordList(readList(record.circulars)).map((circular) => ({
      title: readText(circular.title),
      description: readText(circular.description),
    })),
    roundtables: recordList(readList(record.roundtables)).map((wheel, index) => ({
      id: readText(wheel.id) || `wheel-${index}`,
      title: readText(wheel.title),
      description: readText(wheel.description),
      requiredScore: readNumber(wheel.requiredScore),
    })),
  };
}

/** A uniform shuffle (Fisher–Yates), so no brand or vendor always stands first. */
export function shuffled<T>(list: readonly T[], random: () => number = Math.random): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    const held = out[i] as T;
    out[i] = out[j] as T;
    out[j] = held;
  }
  return out;
}

/** The text the vendor search sends: short texts list everything. */
export function vendorSearchQuery(typed: string): string {
  const trimmed = typed.trim();
  return Array.from(trimmed).length >= VENDOR_SEARCH_MIN ? trimmed : '';
}

export function isShortVendorSearch(typed: string): boolean {
  const length = Array.from(typed.trim()).length;
  return length > 0 && length < VENDOR_SEARCH_MIN;
}

// ---- Logos and addresses -------------------------------------------------------------------

export function brandProductsPath(brandId: number): string {
  return withQuery(paths.catalog, { brandId });
}

export function vendorProductsPath(vendorId: number): string {
  return withQuery(paths.catalog, { vendorId });
}

/** From the vendor screens the vendor leads the query; from a brand's vendors, the brand. */
export function vendorBrandProductsPath(vendorId: number, brandId: number): string {
  return withQuery(paths.catalog, { vendorId, brandId });
}

export function brandVendorProductsPath(brandId: number, vendorId: number): string {
  return withQuery(paths.catalog, { brandId, vendorId });
}

export function vendorBrandsPath(vendor: Pick<VendorEntry, 'id' | 'title'>): string {
  return withQuery(paths.vendorBrands, { Id: vendor.id, Title: vendor.title });
}

export function vendorCircularsPath(vendorId: number): string {
  return withQuery(paths.circulars, { vendorId });
}

/**
 * The marketplace directory: reading brand and vendor records, the service calls, the random
 * order of the lists and the addresses the cards lead to.
 */
import { postJson, unwrapServiceResponse } from '../core/api';
import { positiveId, withQuery } from '../core/ids';
import { firstFilled, toLatinDigits } from '../core/persian';

export const DEFAULT_BRAND_TITLE = 'برند';
export const DEFAULT_VENDOR_TITLE = 'تأمین‌کننده';
export const VENDOR_SEARCH_MIN = 3;
export const BRAND_SEARCH_WAIT_MS = 300;
export const VENDOR_SEARCH_WAIT_MS = 350;
export const VENDOR_DIRECTORY_PATH = '/Store/Vendor/';
export const BRAND_DIRECTORY_PATH = '/Store/Brand/List';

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
  requiredScore: number;
}

export interface VendorProfile {
  id: number | null;
  title: string;
  storeGrade: string;
  userScore: number;
  brands: BrandEntry[];
  circulars: CircularEntry[];
  roundtables: RoundtableEntry[];
}

function asRecord(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

function text(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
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
    title: text(firstFilled(record, ['title', 'name'])) || DEFAULT_BRAND_TITLE,
    logoUrl: record.logoUrl,
  };
}

export function readVendor(value: unknown): VendorEntry | null {
  const record = asRecord(value);
  const id = positiveId(record?.id);
  if (!record || id === null) return null;
  return {
    id,
    title: text(firstFilled(record, ['title', 'name'])) || DEFAULT_VENDOR_TITLE,
    logoUrl: record.logoUrl,
    ownerName: text(firstFilled(record, ['ownerFullName', 'OwnerFullName'])),
  };
}

function readAll<T>(data: unknown, read: (value: unknown) => T | null): T[] {
  return readList(data)
    .map(read)
    .filter((entry): entry is T => entry !== null);
}

function readNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const number = Number(toLatinDigits(text(value)));
  return text(value) !== '' && Number.isFinite(number) ? number : 0;
}

export function readVendorProfile(data: unknown): VendorProfile | null {
  const record = asRecord(data);
  if (!record) return null;
  return {
    id: positiveId(record.id),
    title: text(firstFilled(record, ['title', 'name'])) || DEFAULT_VENDOR_TITLE,
    storeGrade: text(record.storeGrade),
    userScore: readNumber(record.userScore),
    brands: readAll(record.brands, readBrand),
    circulars: readList(record.circulars).map((value) => {
      const circular = asRecord(value) ?? {};
      return { title: text(circular.title), description: text(circular.description) };
    }),
    roundtables: readList(record.roundtables).map((value, index) => {
      const wheel = asRecord(value) ?? {};
      return {
        id: text(wheel.id) || `wheel-${index}`,
        title: text(wheel.title),
        description: text(wheel.description),
        requiredScore: readNumber(wheel.requiredScore),
      };
    }),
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
  return withQuery('/Store/Product/', { brandId });
}

export function vendorProductsPath(vendorId: number): string {
  return withQuery('/Store/Product/', { vendorId });
}

/** From the vendor screens the vendor leads the query; from a brand's vendors, the brand. */
export function vendorBrandProductsPath(vendorId: number, brandId: number): string {
  return withQuery('/Store/Product/', { vendorId, brandId });
}

export function brandVendorProductsPath(brandId: number, vendorId: number): string {
  return withQuery('/Store/Product/', { brandId, vendorId });
}

export function vendorBrandsPath(vendor: Pick<VendorEntry, 'id' | 'title'>): string {
  return withQuery('/Store/Vendor/Brands', { Id: vendor.id, Title: vendor.title });
}

export function vendorCircularsPath(vendorId: number): string {
  return withQuery('/Store/Circulars', { vendorId });
}

// ---- Service calls -------------------------------------------------------------------------

interface CallOptions {
  signal?: AbortSignal;
}

async function marketplaceCall(path: string, body: unknown, options: CallOptions): Promise<unknown> {
  return unwrapServiceResponse<unknown>(await postJson(`/Store/Marketplace/${path}`, body, options));
}

export async function fetchBrands(query: string, options: CallOptions = {}): Promise<BrandEntry[]> {
  return readAll(await marketplaceCall('Brands', { query: query.trim() }, options), readBrand);
}

export async function fetchVendors(query: string, options: CallOptions = {}): Promise<VendorEntry[]> {
  return readAll(await marketplaceCall('Vendors', { query }, options), readVendor);
}

export async function fetchVendorBrands(vendorId: number, options: CallOptions = {}): Promise<BrandEntry[]> {
  return readAll(await marketplaceCall('VendorBrands', { id: vendorId }, options), readBrand);
}

export async function fetchBrandVendors(brandId: number, options: CallOptions = {}): Promise<VendorEntry[]> {
  return readAll(await marketplaceCall('BrandVendors', { id: brandId }, options), readVendor);
}

export async function fetchVendorProfile(
  vendorId: number,
  options: CallOptions = {},
): Promise<VendorProfile | null> {
  return readVendorProfile(await marketplaceCall('Vendor', { id: vendorId }, options));
}

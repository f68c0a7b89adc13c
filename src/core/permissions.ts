/** The service's grant per area of the panel, cached for the launch, and the route-to-area table. */
import { ApiError, apiRequest, unwrapServiceResponse } from './api';
import { isHomePath, paths } from './paths';
import { launchStore } from './webStorage';

export const PERMISSIONS_KEY = 'store_effective_permissions';
export const PERMISSIONS_EVENT = 'store:permissions';
export const PERMISSIONS_MAX_AGE_MS = 120_000;
const SCHEMA_VERSION = 2;

export type PermissionKey =
  | 'store.dashboard'
  | 'store.catalog'
  | 'store.cart'
  | 'store.essential-goods'
  | 'store.rewards'
  | 'store.support'
  | 'store.profile';

export interface PermissionRecord {
  panel?: string;
  permissions?: Partial<Record<string, number>>;
  buyerMode?: string;
  buyerKind?: string;
  buyerEnabled?: boolean;
  buyerDisplayName?: string;
  schemaVersion?: number;
  fetchedAt?: number;
  [extra: string]: unknown;
}

/** The folder a panel address lies in ("/store/brand" for the brand list), compared in lower case. */
function sectionOf(path: string): string {
  return path.toLowerCase().split('/').slice(0, 3).join('/');
}

// The first row whose prefix the path starts with decides, so the order matters: "/store/product"
// also covers the categories, and "/store/" everything no other row names.
const ROUTE_AREAS: ReadonlyArray<readonly [string, PermissionKey]> = [
  [sectionOf(paths.workbench), 'store.cart'],
  [sectionOf(paths.purchases), 'store.cart'],
  [sectionOf(paths.essentials), 'store.essential-goods'],
  [sectionOf(paths.catalog), 'store.catalog'],
  [sectionOf(paths.brands), 'store.catalog'],
  [sectionOf(paths.vendors), 'store.catalog'],
  [sectionOf(paths.orders), 'store.cart'],
  [sectionOf(paths.invoices), 'store.cart'],
  [sectionOf(paths.inbox), 'store.support'],
  [sectionOf(paths.tickets), 'store.support'],
  [sectionOf(paths.contact), 'store.support'],
  [paths.social.toLowerCase(), 'store.support'],
  [sectionOf(paths.bookmarks), 'store.support'],
  [sectionOf(paths.profile), 'store.support'],
  [sectionOf(paths.wallet), 'store.cart'],
  [sectionOf(paths.wheels), 'store.rewards'],
  [sectionOf(paths.score), 'store.rewards'],
  [sectionOf(paths.stores), 'store.profile'],
  [paths.home.toLowerCase(), 'store.dashboard'],
];

/** The area a path belongs to; `/Store` counts as the home page, as the router treats it. */
export function permissionKeyFor(path: string): PermissionKey | null {
  const lower = isHomePath(path) ? paths.home.toLowerCase() : path.toLowerCase();
  return ROUTE_AREAS.find(([prefix]) => lower.startsWith(prefix))?.[1] ?? null;
}

export function readPermissions(): PermissionRecord | null {
  const text = launchStore.get(PERMISSIONS_KEY);
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as PermissionRecord)
      : null;
  } catch {
    return null;
  }
}

/** The record the guard and the shells may use: only the current schema counts. */
export function currentPermissions(): PermissionRecord | null {
  const record = readPermissions();
  return record?.schemaVersion === SCHEMA_VERSION ? record : null;
}

export function isPermissionFresh(
  record: PermissionRecord | null = readPermissions(),
  now = Date.now(),
): boolean {
  return (
    record?.schemaVersion === SCHEMA_VERSION &&
    typeof record.fetchedAt === 'number' &&
    // A record stamped in the future (the clock moved back) is refreshed rather than trusted for long.
    now >= record.fetchedAt &&
    now - record.fetchedAt < PERMISSIONS_MAX_AGE_MS
  );
}

let inFlight: Promise<PermissionRecord> | null = null;
// Bumped by clearPermissions, so a load started for an earlier session never stores its answer.
let generation = 0;

export function loadPermissions(force = false): Promise<PermissionRecord> {
  const stored = readPermissions();
  if (!force && stored && isPermissionFresh(stored)) return Promise.resolve(stored);
  if (inFlight) return inFlight;
  const started = generation;
  const load = (async () => {
    const answer = unwrapServiceResponse<PermissionRecord | null>(
      await apiRequest('/AccessControl/Me?panel=Store'),
    );
    const record: PermissionRecord = {
      ...(answer ?? {}),
      schemaVersion: SCHEMA_VERSION,
      fetchedAt: Date.now(),
    };
    if (started !== generation) return record;
    launchStore.set(PERMISSIONS_KEY, JSON.stringify(record));
    window.dispatchEvent(new Event(PERMISSIONS_EVENT));
    return record;
  })();
  const tracked = load.finally(() => {
    if (inFlight === tracked) inFlight = null;
  });
  inFlight = tracked;
  return tracked;
}

export function clearPermissions(): void {
  generation += 1;
  inFlight = null;
  launchStore.remove(PERMISSIONS_KEY);
}

function levelFor(path: string, record: PermissionRecord | null): number {
  const key = permissionKeyFor(path);
  if (!key) return Number.POSITIVE_INFINITY;
  const level = record?.permissions?.[key];
  return typeof level === 'number' ? level : 0;
}

export function canView(path: string, record: PermissionRecord | null = readPermissions()): boolean {
  return levelFor(path, record) >= 1;
}

export function canEdit(path: string, record: PermissionRecord | null = readPermissions()): boolean {
  return levelFor(path, record) >= 2;
}

export const NO_CART_EDIT_RIGHT_TEXT = 'مجوز تغییر سبد خرید را ندارید.';

/** Fails, with nothing sent, unless the user may change the cart (and spend or confirm in the wallet). */
export function requireCartEditRight(): void {
  if (!canEdit(paths.cart)) throw new ApiError(NO_CART_EDIT_RIGHT_TEXT, { definiteFailure: true });
}

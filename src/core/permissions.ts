/** The service's grant per area of the panel, cached for the launch, and the route-to-area table. */
import { ApiError, apiRequest, unwrapServiceResponse } from './api';
import { paths } from './paths';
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

const ROUTE_AREAS: ReadonlyArray<readonly [string, PermissionKey]> = [
  ['/store/workbench', 'store.cart'],
  ['/store/purchases', 'store.cart'],
  ['/store/essentialgoods', 'store.essential-goods'],
  ['/store/product', 'store.catalog'],
  ['/store/brand', 'store.catalog'],
  ['/store/vendor', 'store.catalog'],
  ['/store/order', 'store.cart'],
  ['/store/factor', 'store.cart'],
  ['/store/message', 'store.support'],
  ['/store/ticket', 'store.support'],
  ['/store/contact', 'store.support'],
  ['/store/post/socialnetwork', 'store.support'],
  ['/store/bookmark', 'store.support'],
  ['/store/user', 'store.support'],
  ['/store/wallet', 'store.cart'],
  ['/store/roundtable', 'store.rewards'],
  ['/store/score', 'store.rewards'],
  ['/store/store', 'store.profile'],
  ['/store/', 'store.dashboard'],
];

/** The area a path belongs to; `/Store` counts as the home page, as the router treats it. */
export function permissionKeyFor(path: string): PermissionKey | null {
  let lower = path.toLowerCase();
  if (lower === '/store') lower = '/store/';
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

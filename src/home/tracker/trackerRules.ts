/**
 * What the promotions tracker keeps per account on this device: which circulars and wheels were seen,
 * and which wheels the one-time prompt has already announced. Plain rules, so they are tested alone.
 */
import { asRecord, readText } from '../../core/readers';

export type SeenKind = 'circular' | 'reward';
export type TrackedList = SeenKind | 'notified';

const STORE_PREFIX = 'store-promotions-v1';

export function trackerStoreKey(account: string, list: TrackedList): string {
  return `${STORE_PREFIX}:${account}:${list}`;
}

/**
 * "type:id" for a circular or a wheel; the type defaults to `legacy` and the id is `sourceId`, or `id`
 * when that is absent or null (a `sourceId` of 0 is kept). Null when the record has neither.
 */
export function sourceKey(record: unknown): string | null {
  const entry = asRecord(record);
  if (!entry) return null;
  const type = readText(entry.sourceType) || 'legacy';
  const raw = entry.sourceId === undefined || entry.sourceId === null ? entry.id : entry.sourceId;
  const id = readText(raw);
  return id === '' ? null : `${type}:${id}`;
}

/** A stored list; anything but a JSON array reads as empty, and only text entries count. */
export function readKeyList(stored: string | null): string[] {
  if (stored === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return [];
  }
  return Array.isArray(value) ? value.filter((key): key is string => typeof key === 'string') : [];
}

/** Keeps the existing keys in their order and appends the new ones once each, in the order given. */
export function appendKeys(list: readonly string[], keys: readonly string[]): string[] {
  const known = new Set(list);
  const next = [...list];
  for (const key of keys) {
    if (known.has(key)) continue;
    known.add(key);
    next.push(key);
  }
  return next;
}

export function keysOf(records: readonly unknown[]): string[] {
  return records.map(sourceKey).filter((key): key is string => key !== null);
}

/** Whether some record is not in the seen list. */
export function hasUnseen(records: readonly unknown[], seen: readonly string[]): boolean {
  const known = new Set(seen);
  return keysOf(records).some((key) => !known.has(key));
}

/** Wheels neither seen nor announced yet, as keys, in the wheels' order and each once. */
export function wheelsToAnnounce(
  wheels: readonly unknown[],
  seen: readonly string[],
  notified: readonly string[],
): string[] {
  const skip = new Set([...seen, ...notified]);
  return appendKeys(
    [],
    keysOf(wheels).filter((key) => !skip.has(key)),
  );
}

const WHEELS_PATH = /^\/store\/roundtable/i;

/** The prompt waits while the purchase preview shows and while the user is on the wheels pages. */
export function promptShows(announce: readonly string[], suppressed: boolean, pathname: string): boolean {
  return announce.length > 0 && !suppressed && !WHEELS_PATH.test(pathname);
}

/**
 * Checks for identifiers that come from the address bar or the service before they go
 * into a service path or query, so a crafted value cannot change what is requested.
 */
import { makeOperationId } from './operationId';

/** A positive safe integer read from text or a number; null for anything else. */
export function positiveId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value !== 'string' || !/^[0-9]{1,16}$/.test(value.trim())) return null;
  const n = Number(value.trim());
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

export function isUuid(value: unknown): value is string {
  return typeof value === 'string' && UUID.test(value);
}

/** A client-made operation id, lower-case version-4 UUID. */
export function newOperationId(): string {
  return makeOperationId();
}

/** One path segment, encoded so that slashes, dots and query marks stay inside it. */
export function pathSegment(value: string | number): string {
  const text = String(value);
  if (text === '.' || text === '..') return encodeURIComponent(text).replace(/\./g, '%2E');
  return encodeURIComponent(text);
}

/** A path with a query built by URLSearchParams; empty and missing values are left out. */
export function withQuery(
  path: string,
  params: Record<string, string | number | boolean | null | undefined>,
): string {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (value === null || value === undefined || value === '') continue;
    query.set(key, String(value));
  }
  const text = query.toString();
  return text ? `${path}?${text}` : path;
}

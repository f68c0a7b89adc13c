/** Rules of the active circulars list: sources and keys, merging pages, the search and the scope. */
import { readId, readText, type ServiceRecord } from '../../core/readers';
import { CIRCULAR_PAGE_SIZE, type CircularSource } from '../circularsApi';

export const LEGACY_SOURCE = 'legacy';

/** The circular's source: its type (`legacy` when it has none) and `sourceId`, else `id`. */
export function circularSource(circular: ServiceRecord): CircularSource {
  const sourceType = readText(circular.sourceType) || LEGACY_SOURCE;
  const sourceId = readText(circular.sourceId);
  return { sourceType, sourceId: sourceId === '' ? readText(circular.id) : sourceId };
}

export function circularKey(circular: ServiceRecord): string {
  const { sourceType, sourceId } = circularSource(circular);
  return `${sourceType}-${sourceId}`;
}

/**
 * A later page joins the list: each circular keeps the place it first had and the newest record for
 * it, so a circular that moved between two loads is listed once.
 */
export function mergeCirculars(loaded: ServiceRecord[], page: ServiceRecord[]): ServiceRecord[] {
  const merged = new Map<string, ServiceRecord>();
  for (const circular of [...loaded, ...page]) merged.set(circularKey(circular), circular);
  return [...merged.values()];
}

/** A full page may have a next one; a shorter page is the last. */
export function mayHaveMore(page: ServiceRecord[]): boolean {
  return page.length === CIRCULAR_PAGE_SIZE;
}

/** Circulars whose title, description and vendor contain the trimmed search as typed. */
export function searchCirculars(circulars: ServiceRecord[], search: string): ServiceRecord[] {
  const wanted = search.trim();
  if (wanted === '') return circulars;
  return circulars.filter((circular) =>
    `${readText(circular.title)} ${readText(circular.description)} ${readText(circular.vendorTitle)}`.includes(
      wanted,
    ),
  );
}

/** The screen's scope from its address: a vendor above 0, and a circular to highlight. */
export interface ListScope {
  vendorId: number | null;
  highlight: CircularSource | null;
}

export function readListScope(query: URLSearchParams): ListScope {
  const id = readText(query.get('id'));
  return {
    vendorId: readId(query.get('vendorId')),
    highlight:
      id === '' ? null : { sourceType: readText(query.get('source')) || LEGACY_SOURCE, sourceId: id },
  };
}

/** The highlighted circular: same source type, and the address's id is its id or its source id. */
export function matchesSource(circular: ServiceRecord, source: CircularSource | null): boolean {
  if (source === null) return false;
  const own = circularSource(circular);
  return (
    own.sourceType === source.sourceType &&
    (own.sourceId === source.sourceId || readText(circular.id) === source.sourceId)
  );
}

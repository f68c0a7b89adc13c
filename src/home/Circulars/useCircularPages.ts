/**
 * The active circulars, a hundred at a time: the first page replaces the list, "show more" merges
 * the next one, and a retry loads the page that failed. Rendered once per vendor scope (the caller
 * keys it by the vendor), so a new scope starts from the first page.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { failureText, isCancellation } from '../../core/failure';
import { useLatest } from '../../core/latest';
import type { ServiceRecord } from '../../core/readers';
import { CIRCULAR_PAGE_SIZE, fetchActiveCirculars } from '../circularsApi';
import { mayHaveMore, mergeCirculars } from './circularList';

const LOAD_FAILED_TEXT = 'دریافت بخشنامه‌های فعال انجام نشد.';

/** One page request; compared by identity, so a retry of the same page is a new request. */
interface PageRequest {
  skip: number;
}

export interface CircularPages {
  circulars: ServiceRecord[];
  /** True once the first page arrived. */
  loaded: boolean;
  loading: boolean;
  error: string;
  more: boolean;
  showMore: () => void;
  retry: () => void;
}

export function useCircularPages(
  vendorId: number | null,
  onLoaded: (circulars: ServiceRecord[]) => void,
): CircularPages {
  const [request, setRequest] = useState<PageRequest>({ skip: 0 });
  const [list, setList] = useState<{ circulars: ServiceRecord[]; skip: number; more: boolean } | null>(null);
  const [settled, setSettled] = useState<{ request: PageRequest; error: string } | null>(null);
  const latest = useLatest();

  useEffect(() => {
    const signal = latest.begin();
    fetchActiveCirculars(request.skip, vendorId, { signal }).then(
      (page) => {
        if (signal.aborted) return;
        setList((before) => {
          const circulars =
            request.skip === 0 || before === null
              ? mergeCirculars([], page)
              : mergeCirculars(before.circulars, page);
          return { circulars, skip: request.skip, more: mayHaveMore(page) };
        });
        setSettled({ request, error: '' });
      },
      (error: unknown) => {
        if (signal.aborted || isCancellation(error)) return;
        setSettled({ request, error: failureText(error, LOAD_FAILED_TEXT) });
      },
    );
  }, [latest, request, vendorId]);

  // Told once per load that ended without error.
  const onLoadedRef = useRef(onLoaded);
  useEffect(() => {
    onLoadedRef.current = onLoaded;
  }, [onLoaded]);
  const circulars = list?.circulars ?? null;
  const lastError = settled?.request === request ? settled.error : null;
  useEffect(() => {
    if (circulars !== null && lastError === '') onLoadedRef.current(circulars);
  }, [circulars, lastError]);

  const loading = settled?.request !== request;
  const error = lastError ?? '';
  const showMore = useCallback(() => {
    if (loading || error || !list?.more) return;
    setRequest({ skip: list.skip + CIRCULAR_PAGE_SIZE });
  }, [error, list, loading]);
  const retry = useCallback(() => setRequest((before) => ({ skip: before.skip })), []);

  return {
    circulars: circulars ?? [],
    loaded: list !== null,
    loading,
    error,
    more: list?.more ?? false,
    showMore,
    retry,
  };
}

/**
 * The new-demand dialog's catalog search: it waits 350 ms after the last change of the text, asks
 * only for 3 trimmed characters or more, lets only the newest search apply, and pages on.
 */
import { failureText, isCancellation } from '../../core/failure';
import { createLatest } from '../../core/latest';
import { mergeById } from '../demandRules';
import type { CatalogSearchItem, PagedRecords, PagingRecord } from '../hallRecords';

export const SEARCH_DELAY_MS = 350;
export const SEARCH_MIN_LENGTH = 3;
export const SEARCH_MAX_LENGTH = 100;

export type SearchCall = (
  input: { query: string; barCode?: string; skip: number },
  signal: AbortSignal,
) => Promise<PagedRecords<CatalogSearchItem>>;

export interface SearchState {
  text: string;
  /** Set only while the text came from a scan. */
  barCode: string;
  items: CatalogSearchItem[];
  /** The paging of the last search, with what it was made for. */
  paging: (PagingRecord & { query: string; barCode: string }) | null;
  searching: boolean;
  error: string;
}

export const EMPTY_SEARCH: SearchState = {
  text: '',
  barCode: '',
  items: [],
  paging: null,
  searching: false,
  error: '',
};

export interface CatalogSearch {
  /** A change of the text; `barCode` only when a scan gave it. */
  setText(text: string, barCode?: string): void;
  /** "نتایج بیشتر": the same text and barcode at the next page. */
  more(): void;
  /** The chosen result clears the field and the results. */
  reset(): void;
  /** The dialog blocks searching (read when a wait ends). */
  setDisabled(disabled: boolean): void;
  dispose(): void;
}

export interface CatalogSearchOptions {
  search: SearchCall;
  onChange: (state: SearchState) => void;
  delay?: number;
}

export function createCatalogSearch({
  search,
  onChange,
  delay = SEARCH_DELAY_MS,
}: CatalogSearchOptions): CatalogSearch {
  const latest = createLatest();
  let state = EMPTY_SEARCH;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let disabled = false;

  const update = (patch: Partial<SearchState>): void => {
    state = { ...state, ...patch };
    onChange(state);
  };
  const stopWaiting = (): void => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  const run = (query: string, barCode: string, skip: number): void => {
    const signal = latest.begin();
    update({ searching: true, error: '' });
    search({ query, ...(barCode ? { barCode } : {}), skip }, signal).then(
      ({ items, paging }) => {
        if (signal.aborted) return;
        update({
          items: skip === 0 ? items : mergeById(state.items, items),
          paging: { ...paging, query, barCode },
          searching: false,
        });
      },
      (error: unknown) => {
        if (signal.aborted || isCancellation(error)) return;
        update({ searching: false, error: failureText(error) });
      },
    );
  };

  return {
    setText(text, barCode = '') {
      stopWaiting();
      latest.cancel();
      update({ ...EMPTY_SEARCH, text, barCode });
      const query = text.trim();
      if (query.length < SEARCH_MIN_LENGTH) return;
      timer = setTimeout(() => {
        timer = null;
        if (!disabled) run(query, barCode, 0);
      }, delay);
    },
    more() {
      const paging = state.paging;
      if (!paging?.hasMore || state.searching || disabled) return;
      run(paging.query, paging.barCode, paging.nextSkip);
    },
    reset() {
      stopWaiting();
      latest.cancel();
      update(EMPTY_SEARCH);
    },
    setDisabled(flag) {
      disabled = flag;
    },
    dispose() {
      stopWaiting();
      latest.cancel();
    },
  };
}

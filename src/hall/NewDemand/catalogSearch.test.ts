/*
 * Exercises the catalog search's wait, cancellation and paging with no network behind it. `setup`
 * hands the search a fake call whose promises stay open in `asked`, so a test decides when a
 * request settles and with what, and it keeps the newest state given to `onChange`. Fake timers
 * drive the wait before a search, while answers land in promise callbacks, which is why tests poll
 * with `vi.waitFor` after settling one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../core/api';
import type { CatalogSearchItem, PagedRecords } from '../hallRecords';
import { createCatalogSearch, type SearchCall, type SearchState } from './catalogSearch';

const item = (id: number, title = `کالا ${id}`): CatalogSearchItem => ({
  id,
  title,
  barCode: '',
  unit: 'Number',
  packageNumber: 1,
});

/**
 * `nextSkip` moves on by the page size of 50, not by the number of items passed: two items at skip
 * 0 still lead to skip 50.
 */
function page(items: CatalogSearchItem[], skip = 0, hasMore = false): PagedRecords<CatalogSearchItem> {
  return { items, paging: { skip, take: 50, totalCount: 60, hasMore, nextSkip: skip + 50 } };
}

interface Asked {
  input: Parameters<SearchCall>[0];
  signal: AbortSignal;
  resolve: (answer: PagedRecords<CatalogSearchItem>) => void;
  reject: (error: unknown) => void;
}

function setup() {
  const asked: Asked[] = [];
  let state: SearchState | null = null;
  const search = createCatalogSearch({
    search: (input, signal) =>
      new Promise((resolve, reject) => asked.push({ input, signal, resolve, reject })),
    onChange: (next) => {
      state = next;
    },
  });
  // The state is null until the first `onChange`, so call `state()` only after something like
  // `setText` has run.
  return { asked, search, state: () => state! };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('catalog search timing', () => {
  it('waits for three trimmed characters and 350 ms after the last change', () => {
    const { asked, search } = setup();
    search.setText('شی');
    // Four characters as typed but two once trimmed, so no timer starts and even 1000 ms brings no
    // request.
    search.setText(' شی ');
    vi.advanceTimersByTime(1000);
    expect(asked).toHaveLength(0);

    search.setText('شیر');
    vi.advanceTimersByTime(349);
    expect(asked).toHaveLength(0);
    // Restarts the wait at 349 ms. Another 349 ms makes 698 since the first text but not 350 since
    // this one; the next single millisecond fires it.
    search.setText('شیر ک');
    vi.advanceTimersByTime(349);
    expect(asked).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(asked.map((a) => a.input)).toEqual([{ query: 'شیر ک', skip: 0 }]);
  });

  it('a change cancels the search in flight and drops its answer', async () => {
    const { asked, search, state } = setup();
    search.setText('شیر');
    vi.advanceTimersByTime(350);
    expect(state().searching).toBe(true);
    search.setText('شیرین');
    expect(asked[0]!.signal.aborted).toBe(true);
    expect(state()).toMatchObject({ text: 'شیرین', searching: false, items: [] });
    // Settles the aborted request on purpose: its handler sees the aborted signal and leaves, so
    // item 1 does not reach the state.
    asked[0]!.resolve(page([item(1)]));
    vi.advanceTimersByTime(350);
    asked[1]!.resolve(page([item(2)]));
    await vi.waitFor(() => expect(state().items.map((i) => i.id)).toEqual([2]));
  });

  it('a scanned code searches as text and barCode; typing afterwards drops the code', () => {
    const { asked, search } = setup();
    search.setText('6260000000001', '6260000000001');
    vi.advanceTimersByTime(350);
    search.setText('62600000000012');
    vi.advanceTimersByTime(350);
    expect(asked.map((a) => a.input)).toEqual([
      { query: '6260000000001', barCode: '6260000000001', skip: 0 },
      { query: '62600000000012', skip: 0 },
    ]);
  });

  it('asks nothing while the dialog is blocked when the wait ends', () => {
    const { asked, search } = setup();
    search.setDisabled(true);
    search.setText('شیر');
    vi.advanceTimersByTime(350);
    expect(asked).toHaveLength(0);
    // Unblocking does not revive the search that was dropped when its wait ended; it takes a new
    // text to start one.
    search.setDisabled(false);
    search.setText('شیرر');
    vi.advanceTimersByTime(350);
    expect(asked).toHaveLength(1);
  });
});

describe('catalog search results', () => {
  it('pages on with the same text and merges by id', async () => {
    const { asked, search, state } = setup();
    search.setText('شیر');
    vi.advanceTimersByTime(350);
    asked[0]!.resolve(page([item(1), item(2)], 0, true));
    await vi.waitFor(() => expect(state().paging?.hasMore).toBe(true));
    // Paging has no wait, so the second request exists at once, without advancing the timers.
    search.more();
    expect(asked[1]!.input).toEqual({ query: 'شیر', skip: 50 });
    // Id 2 comes back with a new title: the merge keeps its place and takes the newer record.
    asked[1]!.resolve(page([item(2, 'تازه'), item(3)], 50, false));
    await vi.waitFor(() => expect(state().items.map((i) => i.title)).toEqual(['کالا 1', 'تازه', 'کالا 3']));
    search.more();
    expect(asked).toHaveLength(2);
  });

  it('shows the failure message and clears the searching flag', async () => {
    const { asked, search, state } = setup();
    search.setText('شیر');
    vi.advanceTimersByTime(350);
    asked[0]!.reject(new ApiError('سرویس در دسترس نیست.'));
    await vi.waitFor(() =>
      expect(state()).toMatchObject({ searching: false, error: 'سرویس در دسترس نیست.' }),
    );
  });
});

/*
 * Drives the catalog screen through a memory router with the network call replaced by promises
 * that the tests settle by hand. Each request is queued in `pending` in the order it was sent, so
 * a test decides which answer arrives first. A probe rendered beside the screen prints the address
 * and the kind of the last navigation, which lets the tests check history as well as content. The
 * queue is shared by the whole module and has to be emptied before each test.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { MemoryRouter, Route, Routes, useLocation, useNavigationType } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type * as ApiModule from '../core/api';
import { Catalog } from './Catalog';

/**
 * `vi.mock` is lifted above the imports, so its factory can only use a variable that `vi.hoisted`
 * creates equally early.
 */
const api = vi.hoisted(() => ({ postJson: vi.fn() }));
// The real module is spread in first, so `postJson` is the one export that changes.
vi.mock('../core/api', async (importOriginal) => ({
  ...(await importOriginal<typeof ApiModule>()),
  postJson: api.postJson,
}));

interface Pending {
  path: string;
  resolve: (answer: unknown) => void;
}
/**
 * Index 0 is the first request sent, whatever order the answers are given in.
 */
let pending: Pending[] = [];

beforeEach(() => {
  pending = [];
  // The mock ignores the abort signal, so a superseded request can still be answered late; the
  // out-of-order test depends on that.
  api.postJson.mockImplementation(
    (path: string) => new Promise((resolve) => pending.push({ path, resolve })),
  );
  vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
});

/**
 * `totalCount` can exceed the titles given: `list([], 30)` is an empty page of a list of 30. Ids
 * restart at 1 in each answer.
 */
const list = (titles: string[], totalCount = titles.length): unknown => ({
  status: 1,
  data: { totalCount, items: titles.map((title, n) => ({ id: n + 1, title, bestVendorProduct: {} })) },
});

/**
 * An `output` element has the implicit role `status`, which is how `where()` finds it by its
 * label. The text reads like `PUSH ?sort=priceAsc`.
 */
function Where(): ReactNode {
  const { search } = useLocation();
  return (
    <output aria-label="نشانی">
      {useNavigationType()} {decodeURIComponent(search)}
    </output>
  );
}

function renderCatalog(path: string): void {
  render(
    <MemoryRouter initialEntries={[path]}>
      <Routes>
        <Route
          path="/Store/Product/"
          element={
            <>
              <Catalog />
              <Where />
            </>
          }
        />
      </Routes>
    </MemoryRouter>,
  );
}

/** Settles one of the pending list requests and lets the screen apply it. */
async function answer(index: number, value: unknown): Promise<void> {
  // The resolution and the state updates that follow it run inside `act`, so the next `expect`
  // sees the redrawn screen.
  await act(async () => {
    pending[index]!.resolve(value);
    await Promise.resolve();
  });
}

const where = (): string => screen.getByRole('status', { name: 'نشانی' }).textContent ?? '';
/**
 * Card titles are the level 2 headings, so this gives the products shown, in order, and an empty
 * array while loading.
 */
const titles = (): string[] => screen.queryAllByRole('heading', { level: 2 }).map((h) => h.textContent ?? '');

describe('catalog screen', () => {
  it('shows only the newest answer when answers arrive out of order', async () => {
    const user = userEvent.setup();
    renderCatalog('/Store/Product/?query=شیر');
    await user.clear(screen.getByRole('searchbox', { name: 'جست‌وجوی کالا' }));
    await user.type(screen.getByRole('searchbox', { name: 'جست‌وجوی کالا' }), 'ماست');
    await user.click(screen.getByRole('button', { name: 'جست‌وجو' }));
    expect(pending.map((p) => new URLSearchParams(p.path.split('?')[1]).get('Query'))).toEqual([
      'شیر',
      'ماست',
    ]);

    // The newer request is answered first; the older answer that follows must change neither the
    // cards nor the count.
    await answer(1, list(['ماست موسیر']));
    await answer(0, list(['شیر کم‌چرب']));
    expect(titles()).toEqual(['ماست موسیر']);
    expect(screen.getByText('۱ کالا')).toBeInTheDocument();
  });

  it('replaces a page past the end with the last page and loads that', async () => {
    renderCatalog('/Store/Product/?query=رب&page=9');
    // 30 products at 24 per page make 2 pages, so page 9 lies past the end and page 2 replaces it,
    // without a history entry for the bad address.
    await answer(0, list([], 30));
    expect(where()).toBe('REPLACE ?query=رب&page=2');
    expect(pending).toHaveLength(2);
    expect(api.postJson).toHaveBeenLastCalledWith(
      expect.any(String),
      { pageNumber: 2, pageSize: 24, filters: [], scopesFilter: [] },
      { signal: expect.any(AbortSignal) as AbortSignal },
    );
    await answer(1, list(['رب انار'], 30));
    expect(screen.getByText('صفحهٔ ۲ از ۲')).toBeInTheDocument();
  });

  it('sorts from a dialog that keeps the keyboard inside and hands the focus back', async () => {
    const user = userEvent.setup();
    // The list request is left unanswered throughout: sorting has to work while the products are
    // still loading.
    renderCatalog('/Store/Product/?sort=name&page=3');
    const sortButton = screen.getByRole('button', { name: 'مرتب‌سازی کالاها: نام کالا' });
    expect(sortButton).toHaveTextContent('نام کالا');
    await user.click(sortButton);

    const dialog = screen.getByRole('dialog', { name: 'مرتب‌سازی کالاها' });
    const current = within(dialog).getByRole('button', { name: 'نام کالا' });
    expect(current).toHaveAttribute('aria-pressed', 'true');
    expect(current).toHaveFocus();
    const buttons = within(dialog).getAllByRole('button');
    // The first button has no text because it is the sheet's icon-only close button; it takes part
    // in the Tab cycle checked next.
    expect(buttons.map((b) => b.textContent)).toEqual(['', 'پیش‌فرض', 'نام کالا', 'ارزان‌ترین', 'گران‌ترین']);

    buttons.at(-1)!.focus();
    await user.tab();
    expect(buttons[0]).toHaveFocus();
    await user.tab({ shift: true });
    expect(buttons.at(-1)).toHaveFocus();

    await user.click(within(dialog).getByRole('button', { name: 'ارزان‌ترین' }));
    // `page=3` is gone: a new order starts again from the first page.
    expect(where()).toBe('PUSH ?sort=priceAsc');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(sortButton).toHaveFocus();
    expect(sortButton).toHaveTextContent('ارزان‌ترین');
  });
});

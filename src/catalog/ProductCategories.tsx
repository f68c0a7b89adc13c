/**
 * The category tree: the top level as a grid; below it, a category's subcategories on a slowly
 * drifting rail over the catalog narrowed to the chosen category.
 */
import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { Link, useLocation, useNavigate } from 'react-router';
import { useLoad } from '../core/latest';
import { paths } from '../core/paths';
import { LoadFailed } from '../ui/LoadFailed';
import { LoadingScreen } from '../ui/LoadingScreen';
import { PageHeader } from '../ui/PageHeader';
import { Artwork } from '../ui/Artwork';
import { categoryArtwork } from '../ui/categoryArtwork';
import { Catalog } from './Catalog';
import { fetchCategories } from './catalogApi';
import {
  DRIFT_PAUSE_MS,
  INITIAL_DRIFT,
  categoryCountText,
  categoryPagePath,
  driftStep,
  railTiles,
  readCategoryAddress,
  tileAddress,
  type Category,
  type RailTile,
} from './productCategories';
import './emptyNote.css';
import './ProductCategories.css';

const LOAD_FAILED_TEXT = 'دریافت دسته‌بندی‌ها ممکن نشد.';

/**
 * The query string drives the page: it yields the parent id, which decides between the grid and
 * the rail and keys the load. Pressing a tile only rewrites the query, and the new address then
 * comes back through the same path.
 */
export function ProductCategories(): ReactNode {
  const { search, pathname } = useLocation();
  const navigate = useNavigate();
  const address = readCategoryAddress(search);
  const { parentId } = address;
  const railRef = useRef<HTMLDivElement>(null);
  // The key holds the parent id alone, so an address that differs only in its title or narrowing
  // keeps the same key. At the top level the key is the text `null`.
  const load = useLoad(String(parentId), (signal) => fetchCategories(parentId, { signal }), LOAD_FAILED_TEXT);
  const loading = load.state.status === 'loading';
  const categories = load.state.status === 'loaded' ? load.state.value : null;
  const topLevel = parentId === null;
  // `||` rather than `??`, so that an empty title falls back to the general one too.
  const pageTitle = topLevel ? 'دسته‌بندی کالاها' : address.title || 'کالاهای این دسته';
  // Null at the top level, while loading, after a failure and for a category without
  // subcategories; in those cases no rail is rendered and the drift gets an empty key.
  const tiles =
    !topLevel && categories && categories.length > 0 ? railTiles(address, pageTitle, categories) : null;
  // Parent 1 with three tiles gives `1|3`. Pressing a tile that leaves both numbers alone does not
  // restart the drift, while the rail appearing after the load changes the key from empty and
  // starts it.
  const pauseDrift = useRailDrift(railRef, tiles ? `${String(parentId)}|${tiles.length}` : '');

  const pressTile = (tile: RailTile): void => {
    // A click made from the keyboard or by script need not come with one of the events the rail
    // listens for, so the press pauses the drift itself.
    pauseDrift();
    void navigate({ pathname, search: tileAddress(search, tile) });
  };

  return (
    <section className="categories">
      <PageHeader
        eyebrow="بازار خرید"
        title={pageTitle}
        actions={
          topLevel ? null : (
            <Link className="button button--secondary button--small" to={paths.categories}>
              همهٔ دسته‌بندی‌ها
            </Link>
          )
        }
      />

      {load.state.status === 'failed' ? (
        <div className="categories__error">
          <LoadFailed message={load.state.error} onRetry={load.reload} />
        </div>
      ) : null}

      {tiles ? (
        <div ref={railRef} className="category-rail" role="group" aria-label="زیردسته‌ها">
          {tiles.map((tile) => (
            <button
              key={tile.key}
              type="button"
              className={
                tile.pressed
                  ? 'panel category-rail__tile category-rail__tile--on'
                  : 'panel category-rail__tile'
              }
              aria-pressed={tile.pressed}
              onClick={() => pressTile(tile)}
            >
              <span className="category-rail__art">
                <Artwork kind={categoryArtwork(tile.artworkTitle)} />
              </span>
              <span className="category-rail__title">{tile.title}</span>
            </button>
          ))}
        </div>
      ) : null}

      {loading ? <LoadingScreen label="در حال دریافت دسته‌بندی‌ها" /> : null}

      {topLevel && categories ? (
        categories.length > 0 ? (
          <ul className="categories__grid">
            {categories.map((category, index) => (
              <li key={category.id ?? `invalid-${index}`}>
                <CategoryCard category={category} />
              </li>
            ))}
          </ul>
        ) : (
          <p className="empty-note categories__empty">دسته‌ای برای نمایش وجود ندارد</p>
        )
      ) : null}

      {topLevel ? null : <Catalog embedded categoryId={address.narrowing} />}
    </section>
  );
}

export default ProductCategories;

function CategoryCard({ category }: { category: Category }): ReactNode {
  // Without a target the same body goes into a plain div, so the category stays visible but cannot
  // be opened.
  const target = categoryPagePath(category);
  const body = (
    <>
      <span className="category-card__art">
        <Artwork kind={categoryArtwork(category.title)} label={`تصویر دسته ${category.title}`} />
      </span>
      <span className="category-card__title">{category.title}</span>
      <span className="category-card__count">{categoryCountText(category)}</span>
    </>
  );
  return target ? (
    <Link className="panel category-card" to={target}>
      {body}
    </Link>
  ) : (
    <div className="panel category-card category-card--inert">{body}</div>
  );
}

/**
 * Moves the rail a little on every display frame while nobody is using it. Any touch of the rail
 * pauses it; the returned function pauses it too. `resetKey` restarts it for a new category, and
 * empty means there is no rail.
 */
function useRailDrift(rail: RefObject<HTMLElement | null>, resetKey: string): () => void {
  // The deadline shared by the rail's listeners, the returned function and the tick. Being a ref,
  // it changes without a render and outlives a restart of the effect; zero means no pause has been
  // asked for.
  const pausedUntil = useRef(0);

  useEffect(() => {
    const element = rail.current;
    if (!element || resetKey === '') return;
    // Where matchMedia does not exist this is undefined and motion counts as allowed. `matches` is
    // read again in every tick, so a changed setting takes effect without a restart.
    const reducedMotion = window.matchMedia?.('(prefers-reduced-motion: reduce)');
    let state = INITIAL_DRIFT;
    let frame = 0;
    const tick = (now: number): void => {
      // A held rail still asks for its next frame, so the drift resumes by itself once the last of
      // these conditions ends.
      const held =
        document.visibilityState !== 'visible' ||
        reducedMotion?.matches === true ||
        now < pausedUntil.current ||
        element.contains(document.activeElement);
      // Called on held frames as well, with the rail's actual position, so the step always works
      // from where the user left the rail. A null `scrollTo` leaves that position untouched.
      const step = driftStep(state, {
        now,
        scrollLeft: element.scrollLeft,
        range: element.scrollWidth - element.clientWidth,
        held,
      });
      state = step.state;
      if (step.scrollTo !== null) element.scrollLeft = step.scrollTo;
      // Keeps the latest handle, because the cleanup can only cancel the request that is still
      // waiting.
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);

    const pause = (): void => {
      // performance.now shares its time base with the timestamp given to frame callbacks, which is
      // what lets the tick compare the two; Date.now would not fit. Each new event moves the
      // deadline, so the pause counts from the last one.
      pausedUntil.current = performance.now() + DRIFT_PAUSE_MS;
    };
    const events = ['pointerdown', 'pointermove', 'wheel', 'touchstart', 'focusin'] as const;
    // Passive listeners cannot block scrolling. The removal below needs no matching option, since
    // only the capture flag counts in finding a listener.
    for (const name of events) element.addEventListener(name, pause, { passive: true });
    return () => {
      cancelAnimationFrame(frame);
      for (const name of events) element.removeEventListener(name, pause);
    };
  }, [rail, resetKey]);

  return () => {
    pausedUntil.current = performance.now() + DRIFT_PAUSE_MS;
  };
}

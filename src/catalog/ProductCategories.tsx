/**
 * The category tree: the top level as a grid; below it, a category's subcategories on a slowly
 * drifting rail over the catalog narrowed to the chosen category.
 */
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Link, useLocation, useNavigate } from 'react-router';
import { LoadingScreen } from '../ui/LoadingScreen';
import { PageHeader } from '../ui/PageHeader';
import { ApiError, postJson, unwrapServiceResponse } from '../core/api';
import { Artwork } from '../ui/Artwork';
import { categoryArtwork } from '../ui/categoryArtwork';
import { Catalog } from './Catalog';
import {
  CATEGORIES_PATH,
  DRIFT_PAUSE_MS,
  INITIAL_DRIFT,
  categoriesRequestPath,
  categoryCountText,
  categoryPagePath,
  driftStep,
  railTiles,
  readCategories,
  readCategoryAddress,
  tileAddress,
  type Category,
  type RailTile,
} from './productCategories';
import './ProductCategories.css';

const LOAD_FAILED_TEXT = 'دریافت دسته‌بندی‌ها ممکن نشد.';

type CategoriesResult =
  { key: string; categories: Category[]; error?: undefined } | { key: string; error: string };

export function ProductCategories(): ReactNode {
  const { search, pathname } = useLocation();
  const navigate = useNavigate();
  const address = readCategoryAddress(search);
  const { parentId } = address;
  const [attempt, setAttempt] = useState(0);
  const [result, setResult] = useState<CategoriesResult | null>(null);
  const sequence = useRef(0);
  const railRef = useRef<HTMLDivElement>(null);
  const requestKey = `${String(parentId)}|${attempt}`;

  useEffect(() => {
    const mine = ++sequence.current;
    postJson(categoriesRequestPath(parentId))
      .then((answer) => {
        if (sequence.current !== mine) return;
        setResult({ key: requestKey, categories: readCategories(unwrapServiceResponse(answer)) });
      })
      .catch((error: unknown) => {
        if (sequence.current !== mine) return;
        const message = error instanceof ApiError && error.message ? error.message : LOAD_FAILED_TEXT;
        setResult({ key: requestKey, error: message });
      });
    return () => {
      sequence.current += 1;
    };
  }, [parentId, requestKey]);

  const settled = result?.key === requestKey ? result : null;
  const loading = settled === null;
  const error = settled?.error ?? '';
  const categories = settled && settled.error === undefined ? settled.categories : null;
  const topLevel = parentId === null;
  const pageTitle = topLevel ? 'دسته‌بندی کالاها' : address.title || 'کالاهای این دسته';
  const tiles =
    !topLevel && categories && categories.length > 0 ? railTiles(address, pageTitle, categories) : null;
  const pauseDrift = useRailDrift(railRef, tiles ? `${String(parentId)}|${tiles.length}` : '');

  const pressTile = (tile: RailTile): void => {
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
            <Link className="button button--secondary button--small" to={CATEGORIES_PATH}>
              همهٔ دسته‌بندی‌ها
            </Link>
          )
        }
      />

      {error ? (
        <div className="alert alert--danger categories__error" role="alert">
          <p>{error}</p>
          <button type="button" className="button button--small" onClick={() => setAttempt((n) => n + 1)}>
            تلاش دوباره
          </button>
        </div>
      ) : null}

      {tiles ? (
        <div ref={railRef} className="category-rail" role="group" aria-label="زیردسته‌ها">
          {tiles.map((tile) => (
            <button
              key={tile.key}
              type="button"
              className={tile.pressed ? 'category-rail__tile category-rail__tile--on' : 'category-rail__tile'}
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
          <p className="categories__empty">دسته‌ای برای نمایش وجود ندارد</p>
        )
      ) : null}

      {topLevel ? null : <Catalog embedded categoryId={address.narrowing} />}
    </section>
  );
}

export default ProductCategories;

function CategoryCard({ category }: { category: Category }): ReactNode {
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
    <Link className="category-card" to={target}>
      {body}
    </Link>
  ) : (
    <div className="category-card category-card--inert">{body}</div>
  );
}

/**
 * Moves the rail a little on every display frame while nobody is using it. Any touch of the rail
 * pauses it; the returned function pauses it too. `resetKey` restarts it for a new category, and
 * empty means there is no rail.
 */
function useRailDrift(rail: RefObject<HTMLElement | null>, resetKey: string): () => void {
  const pausedUntil = useRef(0);

  useEffect(() => {
    const element = rail.current;
    if (!element || resetKey === '') return;
    const reducedMotion = window.matchMedia?.('(prefers-reduced-motion: reduce)');
    let state = INITIAL_DRIFT;
    let frame = 0;
    const tick = (now: number): void => {
      const held =
        document.visibilityState !== 'visible' ||
        reducedMotion?.matches === true ||
        now < pausedUntil.current ||
        element.contains(document.activeElement);
      const step = driftStep(state, {
        now,
        scrollLeft: element.scrollLeft,
        range: element.scrollWidth - element.clientWidth,
        held,
      });
      state = step.state;
      if (step.scrollTo !== null) element.scrollLeft = step.scrollTo;
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);

    const pause = (): void => {
      pausedUntil.current = performance.now() + DRIFT_PAUSE_MS;
    };
    const events = ['pointerdown', 'pointermove', 'wheel', 'touchstart', 'focusin'] as const;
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

/** Four category shortcuts, one per everyday kind of goods where the catalog has one. */
import type { ReactNode } from 'react';
import { Link } from 'react-router';
import type { LoadState } from '../../core/latest';
import { paths } from '../../core/paths';
import { Artwork } from '../../ui/Artwork';
import { categoryArtwork } from '../../ui/categoryArtwork';
import { categoryShortcutPath, categoryShortcuts, type HomeCategory } from '../homeRules';

/**
 * Takes only the load's state, without a reload, so the retry offered after a failure is a link to
 * the categories page and not a button. The failed case is tested first because the shortcut list
 * is empty then too, and would otherwise show the ordinary fallback link.
 */
export function CategoryShortcuts({ state }: { state: LoadState<HomeCategory[]> }): ReactNode {
  // Loading and failed both give an empty list. An empty result therefore covers loading as well
  // as a catalog with no matching category, and both show the link to all categories. An item
  // without an id takes its position as key, such as "category-2".
  const shortcuts = state.status === 'loaded' ? categoryShortcuts(state.value) : [];
  return (
    <section className="home-section" aria-labelledby="home-categories">
      <div className="home-section__head">
        <h2 id="home-categories" className="home-section__title">
          دسته‌بندی کالاها
        </h2>
        <Link to={paths.categories} className="home-section__more">
          همه
        </Link>
      </div>
      {state.status === 'failed' ? (
        <p className="home-section__error" role="alert">
          دریافت دسته‌ها انجام نشد. <Link to={paths.categories}>تلاش دوباره</Link>
        </p>
      ) : shortcuts.length > 0 ? (
        <ul className="home-tiles">
          {shortcuts.map((category, index) => (
            <li key={category.id ?? `category-${index}`}>
              <Link to={categoryShortcutPath(category)} className="home-tile home-shortcut">
                <Artwork kind={categoryArtwork(category.title)} className="home-shortcut__art" />
                <span className="home-shortcut__title">{category.title}</span>
              </Link>
            </li>
          ))}
        </ul>
      ) : (
        <Link to={paths.categories} className="home-section__fallback">
          مشاهده دسته‌بندی‌ها
        </Link>
      )}
    </section>
  );
}

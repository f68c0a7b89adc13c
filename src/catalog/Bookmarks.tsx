/** The store's bookmarked product offers, each to open or remove. */
import { failureText } from '../core/failure';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Link } from 'react-router';
import { LoadingScreen } from '../ui/LoadingScreen';
import { PageHeader } from '../ui/PageHeader';
import { postJson, unwrapServiceResponse } from '../core/api';
import { ProductPicture } from '../ui/ProductPicture';
import { bookmarkDeletePath, bookmarkListBody, readBookmarks, type Bookmark } from './bookmarkList';
import { TrashIcon } from '../ui/icons';
import './Bookmarks.css';

const LOAD_FAILED_TEXT = 'دریافت علاقه‌مندی‌ها ممکن نشد.';
const REMOVE_FAILED_TEXT = 'حذف از علاقه‌مندی‌ها ممکن نشد.';
const CONFIRM_TEXT = 'این کالا از علاقه‌مندی‌ها حذف شود؟';

export function Bookmarks(): ReactNode {
  const [load, setLoad] = useState(0);
  const [loaded, setLoaded] = useState(-1);
  const [bookmarks, setBookmarks] = useState<Bookmark[] | null>(null);
  const [error, setError] = useState('');
  const [removing, setRemoving] = useState<string | null>(null);
  const sequence = useRef(0);

  useEffect(() => {
    const mine = ++sequence.current;
    postJson('/Bookmark/List', bookmarkListBody())
      .then((answer) => {
        if (sequence.current !== mine) return;
        setBookmarks(readBookmarks(unwrapServiceResponse(answer)));
        setError('');
        setLoaded(load);
      })
      .catch((failure: unknown) => {
        if (sequence.current !== mine) return;
        setError(failureText(failure, LOAD_FAILED_TEXT));
        setLoaded(load);
      });
    return () => {
      sequence.current += 1;
    };
  }, [load]);

  const remove = async (bookmark: Bookmark): Promise<void> => {
    if (bookmark.id === null || removing !== null || !window.confirm(CONFIRM_TEXT)) return;
    const mine = sequence.current;
    setRemoving(bookmark.key);
    setError('');
    try {
      unwrapServiceResponse(await postJson(bookmarkDeletePath(bookmark.id)));
      // A newer load or a closed screen owns the list by now.
      if (sequence.current === mine) setLoad((n) => n + 1);
    } catch (failure) {
      if (sequence.current === mine) setError(failureText(failure, REMOVE_FAILED_TEXT));
    } finally {
      if (sequence.current === mine) setRemoving(null);
    }
  };

  // The last list stays on screen while it loads again after a removal.
  const waiting = loaded !== load && bookmarks === null;

  return (
    <section className="bookmarks">
      <PageHeader eyebrow="خرید من" title="علاقه‌مندی‌ها" />
      {error ? (
        <p className="alert alert--danger bookmarks__error" role="alert">
          {error}
        </p>
      ) : null}
      {waiting ? <LoadingScreen label="در حال دریافت علاقه‌مندی‌ها" /> : null}
      {bookmarks && bookmarks.length > 0 ? (
        <ul className="bookmarks__list" aria-busy={loaded !== load}>
          {bookmarks.map((bookmark) => (
            <li key={bookmark.key}>
              <BookmarkCard
                bookmark={bookmark}
                busy={removing !== null}
                onRemove={() => void remove(bookmark)}
              />
            </li>
          ))}
        </ul>
      ) : bookmarks ? (
        <p className="bookmarks__empty">علاقه‌مندی ندارید</p>
      ) : null}
    </section>
  );
}

export default Bookmarks;

function BookmarkCard({
  bookmark,
  busy,
  onRemove,
}: {
  bookmark: Bookmark;
  busy: boolean;
  onRemove: () => void;
}): ReactNode {
  const titleId = `bookmark-${bookmark.key}`;
  return (
    <article className="bookmark-card" aria-labelledby={titleId}>
      <ProductPicture
        src={bookmark.picture}
        title={bookmark.productTitle || 'کالا'}
        className="bookmark-card__picture"
      />
      <div className="bookmark-card__body">
        {bookmark.vendorTitle ? <p className="bookmark-card__vendor">{bookmark.vendorTitle}</p> : null}
        <h2 className="bookmark-card__title" id={titleId}>
          {bookmark.productTitle}
        </h2>
        <p className="bookmark-card__price">{bookmark.price}</p>
      </div>
      <div className="bookmark-card__actions">
        {bookmark.productPath ? (
          <Link className="button button--small bookmark-card__view" to={bookmark.productPath}>
            مشاهده
          </Link>
        ) : null}
        <button
          type="button"
          className="button button--secondary button--small bookmark-card__remove"
          disabled={busy || bookmark.id === null}
          onClick={onRemove}
        >
          <TrashIcon size={18} />
          حذف
        </button>
      </div>
    </article>
  );
}

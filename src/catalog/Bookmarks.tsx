/** The store's bookmarked product offers, each to open or remove. */
import { useState, type ReactNode } from 'react';
import { Link } from 'react-router';
import { failureText } from '../core/failure';
import { useLatest, useLoad } from '../core/latest';
import { LoadFailed } from '../ui/LoadFailed';
import { LoadingScreen } from '../ui/LoadingScreen';
import { PageHeader } from '../ui/PageHeader';
import { ProductPicture } from '../ui/ProductPicture';
import { TrashIcon } from '../ui/icons';
import type { Bookmark } from './bookmarkList';
import { deleteBookmark, fetchBookmarks } from './catalogApi';
import './emptyNote.css';
import './Bookmarks.css';

const LOAD_FAILED_TEXT = 'دریافت علاقه‌مندی‌ها ممکن نشد.';
const REMOVE_FAILED_TEXT = 'حذف از علاقه‌مندی‌ها ممکن نشد.';
const CONFIRM_TEXT = 'این کالا از علاقه‌مندی‌ها حذف شود؟';

/**
 * Loads the list and removes one bookmark at a time. A successful removal triggers a reload
 * instead of editing the list locally, so what is shown comes from the service. A failed removal
 * leaves the list in place and puts its message above it, whereas a failed load replaces the list
 * with a retry.
 */
export function Bookmarks(): ReactNode {
  // Loading passes its signal on to the request, unlike the removal below, which must be allowed
  // to finish once sent.
  const load = useLoad('bookmarks', (signal) => fetchBookmarks({ signal }), LOAD_FAILED_TEXT);
  const [removeError, setRemoveError] = useState('');
  // Key of the bookmark being removed, or null when idle. A value here disables the remove button
  // on every card, not just the one clicked.
  const [removing, setRemoving] = useState<string | null>(null);
  const removal = useLatest();

  const remove = async (bookmark: Bookmark): Promise<void> => {
    // The order matters: the id and the running removal are tested first, so the question is not
    // asked when nothing could be done. The null test also narrows `bookmark.id` for the delete
    // call.
    if (bookmark.id === null || removing !== null || !window.confirm(CONFIRM_TEXT)) return;
    // The request itself is not cancelled: only its effect on a closed screen is dropped.
    const signal = removal.begin();
    setRemoving(bookmark.key);
    // Clears the message of an earlier attempt, so an old failure is not shown beside a new
    // removal.
    setRemoveError('');
    try {
      await deleteBookmark(bookmark.id);
      // Starts the reload without waiting for it; the buttons are enabled again while the old list
      // is still on screen.
      if (!signal.aborted) load.reload();
    } catch (failure) {
      if (!signal.aborted) setRemoveError(failureText(failure, REMOVE_FAILED_TEXT));
    } finally {
      // Runs after success and failure alike; without it one failed removal would leave all the
      // buttons disabled.
      if (!signal.aborted) setRemoving(null);
    }
  };

  // The last list stays on screen while it loads again after a removal.
  const bookmarks = load.state.status === 'loaded' ? load.state.value : load.previous;
  // Marks the list as busy for assistive technology while the previous entries stay visible. On a
  // first load there are no previous entries, and the loading screen appears instead.
  const reloading = load.state.status === 'loading';

  return (
    <section className="bookmarks">
      <PageHeader eyebrow="خرید من" title="علاقه‌مندی‌ها" />
      {removeError ? (
        <p className="alert alert--danger bookmarks__error" role="alert">
          {removeError}
        </p>
      ) : null}
      {load.state.status === 'failed' ? (
        <LoadFailed message={load.state.error} onRetry={load.reload} />
      ) : bookmarks === null ? (
        <LoadingScreen label="در حال دریافت علاقه‌مندی‌ها" />
      ) : bookmarks.length > 0 ? (
        <ul className="bookmarks__list" aria-busy={reloading}>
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
      ) : (
        <p className="empty-note bookmarks__empty">علاقه‌مندی ندارید</p>
      )}
    </section>
  );
}

export default Bookmarks;

/**
 * Shows one bookmark and leaves confirming and deleting to the parent. Without a product path
 * there is no view link, and without an id the remove button is disabled, in line with the guard
 * in `remove`. The fallback title goes to the picture alone; the heading shows the title as it is.
 */
function BookmarkCard({
  bookmark,
  busy,
  onRemove,
}: {
  bookmark: Bookmark;
  /**
   * True while any bookmark is being removed, not just this one.
   */
  busy: boolean;
  onRemove: () => void;
}): ReactNode {
  // Links the article to its heading for `aria-labelledby`. The key is part of it because ids must
  // be unique on the page; duplicate keys would give two cards the same label target.
  const titleId = `bookmark-${bookmark.key}`;
  return (
    <article className="panel bookmark-card" aria-labelledby={titleId}>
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

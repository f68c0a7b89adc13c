/**
 * The inbox: messages with a new/read filter and paging, opening (which marks read and may jump to
 * the page the message is about) and deleting. In its hall-only variant it lists the needs hall's
 * notifications, which open the workbench when they link nowhere else.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { isDefiniteFailure } from '../../core/api';
import { failureText } from '../../core/failure';
import { useLatest, useLoad } from '../../core/latest';
import { paths } from '../../core/paths';
import { toPersianDigits } from '../../core/persian';
import { ConfirmDialog } from '../../ui/ConfirmDialog';
import { LoadFailed } from '../../ui/LoadFailed';
import { LoadingScreen } from '../../ui/LoadingScreen';
import { PageHeader } from '../../ui/PageHeader';
import { listMemory } from '../listMemory';
import { InboxIcon } from '../../ui/icons';
import {
  deleteMessage,
  fetchMessages,
  INBOX_PAGE_SIZE,
  viewMessage,
  type MessagePage,
  type MessageRow,
} from '../messagesApi';
import { messagePath, notificationTarget } from '../notificationTarget';
import { MessageCard } from './MessageCard';
import { readScroll, restoreScroll } from './scrollPlace';
import './MessageInbox.css';

export const LIST_FAILED_TEXT = 'دریافت اعلان‌ها انجام نشد.';

export interface MessageInboxProps {
  hallOnly?: boolean;
}

/** The last page there is for `totalCount` rows (page 1 when there are none). */
export function lastPage(totalCount: number): number {
  // With 10 rows to a page, 21 rows would give ceil(2.1) = 3; 0 rows give 0, which is raised to 1,
  // since pages count from 1.
  return Math.max(1, Math.ceil(totalCount / INBOX_PAGE_SIZE));
}

export default function MessageInbox({ hallOnly = false }: MessageInboxProps): ReactNode {
  // The key below remounts the list when the history entry changes. That matters because the list
  // reads its remembered filter and page only when it mounts.
  const { key } = useLocation();
  // Each history entry has a list of its own (the bell's link on this page opens a fresh one).
  return <InboxList key={key} entry={key} hallOnly={hallOnly} />;
}

function InboxList({ entry, hallOnly }: { entry: string; hallOnly: boolean }): ReactNode {
  const navigate = useNavigate();
  const source = hallOnly ? 'hall' : 'inbox';
  // Read once at mount through the lazy initialiser: later saves for this entry do not change the
  // filter or page already in use.
  const [remembered] = useState(() => listMemory.get(entry));
  const [read, setRead] = useState(remembered?.read ?? false);
  const [page, setPage] = useState(remembered?.page ?? 1);
  // The last accepted answer. It outlives a reload, while `state` follows the request that is
  // running now.
  const [shown, setShown] = useState<MessagePage | null>(null);
  // The id of the row being opened, or null; any value other than null locks the opening of all
  // cards.
  const [opening, setOpening] = useState<number | null>(null);
  const [actionError, setActionError] = useState('');
  const [toDelete, setToDelete] = useState<MessageRow | null>(null);
  const [deleteBusy, setDeleteBusy] = useState(false);
  const [deleteError, setDeleteError] = useState('');
  const listRef = useRef<HTMLUListElement>(null);
  // Opening and deleting each have their own tracker, so beginning one does not supersede the
  // other's request.
  const openLatest = useLatest();
  const deleteLatest = useLatest();

  // The key names everything the request depends on, such as `inbox|false|2`; a change of filter
  // or page therefore loads again, and `reload` repeats the load for the current key.
  const { state, reload } = useLoad(
    `${source}|${read}|${page}`,
    (signal) => fetchMessages(source, read, page, signal),
    LIST_FAILED_TEXT,
  );
  const loaded = state.status === 'loaded' ? state.value : null;
  // Happens when rows vanish under the reader: if page 3 held a single row and it is deleted, the
  // count now fits two pages, `lastPage` gives 2 and page 3 lies beyond the end.
  const beyondEnd = loaded !== null && page > lastPage(loaded.totalCount);

  // Adjusted while rendering, so an answer past the last page never shows: the last page loads instead.
  if (loaded !== null && beyondEnd) setPage(lastPage(loaded.totalCount));
  else if (loaded !== null && shown !== loaded) setShown(loaded);

  // True only once the accepted answer is the one being drawn, so the cards are in the document
  // when the effect below measures them.
  const ready = loaded !== null && !beyondEnd && shown === loaded;
  useEffect(() => {
    if (!ready) return;
    const saved = listMemory.get(entry)?.scroll;
    if (!saved) return;
    // The saved place is dropped only after it has been restored. If the cleanup cancels the frame
    // first, the place is still there for the next run of the effect; once used, it cannot move
    // the window again after a later reload.
    const frame = requestAnimationFrame(() => {
      restoreScroll(listRef.current, saved);
      listMemory.forgetScroll(entry);
    });
    return () => cancelAnimationFrame(frame);
  }, [ready, entry]);

  const chooseFilter = (next: boolean): void => {
    // Pressing the active filter again must not throw the reader back to page 1.
    if (next === read) return;
    // The remembered page and scroll belong to the other filter's rows, so they go together with
    // the page number.
    listMemory.forget(entry);
    setRead(next);
    setPage(1);
    setActionError('');
  };

  const goToPage = (next: number): void => {
    setPage(next);
    setActionError('');
    // The new page starts at its top; otherwise the window would keep the offset reached at the
    // pager.
    window.scrollTo({ top: 0, behavior: 'instant' });
  };

  const open = useCallback(
    (row: MessageRow): void => {
      // One opening at a time: a second press while a request runs is ignored, besides the buttons
      // being disabled.
      if (opening !== null) return;
      // Saved before the request, while the list is still on screen and can be measured. The
      // pressed row's id goes along so that the anchors are picked around it, and coming back to
      // this history entry finds the same filter, page and place.
      listMemory.save(entry, { read, page, scroll: readScroll(listRef.current, row.id) });
      setOpening(row.id);
      setActionError('');
      const signal = openLatest.begin();
      viewMessage(source, row.id, signal).then(
        (detail) => {
          // A superseded answer must not navigate, since the user may have moved on.
          if (signal.aborted) return;
          // A link in the body wins. Without one, a hall notification leads to the workbench and
          // an inbox message to its own page, so a message with id 5 and no link goes to
          // `messagePath(5)`.
          const target =
            notificationTarget(detail.body) ?? (hallOnly ? paths.workbench : messagePath(row.id));
          // `inboxOrigin` tells the message page that the list is the entry right behind it, so
          // its back button can step back in history. `opening` stays set on success, which keeps
          // the cards locked until the page changes.
          void navigate(target, { state: { inboxOrigin: true } });
        },
        (error: unknown) => {
          if (signal.aborted) return;
          // The user stays on this list, so the place saved above must not be restored by a later
          // load. Filter and page stay remembered.
          listMemory.forgetScroll(entry);
          setOpening(null);
          setActionError(failureText(error));
        },
      );
    },
    [opening, entry, read, page, openLatest, source, hallOnly, navigate],
  );

  const confirmDelete = (): void => {
    // Guards against a second confirmation while the first request is still running.
    if (!toDelete || deleteBusy) return;
    const signal = deleteLatest.begin();
    setDeleteBusy(true);
    setDeleteError('');
    deleteMessage(toDelete.id).then(
      () => {
        if (signal.aborted) return;
        setDeleteBusy(false);
        setToDelete(null);
        // Reloads the same page rather than removing the row locally, so rows from the next page
        // move up and the count is right; if the page no longer exists, the last one is loaded
        // instead.
        reload();
      },
      (error: unknown) => {
        if (signal.aborted) return;
        setDeleteBusy(false);
        // `toDelete` is kept on failure, so the dialog stays open with the error and the deletion
        // can be tried again.
        setDeleteError(failureText(error));
        // The service may have deleted it before the answer was lost: the list shows what it holds.
        if (!isDefiniteFailure(error)) reload();
      },
    );
  };

  // Taken from the last accepted answer, not from the running load: the pager keeps its place
  // during a load with its buttons disabled, while the loading screen covers the rows.
  const rows = shown?.rows ?? [];
  const totalCount = shown?.totalCount ?? 0;
  // A page beyond the end counts as loading, so its empty answer never appears as "no messages".
  const loading = state.status === 'loading' || beyondEnd;
  const heading = hallOnly ? 'اعلان‌های تالار نیازمندی‌ها' : 'اعلان‌ها';

  return (
    <section className="message-inbox" aria-labelledby="message-inbox-title">
      <PageHeader
        className="message-inbox__header"
        eyebrow={hallOnly ? 'تالار نیازمندی‌ها' : 'پیام‌ها'}
        title={<span id="message-inbox-title">{heading}</span>}
      />
      <div className="message-inbox__filter" role="group" aria-label="وضعیت اعلان‌ها">
        {[
          { value: false, label: 'جدیدها' },
          { value: true, label: 'خوانده‌شده‌ها' },
        ].map((option) => (
          <button
            key={option.label}
            type="button"
            className="message-inbox__filter-button"
            aria-pressed={read === option.value}
            onClick={() => chooseFilter(option.value)}
          >
            {option.label}
          </button>
        ))}
      </div>

      {actionError && (
        <p className="alert alert--danger message-inbox__error" role="alert">
          {actionError}
        </p>
      )}
      {state.status === 'failed' && <LoadFailed message={state.error} onRetry={reload} />}

      {loading ? (
        <LoadingScreen />
      ) : rows.length > 0 ? (
        <ul ref={listRef} className="message-inbox__list">
          {rows.map((row) => (
            <MessageCard
              key={row.id}
              row={row}
              opening={opening === row.id}
              openLocked={opening !== null}
              deleting={deleteBusy && toDelete?.id === row.id}
              onOpen={() => open(row)}
              onDelete={
                hallOnly
                  ? undefined
                  : () => {
                      // Clears an error left by an earlier deletion before the dialog opens for
                      // this row.
                      setDeleteError('');
                      setToDelete(row);
                    }
              }
            />
          ))}
        </ul>
      ) : state.status === 'loaded' ? (
        <div className="message-inbox__empty">
          <InboxIcon size={40} />
          <p>{read ? 'اعلان خوانده‌شده‌ای ندارید' : 'اعلان جدیدی ندارید'}</p>
        </div>
      ) : null}

      {totalCount > INBOX_PAGE_SIZE && (
        <nav className="message-inbox__paging" aria-label="صفحه‌های اعلان‌ها">
          <button
            type="button"
            className="button button--secondary"
            disabled={page <= 1 || loading}
            onClick={() => goToPage(page - 1)}
          >
            قبلی
          </button>
          <span className="message-inbox__page" aria-current="page">
            {toPersianDigits(page)}
          </span>
          <button
            type="button"
            className="button button--secondary"
            disabled={page * INBOX_PAGE_SIZE >= totalCount || loading}
            onClick={() => goToPage(page + 1)}
          >
            بعدی
          </button>
        </nav>
      )}

      {toDelete && (
        <ConfirmDialog
          title="اعلان حذف شود؟"
          description="این پیام از فهرست اعلان‌های شما حذف می‌شود."
          busy={deleteBusy}
          error={deleteError}
          onCancel={() => {
            setToDelete(null);
            setDeleteError('');
          }}
          onConfirm={confirmDelete}
        />
      )}
    </section>
  );
}

/**
 * The store's tickets, newest as the service orders them, with closing after a confirmation. A close
 * whose answer was lost may still have landed, so the list is read again before anything else.
 */
import { useState, type ReactNode } from 'react';
import { Link, useLocation } from 'react-router';
import { isDefiniteFailure } from '../../core/api';
import { failureText } from '../../core/failure';
import { useLatest, useLoad } from '../../core/latest';
import { paths, ticketPath } from '../../core/paths';
import { formatJalaliDate, formatNumber } from '../../core/persian';
import { asRecord, readText } from '../../core/readers';
import { ConfirmDialog } from '../../ui/ConfirmDialog';
import { CloseIcon, TicketIcon } from '../../ui/icons';
import { LoadFailed } from '../../ui/LoadFailed';
import { LoadingScreen } from '../../ui/LoadingScreen';
import { closeTicket, fetchTickets, type TicketSummary } from '../supportApi';
import { isClosed } from '../ticketStatus';
import { TicketStatusBadge } from '../TicketStatusBadge';
import { AlertLine } from '../../ui/AlertLine';

const LOAD_FAILED_TEXT = 'دریافت درخواست‌ها انجام نشد.';
const CLOSE_FAILED_TEXT = 'بستن درخواست انجام نشد.';

/**
 * Router state has no fixed type and is null when the page was opened directly, so it is read
 * defensively. The ticket form puts its success message under this `notice` key.
 */
function noticeOf(state: unknown): string {
  return readText(asRecord(state)?.notice);
}

export function TicketList(): ReactNode {
  const location = useLocation();
  const notice = noticeOf(location.state);
  const load = useLoad('tickets', (signal) => fetchTickets({ signal }), LOAD_FAILED_TEXT);
  // The ticket whose dialog is open, or null for no dialog. The whole ticket is kept because the
  // dialog shows its subject and the close needs its id.
  const [confirming, setConfirming] = useState<TicketSummary | null>(null);
  const [closing, setClosing] = useState(false);
  const [error, setError] = useState('');
  // Gives each close a signal; once that is aborted, the answer of that close must not touch the
  // state any more.
  const closeWork = useLatest();
  // Held in state and filled through a callback ref, so the component renders again once the
  // element exists and the dialog receives the element itself.
  const [heading, setHeading] = useState<HTMLHeadingElement | null>(null);
  // Once a close was sent the ticket's own button may be gone when the dialog goes, so the focus
  // lands on the list's heading instead.
  const [sent, setSent] = useState(false);

  // Closes one ticket and then settles the page: the dialog goes in either case, and the new
  // status comes from reading the list again, not from editing the ticket here. A ticket without
  // an id cannot be closed, and a second confirmation during a running close is dropped.
  const confirmClose = async (ticket: TicketSummary): Promise<void> => {
    if (ticket.id === null || closing) return;
    const signal = closeWork.begin();
    setClosing(true);
    setSent(true);
    setError('');
    try {
      // The signal is not handed to the request, so an abort does not recall a close already sent;
      // it only makes the code below ignore the answer.
      await closeTicket(ticket.id);
      if (signal.aborted) return;
      setConfirming(null);
      load.reload();
    } catch (failure) {
      if (signal.aborted) return;
      setConfirming(null);
      setError(failureText(failure, CLOSE_FAILED_TEXT));
      // After a definite failure the list on screen still holds, so only the error is shown. With
      // any other failure the outcome is unknown, and the reload shows whether the ticket was
      // closed.
      if (!isDefiniteFailure(failure)) load.reload();
    } finally {
      // Runs after success and failure alike, or the buttons would stay disabled. An aborted close
      // leaves the flag alone, since it no longer owns the state.
      if (!signal.aborted) setClosing(false);
    }
  };

  // During a reload, or after one failed, the earlier list stays on screen. Null means there is
  // nothing to show yet: then the loading screen appears, or just the failure message.
  const tickets = load.state.status === 'loaded' ? load.state.value : load.previous;

  return (
    <section className="ticket-list" aria-labelledby="ticket-list-title">
      <header className="ticket-list__head">
        <div>
          <p className="ticket-list__eyebrow">سامانهٔ تیکتینگ</p>
          <h2 className="ticket-list__title" id="ticket-list-title" ref={setHeading} tabIndex={-1}>
            درخواست‌های من
          </h2>
        </div>
        <Link className="button" to={paths.ticketCreate}>
          درخواست جدید
        </Link>
      </header>
      <AlertLine tone="success">{notice}</AlertLine>
      <AlertLine tone="danger">{error}</AlertLine>
      {load.state.status === 'failed' ? (
        <LoadFailed message={load.state.error} onRetry={load.reload} />
      ) : null}
      {tickets === null ? (
        load.state.status === 'loading' ? (
          <LoadingScreen label="در حال دریافت درخواست‌ها" />
        ) : null
      ) : tickets.length > 0 ? (
        <ul className="ticket-list__items" aria-busy={load.state.status === 'loading'}>
          {tickets.map((ticket) => (
            <li key={ticket.key}>
              <TicketCard
                ticket={ticket}
                busy={closing}
                onClose={() => {
                  // A new attempt starts without the last error. `sent` must be reset too: left
                  // true by an earlier close, it would make a plain cancel send the focus to the
                  // heading instead of leaving the dialog its default.
                  setError('');
                  setSent(false);
                  setConfirming(ticket);
                }}
              />
            </li>
          ))}
        </ul>
      ) : (
        <p className="ticket-list__empty">درخواستی ثبت نشده است</p>
      )}
      {confirming ? (
        <ConfirmDialog
          title="این درخواست بسته شود؟"
          description={confirming.subject}
          icon={CloseIcon}
          confirmLabel="بله، بسته شود"
          cancelLabel="خیر"
          busy={closing}
          onCancel={() => setConfirming(null)}
          onConfirm={() => void confirmClose(confirming)}
          returnFocus={sent ? heading : undefined}
        />
      ) : null}
    </section>
  );
}

/**
 * One ticket of the list. Without an id it has neither a link nor a close button, since both need
 * one; a closed ticket keeps the link only.
 */
function TicketCard({
  ticket,
  busy,
  onClose,
}: {
  ticket: TicketSummary;
  /**
   * True while any ticket is being closed, so the close buttons of all cards are disabled
   * together, not just the one pressed.
   */
  busy: boolean;
  onClose: () => void;
}): ReactNode {
  // Built from `key` rather than `id`, because `id` may be null and two such cards would then
  // share one element id.
  const titleId = `ticket-${ticket.key}`;
  return (
    <article className="ticket-card" aria-labelledby={titleId}>
      <span className="ticket-card__icon">
        <TicketIcon size={22} />
      </span>
      <div className="ticket-card__body">
        <TicketStatusBadge status={ticket.status} />
        <h3 className="ticket-card__subject" id={titleId}>
          {ticket.subject || '—'}
        </h3>
        <p className="ticket-card__meta">
          ثبت در {formatJalaliDate(ticket.registerDate)} · {formatNumber(ticket.replyCount)} پاسخ
        </p>
      </div>
      {ticket.id !== null ? (
        <div className="ticket-card__actions">
          <Link
            className="button button--secondary button--small"
            to={ticketPath(ticket.id)}
            aria-label={`مشاهده ${ticket.subject}`}
          >
            مشاهده
          </Link>
          {!isClosed(ticket.status) ? (
            <button
              type="button"
              className="button button--ghost button--small"
              disabled={busy}
              aria-label={`بستن درخواست ${ticket.subject}`}
              onClick={onClose}
            >
              <CloseIcon size={16} />
              بستن درخواست
            </button>
          ) : null}
        </div>
      ) : null}
    </article>
  );
}

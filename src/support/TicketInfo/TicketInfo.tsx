/** One ticket's thread: the store's request, the replies in order, and the reply form while open. */
import { useState, type ReactNode } from 'react';
import { Link, useSearchParams } from 'react-router';
import { useLoad } from '../../core/latest';
import { paths } from '../../core/paths';
import { formatJalaliDate } from '../../core/persian';
import { LoadFailed } from '../../ui/LoadFailed';
import { LoadingScreen } from '../../ui/LoadingScreen';
import { PageHeader } from '../../ui/PageHeader';
import { fetchTicket, type TicketDetail } from '../supportApi';
import { queryId, type TicketId } from '../ticketId';
import { isClosed } from '../ticketStatus';
import { ReplyForm } from './ReplyForm';
import { TicketThread } from './TicketThread';
import '../supportPage.css';
import './TicketInfo.css';

export const INVALID_ID_TEXT = 'شناسه درخواست معتبر نیست.';
const LOAD_FAILED_TEXT = 'دریافت درخواست انجام نشد.';

/**
 * The id is checked here, before Thread mounts, so an unreadable one ends in the alert without a
 * request, and Thread can rely on a valid TicketId. The parameter name is matched exactly as `Id`.
 */
export function TicketInfo(): ReactNode {
  const [params] = useSearchParams();
  const id = queryId(params.get('Id'));
  if (id === null) {
    return (
      <section className="support-page support-page--reading">
        <p className="alert alert--danger" role="alert">
          {INVALID_ID_TEXT}
        </p>
      </section>
    );
  }
  // A new id is a new thread: nothing typed for one ticket carries over to another.
  return <Thread key={id} id={id} />;
}

export default TicketInfo;

/**
 * Loads the thread and shares one reload between the retry button and ReplyForm's onSent, so a
 * landed or uncertain reply shows up through a fresh read and is not added locally.
 */
function Thread({ id }: { id: TicketId }): ReactNode {
  const load = useLoad(`ticket:${id}`, (signal) => fetchTicket(id, { signal }), LOAD_FAILED_TEXT);
  // Held here and not in ReplyForm because the alert sits above the thread; it also outlives the
  // form when a reload finds the ticket closed.
  const [replyFailure, setReplyFailure] = useState('');
  // While a reload runs or after it fails, the earlier answer stands in. That keeps ReplyForm
  // mounted, and with it the typed text and the operation id a repeated send depends on.
  const ticket: TicketDetail | null = load.state.status === 'loaded' ? load.state.value : load.previous;

  // With no ticket to show, a failure takes the whole page; once there is one, the failure appears
  // above the thread instead.
  if (ticket === null) {
    if (load.state.status === 'failed') {
      return (
        <section className="support-page support-page--reading">
          <LoadFailed message={load.state.error} onRetry={load.reload}>
            <Link className="button button--ghost" to={paths.contact}>
              درخواست‌های من
            </Link>
          </LoadFailed>
        </section>
      );
    }
    return <LoadingScreen label="در حال دریافت درخواست" />;
  }

  return (
    <section className="support-page support-page--reading">
      <PageHeader
        eyebrow="پشتیبانی"
        title={ticket.subject || '—'}
        description={`ثبت‌شده در ${formatJalaliDate(ticket.registerDate)}`}
        actions={
          <Link className="button button--secondary" to={paths.contact}>
            درخواست‌های من
          </Link>
        }
      />
      {replyFailure ? (
        <p className="alert alert--danger" role="alert">
          {replyFailure}
        </p>
      ) : null}
      {load.state.status === 'failed' ? (
        <LoadFailed message={load.state.error} onRetry={load.reload} />
      ) : null}
      <TicketThread ticket={ticket} />
      {!isClosed(ticket.status) ? (
        <ReplyForm id={id} onFailure={setReplyFailure} onSent={load.reload} />
      ) : null}
    </section>
  );
}

/** The messages of a ticket, the store's request first. */
import type { MouseEvent, ReactNode } from 'react';
import { openExternal } from '../../core/externalLinks';
import { failureText } from '../../core/failure';
import { isNativeShell } from '../../core/native';
import { formatJalaliDate } from '../../core/persian';
import type { TicketDetail } from '../supportApi';
import { PaperclipIcon } from '../../ui/icons';
import { TicketStatusBadge } from '../TicketStatusBadge';

/**
 * Replies keep the order in which fetchTicket returned them; nothing sorts them by date here. The
 * status belongs to the ticket as a whole, so its badge appears on the opening request only.
 */
export function TicketThread({ ticket }: { ticket: TicketDetail }): ReactNode {
  return (
    <ol className="ticket-thread" aria-label="گفت‌وگوی درخواست">
      <li>
        <article className="ticket-message ticket-message--own" aria-label="درخواست شما">
          <header className="ticket-message__head">
            <span className="ticket-message__author">درخواست شما</span>
            <TicketStatusBadge status={ticket.status} />
          </header>
          <p className="ticket-message__text">{ticket.body}</p>
          <AttachmentLink url={ticket.attachmentUrl} />
        </article>
      </li>
      {ticket.replies.map((reply) => {
        // A reply not marked as the requester's own counts as support's, and the same flag picks
        // the message style below.
        const author = reply.own ? 'شما' : 'پشتیبانی زلکور';
        return (
          <li key={reply.key}>
            <article
              className={reply.own ? 'ticket-message ticket-message--own' : 'ticket-message'}
              aria-label={`پاسخ ${author}`}
            >
              <header className="ticket-message__head">
                <span className="ticket-message__author">{author}</span>
                <span className="ticket-message__date">{formatJalaliDate(reply.date)}</span>
              </header>
              <p className="ticket-message__text">{reply.text}</p>
              <AttachmentLink url={reply.attachmentUrl} />
            </article>
          </li>
        );
      })}
    </ol>
  );
}

/** Opens an attachment apart from the app: a new tab without the referrer, the in-app browser in the shell. */
function AttachmentLink({ url }: { url: string }): ReactNode {
  // An empty url means there is no attachment or its address was refused while reading, so no link
  // is drawn.
  if (!url) return null;
  const onClick = (event: MouseEvent<HTMLAnchorElement>): void => {
    // In a browser the anchor's own target and rel do the work.
    if (!isNativeShell()) return;
    // Must run before the asynchronous open, or the shell would follow the link as well.
    event.preventDefault();
    // The element's href is the resolved absolute address, while `url` may be a bare path such as
    // /api/Ticket/Attachment/5. A rejected open is reported in an alert.
    openExternal(event.currentTarget.href).catch((failure: unknown) => window.alert(failureText(failure)));
  };
  return (
    <a
      className="ticket-message__attachment"
      href={url}
      target="_blank"
      rel="noopener noreferrer"
      onClick={onClick}
    >
      <PaperclipIcon size={18} />
      دریافت فایل پیوست
    </a>
  );
}

/** A ticket's state as a coloured badge, in the tones the app's other status badges use. */
import type { ReactNode } from 'react';
import type { TicketStatus } from './ticketStatus';

export function TicketStatusBadge({ status }: { status: TicketStatus }): ReactNode {
  return <span className={`status-badge status-badge--${status.tone}`}>{status.label}</span>;
}

/** The three states of a ticket, with the label and badge tone each shows. */
import { readNumber } from '../core/readers';

export type TicketTone = 'pending' | 'accepted' | 'returned';

export interface TicketStatus {
  code: 1 | 2 | 3;
  label: string;
  tone: TicketTone;
}

export const CLOSED_STATUS = 3;

const STATUSES: readonly TicketStatus[] = [
  { code: 1, label: 'در انتظار پاسخ زلکور', tone: 'pending' },
  { code: 2, label: 'در انتظار پاسخ شما', tone: 'accepted' },
  { code: 3, label: 'بسته شده', tone: 'returned' },
];

/** A status as the service sends it (number or text); anything unlisted reads as awaiting support. */
export function ticketStatus(value: unknown): TicketStatus {
  const code = readNumber(value);
  return STATUSES.find((status) => status.code === code) ?? (STATUSES[0] as TicketStatus);
}

export function isClosed(status: TicketStatus): boolean {
  return status.code === CLOSED_STATUS;
}

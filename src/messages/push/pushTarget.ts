/** The page a tapped notification opens, for this panel; anything else only brings the app forward. */
import { PANEL_NAME } from '../../core/api';
import { ticketPath } from '../../core/paths';
import { asRecord } from '../../core/readers';
import { isDecimalId, messagePath } from '../notificationTarget';

export function tappedTarget(data: unknown): string | null {
  const payload = asRecord(data);
  if (!payload || payload.panel !== PANEL_NAME) return null;
  if (payload.kind === 'inbox-message' && isDecimalId(payload.receiverId))
    return messagePath(payload.receiverId);
  if (payload.kind === 'ticket-reply' && isDecimalId(payload.ticketId)) {
    return ticketPath(payload.ticketId);
  }
  return null;
}

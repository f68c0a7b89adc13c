/** The page a tapped notification opens, for this panel; anything else only brings the app forward. */
import { PANEL_NAME } from '../../core/api';
import { paths } from '../../core/paths';
import { withQuery } from '../../core/ids';
import { asRecord } from '../../core/readers';
import { isDecimalId, messagePath } from '../notificationTarget';

export function tappedTarget(data: unknown): string | null {
  const payload = asRecord(data);
  if (!payload || payload.panel !== PANEL_NAME) return null;
  if (payload.kind === 'inbox-message' && isDecimalId(payload.receiverId))
    return messagePath(payload.receiverId);
  if (payload.kind === 'ticket-reply' && isDecimalId(payload.ticketId)) {
    return withQuery(paths.ticket, { Id: payload.ticketId });
  }
  return null;
}

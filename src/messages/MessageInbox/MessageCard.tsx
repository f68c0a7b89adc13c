/*
 * Draws one message of a list as a row with an opening button and, where the parent passes a
 * handler, a delete button beside it. It holds no state: the parent says whether this row is
 * opening or being deleted and whether opening is locked, and the callbacks hand the clicks back.
 */
import type { ReactNode } from 'react';
import { formatJalaliDate } from '../../core/persian';
import { TrashIcon } from '../../ui/icons';
import { KIND_ICON, KIND_LABEL, messageKind } from '../messageKind';
import '../messageIcons.css';
import type { MessageRow } from '../messagesApi';

export const UNTITLED_TEXT = 'اعلان زلکور';

export interface MessageCardProps {
  row: MessageRow;
  opening: boolean;
  /** Any card is opening: none can be opened meanwhile. */
  openLocked: boolean;
  /** Absent in the hall's list, whose notifications cannot be deleted. */
  onDelete?: () => void;
  deleting: boolean;
  onOpen: () => void;
}

export function MessageCard({
  row,
  opening,
  openLocked,
  onDelete,
  deleting,
  onOpen,
}: MessageCardProps): ReactNode {
  // The kind comes from the title alone, as sent; it picks the icon, the label and the colour
  // class together.
  const kind = messageKind(row.title);
  const Icon = KIND_ICON[kind];
  const title = row.title || UNTITLED_TEXT;
  // Opening wins over the read state, so a pressed card shows progress even if it was read before.
  const status = opening ? 'در حال باز کردن…' : row.read ? 'خوانده‌شده' : 'جدید';
  // `data-message-id` is what the scroll restoring looks cards up by; without it only the plain
  // window offset could be restored.
  return (
    <li
      className={`message-card message-card--${kind} ${row.read ? 'message-card--read' : 'message-card--new'}`}
      data-message-id={row.id}
    >
      <button type="button" className="message-card__open" disabled={openLocked} onClick={onOpen}>
        <span className="message-icon-tile message-card__icon" aria-hidden="true">
          <Icon size={22} />
        </span>
        <span className="message-card__text">
          <span className="message-card__meta">
            <span className="message-card__kind">{KIND_LABEL[kind]}</span>
            <span className="message-card__date">{formatJalaliDate(row.receivedAt)}</span>
          </span>
          <span className="message-card__title">{title}</span>
        </span>
        <span className="message-card__status">{status}</span>
      </button>
      {onDelete && (
        <button
          type="button"
          className="icon-button message-card__delete"
          aria-label={`حذف اعلان ${title}`}
          title="حذف اعلان"
          disabled={deleting}
          onClick={onDelete}
        >
          <TrashIcon size={20} />
        </button>
      )}
    </li>
  );
}

/**
 * The top bar's link to the inbox with the unread count. The count is polled afresh on every
 * navigation and token change, and belongs to the token it was loaded for, so another account never
 * sees the previous one's count.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Link, useLocation } from 'react-router';
import { useAuth } from '../core/AuthContext';
import { paths } from '../core/paths';
import { toPersianDigits } from '../core/persian';
import { startUnreadPoller } from '../core/unreadPoller';
import { BellIcon } from '../ui/icons';
import { fetchUnreadCount } from './messagesApi';
import './InboxBell.css';

export function bellName(count: number): string {
  return count > 0 ? `پیام‌ها؛ ${toPersianDigits(count)} پیام خوانده‌نشده` : 'پیام‌ها';
}

export function bellBadge(count: number): string {
  if (count <= 0) return '';
  return count > 99 ? '۹۹+' : toPersianDigits(count);
}

export interface InboxBellProps {
  className?: string;
}

export function InboxBell({ className }: InboxBellProps): ReactNode {
  const { token } = useAuth();
  const { pathname, search } = useLocation();
  const [held, setHeld] = useState<{ token: string; count: number } | null>(null);

  useEffect(() => {
    if (!token) return;
    return startUnreadPoller({
      load: fetchUnreadCount,
      onCount: (count) => setHeld({ token, count }),
    });
  }, [token, pathname, search]);

  const count = token && held?.token === token ? held.count : 0;
  const name = bellName(count);
  const badge = bellBadge(count);
  return (
    <Link
      to={paths.inbox}
      className={className ? `inbox-bell ${className}` : 'inbox-bell'}
      aria-label={name}
      title={name}
    >
      <BellIcon />
      {badge && (
        <span className="count-badge inbox-bell__badge" aria-hidden="true">
          {badge}
        </span>
      )}
    </Link>
  );
}

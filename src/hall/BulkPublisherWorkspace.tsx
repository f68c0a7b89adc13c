/*
 * Chooses between a restoring notice, the publisher sign-in and the hall itself from the session
 * state in useAuth.
 */
import type { ReactNode } from 'react';
import { useAuth } from '../core/AuthContext';
import { SignIn } from '../identity/SignIn';
import { SignOutButton } from '../ui/SignOutButton';
import { PublisherRoot } from './BulkPublisher/PublisherRoot';
import './BulkPublisher/BulkPublisher.css';

/** The offer hall of bulk-supply publishers: its own sign-in, no store shell. */
export function BulkPublisherWorkspace(): ReactNode {
  const { initializing, isAuthenticated } = useAuth();
  // Tested before isAuthenticated, so the sign-in form is not shown while the session is still
  // being restored.
  if (initializing) return <p className="bulk-workspace__restoring">در حال بازخوانی نشست…</p>;
  if (!isAuthenticated) return <SignIn publisherOnly />;
  return (
    <main className="bulk-workspace">
      <div className="bulk-workspace__top">
        <SignOutButton />
      </div>
      <PublisherRoot />
    </main>
  );
}

export default BulkPublisherWorkspace;

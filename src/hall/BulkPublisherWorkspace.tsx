import type { ReactNode } from 'react';
import { useAuth } from '../core/AuthContext';
import { useSignOut } from '../core/useSignOut';
import { SignIn } from '../identity/SignIn';
import { SignOutIcon } from '../ui/icons';
import { LoadingScreen } from '../ui/LoadingScreen';
import { NotAvailablePanel } from '../ui/NotAvailablePanel';
import './BulkPublisherWorkspace.css';

/** The offer hall of bulk-supply publishers: its own sign-in, no store shell. */
export function BulkPublisherWorkspace(): ReactNode {
  const { initializing, isAuthenticated } = useAuth();
  const signOut = useSignOut();
  if (initializing) return <LoadingScreen fullScreen />;
  if (!isAuthenticated) return <SignIn publisherOnly />;
  return (
    <main className="publisher-workspace">
      <NotAvailablePanel />
      <p className="publisher-workspace__actions">
        <button type="button" className="button button--secondary" onClick={signOut}>
          <SignOutIcon size={18} />
          خروج از حساب
        </button>
      </p>
    </main>
  );
}

export default BulkPublisherWorkspace;

import type { ReactNode } from 'react';
import { useSignOut } from '../core/useSignOut';
import { LoadingScreen } from '../ui/LoadingScreen';
import { NotAvailablePanel } from '../ui/NotAvailablePanel';
import { useAuth } from '../core/AuthContext';
import { SignIn } from '../identity/SignIn';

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
          خروج از حساب
        </button>
      </p>
    </main>
  );
}

export default BulkPublisherWorkspace;

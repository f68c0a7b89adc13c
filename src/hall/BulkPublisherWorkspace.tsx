import type { ReactNode } from 'react';
import { useAuth } from '../core/AuthContext';
import { SignIn } from '../identity/SignIn';
import { LoadingScreen } from '../ui/LoadingScreen';
import { NotAvailablePanel } from '../ui/NotAvailablePanel';
import { SignOutButton } from '../ui/SignOutButton';

/** The offer hall of bulk-supply publishers: its own sign-in, no store shell. */
export function BulkPublisherWorkspace(): ReactNode {
  const { initializing, isAuthenticated } = useAuth();
  if (initializing) return <LoadingScreen fullScreen />;
  if (!isAuthenticated) return <SignIn publisherOnly />;
  return (
    <main className="workspace-standin">
      <NotAvailablePanel
        text="این بخش برای حساب شما هنوز آماده نیست. تا آن زمان می‌توانید از حساب خارج شوید و با حساب دیگری وارد شوید."
        actions={<SignOutButton />}
      />
    </main>
  );
}

export default BulkPublisherWorkspace;

import type { ReactNode } from 'react';
import { useSignOut } from '../core/useSignOut';
import { SignOutIcon } from '../ui/icons';
import { NotAvailablePanel } from '../ui/NotAvailablePanel';
import './OnboardingWorkspace.css';

/**
 * Stands in for the workspace of accounts still in onboarding, which see it on every path. Its home
 * link leads back here, so signing out is the one way on and must be offered.
 */
export function OnboardingWorkspace(): ReactNode {
  const signOut = useSignOut();
  return (
    <main className="onboarding-workspace">
      <NotAvailablePanel />
      <p className="onboarding-workspace__actions">
        <button type="button" className="button button--secondary" onClick={signOut}>
          <SignOutIcon size={18} />
          خروج از حساب
        </button>
      </p>
    </main>
  );
}

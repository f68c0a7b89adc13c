import type { ReactNode } from 'react';
import { NotAvailablePanel } from '../ui/NotAvailablePanel';
import { SignOutButton } from '../ui/SignOutButton';

/**
 * Stands in for the workspace of accounts still in onboarding, which see it on every path; signing
 * out is the one way on.
 */
export function OnboardingWorkspace(): ReactNode {
  return (
    <main className="workspace-standin">
      <NotAvailablePanel
        text="این بخش برای حساب شما هنوز آماده نیست. تا آن زمان می‌توانید از حساب خارج شوید و با حساب دیگری وارد شوید."
        actions={<SignOutButton />}
      />
    </main>
  );
}

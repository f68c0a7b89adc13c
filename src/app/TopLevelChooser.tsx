/** Picks the workspace: onboarding, the bulk publisher's, or the store panel's route table. */
import type { ReactNode } from 'react';
import { Navigate, useLocation } from 'react-router';
import { useAuth } from '../core/AuthContext';
import { BackButtonHandler } from './BackButtonHandler';
import { NotAvailablePanel } from './NotAvailablePanel';
import { pageFromModule } from './pageLoader';
import { RouteTable } from './routes';
import { AppUpdatePrompt } from './update/AppUpdatePrompt';

const BulkPublisherWorkspace = pageFromModule(() => import('../hall/BulkPublisherWorkspace'));

const BULK_SUPPLY_PATH = /^\/bulksupply\/?$/i;

export function TopLevelChooser(): ReactNode {
  const { initializing, profile } = useAuth();
  const { pathname } = useLocation();

  if (!initializing && profile?.onboarding === true) {
    return (
      <>
        <BackButtonHandler />
        <main className="store-shell__content">
          <NotAvailablePanel />
        </main>
      </>
    );
  }
  if (BULK_SUPPLY_PATH.test(pathname)) return <BulkPublisherWorkspace />;
  if (profile?.publisherOnly === true) return <Navigate to="/BulkSupply/" replace />;
  return (
    <>
      <BackButtonHandler />
      <AppUpdatePrompt />
      <div className="route-container">
        <RouteTable />
      </div>
    </>
  );
}

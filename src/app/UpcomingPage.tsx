import type { ReactNode } from 'react';
import { NotAvailablePanel } from '../ui/NotAvailablePanel';

/** Stands in, as a page module of its own, for the screens that have not landed yet. */
export default function UpcomingPage(): ReactNode {
  return <NotAvailablePanel />;
}

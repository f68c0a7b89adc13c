/** The bulk hall, loaded only when its section is first shown. */
import { lazy, Suspense, type ReactNode } from 'react';
import { LoadingScreen } from '../../ui/LoadingScreen';

const BulkHall = lazy(() => import('./BulkHall'));

export function BulkHallSection(): ReactNode {
  return (
    <Suspense fallback={<LoadingScreen />}>
      <BulkHall />
    </Suspense>
  );
}

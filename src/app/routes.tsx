/**
 * The route table's first level: the sign-in page comes with the first load, every other address
 * goes to the panel's own table, which loads on first use so the sign-in page does not carry it.
 */
import { lazy, Suspense, type ReactNode } from 'react';
import { Route, Routes, type Location } from 'react-router';
import { paths } from '../core/paths';
import { SignIn } from '../identity/SignIn';
import { LoadingScreen } from '../ui/LoadingScreen';
import { PageErrorBoundary } from './pageLoader';

const PanelRoutes = lazy(() => import('./PanelRoutes').then((module) => ({ default: module.PanelRoutes })));

export function RouteTable({ location }: { location?: Location }): ReactNode {
  return (
    <Routes location={location}>
      <Route path={paths.signIn} element={<SignIn />} />
      <Route
        path="*"
        element={
          <PageErrorBoundary>
            <Suspense fallback={<LoadingScreen fullScreen />}>
              {/* The same location, so the table underneath the preview stays put. */}
              <PanelRoutes location={location} />
            </Suspense>
          </PageErrorBoundary>
        }
      />
    </Routes>
  );
}

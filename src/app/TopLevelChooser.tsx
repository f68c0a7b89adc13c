/** Picks the workspace: onboarding, the bulk publisher's, or the store panel's route table. */
import { lazy, Suspense, type ReactNode } from 'react';
import { Navigate, useLocation } from 'react-router';
import { usePreviewRouting } from '../cart/previewChannel';
import { useAuth } from '../core/AuthContext';
import { isNativeShell } from '../core/native';
import { paths } from '../core/paths';
import { LoadingScreen } from '../ui/LoadingScreen';
import { pageFromModule } from './pageLoader';
import { RouteTable } from './routes';

// Updates and the hardware back button exist only in the Android shell, so a browser never loads them.
const AppUpdatePrompt = lazy(() =>
  import('./update/AppUpdatePrompt').then((module) => ({ default: module.AppUpdatePrompt })),
);
const LazyBackButtonHandler = lazy(() =>
  import('./BackButtonHandler').then((module) => ({ default: module.BackButtonHandler })),
);

function BackButtonHandler(): ReactNode {
  if (!isNativeShell()) return null;
  return (
    <Suspense fallback={null}>
      <LazyBackButtonHandler />
    </Suspense>
  );
}

const BulkPublisherWorkspace = pageFromModule(() => import('../hall/BulkPublisherWorkspace'));
const OnboardingWorkspace = pageFromModule(
  () => import('../identity/OnboardingWorkspace'),
  'OnboardingWorkspace',
);
// With the panel's route table: the access check and the preview come after sign-in.
const GuardedPurchasePreview = lazy(() =>
  import('./PanelRoutes').then((module) => ({ default: module.GuardedPurchasePreview })),
);

/** The publisher's address, in any letter case and with or without its final slash. */
function isPublisherPath(path: string): boolean {
  const publisher = paths.publisherHome.toLowerCase().replace(/\/$/, '');
  return path.toLowerCase().replace(/\/$/, '') === publisher;
}

export function TopLevelChooser(): ReactNode {
  const { initializing, profile } = useAuth();
  const location = useLocation();
  const { pathname } = location;
  // On the preview path the page underneath stays mounted (hidden), so it keeps its state.
  const { previewShown, routesLocation } = usePreviewRouting();

  if (!initializing && profile?.onboarding === true) {
    return (
      <>
        <BackButtonHandler />
        <OnboardingWorkspace />
      </>
    );
  }
  if (isPublisherPath(pathname)) return <BulkPublisherWorkspace />;
  if (profile?.publisherOnly === true) return <Navigate to={paths.publisherHome} replace />;
  return (
    <>
      <BackButtonHandler />
      {isNativeShell() && (
        <Suspense fallback={null}>
          <AppUpdatePrompt />
        </Suspense>
      )}
      <div className="route-container" hidden={previewShown}>
        {/* Always a location: the route table must not change shape when the preview opens. */}
        <RouteTable location={routesLocation ?? location} />
      </div>
      {previewShown && (
        <Suspense fallback={<LoadingScreen fullScreen />}>
          <GuardedPurchasePreview />
        </Suspense>
      )}
    </>
  );
}

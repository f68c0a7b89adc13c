/** Guards every store page: waits for the session, sends signed-out users to sign-in, checks the area's level. */
import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { Navigate, useLocation } from 'react-router';
import { useAuth } from '../core/AuthContext';
import { failureText } from '../core/failure';
import { useLatest } from '../core/latest';
import { paths } from '../core/paths';
import { canView, currentPermissions, isPermissionFresh, loadPermissions } from '../core/permissions';
import { LoadingScreen } from '../ui/LoadingScreen';

// The guard sits in the first page's bundle; the refusal, with its icons, loads only when needed.
const AccessDenied = lazy(() =>
  import('./AccessDenied').then((module) => ({ default: module.AccessDenied })),
);

interface GuardState {
  loading: boolean;
  allowed: boolean;
  error: string;
  key: string;
}

const LOAD_FAILED_TEXT = 'دریافت سطح دسترسی انجام نشد.';

export function AccessGuard({ children }: { children: ReactNode }): ReactNode {
  const { initializing, isAuthenticated } = useAuth();
  const { pathname, search } = useLocation();
  const latest = useLatest();
  // Bumped by "تلاش دوباره" after a failed load, which asks the service again in place.
  const [round, setRound] = useState(0);
  // The state belongs to one path of one session; a newer navigation decides from the cached record.
  const stateKey = `${String(isAuthenticated)}:${pathname}`;
  const [state, setState] = useState<GuardState>(() => {
    const record = currentPermissions();
    return {
      loading: isAuthenticated && !record,
      allowed: canView(pathname, record),
      error: '',
      key: stateKey,
    };
  });

  useEffect(() => {
    if (!isAuthenticated) return;
    const record = currentPermissions();
    if (record && isPermissionFresh(record)) return;
    const signal = latest.begin();
    loadPermissions().then(
      (fresh) => {
        if (!signal.aborted)
          setState({ loading: false, allowed: canView(pathname, fresh), error: '', key: stateKey });
      },
      (error: unknown) => {
        // A stale record keeps deciding when its refresh fails.
        if (signal.aborted || record) return;
        const message = failureText(error, LOAD_FAILED_TEXT);
        setState({ loading: false, allowed: false, error: message, key: stateKey });
      },
    );
    return () => latest.cancel();
  }, [isAuthenticated, pathname, stateKey, latest, round]);

  if (initializing) return <LoadingScreen fullScreen />;
  if (!isAuthenticated) return <Navigate to={paths.signIn} replace state={{ from: pathname + search }} />;

  const record = currentPermissions();
  const stateIsOlder = state.key !== stateKey;
  const waiting = state.loading || (stateIsOlder && !record);
  if (waiting) return <LoadingScreen fullScreen />;
  const allowed = stateIsOlder ? canView(pathname, record) : state.allowed;
  if (allowed) return children;
  const loadError = stateIsOlder ? '' : state.error;
  const retry = (): void => {
    setState({ loading: true, allowed: true, error: '', key: stateKey });
    setRound((n) => n + 1);
  };
  return (
    <Suspense fallback={<LoadingScreen fullScreen />}>
      <AccessDenied loadError={loadError} onRetry={retry} />
    </Suspense>
  );
}

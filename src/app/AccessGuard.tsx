/** Guards every store page: waits for the session, sends signed-out users to sign-in, checks the area's level. */
import { useEffect, useState, type ReactNode } from 'react';
import { Link, Navigate, useLocation } from 'react-router';
import {} from '../core/api';
import { useAuth } from '../core/AuthContext';
import { canView, currentPermissions, isPermissionFresh, loadPermissions } from '../core/permissions';
import { LoadingScreen } from '../ui/LoadingScreen';
import { failureText } from '../core/failure';

interface GuardState {
  loading: boolean;
  allowed: boolean;
  error: string;
  key: string;
}

const LOAD_FAILED_TEXT = 'دریافت سطح دسترسی انجام نشد.';
const DENIED_TEXT = 'نقش فعلی شما اجازهٔ مشاهدهٔ این صفحه را ندارد.';

export function AccessGuard({ children }: { children: ReactNode }): ReactNode {
  const { initializing, isAuthenticated } = useAuth();
  const { pathname, search } = useLocation();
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
    let left = false;
    const record = currentPermissions();
    if (!record || !isPermissionFresh(record)) {
      loadPermissions().then(
        (fresh) => {
          if (!left)
            setState({ loading: false, allowed: canView(pathname, fresh), error: '', key: stateKey });
        },
        (error: unknown) => {
          // A stale record keeps deciding when its refresh fails.
          if (left || record) return;
          const message = failureText(error, LOAD_FAILED_TEXT);
          setState({ loading: false, allowed: false, error: message, key: stateKey });
        },
      );
    }
    return () => {
      left = true;
    };
  }, [isAuthenticated, pathname, stateKey]);

  if (initializing) return <LoadingScreen fullScreen />;
  if (!isAuthenticated) return <Navigate to="/Identity/Login" replace state={{ from: pathname + search }} />;

  const record = currentPermissions();
  const stateIsOlder = state.key !== stateKey;
  const waiting = state.loading || (stateIsOlder && !record);
  if (waiting) return <LoadingScreen fullScreen />;
  const allowed = stateIsOlder ? canView(pathname, record) : state.allowed;
  if (!allowed) return <AccessDenied message={stateIsOlder ? '' : state.error} />;
  return children;
}

function AccessDenied({ message }: { message: string }): ReactNode {
  return (
    <main className="denied-page">
      <section className="panel notice-panel" role="alert" aria-labelledby="denied-title">
        <h1 id="denied-title">دسترسی به این بخش مجاز نیست</h1>
        <p>{message || DENIED_TEXT}</p>
        <Link className="button button--secondary" to="/Store/">
          بازگشت به خانه
        </Link>
      </section>
    </main>
  );
}

import type { ReactNode } from 'react';
import { Link } from 'react-router';
import { paths } from '../core/paths';
import { HomeIcon } from '../ui/iconBase';
import { LoadFailed } from '../ui/LoadFailed';
import { SignOutButton } from '../ui/SignOutButton';
import './AccessDenied.css';

const DENIED_TEXT = 'نقش فعلی شما اجازهٔ مشاهدهٔ این صفحه را ندارد.';

export interface AccessDeniedProps {
  /** Why the grant could not be loaded; empty when the grant itself refuses the page. */
  loadError: string;
  onRetry: () => void;
}

/** Shown without a shell, so it carries its own ways on: again, home, or out. */
export function AccessDenied({ loadError, onRetry }: AccessDeniedProps): ReactNode {
  const signOutButton = <SignOutButton className="button button--ghost" />;
  return (
    <main className="denied-page">
      <section className="panel notice-panel" aria-labelledby="denied-title">
        <h1 id="denied-title">دسترسی به این بخش مجاز نیست</h1>
        {loadError ? (
          <LoadFailed message={loadError} onRetry={onRetry}>
            {signOutButton}
          </LoadFailed>
        ) : (
          <div role="alert" className="denied-page__body">
            <p>{DENIED_TEXT}</p>
            <p className="denied-page__actions">
              <Link className="button button--secondary" to={paths.home}>
                <HomeIcon size={18} />
                بازگشت به خانه
              </Link>
              {signOutButton}
            </p>
          </div>
        )}
      </section>
    </main>
  );
}

import type { ReactNode } from 'react';
import { Outlet } from 'react-router';
import type { PermissionRecord } from '../core/permissions';
import { useSignOut } from '../core/useSignOut';
import './StoreShell.css';

/** The workspace of organization buyers, who buy only through the procurement hall. */
export function OrganizationShell({ record }: { record: PermissionRecord }): ReactNode {
  const signOut = useSignOut();
  return (
    <div className="store-shell" data-shell="organization">
      <header className="store-shell__bar">
        <span className="store-shell__brand">
          <img src="/brand/zelkor-z-mark.png" alt="" width={32} height={32} />
          <span>زلکور · خرید سازمانی</span>
        </span>
        <span className="store-shell__user">{record.buyerDisplayName ?? ''}</span>
        <button type="button" className="button button--secondary" onClick={signOut}>
          خروج از حساب
        </button>
      </header>
      <main className="store-shell__content">
        <Outlet />
      </main>
    </div>
  );
}

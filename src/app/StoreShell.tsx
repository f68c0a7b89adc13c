import type { ReactNode } from 'react';
import { Link, Outlet } from 'react-router';
import { useAuth } from '../core/AuthContext';
import { useSignOut } from './useSignOut';
import './StoreShell.css';

export function displayName(profile: Record<string, unknown> | null): string {
  const name = [profile?.firstName, profile?.lastName].filter((part) => typeof part === 'string' && part).join(' ');
  return name || (typeof profile?.userName === 'string' ? profile.userName : '');
}

export function StoreShell(): ReactNode {
  const { profile } = useAuth();
  const signOut = useSignOut();
  return (
    <div className="store-shell">
      <header className="store-shell__bar">
        <Link to="/Store/" className="store-shell__brand">
          <img src="/brand/zelkor-z-mark.png" alt="" width={32} height={32} />
          <span>زلکور</span>
        </Link>
        <span className="store-shell__user">{displayName(profile)}</span>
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

import type { ReactNode } from 'react';
import { useSignOut } from '../core/useSignOut';
import { SignOutIcon } from './icons';

/** Signs out and leaves for the sign-in screen: the way on from a workspace that has no other. */
export function SignOutButton({ className = 'button button--secondary' }: { className?: string }): ReactNode {
  const signOut = useSignOut();
  return (
    <button type="button" className={className} onClick={signOut}>
      <SignOutIcon size={18} />
      خروج از حساب
    </button>
  );
}

import { useCallback } from 'react';
import { useNavigate } from 'react-router';
import { useAuth } from './AuthContext';
import { paths } from './paths';

/** Signs out and leaves for the sign-in screen without a way back into the signed-in pages. */
export function useSignOut(): () => void {
  const { logout } = useAuth();
  const navigate = useNavigate();
  return useCallback(() => {
    logout();
    void navigate(paths.signIn, { replace: true });
  }, [logout, navigate]);
}

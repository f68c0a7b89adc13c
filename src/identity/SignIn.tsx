import { useState, type FormEvent, type ReactNode } from 'react';
import { Navigate, useLocation, useNavigate } from 'react-router';
import { useAuth } from '../core/AuthContext';
import { toLatinDigits } from '../core/persian';
import { LoadingScreen } from '../app/LoadingScreen';
import './SignIn.css';

/** Only same-app paths are followed after sign-in, so a crafted link cannot send the user elsewhere. */
export function returnPath(state: unknown): string {
  const from = (state as { from?: unknown } | null)?.from;
  return typeof from === 'string' && /^\/(?![/\\])/.test(from) ? from : '/Store/';
}

export function SignIn(): ReactNode {
  const { initializing, isAuthenticated, login } = useAuth();
  const location = useLocation();
  const navigate = useNavigate();
  const [userName, setUserName] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  if (initializing) return <LoadingScreen fullScreen />;
  if (isAuthenticated && !busy) return <Navigate to={returnPath(location.state)} replace />;

  const submit = (event: FormEvent): void => {
    event.preventDefault();
    if (busy) return;
    setBusy(true);
    setError('');
    login({ userName: userName.trim(), password })
      .then(() => navigate(returnPath(location.state), { replace: true }))
      .catch((failure: unknown) => {
        setError(failure instanceof Error && failure.message ? failure.message : 'ورود انجام نشد.');
      })
      .finally(() => setBusy(false));
  };

  return (
    <main className="sign-in">
      <form className="panel sign-in__card" onSubmit={submit} aria-labelledby="sign-in-title">
        <img className="sign-in__logo" src="/brand/zelkor-z-mark.png" alt="" width={56} height={56} />
        <h1 id="sign-in-title">ورود به پنل فروشگاه</h1>
        <label className="field">
          <span>نام کاربری</span>
          <input
            name="userName"
            autoComplete="username"
            inputMode="text"
            dir="ltr"
            value={userName}
            onChange={(event) => setUserName(toLatinDigits(event.target.value))}
            required
          />
        </label>
        <label className="field">
          <span>رمز عبور</span>
          <input
            name="password"
            type="password"
            autoComplete="current-password"
            dir="ltr"
            value={password}
            onChange={(event) => setPassword(event.target.value)}
            required
          />
        </label>
        {error && (
          <p role="alert" className="sign-in__error">
            {error}
          </p>
        )}
        <button type="submit" className="button" disabled={busy}>
          {busy ? 'در حال ورود…' : 'ورود'}
        </button>
      </form>
    </main>
  );
}

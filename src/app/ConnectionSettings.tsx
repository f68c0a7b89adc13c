/**
 * Where a technician points the Android app at another service (an emulator host, a test server, a
 * local-network address). Opened by its path only; no screen links here.
 */
import { useId, useState, type FormEvent, type ReactNode } from 'react';
import { Link } from 'react-router';
import { getApiBaseUrl, normaliseApiBaseUrl, setApiBaseUrl } from '../core/api';
import { useAuth } from '../core/AuthContext';
import { isNativeShell } from '../core/native';
import { paths } from '../core/paths';
import { toLatinDigits } from '../core/persian';
import { failureText } from '../core/failure';
import { drawIcon } from '../ui/iconBase';
import { CheckIcon, ChevronStartIcon } from '../ui/icons';
import { LoadingScreen } from '../ui/LoadingScreen';
import { isPlainHttp, isSameService } from './serviceAddress';
import './ConnectionSettings.css';

/**
 * Shown after each successful save, including one that kept the session or was made while signed
 * out.
 */
export const SAVED_TEXT = 'نشانی سرویس ذخیره شد. برای اعمال کامل اتصال، دوباره وارد حساب شوید.';
const INVALID_TEXT = 'نشانی سرویس معتبر نیست.';

/**
 * Edits the API base address. Typed text goes through toLatinDigits into base; a submit passes it
 * through normaliseApiBaseUrl and setApiBaseUrl, and the outcome ends up in either success or
 * error.
 */
export default function ConnectionSettings(): ReactNode {
  const { initializing, isAuthenticated, logout } = useAuth();
  // Passed as an initializer, not called: the address is read once on mount, and later changes to
  // the field come from typing or from a save.
  const [base, setBase] = useState(getApiBaseUrl);
  const [success, setSuccess] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // Here this only picks the footer text; the form itself also works in a browser.
  const native = isNativeShell();
  // Generated ids tie the help and warning paragraphs to the input through aria-describedby.
  const helpId = useId();
  const warningId = useId();

  // The restored session decides below whether saving signs out; wait until it is known.
  if (initializing) return <LoadingScreen fullScreen />;

  const save = async (): Promise<void> => {
    // Both messages are cleared first, so the result of an earlier attempt is not shown while this
    // one runs.
    setSuccess('');
    setError('');
    setBusy(true);
    try {
      const next = normaliseApiBaseUrl(base);
      // The token goes back to (and is revoked at) the service that issued it, never to the new one.
      if (isAuthenticated && !isSameService(getApiBaseUrl(), next, window.location.href)) logout();
      setBase(await setApiBaseUrl(next));
      setSuccess(SAVED_TEXT);
    } catch (failure) {
      // The typed text is left in the field so that it can be corrected.
      setError(failureText(failure, INVALID_TEXT));
    } finally {
      // Runs on success and on failure alike; without it a refused address would leave the button
      // disabled.
      setBusy(false);
    }
  };

  // The form is noValidate, so the input's required and url checks do not hold back an empty or
  // malformed address; it reaches save, which reports it in the page's own alert.
  const submit = (event: FormEvent): void => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Checked here as well as on the button, so a submit event during a running save starts
    // nothing. The promise can be dropped because save handles its own failures.
    if (!busy) void save();
  };

  // Worked out from the text on each render, so the warning follows the typing instead of waiting
  // for a save. It puts its id ahead of the help's in aria-describedby and does not disable the
  // button.
  const plainHttp = isPlainHttp(base);

  return (
    <main className="connection">
      <div className="connection__column">
        <Link className="connection__back" to={paths.signIn}>
          <ChevronStartIcon size={18} />
          بازگشت به ورود
        </Link>

        <form
          className="panel connection__card"
          onSubmit={submit}
          noValidate
          aria-labelledby="connection-title"
        >
          <header className="connection__header">
            <span className="connection__icon" aria-hidden="true">
              <ServerIcon />
            </span>
            <p className="connection__eyebrow">اتصال امن فروشگاه</p>
            <h1 id="connection-title">تنظیم سرویس مرکزی</h1>
            <p className="connection__lead">
              نسخه اندروید برای دریافت قیمت، موجودی، تخفیف و وضعیت سفارش‌ها باید به سرویس مرکزی زلکور متصل
              باشد.
            </p>
          </header>

          {error && (
            <p role="alert" className="alert alert--danger">
              {error}
            </p>
          )}
          {success && (
            <p role="status" className="alert alert--success connection__saved">
              <CheckIcon size={20} />
              <span>{success}</span>
            </p>
          )}

          <label className="field">
            <span>نشانی پایهٔ API</span>
            <input
              name="apiBase"
              type="url"
              inputMode="url"
              dir="ltr"
              autoComplete="url"
              autoCapitalize="off"
              spellCheck={false}
              placeholder="https://api.zelkor.example/api"
              required
              value={base}
              aria-invalid={error ? true : undefined}
              aria-describedby={plainHttp ? `${warningId} ${helpId}` : helpId}
              onChange={(event) => setBase(toLatinDigits(event.target.value))}
            />
          </label>
          {plainHttp && (
            <p id={warningId} className="alert alert--warning connection__warning">
              این نشانی از HTTP ساده استفاده می‌کند و داده‌ها بدون رمزنگاری جابه‌جا می‌شوند؛ فقط برای شبیه‌ساز
              یا شبکهٔ محلی آزمایشی به کار ببرید.
            </p>
          )}
          <p id={helpId} className="connection__help">
            شبیه‌ساز اندروید با نشانی <bdi dir="ltr">10.0.2.2</bdi> و درگاه <bdi dir="ltr">4110</bdi> روی HTTP
            ساده (مثلاً <bdi dir="ltr">http://10.0.2.2:4110/api</bdi>) به سرویس می‌رسد؛ گوشی واقعی به نشانی
            HTTPS سرویس مرکزی یا IP شبکهٔ محلی نیاز دارد.
          </p>

          <button type="submit" className="button button--block" disabled={busy}>
            {busy ? 'در حال ذخیره…' : 'ذخیرهٔ تنظیمات اتصال'}
          </button>

          <p className="connection__footer">
            {native
              ? 'در نسخهٔ انتشار از اتصال HTTPS استفاده کنید.'
              : 'این تنظیم در نسخهٔ اندروید استفاده می‌شود.'}
          </p>
        </form>
      </div>
    </main>
  );
}

function ServerIcon(): ReactNode {
  // The h.01 segments are near-zero strokes that make the two dots; the h5.5 ones are the bars
  // beside them.
  return drawIcon(
    { size: 28 },
    <>
      <rect x="3.5" y="4" width="17" height="7" rx="2" />
      <rect x="3.5" y="13" width="17" height="7" rx="2" />
      <path d="M7.5 7.5h.01M7.5 16.5h.01M11 7.5h5.5M11 16.5h5.5" />
    </>,
  );
}

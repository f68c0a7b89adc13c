/**
 * Quick sign-up: a national code and a mobile, then the texted code. The code fills itself in from the
 * SMS where the phone or the browser allows, and a complete code is checked once without a press.
 */
import { useEffect, useEffectEvent, useId, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { Link, useNavigate } from 'react-router';
import { useAuth } from '../../core/AuthContext';
import { failureText } from '../../core/failure';
import { useLatest } from '../../core/latest';
import { paths } from '../../core/paths';
import { digitsOnly } from '../../core/persian';
import { AlertLine } from '../../ui/AlertLine';
import { requestQuickCode, verifyQuickCode, type QuickChallenge } from '../identityApi';
import { RegisterFrame } from '../Register/RegisterFrame';
import {
  isQuickPerson,
  isSixDigitCode,
  QUICK_PERSON_INVALID_TEXT,
  resendSecondsLeft,
  resendText,
} from './quickSignUpRules';
import { startSmsCodeAutoFill } from './smsCodeAutoFill';
import './QuickSignUp.css';

const REQUEST_FAILED_TEXT = 'ارسال کد ورود انجام نشد.';
const VERIFY_FAILED_TEXT = 'ورود انجام نشد. کد را بررسی کنید و دوباره تلاش کنید.';

/**
 * Holds both steps in one form; `challenge` decides which one is active. While it is null,
 * submitting asks for a code; once set, the code field appears and submitting verifies.
 */
export function QuickSignUp(): ReactNode {
  const { acceptQuickSession } = useAuth();
  const navigate = useNavigate();
  const [nationalCode, setNationalCode] = useState('');
  const [mobile, setMobile] = useState('');
  const [code, setCode] = useState('');
  const [challenge, setChallenge] = useState<QuickChallenge | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Both times are epoch milliseconds. The wait is derived from their difference, so a delayed
  // timer tick cannot make the countdown drift.
  const [resendAt, setResendAt] = useState(0);
  const [now, setNow] = useState(() => Date.now());
  // Request and verify never overlap; a ref, so a second press in the same frame is refused too.
  const inFlight = useRef(false);
  // The last `challengeId|code` pair sent without a press, for example `c1|123456`. A ref, since
  // changing it needs no render.
  const lastAutomatic = useRef('');
  // The SMS listener of the newest request; it stops when the screen goes.
  const autoFill = useLatest();
  // Tells answers that arrive late whether the screen is still there, so they neither set an error
  // nor navigate after the user has left.
  const shown = useRef(true);
  const codeInput = useRef<HTMLInputElement>(null);
  const titleId = useId();
  const hintId = useId();
  const codeId = useId();

  useEffect(() => {
    // Set again here and not just in `useRef`: StrictMode runs the cleanup once right after
    // mounting, and the ref would otherwise stay false and every answer would be ignored.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // A boolean, so the effect below starts one interval per wait instead of one per tick. The tick
  // that brings `now` up to `resendAt` turns it false and clears the interval.
  const waiting = challenge !== null && resendAt > now;
  useEffect(() => {
    if (!waiting) return;
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [waiting]);

  // The code field exists only while there is a challenge, so focus has to wait until after that
  // render. A resend clears the challenge first, which mounts the field anew and focuses it again.
  useEffect(() => {
    if (challenge) codeInput.current?.focus();
  }, [challenge]);

  // Serves both the first request and the resend. Dropping the old challenge and code first means
  // an earlier code cannot be verified against the new challenge; if the request fails, the
  // details become editable again.
  const requestCode = async (): Promise<void> => {
    if (inFlight.current) return;
    if (!isQuickPerson(nationalCode, mobile)) {
      setError(QUICK_PERSON_INVALID_TEXT);
      return;
    }
    inFlight.current = true;
    setBusy(true);
    setError('');
    setCode('');
    setChallenge(null);
    // Listening starts before the request goes, so the SMS cannot arrive ahead of the listener.
    const listening = autoFill.begin();
    // The code may arrive before the request's own answer. It is then kept in state and verified
    // as soon as the challenge is set. The `aborted` check drops digits from a listener that has
    // been replaced or cancelled.
    startSmsCodeAutoFill((digits) => {
      if (shown.current && !listening.aborted) setCode(digits.slice(0, 6));
    }, listening);
    try {
      const answer = await requestQuickCode({ nationalCode, mobile });
      if (!shown.current) return;
      // One reading serves both times. `now` stands still outside a wait, so without `setNow` a
      // screen opened 30 seconds ago would show a 60-second wait as 90.
      const sent = Date.now();
      setChallenge(answer);
      setNow(sent);
      setResendAt(sent + answer.retryAfterSeconds * 1000);
    } catch (failure) {
      // No challenge came, so a code filled in now would have nothing to belong to.
      autoFill.cancel();
      if (shown.current) setError(failureText(failure, REQUEST_FAILED_TEXT));
    } finally {
      // Cleared before `setBusy`, so the effect that runs on the `busy` change finds the way free
      // and can send a code that is already complete.
      inFlight.current = false;
      setBusy(false);
    }
  };

  // Shared by the button and the automatic check. It takes the code as an argument, while the
  // national code and mobile come from state, which stays locked as long as the challenge stands.
  const verify = async (typed: string): Promise<void> => {
    if (!challenge || inFlight.current || !isSixDigitCode(typed)) return;
    inFlight.current = true;
    setBusy(true);
    setError('');
    try {
      const session = await verifyQuickCode({
        nationalCode,
        mobile,
        code: typed,
        challengeId: challenge.challengeId,
      });
      // Stopped only after the code was accepted: after a wrong code the listener stays on, so
      // another SMS can still fill the field.
      autoFill.cancel();
      // The session must be in place before the store opens; a failure here stays on this screen.
      await acceptQuickSession(session);
      if (shown.current) void navigate(paths.home, { replace: true });
    } catch (failure) {
      if (shown.current) setError(failureText(failure, VERIFY_FAILED_TEXT));
    } finally {
      inFlight.current = false;
      setBusy(false);
    }
  };

  // Each distinct code of a challenge is sent once by itself; the button sends it again.
  const verifyOnce = useEffectEvent(() => {
    if (!challenge || !isSixDigitCode(code) || inFlight.current) return;
    const pair = `${challenge.challengeId}|${code}`;
    if (lastAutomatic.current === pair) return;
    // Recorded before the request starts. When a rejected code turns `busy` off, the effect runs
    // again, finds the same pair and stops; otherwise a wrong code would be resent in a loop.
    lastAutomatic.current = pair;
    void verify(code);
  });
  useEffect(() => {
    // `busy` is a dependency because the code field stays editable during a request: a code
    // completed meanwhile is refused by `inFlight` and gets its turn when the request ends.
    verifyOnce();
  }, [challenge, code, busy]);

  const submit = (event: FormEvent<HTMLFormElement>): void => {
    event.preventDefault();
    if (busy) return;
    if (challenge) void verify(code);
    else void requestCode();
  };

  // Returns to the first step with the national code and mobile still filled in. Cancelling the
  // listener keeps an SMS for the dropped challenge from filling the field later.
  const correctDetails = (): void => {
    autoFill.cancel();
    setChallenge(null);
    setCode('');
    setError('');
  };

  const secondsLeft = challenge ? resendSecondsLeft(resendAt, now) : 0;
  const submitText = busy ? 'در حال بررسی…' : challenge ? 'تأیید و ورود' : 'دریافت کد ورود';
  // The code was requested for exactly these details and verification sends them again, so they
  // must not change while a challenge is open.
  const personLocked = busy || challenge !== null;

  return (
    <RegisterFrame labelledBy={titleId}>
      <div className="quick-sign-up__heading">
        <h1 id={titleId} className="register__title">
          ورود و ثبت‌نام سریع زلکور
        </h1>
        <p className="register__lead">
          بعد از تأیید کد پیامکی، خودکار وارد می‌شوید و قیمت‌های عمومی را می‌بینید. افزودن به سبد پس از تأیید
          فروشگاه توسط مدیر فعال می‌شود.
        </p>
      </div>
      <form className="quick-sign-up__form" noValidate onSubmit={submit}>
        <AlertLine tone="danger">{error}</AlertLine>
        <label className="field">
          کد ملی
          <input
            name="nationalCode"
            inputMode="numeric"
            autoComplete="off"
            dir="ltr"
            maxLength={10}
            value={nationalCode}
            disabled={personLocked}
            onChange={(event) => setNationalCode(digitsOnly(event.target.value))}
          />
        </label>
        <label className="field">
          شماره موبایل
          <input
            name="mobile"
            type="tel"
            inputMode="tel"
            autoComplete="tel"
            dir="ltr"
            maxLength={11}
            value={mobile}
            disabled={personLocked}
            onChange={(event) => setMobile(digitsOnly(event.target.value))}
          />
        </label>
        {challenge && (
          <div className="field">
            <label htmlFor={codeId}>کد تأیید پیامکی</label>
            <input
              ref={codeInput}
              id={codeId}
              name="code"
              inputMode="numeric"
              autoComplete="one-time-code"
              dir="ltr"
              maxLength={6}
              className="quick-sign-up__code"
              value={code}
              aria-describedby={hintId}
              onChange={(event) => setCode(digitsOnly(event.target.value).slice(0, 6))}
            />
            <span id={hintId} className="field__hint">
              با تکمیل کد، ورود انجام می‌شود. اگر خودکار پر نشد، کد را وارد کنید.
            </span>
          </div>
        )}
        <button type="submit" className="button button--block" disabled={busy}>
          {submitText}
        </button>
        {challenge && (
          <div className="quick-sign-up__again">
            <button
              type="button"
              className="button button--secondary button--small"
              disabled={busy || secondsLeft > 0}
              onClick={() => void requestCode()}
            >
              {resendText(secondsLeft)}
            </button>
            <button
              type="button"
              className="button button--ghost button--small"
              disabled={busy}
              onClick={correctDetails}
            >
              اصلاح اطلاعات
            </button>
          </div>
        )}
      </form>
      <Link className="quick-sign-up__existing" to={paths.signIn}>
        ورود با حساب قبلی
      </Link>
    </RegisterFrame>
  );
}

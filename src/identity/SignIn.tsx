/**
 * The sign-in screen: user name and password, or the account's mobile number and a texted code.
 * In publisher mode the same screen signs a bulk-supply publisher into the offer hall.
 */
import { useEffect, useId, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { Navigate, useLocation } from 'react-router';
import {
  clearSessionEndedNotice,
  hasSessionEndedNotice,
  SESSION_ENDED_TEXT,
  useAuth,
  type LoginRequest,
} from '../core/AuthContext';
import { failureText } from '../core/failure';
import { isNativeShell } from '../core/native';
import { paths } from '../core/paths';
import { Artwork } from '../ui/Artwork';
import { drawIcon } from '../ui/iconBase';
import { LoadingScreen } from '../ui/LoadingScreen';
import {
  isCompleteCode,
  isValidMobile,
  resendText,
  returnPath,
  secondsLeft,
  shapeCode,
  shapeMobile,
  shapeUserName,
  validityText,
  type Challenge,
} from './signInRules';
import { requestStoreOtp } from './storeOtp';
import './SignIn.css';

type Mode = 'password' | 'sms';

export interface SignInProps {
  /** Signs in a bulk-supply publisher: password only, and on to the offer hall. */
  publisherOnly?: boolean;
}

/**
 * Shown by requestCode before anything is sent, when isValidMobile rejects the typed number.
 */
const MOBILE_INVALID_TEXT = 'شماره موبایل ۱۱ رقمی با ۰۹ وارد کنید.';
/**
 * Handed to failureText along with the caught failure, as are the two texts for failed sign-ins
 * below. The other texts here report input that is refused before any request goes out.
 */
const SMS_FAILED_TEXT = 'ارسال پیامک انجام نشد.';
const CODE_INVALID_TEXT = 'کد شش‌رقمی پیامک را وارد کنید.';
const CODE_SIGN_IN_FAILED_TEXT = 'ورود انجام نشد.';
const CREDENTIALS_MISSING_TEXT = 'نام کاربری و کلمه عبور را وارد کنید.';
const PASSWORD_SIGN_IN_FAILED_TEXT = 'ورود به حساب انجام نشد.';
/**
 * Served from the site root, so a file with exactly this name has to exist there. A package
 * published under another name needs this constant changed with it.
 */
const ANDROID_PACKAGE_PATH = '/downloads/ZelKor-Store-1.2.35.apk';

/**
 * The sentences double as React keys in the showcase list, so no two may be equal.
 */
const SHOWCASE_POINTS = [
  'نمایش شفاف سهم تخفیف و مالیات',
  'سبد خرید تفکیک‌شده بر اساس تأمین‌کننده',
  'پیگیری سفارش و پشتیبانی یکپارچه',
];

/**
 * Holds both sign-in forms in one component. The password form goes straight to signIn; the SMS
 * form submits twice, first to obtain a challenge and then to send the code that answers it.
 * Success is not handled by navigating: the session from useAuth together with arrival makes a
 * later render return the redirect.
 */
export function SignIn({ publisherOnly = false }: SignInProps): ReactNode {
  const { initializing, isAuthenticated, profile, login } = useAuth();
  const location = useLocation();

  const [mode, setMode] = useState<Mode>('password');
  const [userName, setUserName] = useState('');
  const [password, setPassword] = useState('');
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [note, setNote] = useState('');
  const [mobile, setMobile] = useState('');
  const [code, setCode] = useState('');
  // Null means no code is out. This one value decides whether the code field exists, whether the
  // number is locked, what submit does and whether the clock ticks.
  const [challenge, setChallenge] = useState<Challenge | null>(null);
  // The clock the countdowns are measured against. It is state because a render has to follow
  // every tick for the remaining seconds to change on screen.
  const [now, setNow] = useState(() => Date.now());
  // The service ended the session that brought the user here; said until the next attempt.
  const [sessionEnded, setSessionEnded] = useState(hasSessionEndedNotice);
  // State updates land after the click that caused them; this stops a double tap sending twice.
  const busyRef = useRef(false);
  // Filled while the code input is rendered and null otherwise, for instance after a switch to the
  // password form with a challenge still held.
  const codeField = useRef<HTMLInputElement>(null);
  // Where a sign-in made here goes. Left to the redirect below rather than navigated to at once: the
  // router applies a navigation as a transition, and the render that ends "busy" would come first and
  // send the new session to the default page instead.
  const [arrival, setArrival] = useState<string | null>(null);
  // The password label cannot wrap its input, because the show button sits beside that input. The
  // generated id ties the two together through htmlFor.
  const passwordId = useId();

  // Publisher mode wins over the chosen mode, so every SMS branch below stays closed there
  // whatever mode holds.
  const smsMode = !publisherOnly && mode === 'sms';

  // The message itself lives on in sessionEnded, read once at mount, so the shared notice can be
  // cleared while the text stays visible. Clearing waits for an effect because rendering should
  // stay free of side effects.
  useEffect(() => {
    if (sessionEnded) clearSessionEndedNotice();
  }, [sessionEnded]);

  // The countdowns only exist while a code is out.
  useEffect(() => {
    if (!challenge) return;
    // Every new challenge object reruns this effect, so a resend replaces the old interval instead
    // of adding a second one.
    const ticker = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(ticker);
  }, [challenge]);

  // Keeps the code field in view above the on-screen keyboard, which opens (and resizes the view) late.
  useEffect(() => {
    if (!challenge) return;
    // Runs up to three ways: at once, after the delay, and on every viewport resize while the
    // challenge stands. Each run looks the field up again, since it may have gone from the page in
    // the meantime.
    const bringForward = (): void => {
      const field = codeField.current;
      if (!field) return;
      // Focus would otherwise do its own scrolling. With that suppressed, the next call alone
      // decides the position and centres the field.
      field.focus({ preventScroll: true });
      // The optional call skips scrolling where the DOM lacks this method, as some test
      // environments do; the focus still happens.
      field.scrollIntoView?.({ block: 'center' });
    };
    bringForward();
    // A second try 250 ms later covers a keyboard that opens after the first one without a resize
    // event arriving.
    const again = setTimeout(bringForward, 250);
    const viewport = window.visualViewport;
    viewport?.addEventListener('resize', bringForward);
    // Without this cleanup, a resize after changing the number or leaving the screen would still
    // call a handler from an old challenge.
    return () => {
      clearTimeout(again);
      viewport?.removeEventListener('resize', bringForward);
    };
  }, [challenge]);

  // The early returns must stay below all the hooks above. React needs the same hooks in the same
  // order on every render, including those that show the loading screen or redirect.
  if (initializing) return <LoadingScreen fullScreen />;
  // The session may turn authenticated while login's promise is still pending. Waiting for busy to
  // end keeps the redirect from running before arrival holds the intended destination.
  if (isAuthenticated && !busy) {
    // Used when no sign-in was made here, such as when a signed-in user opens this address. A
    // missing profile counts as an ordinary store account.
    const home = publisherOnly || profile?.publisherOnly === true ? paths.publisherHome : paths.home;
    // Replacing the history entry keeps the Back button from returning to the sign-in screen,
    // which would only redirect again.
    return <Navigate to={arrival ?? home} replace />;
  }

  // Takes the lock and reports whether the caller got it. The ref changes at once, so a second
  // call in the same tick gets false even though busy still reads false in that render.
  const begin = (): boolean => {
    if (busyRef.current) return false;
    busyRef.current = true;
    setBusy(true);
    return true;
  };
  // Releases both halves of the lock together. Both request chains call it from finally, so a
  // failure leaves the form usable again.
  const end = (): void => {
    busyRef.current = false;
    setBusy(false);
  };

  // Serves the first request, through submit, and the resend button, which bypasses submit. That
  // is why it repeats the busy check and validates the number itself.
  const requestCode = (): void => {
    if (busyRef.current) return;
    // Checked before begin: returning after the lock was taken would leave the form disabled, as
    // no request would follow to release it.
    if (!isValidMobile(mobile)) {
      setError(MOBILE_INVALID_TEXT);
      return;
    }
    begin();
    setError('');
    setNote('');
    requestStoreOtp(mobile)
      .then((answer) => {
        // The new challenge replaces the old one and what was typed for it. On failure this step
        // is skipped, so an earlier challenge and its code field stay in place.
        setChallenge(answer.challenge);
        setCode('');
        setNote(answer.note);
        // Between challenges nothing ticks, so now can be old. If the screen was opened 90 seconds
        // ago, the countdowns would be measured from that moment until the first tick, a second
        // later.
        setNow(Date.now());
      })
      .catch((failure: unknown) => setError(failureText(failure, SMS_FAILED_TEXT)))
      .finally(end);
  };

  // Shared by both methods; they differ in the request, the destination and the text for a
  // failure. The order of the chain matters: arrival is set before end clears busy, so the render
  // that is free to redirect already knows where to go.
  const signIn = (request: LoginRequest, destination: string, fallback: string): void => {
    if (!begin()) return;
    login(request)
      .then(() => setArrival(destination))
      .catch((failure: unknown) => setError(failureText(failure, fallback)))
      .finally(end);
  };

  // Handles the button and the Enter key alike. Input is checked here and problems go to the error
  // line, because noValidate turns off the browser's own messages.
  const submit = (event: FormEvent<HTMLFormElement>): void => {
    event.preventDefault();
    // Stands before the resets so that a repeated submit during a request changes nothing on
    // screen.
    if (busyRef.current) return;
    setError('');
    setSessionEnded(false);
    if (smsMode) {
      // Without a challenge the submit asks for a code; with one, it sends the code. An incomplete
      // code stops here and costs no request.
      if (!challenge) {
        requestCode();
      } else if (!isCompleteCode(code)) {
        setError(CODE_INVALID_TEXT);
      } else {
        // The number sent is the one the code was requested for, since its field is disabled
        // during the request and for as long as a challenge exists.
        signIn(
          { mobile, code, challengeId: challenge.challengeId },
          returnPath(location.state),
          CODE_SIGN_IN_FAILED_TEXT,
        );
      }
      return;
    }
    // The name is trimmed but the password is taken as typed, since spaces may belong to it. A
    // name of three spaces is therefore refused as missing, while a password of three spaces is
    // sent.
    const name = userName.trim();
    if (name === '' || password === '') {
      setError(CREDENTIALS_MISSING_TEXT);
      return;
    }
    // A publisher goes to the offer hall whatever location.state says; a store user goes where
    // returnPath derives from that state.
    signIn(
      { userName: name, password, publisherOnly },
      publisherOnly ? paths.publisherHome : returnPath(location.state),
      PASSWORD_SIGN_IN_FAILED_TEXT,
    );
  };

  // The number, code and challenge are kept, so going back to SMS resumes at the code field while
  // a challenge is held. The note is dropped and does not come back with it.
  const choosePassword = (): void => {
    setMode('password');
    setError('');
    setNote('');
  };
  // No note needs clearing here: notes come from the SMS form, and leaving that form through
  // choosePassword has already emptied it.
  const chooseSms = (): void => {
    setMode('sms');
    setError('');
  };
  // Dropping the challenge unlocks the number field and, through the effects' cleanup, stops the
  // ticker and the viewport listener. The old number stays in the field to be corrected.
  const changeNumber = (): void => {
    setChallenge(null);
    setCode('');
    setNote('');
    setError('');
  };

  // Both values are 0 without a challenge, but the elements that show them are not rendered then.
  // With one, 0 marks the code as expired, and 0 for the resend enables its button.
  const validitySeconds = challenge ? secondsLeft(challenge.expiresAt, now) : 0;
  const resendSeconds = challenge ? secondsLeft(challenge.resendAt, now) : 0;
  // Busy takes precedence, then the request for a code. Publisher mode falls through to the last
  // label because smsMode is false there.
  const submitLabel = busy ? 'در حال بررسی…' : smsMode && !challenge ? 'دریافت کد پیامک' : 'ورود به پنل';

  return (
    <main className={publisherOnly ? 'sign-in sign-in--publisher' : 'sign-in'}>
      <div className="sign-in__layout">
        <section className="sign-in__panel" aria-labelledby="sign-in-title">
          <div className="sign-in__brand">
            <img className="sign-in__mark" src="/brand/zelkor-z-mark.png" alt="" width={48} height={48} />
            <div className="sign-in__brand-text">
              <span className="sign-in__product">زلکور</span>
              <span className="sign-in__area">{publisherOnly ? 'تالار عرضه' : 'پنل فروشگاه'}</span>
            </div>
          </div>

          <div className="sign-in__heading">
            <p className="sign-in__greeting">خوش آمدید</p>
            <h1 id="sign-in-title">{publisherOnly ? 'ورود عرضه‌کننده عمده' : 'ورود به حساب فروشگاه'}</h1>
          </div>

          {!publisherOnly && (
            <div className="sign-in__methods" role="group" aria-label="روش ورود">
              <button
                type="button"
                aria-pressed={mode === 'password'}
                disabled={busy}
                onClick={choosePassword}
              >
                نام کاربری و رمز عبور
              </button>
              <button type="button" aria-pressed={mode === 'sms'} disabled={busy} onClick={chooseSms}>
                موبایل و کد پیامک
              </button>
            </div>
          )}

          <form className="sign-in__form" noValidate onSubmit={submit}>
            {sessionEnded && (
              <p className="sign-in__note" role="status">
                {SESSION_ENDED_TEXT}
              </p>
            )}
            {smsMode && note && (
              <p className="sign-in__note" role="status">
                {note}
              </p>
            )}
            {error && (
              <p className="sign-in__error" role="alert">
                <span className="sign-in__error-mark" aria-hidden="true">
                  !
                </span>
                <span>{error}</span>
              </p>
            )}

            {smsMode ? (
              <>
                <label className="field">
                  <span>شماره موبایل ثبت‌شده در حساب</span>
                  <input
                    name="mobile"
                    type="tel"
                    inputMode="numeric"
                    autoComplete="tel"
                    dir="ltr"
                    placeholder="09xxxxxxxxx"
                    value={mobile}
                    disabled={busy || challenge !== null}
                    onChange={(event) => setMobile(shapeMobile(event.target.value))}
                  />
                </label>
                {challenge && (
                  <>
                    <label className="field">
                      <span>کد شش‌رقمی ورود</span>
                      <input
                        ref={codeField}
                        className="sign-in__code"
                        name="code"
                        inputMode="numeric"
                        autoComplete="one-time-code"
                        dir="ltr"
                        value={code}
                        onChange={(event) => setCode(shapeCode(event.target.value))}
                      />
                    </label>
                    <p className={validitySeconds > 0 ? 'sign-in__validity' : 'sign-in__validity is-expired'}>
                      {validityText(validitySeconds)}
                    </p>
                    <div className="sign-in__code-actions">
                      <button
                        type="button"
                        className="button button--secondary button--small"
                        disabled={busy || resendSeconds > 0}
                        onClick={requestCode}
                      >
                        {resendText(resendSeconds)}
                      </button>
                      <button
                        type="button"
                        className="button button--ghost button--small"
                        disabled={busy}
                        onClick={changeNumber}
                      >
                        تغییر شماره
                      </button>
                    </div>
                  </>
                )}
              </>
            ) : (
              <>
                <label className="field">
                  <span>نام کاربری</span>
                  <input
                    name="userName"
                    autoComplete="username"
                    inputMode={publisherOnly ? 'text' : 'numeric'}
                    dir="ltr"
                    value={userName}
                    onChange={(event) => setUserName(shapeUserName(event.target.value, publisherOnly))}
                  />
                </label>
                <div className="field">
                  <label htmlFor={passwordId}>کلمه عبور</label>
                  <div className="sign-in__password">
                    <input
                      id={passwordId}
                      name="password"
                      type={passwordVisible ? 'text' : 'password'}
                      autoComplete="current-password"
                      dir="ltr"
                      value={password}
                      onChange={(event) => setPassword(event.target.value)}
                    />
                    <button
                      type="button"
                      className="sign-in__eye"
                      aria-label="نمایش کلمه عبور"
                      aria-pressed={passwordVisible}
                      onClick={() => setPasswordVisible((visible) => !visible)}
                    >
                      <EyeIcon crossed={passwordVisible} />
                    </button>
                  </div>
                </div>
              </>
            )}

            <button type="submit" className="button button--block sign-in__submit" disabled={busy}>
              <span>{submitLabel}</span>
              {!busy && !(smsMode && !challenge) && <ArrowIcon />}
            </button>
          </form>

          <div className="sign-in__links">
            {publisherOnly ? (
              <a href={paths.signIn}>بازگشت به ورود فروشگاه</a>
            ) : (
              <a href={paths.storeRegister}>ورود یا ثبت‌نام فروشگاه</a>
            )}
          </div>

          {!publisherOnly && !isNativeShell() && (
            <a className="sign-in__app" href={ANDROID_PACKAGE_PATH} download>
              <AndroidIcon />
              <span className="sign-in__app-text">
                <span className="sign-in__app-title">دریافت اپلیکیشن اندروید فروشگاه</span>
                <span className="sign-in__app-line">نسخهٔ جدید · نصب مستقیم APK</span>
              </span>
            </a>
          )}
        </section>

        <aside className="sign-in__showcase" aria-labelledby="sign-in-showcase-title">
          <span className="sign-in__tag">پنل اختصاصی خریداران</span>
          <h2 id="sign-in-showcase-title">
            <span>خرید هوشمند،</span>
            <span>شفاف و مطمئن</span>
          </h2>
          <ul className="sign-in__points">
            {SHOWCASE_POINTS.map((point) => (
              <li key={point}>
                <CheckIcon />
                <span>{point}</span>
              </li>
            ))}
          </ul>
          <Artwork kind="gifts" className="sign-in__artwork" />
        </aside>
      </div>
    </main>
  );
}

// Icons drawn here rather than in the shared set: only this screen uses them.
function EyeIcon({ crossed }: { crossed: boolean }): ReactNode {
  // The slash is added while the password is visible, as the caller passes passwordVisible for
  // crossed.
  return drawIcon(
    { size: 20 },
    <>
      <path d="M2.5 12s3.5-6.5 9.5-6.5 9.5 6.5 9.5 6.5-3.5 6.5-9.5 6.5S2.5 12 2.5 12Z" />
      <circle cx="12" cy="12" r="3" />
      {crossed && <path d="M4 4l16 16" />}
    </>,
  );
}

/** Points the way text runs, so "onwards" reads right in a right-to-left page. */
function ArrowIcon(): ReactNode {
  // The shaft runs from x=19 to x=5, then the head goes from (11,6) through the tip at (5,12) to
  // (11,18), so the arrow points left.
  return <span className="sign-in__arrow">{drawIcon({ size: 18 }, <path d="M19 12H5m6-6-6 6 6 6" />)}</span>;
}

/**
 * The wrapping span carries the class for the stylesheet; the tick is one open stroke with its
 * corner at (9.5,17).
 */
function CheckIcon(): ReactNode {
  return (
    <span className="sign-in__check">{drawIcon({ size: 16 }, <path d="m5 12.5 4.5 4.5L19 7.5" />)}</span>
  );
}

/**
 * The first path is the body under a half circle 12 units wide. The second adds antennae, legs and
 * eyes, the eyes being lines just 0.01 long.
 */
function AndroidIcon(): ReactNode {
  return (
    <span className="sign-in__app-icon">
      {drawIcon(
        { size: 22 },
        <>
          <path d="M6 10.5a6 6 0 0 1 12 0V17a1 1 0 0 1-1 1H7a1 1 0 0 1-1-1Z" />
          <path d="M8 5 6.5 3M16 5l1.5-2M9.5 8.5h.01M14.5 8.5h.01M9 18v3M15 18v3" />
        </>,
      )}
    </span>
  );
}

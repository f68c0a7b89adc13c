/**
 * The registration wizard: the owner (step 1) and the shop (step 2), labelled and required as the
 * registration settings say, sent in one request and followed by an automatic sign-in that can be
 * retried without registering again.
 */
import { useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { ApiError } from '../../core/api';
import { useAuth } from '../../core/AuthContext';
import { failureText } from '../../core/failure';
import { paths } from '../../core/paths';
import { digitsOnly } from '../../core/persian';
import type { FileRecord } from '../../ui/fileRecord';
import { registerStore, type RegistrationSettingsAccess } from '../identityApi';
import { RegisterFrame } from '../Register/RegisterFrame';
import {
  EMPTY_REGISTRATION,
  hasErrors,
  isDigitField,
  readIntroducer,
  validateAll,
  validateStep,
  type FieldErrors,
  type RegistrationForm,
} from '../registrationRules';
import { RegisteredPanel } from './RegisteredPanel';
import { WizardSteps } from './WizardSteps';
import { fieldId } from './WizardFields';
import './Wizard.css';

export const COMPLETE_FIELDS_TEXT = 'فیلدهای مشخص‌شده را کامل کنید.';
export const REGISTRATION_FAILED_TEXT = 'ثبت‌نام انجام نشد. لطفاً دوباره تلاش کنید.';
export const AUTO_SIGN_IN_FAILED_TEXT =
  'ثبت‌نام شما انجام شده، اما ورود خودکار انجام نشد. دوباره برای ورود تلاش کنید؛ نیازی به ثبت‌نام مجدد نیست.';
const EXISTING_SIGN_IN_FAILED_TEXT = 'ورود با این کد ملی و کلمه عبور انجام نشد.';

/**
 * 0 is the owner's step and 1 the shop's, matching the index of each title in the progress bar.
 */
type Step = 0 | 1;

/** A refusal the service answered on purpose (such as a national code already registered). */
function isServiceRefusal(error: unknown): boolean {
  // All three conditions must hold. A failure of another kind, or one with a different status,
  // shows its text without the offer to sign in.
  return error instanceof ApiError && error.definiteFailure && error.status === 0;
}

/** Moves the focus to the first field with an error, in the order the form shows them. */
function focusFirstError(errors: FieldErrors): void {
  // Waiting a frame lets React draw first. `register` may just have switched back to step 1, whose
  // fields are not in the page until then.
  requestAnimationFrame(() => {
    // The query returns elements in document order, which makes the first match the topmost one.
    // It also picks up error texts: 'register-title-error' yields the key 'title-error', which has
    // no entry in `errors` and is passed over.
    const fields = [...document.querySelectorAll<HTMLElement>('.wizard [id^="register-"]')];
    const first = fields.find((element) => {
      const key = element.id.slice('register-'.length);
      return Boolean(errors[key]) && element.id === fieldId(key);
    });
    // A document field carries its id on a div, so the focus goes to the first button inside it,
    // or to the div itself when there is none.
    const target = first?.matches('div') ? (first.querySelector<HTMLElement>('button') ?? first) : first;
    target?.focus();
  });
}

export interface WizardProps {
  /** The registration settings, loaded by the register page before it chose the wizard. */
  settings: RegistrationSettingsAccess;
}

/**
 * Owns the values of both steps, so moving between them loses nothing although one step is drawn
 * at a time. Changes come up from `WizardSteps` through the change functions, `submit` either
 * advances or registers, and a finished registration replaces the form with `RegisteredPanel`.
 */
export function Wizard({ settings }: WizardProps): ReactNode {
  const { login } = useAuth();
  const navigate = useNavigate();
  const [step, setStep] = useState<Step>(0);
  const [form, setForm] = useState<RegistrationForm>(EMPTY_REGISTRATION);
  // The introducer's digits as shown in the box, kept apart from the value `readIntroducer` makes
  // of them for the form.
  const [introducerText, setIntroducerText] = useState('');
  const [errors, setErrors] = useState<FieldErrors>({});
  const [formError, setFormError] = useState('');
  // Shows the button for signing in with the same details under the error text.
  const [refused, setRefused] = useState(false);
  const [busy, setBusy] = useState(false);
  const [registered, setRegistered] = useState(false);
  const [signInError, setSignInError] = useState('');
  // Stays true once set, so the retry button remains while a new attempt has cleared the error
  // text.
  const [signInFailed, setSignInFailed] = useState(false);
  // Counts failed requests. A counter changes even when the same text comes back twice, so the
  // effect below runs again for the second failure.
  const [failureRound, setFailureRound] = useState(0);
  // One request at a time, whatever the renders: a second press in the same frame is refused.
  const inFlight = useRef(false);
  const errorLine = useRef<HTMLDivElement>(null);
  const formTop = useRef<HTMLFormElement>(null);

  // Shown again from the browser's page cache: back to the first step, values kept.
  useEffect(() => {
    const onPageShow = (event: PageTransitionEvent): void => {
      // An ordinary page load fires this event too, with `persisted` false, and needs no reset.
      if (!event.persisted) return;
      setStep(0);
      setErrors({});
      setFormError('');
      setRefused(false);
    };
    window.addEventListener('pageshow', onPageShow);
    return () => window.removeEventListener('pageshow', onPageShow);
  }, []);

  useEffect(() => {
    // Zero means no request has failed yet, so the first render leaves scroll and focus alone.
    if (failureRound === 0) return;
    const frame = requestAnimationFrame(() => {
      const line = errorLine.current;
      if (!line) return;
      // The method is called only if it exists, as some test environments lack it. `preventScroll`
      // on the next line keeps the focus from cutting the smooth scroll short.
      line.scrollIntoView?.({ behavior: 'smooth', block: 'center' });
      line.focus({ preventScroll: true });
    });
    return () => cancelAnimationFrame(frame);
  }, [failureRound]);

  const fields = settings.fields;

  // Stores one value and clears that field's own error; errors on other fields stay until the next
  // check.
  const change = <K extends keyof RegistrationForm>(key: K, value: RegistrationForm[K]): void => {
    setForm((current) => ({ ...current, [key]: value }));
    setErrors((current) => {
      // Returning the same object tells React that nothing changed.
      if (!current[key]) return current;
      const next = { ...current };
      delete next[key];
      return next;
    });
  };

  // Digit fields are stripped here, before the value is stored, so validation and the request see
  // what the box shows. The cast is needed because the key is a union and TypeScript cannot pair
  // it with one value type.
  const changeText = (key: keyof RegistrationForm, text: string): void => {
    change(key, (isDigitField(key) ? digitsOnly(text) : text) as never);
  };

  const changeIntroducer = (text: string): void => {
    const digits = digitsOnly(text);
    setIntroducerText(digits);
    change('introducerUserId', readIntroducer(digits));
  };

  const changeFile = (
    key: 'nationalCardFile' | 'blFile' | 'storeImageFile',
    record: FileRecord | null,
  ): void => {
    change(key, record);
  };

  // Used for validation errors, where the focus goes to the field to correct. It leaves
  // `failureRound` alone, since raising it would pull the focus to the error line instead.
  const showErrors = (found: FieldErrors): void => {
    setErrors(found);
    setFormError(COMPLETE_FIELDS_TEXT);
    setRefused(false);
    focusFirstError(found);
  };

  /** Signs in with the national code and password just entered; `onFailure` says what the screen shows. */
  const signInWithForm = async (onFailure: (failure: unknown) => void): Promise<void> => {
    // Shares the guard with `register`, so a sign-in cannot start while a registration is still
    // marked as running.
    if (inFlight.current) return;
    inFlight.current = true;
    setBusy(true);
    try {
      await login({ userName: form.nationalCode, password: form.password });
      void navigate(paths.home, { replace: true });
    } catch (failure) {
      onFailure(failure);
    } finally {
      inFlight.current = false;
      setBusy(false);
    }
  };

  // Serves both the first automatic attempt and the retry. The old error is cleared first, so it
  // is not shown while the new attempt runs.
  const signIn = (): Promise<void> => {
    setSignInError('');
    return signInWithForm(() => {
      setSignInError(AUTO_SIGN_IN_FAILED_TEXT);
      setSignInFailed(true);
    });
  };

  // After a refusal such as "already registered": the account may be this owner's own, made by an
  // earlier press whose answer was lost, so signing in with the same details is offered.
  const signInExisting = (): Promise<void> =>
    signInWithForm((failure) => {
      setFormError(failureText(failure, EXISTING_SIGN_IN_FAILED_TEXT));
      setRefused(false);
      setFailureRound((round) => round + 1);
    });

  // Checks both steps, sends the form, then signs in. Failed checks return before the guard is
  // taken, so there is nothing to release.
  const register = async (): Promise<void> => {
    if (inFlight.current) return;
    const found = validateAll(form, fields);
    if (hasErrors(found)) {
      // Step-1 fields cannot change on step 2, but should one fail, it is shown where it can be fixed.
      if (hasErrors(validateStep(form, 0, fields))) setStep(0);
      showErrors(found);
      return;
    }
    // Set before the first await. State such as `busy` changes only with the next render, too late
    // for a second press in the same frame.
    inFlight.current = true;
    setBusy(true);
    setFormError('');
    setRefused(false);
    // Carries the success out of the `try`. Signing in must wait until `finally` has released
    // `inFlight`, or `signInWithForm` would return at once and do nothing.
    let done = false;
    try {
      await registerStore(form);
      done = true;
    } catch (failure) {
      setFormError(failureText(failure, REGISTRATION_FAILED_TEXT));
      setRefused(isServiceRefusal(failure));
      setFailureRound((round) => round + 1);
    } finally {
      inFlight.current = false;
      setBusy(false);
    }
    if (done) {
      // Swaps the form for the result panel before signing in, so a failed sign-in leaves a retry
      // and no form to register with again.
      setRegistered(true);
      await signIn();
    }
  };

  // One form serves both steps, so Enter and the main button arrive here alike; step 1 only moves
  // on, step 2 registers.
  const submit = (event: FormEvent<HTMLFormElement>): void => {
    event.preventDefault();
    if (busy) return;
    if (step === 1) {
      void register();
      return;
    }
    const found = validateStep(form, 0, fields);
    if (hasErrors(found)) {
      showErrors(found);
      return;
    }
    setErrors({});
    setFormError('');
    setStep(1);
    formTop.current?.scrollIntoView?.({ block: 'start' });
  };

  // Drops the messages, which belong to the step being left, and keeps the typed values.
  const back = (): void => {
    setErrors({});
    setFormError('');
    setRefused(false);
    setStep(0);
  };

  if (registered) {
    return (
      <RegisteredPanel
        busy={busy}
        error={signInError}
        failedOnce={signInFailed}
        onRetry={() => void signIn()}
      />
    );
  }

  const submitText = step === 0 ? 'مرحله بعد' : busy ? 'در حال ثبت…' : 'نهایی کردن ثبت‌نام';

  return (
    <RegisterFrame area="ثبت‌نام خریدار" wide signInLink labelledBy="wizard-title">
      <form ref={formTop} className="wizard" noValidate onSubmit={submit}>
        <div className="wizard__heading">
          <h1 id="wizard-title" className="register__title">
            ثبت‌نام مرحله‌ای
          </h1>
          <p className="register__lead">شروع همکاری با زلکور</p>
        </div>
        {formError && (
          <div ref={errorLine} className="alert alert--danger wizard__error" role="alert" tabIndex={-1}>
            <p className="wizard__error-text">{formError}</p>
            {refused && (
              <div className="wizard__error-actions">
                <button
                  type="button"
                  className="button button--secondary button--small"
                  disabled={busy}
                  onClick={() => void signInExisting()}
                >
                  ورود با همین کد ملی و کلمه عبور
                </button>
              </div>
            )}
          </div>
        )}
        <ol className="wizard__bar">
          {['۱. اطلاعات هویتی', '۲. اطلاعات کسب‌وکار'].map((title, index) => (
            <li
              key={title}
              className={index === step ? 'wizard__bar-step is-current' : 'wizard__bar-step'}
              aria-current={index === step ? 'step' : undefined}
            >
              {title}
            </li>
          ))}
        </ol>
        <WizardSteps
          step={step}
          form={form}
          introducerText={introducerText}
          errors={errors}
          busy={busy}
          label={settings.label}
          required={(key) => settings.required(key, form as unknown as Record<string, unknown>)}
          onText={changeText}
          onIntroducer={changeIntroducer}
          onStoreType={(value) => change('storeType', value)}
          onFile={changeFile}
        />
        <div className="wizard__footer">
          {step === 1 && (
            <button type="button" className="button button--secondary" disabled={busy} onClick={back}>
              مرحله قبل
            </button>
          )}
          <button type="submit" className="button wizard__submit" disabled={busy}>
            {submitText}
          </button>
        </div>
      </form>
    </RegisterFrame>
  );
}

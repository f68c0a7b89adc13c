/**
 * The spin dialog: the wheel turns while the service decides the prize, settles, then shows what was
 * recorded. It can be closed only once the outcome is known, so a spin is never walked away from.
 */
import { useId, useRef, useState, type ReactNode } from 'react';
import { Link } from 'react-router';
import { paths } from '../../core/paths';
import { formatNumber } from '../../core/persian';
import { ModalDialog } from '../../ui/ModalDialog';
import { CloseIcon, SoundIcon, SoundOffIcon } from '../../ui/icons';
import type { SpinResult, WheelRecord } from '../wheelRecords';
import { isFinalPhase, type SpinPhase } from './spinSession';
import { UNKNOWN_RESULT_TEXT, requestPrize, useSpin } from './useSpin';
import { wheelSounds, type WheelSounds } from './wheelSounds';
import './SpinDialog.css';

export interface SpinOutcome {
  /** This opening recorded a new spin: the page loads its wheels again. */
  completed: boolean;
}

export interface SpinDialogProps {
  /**
   * The request goes out once per mount, so handing another wheel to an open dialog starts no new
   * spin; each opening needs its own mount.
   */
  wheel: WheelRecord;
  /** Asked only once the outcome is shown. */
  onClose: (outcome: SpinOutcome) => void;
  /** The audio output; the shared one by default. */
  sounds?: WheelSounds;
  /** The prize request; the service's spin (or the practice draw) by default. */
  request?: (wheel: WheelRecord) => Promise<SpinResult>;
}

const TITLES: Record<SpinPhase, string> = {
  spinning: 'بچرخ و شگفت‌زده شو',
  slowing: 'لحظهٔ آخر…',
  waiting: 'در انتظار ثبت نتیجه…',
  result: 'جایزهٔ شما ثبت شد!',
  previous: 'نتیجهٔ چرخش قبلی',
  error: 'نتیجه را بررسی کنید',
};

/**
 * Partial because the final phases have no status line; the status element then stays in place
 * with empty text.
 */
const STATUS_LINES: Partial<Record<SpinPhase, string>> = {
  spinning: 'چرخش در حال ثبت است…',
  slowing: 'گردونه آرام می‌گیرد…',
  waiting: 'ارتباط با سامانه در حال بررسی است؛ دوباره شرکت نکنید.',
};

/**
 * The phase picks the title, the status line and which blocks appear. With full motion and an
 * answer at 500 ms, slowing shows from about 2200 ms and the prize with its close buttons from
 * about 5600 ms.
 */
export function SpinDialog({
  wheel,
  onClose,
  sounds = wheelSounds,
  request = requestPrize,
}: SpinDialogProps): ReactNode {
  const titleId = useId();
  // Takes the initial focus because this button is rendered in every phase, while the close
  // buttons appear only at the end.
  const soundRef = useRef<HTMLButtonElement>(null);
  // A copy for rendering. The sounds object holds the real setting, which can outlast this dialog,
  // so the first value is read from it.
  const [muted, setMuted] = useState(() => sounds.isMuted());
  // Renders follow phase changes, so `machine.angle` here is the angle at the last phase change;
  // the live one is set on the wheel element.
  const { machine, wheelRef, reducedMotion, completed } = useSpin(wheel, sounds, request);
  // The answer can be present while the wheel still turns, so the prize block tests the phase too;
  // testing the answer alone would reveal the prize early.
  const { phase, answer, failure } = machine;
  const final = isFinalPhase(phase);
  const practice = wheel.isDemo;

  // Does nothing before a final phase, whichever control calls it. Sounds stop before the parent
  // is told, which cuts off winning notes still playing.
  const close = (): void => {
    if (!final) return;
    sounds.stopAll();
    // Read at the moment of closing, since it comes from a ref. It is true after a new result on a
    // real wheel, and false after a practice spin, an earlier prize or an error.
    onClose({ completed: completed() });
  };

  const toggleSound = (): void => {
    // Inside the press: unmuting may start the audio output.
    sounds.setMuted(!muted);
    setMuted(!muted);
  };

  // An earlier prize ends in `previous` and gets no celebration, nor does a win under reduced
  // motion.
  const celebrating = phase === 'result' && !reducedMotion;
  const stageClass = celebrating
    ? 'spin-dialog__stage spin-dialog__stage--celebrating'
    : 'spin-dialog__stage';

  // In the error block, an uncertain failure adds the advice to check the prizes, unless the
  // message is already that same text, as after a timeout, and would appear twice.
  return (
    <ModalDialog
      className="spin-dialog"
      dir="rtl"
      aria-labelledby={titleId}
      dismissible={final}
      closeOnBackdrop={false}
      initialFocus={soundRef}
      onClose={close}
    >
      <div className={`spin-dialog__panel spin-dialog__panel--${phase}`}>
        <div className="spin-dialog__bar">
          <button
            ref={soundRef}
            type="button"
            className="button button--secondary button--small spin-dialog__sound"
            aria-pressed={muted}
            onClick={toggleSound}
          >
            {muted ? <SoundOffIcon size={18} /> : <SoundIcon size={18} />}
            {muted ? 'فعال کردن صدا' : 'بی‌صدا'}
          </button>
          {final ? (
            <button type="button" className="icon-button" aria-label="بستن" onClick={close}>
              <CloseIcon size={20} />
            </button>
          ) : null}
        </div>

        <p className="spin-dialog__kicker">{practice ? 'تجربهٔ نمایشی' : 'باشگاه زلکور'}</p>
        <h2 id={titleId} className="spin-dialog__title">
          {TITLES[phase]}
        </h2>
        <p className="spin-dialog__line">
          {practice
            ? 'بدون کسر امتیاز یا ثبت جایزهٔ واقعی'
            : 'نتیجه از سامانه دریافت و سپس نمایش داده می‌شود.'}
        </p>

        <div className={stageClass} aria-hidden="true">
          <span className="spin-dialog__pointer" />
          <div ref={wheelRef} className="spin-dialog__wheel" />
          <span className="spin-dialog__hub" />
        </div>

        <p className="spin-dialog__status" role="status">
          {STATUS_LINES[phase] ?? ''}
        </p>

        {phase === 'error' && failure ? (
          <div className="spin-dialog__error" role="alert">
            <p>{failure.message}</p>
            <p>
              {failure.uncertain && failure.message !== UNKNOWN_RESULT_TEXT
                ? `${UNKNOWN_RESULT_TEXT} `
                : null}
              <Link to={paths.wheelsVendor}>جوایز من</Link>
            </p>
          </div>
        ) : null}

        {(phase === 'result' || phase === 'previous') && answer ? (
          <div className="spin-dialog__result">
            <span className="spin-dialog__result-label">
              {phase === 'previous' ? 'جایزهٔ قبلی شما' : 'نتیجهٔ ثبت‌شده'}
            </span>
            <strong className="spin-dialog__prize">{answer.awardTitle || 'جایزهٔ شما'}</strong>
            <span className="spin-dialog__points">
              {practice ? 'فقط نمایشی' : `${formatNumber(answer.usedScore)} امتیاز`}
            </span>
          </div>
        ) : null}

        {final ? (
          <button type="button" className="button button--block" onClick={close}>
            بازگشت به جوایز
          </button>
        ) : null}
      </div>
    </ModalDialog>
  );
}

/**
 * The voice ordering dialog, loaded on the first press of the shell's microphone button. It stays
 * mounted once loaded, so a dialog hidden with a line that waits for its outcome shows that line
 * again on the next opening.
 */
import { useEffect, useId, useRef, type ReactNode } from 'react';
import { paths } from '../core/paths';
import { formatNumber, toPersianDigits } from '../core/persian';
import { ModalDialog } from '../ui/ModalDialog';
import { CloseIcon, MicIcon } from '../ui/icons';
import { useVoiceOrder, type VoiceOrder } from './useVoiceOrder';
import type { Recogniser } from './speech';
import { VoiceLineCard } from './VoiceLineCard';
import { isAddable } from './voiceText';
import './VoiceOrderDialog.css';

/**
 * The owner holds visibility and the press count, while the order itself lives in the hook called
 * below.
 */
export interface VoiceOrderDialogProps {
  /**
   * Turning this off removes the sheet but not the order's state.
   */
  visible: boolean;
  /** Grows by one with every press of the microphone button. */
  openCount: number;
  /**
   * Handed to the hook, not to a button: the hook calls it once it has decided what closing means
   * for the current lines.
   */
  onHide: () => void;
  /**
   * Replaces the speech source, as the hook's tests do with a fake; when it is left out, the key
   * is not passed on at all.
   */
  recogniser?: Recogniser;
}

/**
 * Keeps the order's state above the sheet, so hiding the sheet unmounts only what is drawn. The
 * hooks must all run before the early return, because React needs the same hooks in the same order
 * on each render, visible or not.
 */
export default function VoiceOrderDialog({
  visible,
  openCount,
  onHide,
  recogniser,
}: VoiceOrderDialogProps): ReactNode {
  // The spread leaves the recogniser key out when none was given, so the hook sees a missing
  // option and not one set to undefined.
  const voice = useVoiceOrder({ onHide, ...(recogniser ? { recogniser } : {}) });
  // Taken out of the object so that the effect below depends on this one function and not on
  // everything the hook returns.
  const { open } = voice;
  // The count, not the visible flag, triggers opening, so each further press counts as a new
  // request even if visibility did not change. The first press mounts this component with a count
  // of 1, and the effect then opens at once. Since the function is a dependency too, it has to
  // keep its identity between renders, or a change would open again without a press.
  useEffect(() => {
    if (openCount > 0) void open();
  }, [openCount, open]);
  // Only the sheet goes away here; the hook above stays mounted and keeps its lines for the next
  // opening.
  if (!visible) return null;
  return <VoiceSheet voice={voice} />;
}

/**
 * Draws the frame shared by the phases and exactly the body that fits the current one: entry,
 * matching, review (also while adding) or done. It decides nothing itself; the phase comes from
 * the hook and the buttons call back into it.
 */
function VoiceSheet({ voice }: { voice: VoiceOrder }): ReactNode {
  const { state } = voice;
  // Links the dialog to its heading, so a screen reader announces the title, which changes with
  // the phase.
  const titleId = useId();
  // Passed to the dialog as its initial focus. The close button is a fitting target because it is
  // drawn in every phase.
  const closeRef = useRef<HTMLButtonElement>(null);
  // Adding counts as reviewing, so the same list stays mounted while the lines are being added,
  // and each line can show its result in place.
  const reviewing = state.phase === 'review' || state.phase === 'adding';
  // The dialog's own close, the header button and the buttons in the phases share one close
  // function. That keeps the rule for uncertain lines in the hook, whichever way the user leaves.
  // While the hook is busy, the header button is disabled and the dialog is told so.
  return (
    <ModalDialog
      className="form-sheet voice-dialog"
      aria-labelledby={titleId}
      busy={voice.busy}
      initialFocus={closeRef}
      closeOnBackdrop
      onClose={voice.close}
    >
      <div className="form-sheet__panel voice-dialog__panel">
        <span className="voice-dialog__handle" aria-hidden="true" />
        <header className="voice-dialog__header">
          <div>
            <p className="voice-dialog__caption">دستیار خرید</p>
            <h2 id={titleId} className="voice-dialog__title">
              {reviewing ? 'بازبینی سفارش صوتی' : 'سفارش صوتی'}
            </h2>
          </div>
          <button
            ref={closeRef}
            type="button"
            className="icon-button"
            aria-label="بستن سفارش صوتی"
            disabled={voice.busy}
            onClick={voice.close}
          >
            <CloseIcon size={20} />
          </button>
        </header>
        {state.phase === 'entry' && <EntryPhase voice={voice} />}
        {state.phase === 'matching' && (
          <div className="voice-dialog__matching" role="status">
            <span className="voice-dialog__spinner" aria-hidden="true" />
            <p className="voice-dialog__strong">در حال پیدا کردن کالای موردنظر…</p>
            <p className="voice-dialog__muted">
              نام برند و وزن تطبیق داده می‌شود؛ سپس قیمت و موجودی بررسی می‌شود.
            </p>
          </div>
        )}
        {reviewing && <ReviewPhase voice={voice} />}
        {state.phase === 'done' && (
          <div className="voice-dialog__done" role="status">
            <p className="voice-dialog__strong">اقلام انتخاب‌شده به سبد افزوده شدند</p>
            <p className="voice-dialog__muted">
              قیمت، مالیات و بخشنامه‌ها با وضعیت لحظه‌ای سبد محاسبه شده‌اند.
            </p>
            <div className="voice-dialog__actions">
              <button type="button" className="button" onClick={voice.close}>
                ادامه خرید
              </button>
              <a className="voice-dialog__link" href={paths.cart}>
                مشاهده سبد
              </a>
            </div>
          </div>
        )}
      </div>
    </ModalDialog>
  );
}

/**
 * Callers draw this only for a non-empty text, so the alert role announces a message when it
 * appears and no empty alert is left in the page.
 */
function Message({ text }: { text: string }): ReactNode {
  return (
    <p className="voice-dialog__message" role="alert">
      {text}
    </p>
  );
}

/**
 * Collects the order text by speech or by hand. The microphone button starts listening or, while
 * listening, stops and goes on to the review, just like the separate stop button. The analyse
 * button needs a non-empty transcript and is absent while listening, so a half-heard order is not
 * sent from here.
 */
function EntryPhase({ voice }: { voice: VoiceOrder }): ReactNode {
  const { state } = voice;
  const fieldRef = useRef<HTMLTextAreaElement>(null);
  // The text field exists only in manual mode. By the time this effect runs, React has attached
  // the ref, so switching to manual puts the cursor in the field; switching back finds null and
  // does nothing. Depending on the flag alone keeps typing from moving the focus again.
  useEffect(() => {
    if (state.manual) fieldRef.current?.focus();
  }, [state.manual]);
  // Ties the label to the text field; outside manual mode there is no field, so the same words are
  // drawn as a plain span.
  const fieldId = useId();
  // Persian digits are applied only to the read-only view. The text field edits the transcript as
  // it is held, so what the user types goes to the hook without a change of digits.
  return (
    <div className="voice-dialog__body">
      <div className="voice-capture">
        <button
          type="button"
          className={
            state.listening ? 'voice-capture__button voice-capture__button--on' : 'voice-capture__button'
          }
          aria-label={state.listening ? 'توقف و بررسی سفارش' : 'شروع ضبط سفارش'}
          onClick={state.listening ? voice.stopAndReview : voice.startListening}
        >
          <MicIcon size={30} />
        </button>
        <div>
          <p className="voice-dialog__strong">
            {state.listening ? 'در حال شنیدن سفارش' : 'برای گفتن سفارش، میکروفون را بزنید'}
          </p>
          <p className="voice-dialog__muted">
            {state.listening
              ? 'بعد از پایان گفتار، سفارش را بررسی کنید.'
              : 'مثلاً: ۵ تا برنج جی‌تی‌سی و ۱۰ تا روغن رعنا'}
          </p>
        </div>
      </div>
      {(state.transcript !== '' || state.manual) && (
        <div className="voice-transcript">
          <div className="voice-transcript__head">
            {state.manual ? (
              <label htmlFor={fieldId} className="voice-transcript__title">
                متن تشخیص‌داده‌شده
              </label>
            ) : (
              <span className="voice-transcript__title">متن تشخیص‌داده‌شده</span>
            )}
            <button
              type="button"
              className="button button--ghost button--small"
              aria-pressed={state.manual}
              onClick={() => voice.setManual(!state.manual)}
            >
              ویرایش
            </button>
          </div>
          {state.manual ? (
            <textarea
              id={fieldId}
              ref={fieldRef}
              className="voice-transcript__field"
              rows={3}
              placeholder="تعداد و نام کالاها را وارد کنید…"
              value={state.transcript}
              onChange={(event) => voice.setTranscript(event.target.value)}
            />
          ) : (
            <p className="voice-transcript__text">
              {toPersianDigits(state.transcript) || 'هنوز متنی ثبت نشده است.'}
            </p>
          )}
        </div>
      )}
      <div className="voice-dialog__actions">
        {state.listening ? (
          <>
            <button type="button" className="button" onClick={voice.stopAndReview}>
              توقف و بررسی
            </button>
            <button type="button" className="button button--secondary" onClick={voice.close}>
              لغو ضبط
            </button>
          </>
        ) : (
          state.transcript !== '' && (
            <button type="button" className="button" onClick={voice.analyseNow}>
              تحلیل سفارش
            </button>
          )
        )}
        {!state.listening && !state.manual && (
          <button type="button" className="button button--secondary" onClick={() => voice.setManual(true)}>
            متن سفارش را دستی وارد می‌کنم
          </button>
        )}
      </div>
      {state.message && <Message text={state.message} />}
    </div>
  );
}

/**
 * Shows the matched lines for approval and passes each change back with the line's position, which
 * is how the hook knows the line. Lines, note and totals are worked out afresh from the state on
 * each render.
 */
function ReviewPhase({ voice }: { voice: VoiceOrder }): ReactNode {
  const { state } = voice;
  // Locks every card and both footer buttons until the adding pass ends.
  const adding = state.phase === 'adding';
  // This number is both the label and the gate of the confirm button: with 0 addable lines it is
  // disabled. It also waits for a running check and for a known identity.
  const addable = state.lines.filter(isAddable).length;
  // One line with an open request is enough to block the way back to the text, because the line
  // must stay until its outcome is known.
  const held = state.lines.some((line) => line.pendingRequest);
  const { analysis } = state;
  // The extraction note wins over the note sent with the analysis, and without either the text is
  // empty. The trailing space separates it from the fixed sentence that follows in the same
  // paragraph.
  const note = analysis?.usedAi
    ? 'نام و تعداد کالاها از گفتار شما استخراج شد. '
    : analysis?.note
      ? `${analysis.note} `
      : '';
  // An index below 0 covers both a line with no match and one still waiting for a choice. Lines
  // already added are left out, so they do not bring up the hint.
  const leftOut = state.lines.some((line) => !line.added && line.selectedIndex < 0);
  return (
    <div className="voice-dialog__body">
      {state.transcript !== '' && (
        <div className="voice-heard">
          <p className="voice-dialog__muted">متن شنیده‌شده</p>
          <p className="voice-heard__text">«{toPersianDigits(state.transcript)}»</p>
        </div>
      )}
      <p className="voice-dialog__note">
        {note}
        ابتدا کالا و وزن را تأیید کنید؛ قیمت نمایش‌داده‌شده کمترین قیمت معتبر همان کالا است.
      </p>
      {analysis && analysis.unparsedSegments.length > 0 && (
        <p className="voice-dialog__note voice-dialog__note--warn">
          {`بخش‌های مبهم که به سبد افزوده نمی‌شوند: ${toPersianDigits(analysis.unparsedSegments.join('، '))}`}
        </p>
      )}
      <ul className="voice-lines">
        {state.lines.map((line, index) => (
          <VoiceLineCard
            key={`${line.productQuery}-${line.quantity}-${index}`}
            line={line}
            locked={adding}
            onChoose={(selected) => voice.choose(index, selected)}
            onStep={(by) => voice.step(index, by)}
          />
        ))}
      </ul>
      {state.message && <Message text={state.message} />}
      <div className="voice-dialog__actions voice-dialog__footer">
        <button
          type="button"
          className="button button--secondary"
          disabled={adding || held}
          onClick={voice.editText}
        >
          ویرایش متن
        </button>
        <button
          type="button"
          className="button"
          disabled={addable === 0 || adding || state.checking || !state.identity}
          onClick={voice.confirm}
        >
          {adding ? 'در حال افزودن…' : `تأیید و افزودن ${formatNumber(addable)} قلم`}
        </button>
      </div>
      {leftOut && (
        <p className="voice-dialog__muted">اقلام پیدا نشده یا انتخاب نشده به سبد اضافه نمی‌شوند.</p>
      )}
    </div>
  );
}

/**
 * The shop's details for review, asked by the registration settings (without the owner's identity,
 * given at sign-up). The values survive a failed send, so the user corrects and sends again.
 */
import { useEffect, useId, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { failureText } from '../../core/failure';
import { AttachmentField } from '../../ui/AttachmentField';
import { DialogTop } from '../../ui/DialogTop';
import type { FileRecord } from '../../ui/fileRecord';
import { StoreIcon } from '../../ui/icons';
import { LoadingScreen } from '../../ui/LoadingScreen';
import { ModalDialog } from '../../ui/ModalDialog';
import {
  COMPLETE_STARRED_TEXT,
  COMPLETED_NOTICE,
  completionBody,
  completionFields,
  completionInput,
  completionLabel,
  completionRequired,
  completionValue,
  missingCompletion,
  type CompletionValues,
} from '../accountRules';
import { completeOnboarding, useRegistrationSettings } from '../identityApi';
import {
  documentExtensions,
  DOCUMENT_MAX_BYTES,
  isDigitField,
  type RegistrationField,
} from '../registrationRules';
import { StoreTypeOptions } from '../Stores/StoreTypeOptions';

/**
 * The fallback wording passed along with a failed send.
 */
const SEND_FAILED_TEXT = 'ثبت اطلاعات فروشگاه انجام نشد.';

export interface CompletionDialogProps {
  onClose: () => void;
  /** The details were accepted; the text is the notice the workspace shows. */
  onCompleted: (notice: string) => void;
}

/**
 * The settings and the current values decide the fields; submit checks those same fields, builds
 * the body from them and sends it. On success the dialog does not close itself: it hands the
 * notice to `onCompleted` and leaves the rest to the parent.
 */
export function CompletionDialog({ onClose, onCompleted }: CompletionDialogProps): ReactNode {
  const settings = useRegistrationSettings('store');
  // Keyed by field key. A key is absent until its field is first changed, so the fields must
  // accept undefined.
  const [values, setValues] = useState<CompletionValues>({});
  // Keys of the starred fields found empty at the last refused submit.
  const [missing, setMissing] = useState<string[]>([]);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const titleId = useId();
  const errorRef = useRef<HTMLParagraphElement>(null);
  // Each refusal moves focus to its message once the message is drawn (on the first it is not there yet).
  const [refusals, setRefusals] = useState(0);
  useEffect(() => {
    // Zero means nothing was refused yet, so opening the dialog does not steal focus. A counter is
    // used because a flag that is already true would not run the effect for a second refusal with
    // the same text.
    if (refusals > 0) errorRef.current?.focus();
  }, [refusals]);

  // Worked out again on each render because the answers themselves are an input: a change in one
  // value can alter which fields are asked. Drawing, checking and sending all use this one list,
  // so they agree.
  const fields = completionFields(settings.fields, values);
  const ready = !settings.loading && settings.error === '';
  // Covers both a running send and settings that are loading or failed.
  const locked = busy || !ready;

  const change = (key: string, value: CompletionValues[string]): void => {
    // The updater form builds on the newest values, so two changes before the next render both
    // survive.
    setValues((current) => ({ ...current, [key]: value }));
    // Clears the mark of the edited field alone; the other marks and the message stay until the
    // next submit.
    setMissing((current) => current.filter((entry) => entry !== key));
  };

  const submit = async (event: FormEvent<HTMLFormElement>): Promise<void> => {
    // Must come first, before any return, or the browser would submit the form itself and reload
    // the page.
    event.preventDefault();
    // Repeats the lock of the disabled button, so a submit event that arrives anyway sends
    // nothing.
    if (busy || !ready) return;
    // The form has `noValidate`, so this check, not the browser's, is what stops empty starred
    // fields.
    const left = missingCompletion(fields, values);
    if (left.length > 0) {
      setMissing(left);
      setError(COMPLETE_STARRED_TEXT);
      setRefusals((count) => count + 1);
      return;
    }
    setBusy(true);
    // Takes the previous message away while the new attempt runs.
    setError('');
    try {
      const message = await completeOnboarding(completionBody(fields, values));
      // Unlocks before the parent is told, as the parent may remove the dialog in that call.
      setBusy(false);
      // `||` rather than `??`, because an empty message must also give way to the standard notice.
      onCompleted(message || COMPLETED_NOTICE);
    } catch (failure) {
      // The values are left alone and the lock opens, so the same form can be sent again.
      setError(failureText(failure, SEND_FAILED_TEXT));
      setBusy(false);
    }
  };

  // The dialog's own message goes before the settings' one. The retry button depends on
  // `settings.error` instead, so a failed send does not offer to reload the settings.
  const shownError = error || settings.error;

  return (
    <ModalDialog
      className="form-sheet"
      dir="rtl"
      aria-labelledby={titleId}
      busy={busy}
      closeOnBackdrop={false}
      onClose={onClose}
    >
      <form className="form-sheet__panel completion" noValidate onSubmit={(event) => void submit(event)}>
        <DialogTop icon={StoreIcon} onClose={onClose} closeDisabled={busy} />
        <h2 id={titleId} className="completion__title">
          تکمیل اطلاعات فروشگاه
        </h2>
        <p className="completion__lead">
          برای خرید، اطلاعات الزامی را تکمیل کنید. پس از بررسی مدیر، نتیجه پیامک می‌شود.
        </p>
        {shownError ? (
          <p ref={errorRef} className="alert alert--danger" role="alert" tabIndex={-1}>
            {shownError}
          </p>
        ) : null}
        {settings.error ? (
          <button type="button" className="button button--secondary" onClick={settings.retry}>
            تلاش دوباره
          </button>
        ) : null}
        {settings.loading ? <LoadingScreen label="در حال دریافت تنظیمات ثبت‌نام" /> : null}
        <fieldset className="completion__fields" disabled={locked}>
          {fields.map((entry) => (
            <CompletionField
              key={entry.key}
              entry={entry}
              value={values[entry.key]}
              invalid={missing.includes(entry.key)}
              disabled={locked}
              onChange={(value) => change(entry.key, value)}
            />
          ))}
        </fieldset>
        <footer className="completion__footer">
          <button type="submit" className="button" disabled={locked}>
            {busy ? 'در حال ثبت…' : 'ارسال درخواست بررسی'}
          </button>
        </footer>
      </form>
    </ModalDialog>
  );
}

interface CompletionFieldProps {
  entry: RegistrationField;
  /**
   * Undefined until the field is first changed.
   */
  value: CompletionValues[string] | undefined;
  invalid: boolean;
  /**
   * Read by the attachment field; the select and the text input are disabled by the surrounding
   * fieldset.
   */
  disabled: boolean;
  onChange: (value: CompletionValues[string]) => void;
}

/**
 * Draws one of three controls, chosen by the field's key. The select and the text input pass their
 * raw text through `completionValue` before it is stored, while the attachment field hands over
 * its value as it is.
 */
function CompletionField({ entry, value, invalid, disabled, onChange }: CompletionFieldProps): ReactNode {
  const label = completionLabel(entry);
  const kind = completionInput(entry.key);
  // Spread into the control, so a valid field carries no `aria-invalid` attribute at all.
  const aria = invalid ? { 'aria-invalid': true as const } : {};

  // The value's type does not say which control it belongs to, so the kind chosen from the key
  // justifies the cast. An untouched field becomes null.
  if (kind === 'file') {
    return (
      <AttachmentField
        className="completion__wide"
        label={label}
        value={(value as FileRecord | null | undefined) ?? null}
        onChange={onChange}
        disabled={disabled}
        invalid={invalid ? `${entry.label || entry.defaultLabel} را انتخاب کنید.` : ''}
        maxBytes={DOCUMENT_MAX_BYTES}
        compressOversizeImage
        allowCamera
        allowedExtensions={documentExtensions(entry.key)}
      />
    );
  }
  // The choice is kept as a number but a select works with text: picking "2" stores 2, which is
  // shown as "2" again. Anything that is not a number shows the disabled placeholder, so the user
  // cannot go back to no choice.
  if (kind === 'storeType') {
    return (
      <label className="field">
        {label}
        <select
          value={typeof value === 'number' ? String(value) : ''}
          required={completionRequired(entry)}
          {...aria}
          onChange={(event) => onChange(completionValue(entry.key, event.target.value))}
        >
          <option value="" disabled>
            انتخاب کنید
          </option>
          <StoreTypeOptions />
        </select>
      </label>
    );
  }
  // Affects just the on-screen keyboard and the text direction; it does not keep other characters
  // out. `introducerUserId` is named here in addition to the keys `isDigitField` accepts.
  const numeric = isDigitField(entry.key) || entry.key === 'introducerUserId';
  return (
    <label className="field">
      {label}
      <input
        type="text"
        value={typeof value === 'string' || typeof value === 'number' ? String(value) : ''}
        inputMode={numeric ? 'numeric' : undefined}
        dir={numeric ? 'ltr' : undefined}
        {...aria}
        onChange={(event) => onChange(completionValue(entry.key, event.target.value))}
      />
    </label>
  );
}

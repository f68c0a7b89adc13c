/**
 * The attachment field forms share: the user picks a document or a picture (from files, or from the
 * camera or the gallery), the field checks it, fits an oversized photo under the limit when the form
 * allows, and hands the form a file record ready for the JSON body.
 */
import { useId, useRef, useState, type ChangeEvent, type ReactNode } from 'react';
import { failureText } from '../core/failure';
import { useLatest } from '../core/latest';
import { formatNumber } from '../core/persian';
import { CheckIcon, UploadIcon } from './icons';
import { DEFAULT_EXTENSIONS, pickedFileProblem, readFileRecord, type FileRecord } from './fileRecord';
import { prepareFile } from './imageCompression';
import { SourcePicker } from './SourcePicker';
import './AttachmentField.css';

/**
 * Ten times MEGABYTE, so the size hint reads 10 by default.
 */
export const DEFAULT_MAX_BYTES = 10_485_760;
export const COMPRESSED_NOTICE = 'تصویر پیش از ارسال به کمتر از ۳ مگابایت فشرده شد.';
const KILOBYTE = 1024;
const MEGABYTE = 1_048_576;

/**
 * The form owns the record: the field draws whatever value holds and asks for changes through
 * onChange, so a form that ignores the call keeps showing the old file.
 */
export interface AttachmentFieldProps {
  value: FileRecord | null;
  /** A new record, or null when the user removes the file. */
  onChange: (record: FileRecord | null) => void;
  disabled?: boolean;
  label?: string;
  required?: boolean;
  /** The form's own error text for this field. */
  invalid?: string;
  /** Called once a picked file has been accepted and handed to `onChange`. */
  onValidatedChange?: (record: FileRecord) => void;
  maxBytes?: number;
  /** Shrink an oversized picture to fit instead of refusing it. */
  compressOversizeImage?: boolean;
  /** Offer the camera and the gallery besides the file chooser. */
  allowCamera?: boolean;
  /**
   * Written without a dot and in either case; they are lowercased before use, and the accept
   * attribute adds the dot. Whether pdf is listed also decides if a file chooser is offered next
   * to the camera.
   */
  allowedExtensions?: readonly string[];
  className?: string;
}

/**
 * Keeps only the progress, the error and the notice in its own state. Visible buttons click hidden
 * file inputs, and every input reports to the same pick routine, so the checks are the same for
 * files, camera and gallery.
 */
export function AttachmentField({
  value,
  onChange,
  disabled = false,
  label = 'پیوست اختیاری',
  required = false,
  invalid = '',
  onValidatedChange,
  maxBytes = DEFAULT_MAX_BYTES,
  compressOversizeImage = false,
  allowCamera = false,
  allowedExtensions = DEFAULT_EXTENSIONS,
  className,
}: AttachmentFieldProps): ReactNode {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [notice, setNotice] = useState('');
  const fileInput = useRef<HTMLInputElement>(null);
  const cameraInput = useRef<HTMLInputElement>(null);
  const galleryInput = useRef<HTMLInputElement>(null);
  // Hands out one signal per accepted pick; a pick whose signal is aborted must no longer touch
  // the state or the form.
  const latest = useLatest();
  const labelId = useId();
  const summaryId = useId();
  const errorId = useId();

  const locked = disabled || busy;
  const extensions = allowedExtensions.map((extension) => extension.toLowerCase());
  // Without the camera the chooser is the only way in and is always offered. With it, the gallery
  // already covers pictures, so the chooser is worth showing only when PDF is allowed.
  const offersFile = !allowCamera || extensions.includes('pdf');
  // The field's own error concerns the latest pick and so goes before the form's.
  const shownError = error || invalid;

  // Checks the file, prepares it, reads it into a record and only then tells the form. A refusal
  // or failure sets the error and leaves the held record alone, since onChange is not called.
  const pick = async (event: ChangeEvent<HTMLInputElement>): Promise<void> => {
    // Read before the first await, because currentTarget is only set while the event is being
    // handled.
    const input = event.currentTarget;
    // Has to come before the input is emptied, which clears its file list too.
    const file = input.files?.[0];
    // Emptied at once, so choosing the same file again is a change too.
    input.value = '';
    // No file means that nothing was chosen; the held record, error and notice stay as they are.
    if (!file) return;
    const problem = pickedFileProblem(file, extensions);
    if (problem) {
      setNotice('');
      setError(problem);
      return;
    }
    // Begun only after the quick check, so a file refused there never starts the busy state.
    const signal = latest.begin();
    setBusy(true);
    try {
      // May return another file than the one picked, so the name, type and size of the record come
      // from prepared.file.
      const prepared = await prepareFile(file, maxBytes, compressOversizeImage);
      const record = await readFileRecord(prepared.file);
      if (signal.aborted) return;
      // onChange runs before onValidatedChange, so the form has been given the record when the
      // second callback fires. Both run inside the try: an exception thrown by either is shown as
      // the field's error.
      onChange(record);
      setError('');
      setNotice(prepared.compressed ? COMPRESSED_NOTICE : '');
      onValidatedChange?.(record);
    } catch (failure) {
      if (signal.aborted) return;
      setNotice('');
      setError(failureText(failure));
    } finally {
      // An aborted pick leaves busy alone, because it may belong to a newer pick that is still
      // running.
      if (!signal.aborted) setBusy(false);
    }
  };

  // The promise is dropped on purpose: pick turns failures of preparing and reading into error
  // text itself.
  const onPicked = (event: ChangeEvent<HTMLInputElement>): void => {
    void pick(event);
  };

  // Clears the field's own messages as well, as they would otherwise outlive the file. Inputs that
  // are not drawn have a null ref and are skipped.
  const remove = (): void => {
    for (const input of [fileInput, cameraInput, galleryInput]) {
      if (input.current) input.current.value = '';
    }
    setError('');
    setNotice('');
    onChange(null);
  };

  // These clicks need a drawn input and do nothing without one, for example for the camera when
  // allowCamera is off.
  const chooseFile = (): void => fileInput.current?.click();
  const chooseCamera = (): void => cameraInput.current?.click();
  const chooseGallery = (): void => galleryInput.current?.click();

  // Rounded down so that the hint never promises more than the limit: 2,500,000 bytes reads as 2.
  const limitText = `${extensions.join('، ')} تا ${formatNumber(Math.floor(maxBytes / MEGABYTE))} مگابایت`;
  const Icon = value ? CheckIcon : UploadIcon;
  // Shared by the plain button and the source picker's trigger, so both look alike. The held
  // file's size is rounded up, so a file of one byte shows 1 and not 0. The id on the text lets
  // the plain button be named by label and summary together.
  const summary = (
    <>
      <span
        className={value ? 'attachment-field__icon attachment-field__icon--held' : 'attachment-field__icon'}
        aria-hidden="true"
      >
        <Icon size={22} />
      </span>
      <span id={summaryId} className="attachment-field__text">
        <strong className="attachment-field__name">
          {busy ? 'در حال آماده‌سازی فایل…' : (value?.name ?? 'انتخاب فایل')}
        </strong>
        <small className="attachment-field__hint">
          {value ? `${formatNumber(Math.ceil(value.size / KILOBYTE))} کیلوبایت` : limitText}
        </small>
      </span>
    </>
  );
  // Left undefined without an error, since the paragraph it points to is not drawn then.
  const describedBy = shownError ? errorId : undefined;

  return (
    <div
      className={className ? `attachment-field ${className}` : 'attachment-field'}
      role="group"
      aria-labelledby={labelId}
      aria-busy={busy || undefined}
    >
      <span id={labelId} className="attachment-field__label">
        {label}
        {required && ' *'}
      </span>
      <div className="attachment-field__row">
        {allowCamera ? (
          <SourcePicker
            label={label}
            disabled={locked}
            trigger={summary}
            onCamera={chooseCamera}
            onGallery={chooseGallery}
            onFile={offersFile ? chooseFile : undefined}
            className="attachment-field__picker"
            triggerClassName="attachment-field__summary"
            invalid={Boolean(shownError)}
            describedBy={describedBy}
          />
        ) : (
          <button
            type="button"
            className="source-picker__trigger attachment-field__summary attachment-field__picker"
            disabled={locked}
            aria-invalid={shownError ? true : undefined}
            aria-labelledby={`${labelId} ${summaryId}`}
            aria-describedby={describedBy}
            onClick={chooseFile}
          >
            {summary}
          </button>
        )}
        {value && (
          <button
            type="button"
            className="button button--ghost button--small attachment-field__remove"
            disabled={locked}
            onClick={remove}
          >
            حذف فایل
          </button>
        )}
      </div>
      {offersFile && (
        <input
          ref={fileInput}
          type="file"
          hidden
          tabIndex={-1}
          accept={extensions.map((extension) => `.${extension}`).join(',')}
          aria-label={`فایل ${label}`}
          disabled={locked}
          onChange={onPicked}
        />
      )}
      {allowCamera && (
        <>
          <input
            ref={cameraInput}
            type="file"
            hidden
            tabIndex={-1}
            accept="image/*"
            capture="environment"
            aria-label={`ثبت ${label} با دوربین`}
            disabled={locked}
            onChange={onPicked}
          />
          <input
            ref={galleryInput}
            type="file"
            hidden
            tabIndex={-1}
            accept="image/jpeg,image/png"
            aria-label={`انتخاب ${label} از گالری`}
            disabled={locked}
            onChange={onPicked}
          />
        </>
      )}
      {notice && (
        <p className="attachment-field__notice" role="status">
          {notice}
        </p>
      )}
      {shownError && (
        <p id={errorId} className="field__error attachment-field__error" role="alert">
          {shownError}
        </p>
      )}
    </div>
  );
}

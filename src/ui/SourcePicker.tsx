/**
 * Where a picture comes from: a trigger that opens a small group of choices (camera, gallery and,
 * when the form takes documents, a file). The actions are the caller's, so any form can use it,
 * with or without a file field behind it.
 */
import { useEffect, useId, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import './SourcePicker.css';

export interface SourcePickerProps {
  /** Names what is being chosen ("تصویر کالا"); it goes into the accessible names. */
  label: string;
  disabled?: boolean;
  /** What the trigger button shows. */
  trigger: ReactNode;
  onCamera: () => void;
  onGallery: () => void;
  /** Offers "انتخاب فایل / PDF" when given. */
  onFile?: () => void;
  className?: string;
  triggerClassName?: string;
  /** Marks the trigger invalid (the form's error line describes it). */
  invalid?: boolean;
  /** Ids of the lines that describe the trigger, beside what it shows. */
  describedBy?: string;
}

export function SourcePicker({
  label,
  disabled = false,
  trigger,
  onCamera,
  onGallery,
  onFile,
  className,
  triggerClassName,
  invalid = false,
  describedBy,
}: SourcePickerProps): ReactNode {
  const [open, setOpen] = useState(false);
  const triggerRef = useRef<HTMLButtonElement>(null);
  const cameraRef = useRef<HTMLButtonElement>(null);
  const groupId = useId();
  const contentId = useId();

  // Becoming disabled closes the choices.
  if (disabled && open) setOpen(false);

  useEffect(() => {
    if (open) cameraRef.current?.focus();
  }, [open]);

  const close = (): void => {
    setOpen(false);
    triggerRef.current?.focus();
  };

  const choose = (action: () => void): void => {
    close();
    if (!disabled) action();
  };

  const onGroupKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    if (event.key !== 'Escape') return;
    // Only the choices close: a dialog around the form stays open.
    event.preventDefault();
    event.stopPropagation();
    close();
  };

  return (
    <div className={className ? `source-picker ${className}` : 'source-picker'}>
      <button
        ref={triggerRef}
        type="button"
        className={triggerClassName ? `source-picker__trigger ${triggerClassName}` : 'source-picker__trigger'}
        aria-label={`انتخاب منبع ${label}`}
        aria-describedby={describedBy ? `${contentId} ${describedBy}` : contentId}
        aria-expanded={open}
        aria-controls={open ? groupId : undefined}
        aria-invalid={invalid || undefined}
        disabled={disabled}
        onClick={() => setOpen((now) => !now)}
      >
        <span id={contentId} className="source-picker__content">
          {trigger}
        </span>
      </button>
      {open && (
        <div
          id={groupId}
          role="group"
          aria-label={`روش انتخاب ${label}`}
          className="source-picker__choices"
          onKeyDown={onGroupKeyDown}
        >
          <p className="source-picker__question">از کجا انتخاب می‌کنید؟</p>
          <div className="source-picker__buttons">
            <button
              ref={cameraRef}
              type="button"
              className="button button--secondary source-picker__choice"
              onClick={() => choose(onCamera)}
            >
              دوربین
            </button>
            <button
              type="button"
              className="button button--secondary source-picker__choice"
              onClick={() => choose(onGallery)}
            >
              گالری
            </button>
            {onFile && (
              <button
                type="button"
                className="button button--secondary source-picker__choice"
                onClick={() => choose(onFile)}
              >
                انتخاب فایل / PDF
              </button>
            )}
            <button type="button" className="button button--ghost source-picker__choice" onClick={close}>
              انصراف
            </button>
          </div>
        </div>
      )}
    </div>
  );
}

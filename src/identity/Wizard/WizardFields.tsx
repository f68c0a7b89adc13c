/** The wizard's fields: a label above, the control, and the field's error under it. */
import type { InputHTMLAttributes, ReactNode } from 'react';
import { AttachmentField } from '../../ui/AttachmentField';
import type { FileRecord } from '../../ui/fileRecord';
import { documentExtensions, DOCUMENT_MAX_BYTES } from '../registrationRules';

/** Ids are fixed per field, so an error can move the focus to its field. */
export function fieldId(key: string): string {
  // The key 'title' gives 'register-title'. `focusFirstError` in the wizard cuts the same prefix
  // off again to find the key, so the two must change together.
  return `register-${key}`;
}

/**
 * Joins a control to its message: `describe` points to this id and `FieldError` puts it on the
 * text.
 */
function errorId(key: string): string {
  return `register-${key}-error`;
}

/**
 * Draws nothing for empty or undefined text. `describe` tests the same value, so a control does
 * not point to a message that is absent.
 */
function FieldError({ name, text }: { name: string; text: string | undefined }): ReactNode {
  if (!text) return null;
  return (
    <span id={errorId(name)} className="field__error">
      {text}
    </span>
  );
}

interface ShellProps {
  name: string;
  label: string;
  required: boolean;
  error: string | undefined;
  wide?: boolean;
  children: ReactNode;
}

/**
 * The label finds its control by id, so the child has to carry `fieldId(name)`, which the fields
 * below get from `describe`. The star is hidden from screen readers; `aria-required` on the
 * control tells them instead.
 */
function FieldShell({ name, label, required, error, wide, children }: ShellProps): ReactNode {
  return (
    <div className={wide ? 'field wizard__field wizard__field--wide' : 'field wizard__field'}>
      <label htmlFor={fieldId(name)}>
        {label}
        {required && <span aria-hidden="true"> *</span>}
      </label>
      {children}
      <FieldError name={name} text={error} />
    </div>
  );
}

/**
 * Attributes for the control itself. React leaves out an attribute whose value is undefined, so an
 * optional field without an error gets only its id and name.
 */
function describe(name: string, error: string | undefined, required: boolean) {
  return {
    id: fieldId(name),
    name,
    'aria-required': required || undefined,
    'aria-invalid': error ? true : undefined,
    'aria-describedby': error ? errorId(name) : undefined,
  } as const;
}

/** What every wizard field takes besides its value. */
interface FieldBase {
  name: string;
  label: string;
  /**
   * Adds the marks of a required field; whether an empty value is refused is decided by the
   * wizard's validation.
   */
  required: boolean;
  error: string | undefined;
  disabled: boolean;
}

export interface TextFieldProps extends FieldBase {
  value: string;
  onChange: (text: string) => void;
  wide?: boolean;
  /** Digits keep their own direction in the right-to-left form. */
  digits?: boolean;
  /**
   * Leaves out the attributes that `TextField` sets itself, so a caller cannot pass a second
   * source for the value or the id.
   */
  inputProps?: Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange' | 'disabled' | 'id' | 'name'>;
}

/**
 * `value`, `disabled` and `onChange` come after the spread props, which keeps the input controlled
 * by the caller's state.
 */
export function TextField({
  name,
  label,
  required,
  error,
  value,
  onChange,
  disabled,
  wide,
  digits = false,
  inputProps,
}: TextFieldProps): ReactNode {
  return (
    <FieldShell name={name} label={label} required={required} error={error} wide={wide}>
      <input
        {...describe(name, error, required)}
        {...(digits ? { dir: 'ltr', inputMode: 'numeric' as const, autoComplete: 'off' } : {})}
        {...inputProps}
        value={value}
        disabled={disabled}
        onChange={(event) => onChange(event.target.value)}
      />
    </FieldShell>
  );
}

export interface TextAreaFieldProps extends FieldBase {
  value: string;
  onChange: (text: string) => void;
}

/**
 * Takes the full width in every use, so it has no `wide` option.
 */
export function TextAreaField({
  name,
  label,
  required,
  error,
  value,
  onChange,
  disabled,
}: TextAreaFieldProps): ReactNode {
  return (
    <FieldShell name={name} label={label} required={required} error={error} wide>
      <textarea
        {...describe(name, error, required)}
        rows={3}
        value={value}
        disabled={disabled}
        onChange={(event) => onChange(event.target.value)}
      />
    </FieldShell>
  );
}

export interface SelectFieldProps extends FieldBase {
  /**
   * The empty string means nothing has been chosen yet.
   */
  value: number | '';
  placeholder: string;
  options: readonly { key: number; label: string }[];
  onChange: (value: number | '') => void;
}

/**
 * A select works with text, so 2 becomes '2' for the DOM and is turned back on change. The empty
 * string is handled apart because `Number('')` would give 0, a number instead of no choice. The
 * placeholder shows at first but is disabled, so it cannot be picked again.
 */
export function SelectField({
  name,
  label,
  required,
  error,
  value,
  placeholder,
  options,
  onChange,
  disabled,
}: SelectFieldProps): ReactNode {
  return (
    <FieldShell name={name} label={label} required={required} error={error}>
      <select
        {...describe(name, error, required)}
        value={value === '' ? '' : String(value)}
        disabled={disabled}
        onChange={(event) => onChange(event.target.value === '' ? '' : Number(event.target.value))}
      >
        <option value="" disabled>
          {placeholder}
        </option>
        {options.map((option) => (
          <option key={option.key} value={option.key}>
            {option.label}
          </option>
        ))}
      </select>
    </FieldShell>
  );
}

export interface DocumentFieldProps extends FieldBase {
  value: FileRecord | null;
  onChange: (record: FileRecord | null) => void;
}

/**
 * Does without `FieldShell`, since `AttachmentField` receives the label and error itself. The id
 * sits on the outer div, and `tabIndex={-1}` lets script focus it without adding a tab stop. An
 * optional document says so in its label, and `name` selects the file extensions accepted.
 */
export function DocumentField({
  name,
  label,
  required,
  error,
  value,
  onChange,
  disabled,
}: DocumentFieldProps): ReactNode {
  return (
    <div className="wizard__field wizard__field--wide" id={fieldId(name)} tabIndex={-1}>
      <AttachmentField
        value={value}
        onChange={onChange}
        disabled={disabled}
        label={required ? label : `${label} (اختیاری)`}
        required={required}
        invalid={error}
        maxBytes={DOCUMENT_MAX_BYTES}
        compressOversizeImage
        allowCamera
        allowedExtensions={documentExtensions(name)}
      />
    </div>
  );
}

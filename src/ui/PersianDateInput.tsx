/**
 * A date (or date and time) field on the Persian calendar. The form keeps the Gregorian text of the
 * platform's own date fields (`YYYY-MM-DD`, `YYYY-MM-DDTHH:MM`) and hears changes as an event-like
 * record; the user sees and picks Jalali dates in Persian digits, in a calendar dialog of its own.
 */
import {
  useEffect,
  useId,
  useRef,
  useState,
  type InputHTMLAttributes,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { failureText } from '../core/failure';
import {
  FIRST_JALALI_YEAR,
  LAST_JALALI_YEAR,
  jalaliMonthLength,
  jalaliToGregorian,
  readGregorianAsJalali,
  todayLocal,
  weekdayFromSaturday,
  type JalaliDate,
} from '../core/jalali';
import { toPersianDigits } from '../core/persian';
import { ModalDialog } from './ModalDialog';
import './PersianDateInput.css';

/**
 * The order is the month numbering: the month select gives each name the value index + 1, so 'مهر'
 * at index 6 is month 7.
 */
export const MONTH_NAMES = [
  'فروردین',
  'اردیبهشت',
  'خرداد',
  'تیر',
  'مرداد',
  'شهریور',
  'مهر',
  'آبان',
  'آذر',
  'دی',
  'بهمن',
  'اسفند',
] as const;
/**
 * Saturday comes first, in step with weekdayFromSaturday: the number of blank cells before day 1
 * is also the index here of that day's weekday.
 */
const WEEKDAYS = ['ش', 'ی', 'د', 'س', 'چ', 'پ', 'ج'] as const;
export const OUT_OF_RANGE_TEXT = 'تاریخ انتخاب‌شده خارج از بازهٔ مجاز است.';
const DEFAULT_LABEL = 'انتخاب تاریخ شمسی';
/**
 * How far the year list reaches around today and the picked year. With both in 1403 it runs from
 * 1303 to 1418, before the calendar's own limits cut it.
 */
const YEARS_BEFORE = 100;
const YEARS_AFTER = 15;
/**
 * Two-digit strings, because the select matches its value against the options as text: '09' from a
 * stored time would find no option '9'. The padding also keeps times comparable as text.
 */
const HOURS = Array.from({ length: 24 }, (_, hour) => String(hour).padStart(2, '0'));
const MINUTES = Array.from({ length: 60 }, (_, minute) => String(minute).padStart(2, '0'));
/**
 * Skips the ten characters of the date and accepts hours 00 to 23 and minutes 00 to 59. There is
 * no end anchor, so seconds are ignored: '2024-03-20T14:30:59' yields 14 and 30, while 'T24:00'
 * does not match.
 */
const TIME_PART = /^.{10}T([01]\d|2[0-3]):([0-5]\d)/;

export type DateInputMode = 'date' | 'datetime';

/** What the field reports: the shape a native input's change event has, as far as forms read it. */
export interface DateInputChange {
  target: { value: string; name: string };
}

/**
 * The omitted props are either declared again below with narrower types or fixed by the field
 * itself. There is no defaultValue: the field is controlled and shows whatever value the form
 * holds.
 */
export interface PersianDateInputProps extends Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'value' | 'defaultValue' | 'onChange' | 'type' | 'min' | 'max' | 'children'
> {
  /** Gregorian `YYYY-MM-DD` (date) or `YYYY-MM-DDTHH:MM` (date and time); '' for none. */
  value: string;
  onChange: (change: DateInputChange) => void;
  mode?: DateInputMode;
  /**
   * Both bounds are inclusive Gregorian text, in the date or the date-and-time form; a missing or
   * empty one sets no limit.
   */
  min?: string;
  max?: string;
  /** The field's text label; also its accessible name unless `aria-label` is given. */
  label?: string;
}

/**
 * Midnight stands in for a missing or unreadable time, so the result is in HH:MM form for any
 * input.
 */
function timeOf(value: string): string {
  const match = TIME_PART.exec(value);
  return match ? `${match[1]}:${match[2]}` : '00:00';
}

/**
 * Text that cannot be read as a date shows as an empty field, which brings up the placeholder. In
 * datetime mode '2024-03-20T09:05' becomes 1403/01/01 — 09:05, written in Persian digits.
 */
function displayOf(value: string, mode: DateInputMode): string {
  const date = readGregorianAsJalali(value);
  if (!date) return '';
  const jalali = `${String(date.year).padStart(4, '0')}/${String(date.month).padStart(2, '0')}/${String(date.day).padStart(2, '0')}`;
  return toPersianDigits(mode === 'datetime' ? `${jalali} — ${timeOf(value)}` : jalali);
}

function todayJalali(): JalaliDate {
  return readGregorianAsJalali(todayLocal()) ?? { year: FIRST_JALALI_YEAR, month: 1, day: 1 };
}

/** Same parts, the day clamped to the month it now falls in. */
function withParts(date: JalaliDate, parts: Partial<JalaliDate>): JalaliDate {
  // The clamp must use the new year and month, so the parts are merged first. Day 31 of month 6
  // moved to month 7, which has 30 days, becomes day 30; a leap year's 30 Esfand moved to a common
  // year becomes 29. Even a month length of 0 leaves day 1.
  const next = { ...date, ...parts };
  const length = jalaliMonthLength(next.year, next.month);
  return { ...next, day: Math.max(1, Math.min(next.day, length)) };
}

/** Compares on the shorter of the two forms, so a date bound applies to a whole day. */
function beyond(value: string, bound: string | undefined, side: 'min' | 'max'): boolean {
  if (!bound) return false;
  // Text order equals time order here because the parts are zero-padded and run from year to
  // minute. '2024-03-20T14:30' against a max of '2024-03-20' compares ten characters, finds them
  // equal and passes; against '2024-03-20T12:00' it compares all sixteen and is beyond. A value
  // equal to its bound is allowed.
  const length = Math.min(value.length, bound.length);
  const ours = value.slice(0, length);
  const theirs = bound.slice(0, length);
  return side === 'min' ? ours < theirs : ours > theirs;
}

/**
 * The :disabled selector also matches an input inside a disabled fieldset, where the input's own
 * disabled property stays false. Before the input is mounted the answer is false.
 */
function isDisabledField(field: HTMLInputElement | null): boolean {
  return field?.matches(':disabled') ?? false;
}

interface TwoDigitSelectProps {
  label: string;
  options: readonly string[];
  value: string;
  onChange: (value: string) => void;
}

/** An hour or a minute: Latin digits for the value, Persian digits on screen. */
function TwoDigitSelect({ label, options, value, onChange }: TwoDigitSelectProps): ReactNode {
  return (
    <select
      className="zk-date-panel__select"
      aria-label={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
    >
      {options.map((option) => (
        <option key={option} value={option}>
          {toPersianDigits(option)}
        </option>
      ))}
    </select>
  );
}

interface CalendarProps {
  mode: DateInputMode;
  required: boolean;
  min?: string;
  max?: string;
  /**
   * The start date and time only seed the calendar's state when it mounts; later changes to them
   * have no effect on an open calendar.
   */
  startDate: JalaliDate;
  startTime: string;
  /** True once the field is disabled, by its own prop or an enclosing fieldset. */
  fieldDisabled: () => boolean;
  /**
   * Receives Gregorian text in the form the mode calls for, or '' when the user clears the field.
   */
  onPick: (value: string) => void;
  onClose: () => void;
}

/**
 * The dialog's content works on a draft: picked and time change freely, and the form hears nothing
 * until apply or the clear button calls onPick. The parent mounts it anew for each opening, so an
 * abandoned draft is dropped on close.
 */
function Calendar({
  mode,
  required,
  min,
  max,
  startDate,
  startTime,
  fieldDisabled,
  onPick,
  onClose,
}: CalendarProps): ReactNode {
  const [picked, setPicked] = useState(startDate);
  const [time, setTime] = useState(startTime);
  const [error, setError] = useState('');
  // Worked out once per opening, so the highlighted day, the year list and the today button agree
  // with each other even if midnight passes meanwhile.
  const [today] = useState(todayJalali);
  const monthRef = useRef<HTMLSelectElement>(null);
  const titleId = useId();
  const errorId = useId();

  // Month, year and day choices all pass through here, so the day stays inside its month. The old
  // error goes too, since it spoke of the previous choice.
  const change = (parts: Partial<JalaliDate>): void => {
    setPicked((now) => withParts(now, parts));
    setError('');
  };

  const [hour = '00', minute = '00'] = time.split(':');
  // The two selects each know one half of the time, so the caller passes the other half unchanged:
  // picking minute 45 at 14:30 stores '14:45'.
  const setClock = (nextHour: string, nextMinute: string): void => {
    setTime(`${nextHour}:${nextMinute}`);
    setError('');
  };
  // The window stretches to cover both today and the picked year, so the year select has an option
  // for its current value. With today in 1403 and 1290 picked, it runs from 1190 to 1418 before
  // the limits apply.
  const firstYear = Math.max(FIRST_JALALI_YEAR, Math.min(today.year, picked.year) - YEARS_BEFORE);
  const lastYear = Math.min(LAST_JALALI_YEAR, Math.max(today.year, picked.year) + YEARS_AFTER);
  const years = Array.from({ length: lastYear - firstYear + 1 }, (_, index) => firstYear + index);

  const length = jalaliMonthLength(picked.year, picked.month);
  // Number of empty cells before day 1. 1 Farvardin 1403 was a Wednesday, four days after
  // Saturday, so four blanks push it under the fifth heading. A month without days skips the
  // conversion, which can throw.
  const offset = length > 0 ? weekdayFromSaturday(jalaliToGregorian(picked.year, picked.month, 1)) : 0;
  // Bounds lose their time here because a grid button stands for a whole day. With a min of
  // '2024-03-20T14:00' that day stays selectable, and apply checks the hour.
  const minDate = min?.slice(0, 10);
  const maxDate = max?.slice(0, 10);
  const days = Array.from({ length }, (_, index) => {
    const day = index + 1;
    const gregorian = jalaliToGregorian(picked.year, picked.month, day);
    const outside = (minDate && gregorian < minDate) || (maxDate && gregorian > maxDate);
    // The expression above can end as undefined or '' when a bound is absent, and the button's
    // disabled flag needs a real boolean.
    return { day, outside: Boolean(outside) };
  });
  const isToday = (day: number): boolean =>
    today.year === picked.year && today.month === picked.month && today.day === day;

  const apply = (): void => {
    // Asked at the moment of the click, because the field may have become disabled while the
    // calendar was open. The dialog then closes without reporting the draft.
    if (fieldDisabled()) {
      onClose();
      return;
    }
    let value: string;
    // A date that cannot be converted is shown as an error in the dialog, which stays open so that
    // the user can choose again.
    try {
      value = jalaliToGregorian(picked.year, picked.month, picked.day);
    } catch (failure) {
      setError(failureText(failure));
      return;
    }
    // The time must be joined before the range check, otherwise a bound with a time would be
    // compared by its date alone.
    if (mode === 'datetime') value = `${value}T${time}`;
    // Disabled day buttons are not enough: changing the month or year keeps the day number, the
    // today button sets a date directly, and the clock is not limited, so the draft can lie
    // outside the bounds.
    if (beyond(value, min, 'min') || beyond(value, max, 'max')) {
      setError(OUT_OF_RANGE_TEXT);
      return;
    }
    onPick(value);
  };

  const onInnerClick = (event: MouseEvent<HTMLDialogElement>): void => {
    // The layer around the panel is the calendar's backdrop.
    if (event.target instanceof Element && event.target.classList.contains('zk-date-backdrop')) onClose();
  };

  // Rendering into the body puts the dialog outside the field's own DOM ancestors, so a disabled
  // fieldset around the field does not disable these buttons. That is why the calendar asks
  // fieldDisabled. React events still bubble to the field's React parents.
  return createPortal(
    <div className="zk-date-layer">
      <ModalDialog
        className="form-sheet zk-date-dialog"
        aria-labelledby={titleId}
        onClose={onClose}
        initialFocus={monthRef}
        onInnerClick={onInnerClick}
      >
        <div className="zk-date-backdrop">
          <div className="form-sheet__panel zk-date-panel">
            <header className="zk-date-panel__top">
              <h2 id={titleId} className="zk-date-panel__title">
                {mode === 'datetime' ? 'تاریخ و ساعت شمسی' : 'تاریخ شمسی'}
              </h2>
              <button
                type="button"
                className="icon-button zk-date-panel__close"
                aria-label="بستن تقویم"
                onClick={onClose}
              >
                ×
              </button>
            </header>

            <div className="zk-date-panel__heading">
              <select
                ref={monthRef}
                className="zk-date-panel__select"
                aria-label="ماه شمسی"
                value={picked.month}
                onChange={(event) => change({ month: Number(event.target.value) })}
              >
                {MONTH_NAMES.map((name, index) => (
                  <option key={name} value={index + 1}>
                    {name}
                  </option>
                ))}
              </select>
              <select
                className="zk-date-panel__select"
                aria-label="سال شمسی"
                value={picked.year}
                onChange={(event) => change({ year: Number(event.target.value) })}
              >
                {years.map((year) => (
                  <option key={year} value={year}>
                    {toPersianDigits(year)}
                  </option>
                ))}
              </select>
            </div>

            <div className="zk-date-grid">
              {WEEKDAYS.map((weekday) => (
                <span key={weekday} className="zk-date-grid__weekday" aria-hidden="true">
                  {weekday}
                </span>
              ))}
              {Array.from({ length: offset }, (_, index) => (
                <span key={`blank-${index}`} className="zk-date-grid__blank" aria-hidden="true" />
              ))}
              {days.map(({ day, outside }) => (
                <button
                  key={day}
                  type="button"
                  className={
                    isToday(day) ? 'zk-date-grid__day zk-date-grid__day--today' : 'zk-date-grid__day'
                  }
                  aria-label={`روز ${toPersianDigits(day)}`}
                  aria-pressed={picked.day === day}
                  aria-current={isToday(day) ? 'date' : undefined}
                  disabled={outside}
                  onClick={() => change({ day })}
                >
                  {toPersianDigits(day)}
                </button>
              ))}
            </div>

            {mode === 'datetime' && (
              <div className="zk-date-panel__time">
                <span className="zk-date-panel__caption">ساعت (۲۴ساعته)</span>
                <span className="zk-date-panel__clock" dir="ltr">
                  <TwoDigitSelect
                    label="ساعت"
                    options={HOURS}
                    value={hour}
                    onChange={(next) => setClock(next, minute)}
                  />
                  <span aria-hidden="true">:</span>
                  <TwoDigitSelect
                    label="دقیقه"
                    options={MINUTES}
                    value={minute}
                    onChange={(next) => setClock(hour, next)}
                  />
                </span>
              </div>
            )}

            {error && (
              <p id={errorId} className="field__error zk-date-panel__error" role="alert">
                {error}
              </p>
            )}

            <footer className="zk-date-panel__footer">
              <button
                type="button"
                className="button button--ghost"
                onClick={() => {
                  // Only the draft moves to today: the clock keeps its time, and the range is
                  // checked when the user confirms.
                  setPicked(today);
                  setError('');
                }}
              >
                امروز
              </button>
              {!required && (
                <button type="button" className="button button--secondary" onClick={() => onPick('')}>
                  پاک کردن
                </button>
              )}
              <button
                type="button"
                className="button zk-date-panel__apply"
                aria-describedby={error ? errorId : undefined}
                onClick={apply}
              >
                تأیید
              </button>
            </footer>
          </div>
        </div>
      </ModalDialog>
    </div>,
    document.body,
  );
}

/**
 * The input only displays the converted value and opens the calendar; a pick goes out through
 * onChange, and the display changes once the form passes the new value back. Remaining props are
 * spread first on the input, so the attributes set after them win.
 */
export function PersianDateInput({
  value,
  onChange,
  mode = 'date',
  required = false,
  disabled = false,
  min,
  max,
  id,
  name = '',
  label = DEFAULT_LABEL,
  className,
  readOnly,
  onClick,
  onKeyDown,
  'aria-label': ariaLabel,
  ...rest
}: PersianDateInputProps): ReactNode {
  // Null means closed. Otherwise it holds the date and time taken from value at the moment of
  // opening, which seed the calendar.
  const [opened, setOpened] = useState<{ date: JalaliDate; time: string } | null>(null);
  const fieldRef = useRef<HTMLInputElement>(null);
  const generatedId = useId();
  const fieldId = id ?? generatedId;

  // Becoming disabled closes an open calendar.
  if (disabled && opened) setOpened(null);

  // The observer lives only while the calendar is open; the cleanup disconnects it on close and on
  // unmount.
  useEffect(() => {
    if (!opened) return;
    // A disabled fieldset around the field disables it without a prop of ours changing.
    const observer = new MutationObserver(() => {
      if (isDisabledField(fieldRef.current)) setOpened(null);
    });
    // Any ancestor may be the fieldset that changes, so the whole body is watched, but only for
    // the disabled attribute. The callback then asks about this field, as most such changes may
    // concern other controls.
    observer.observe(document.body, { attributes: true, attributeFilter: ['disabled'], subtree: true });
    return () => observer.disconnect();
  }, [opened]);

  const open = (): void => {
    // This readOnly is the caller's prop. The input element itself is read-only at all times, so
    // that attribute could not tell whether picking is allowed.
    if (disabled || readOnly || isDisabledField(fieldRef.current)) return;
    // An empty or unreadable value opens on today's date at 00:00.
    setOpened({ date: readGregorianAsJalali(value) ?? todayJalali(), time: timeOf(value) });
  };

  // Closes the calendar and passes on the new text, '' included, with the field's name so that one
  // form handler can serve several fields.
  const report = (next: string): void => {
    setOpened(null);
    onChange({ target: { value: next, name } });
  };

  return (
    <span className={className ? `zk-date-field ${className}` : 'zk-date-field'}>
      <input
        {...rest}
        ref={fieldRef}
        id={fieldId}
        name={name || undefined}
        type="text"
        role="combobox"
        className="zk-date-field__input"
        value={displayOf(value, mode)}
        placeholder={mode === 'datetime' ? 'انتخاب تاریخ و ساعت شمسی' : DEFAULT_LABEL}
        // Picked, never typed: no on-screen keyboard, no autofill.
        readOnly
        inputMode="none"
        autoComplete="off"
        required={required}
        aria-required={required || undefined}
        disabled={disabled}
        aria-label={ariaLabel ?? label}
        aria-haspopup="dialog"
        aria-expanded={opened !== null}
        onClick={(event) => {
          onClick?.(event);
          open();
        }}
        onKeyDown={(event: KeyboardEvent<HTMLInputElement>) => {
          onKeyDown?.(event);
          if (event.key !== 'Enter' && event.key !== ' ') return;
          // Without this, Enter could also submit the surrounding form and Space could scroll the
          // page.
          event.preventDefault();
          open();
        }}
      />
      <span className="zk-date-field__sign" aria-hidden="true">
        ▦
      </span>
      {opened && (
        <Calendar
          mode={mode}
          required={required}
          min={min}
          max={max}
          startDate={opened.date}
          startTime={opened.time}
          fieldDisabled={() => disabled || isDisabledField(fieldRef.current)}
          onPick={report}
          onClose={() => setOpened(null)}
        />
      )}
    </span>
  );
}

/**
 * Persian text, digits, money and dates: how every screen reads typed input
 * and shows numbers, identifiers and Solar Hijri dates.
 */

/** Stands for a missing date, number or identifier. */
export const MISSING_MARK = '—';

const PERSIAN_ZERO = 0x06f0;
const ARABIC_INDIC_ZERO = 0x0660;
const LATIN_ZERO = 0x30;

const FOREIGN_DIGIT = /[\u06F0-\u06F9\u0660-\u0669]/g;
const LATIN_DIGIT = /[0-9]/g;
const NON_DIGIT = /[^0-9]/g;
/** Thousands separators (Latin comma, Arabic thousands sign) and white space. */
const GROUPING = /[,\u066C\s]/g;
const WHITE_SPACE_RUN = /\s+/g;
/** Whole-number text, read as bigint so long values keep every digit. */
const INTEGER_TEXT = /^[-+]?\d+$/;

// Built once, on first use: list screens format hundreds of values per render, and building one
// loads the locale's data, which a cold start should not pay before its first screen needs it.
let numberFormat: Intl.NumberFormat | undefined;

export type JalaliZone = 'device' | 'Asia/Tehran';

interface JalaliFormats {
  readonly date: Intl.DateTimeFormat;
  readonly dateTime: Intl.DateTimeFormat;
}

function jalaliFormats(timeZone: string | undefined): JalaliFormats {
  const zone: Intl.DateTimeFormatOptions = timeZone ? { timeZone } : {};
  return {
    date: new Intl.DateTimeFormat('fa-IR-u-ca-persian', { dateStyle: 'medium', ...zone }),
    dateTime: new Intl.DateTimeFormat('fa-IR-u-ca-persian', {
      dateStyle: 'short',
      timeStyle: 'short',
      ...zone,
    }),
  };
}

const jalaliByZone: Partial<Record<JalaliZone, JalaliFormats>> = {};

function jalaliFormatsIn(zone: JalaliZone): JalaliFormats {
  return (jalaliByZone[zone] ??= jalaliFormats(zone === 'device' ? undefined : zone));
}

/** Text form of a primitive; objects and missing values give empty text. */
function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean')
    return String(value);
  return '';
}

export function toLatinDigits(value: unknown): string {
  return asText(value).replace(FOREIGN_DIGIT, (digit) => {
    const code = digit.charCodeAt(0);
    const zero = code >= PERSIAN_ZERO ? PERSIAN_ZERO : ARABIC_INDIC_ZERO;
    return String.fromCharCode(LATIN_ZERO + code - zero);
  });
}

export function digitsOnly(value: unknown, maxLength?: number): string {
  const digits = toLatinDigits(value).replace(NON_DIGIT, '');
  if (maxLength === undefined || !Number.isFinite(maxLength)) return digits;
  return digits.slice(0, Math.max(0, Math.floor(maxLength)));
}

/**
 * Digits of an amount typed with grouping ("۱٬۲۰۰٬۰۰۰", "1,200,000").
 * Gives Latin digit text, empty when nothing was typed; the caller decides
 * whether empty means zero or "not entered".
 */
export function parseGroupedAmount(text: unknown, maxLength?: number): string {
  return digitsOnly(toLatinDigits(text).replace(GROUPING, ''), maxLength);
}

/** Form used for matching: Latin digits, Persian letter forms, single spaces. */
export function normalizePersianText(value: unknown): string {
  return toLatinDigits(value)
    .replace(/\u064A/g, '\u06CC')
    .replace(/\u0643/g, '\u06A9')
    .replace(/\u200C/g, ' ')
    .replace(WHITE_SPACE_RUN, ' ')
    .trim();
}

export function toPersianDigits(text: unknown): string {
  return asText(text).replace(LATIN_DIGIT, (digit) =>
    String.fromCharCode(PERSIAN_ZERO + digit.charCodeAt(0) - LATIN_ZERO),
  );
}

/**
 * Reads a displayable number: bigint and whole-number text exactly, other
 * text as a Number after folding digits and dropping grouping. Missing or
 * empty is 0; anything unreadable is null.
 */
function readNumber(value: unknown): number | bigint | null {
  if (typeof value === 'bigint') return value;
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = toLatinDigits(value)
    .replace(GROUPING, '')
    .replace(/\u066B/g, '.');
  if (text === '') return 0;
  if (INTEGER_TEXT.test(text)) return BigInt(text);
  const number = Number(text);
  return Number.isFinite(number) ? number : null;
}

/**
 * Persian-locale number. Missing or empty shows "۰"; a value that is not a
 * number at all (text such as "abc", NaN, Infinity, an object) shows "—",
 * because a zero there would pass for a real amount.
 */
export function formatNumber(value: unknown): string {
  const number = readNumber(value);
  if (number === null) return MISSING_MARK;
  // -0 would print with a minus sign.
  return (numberFormat ??= new Intl.NumberFormat('fa-IR')).format(number === 0 ? 0 : number);
}

/** Amount in rials, the only currency unit of the panel. */
export function formatRials(value: unknown): string {
  const number = formatNumber(value);
  return number === MISSING_MARK ? MISSING_MARK : `${number} ریال`;
}

/**
 * Invoice numbers, codes and the like: Persian digits, no grouping. Thousands
 * separators and spaces are dropped (a number may arrive pre-grouped); other
 * signs such as hyphens are part of the identifier and kept.
 */
export function formatIdentifier(value: unknown): string {
  if (typeof value === 'number' && !Number.isFinite(value)) return MISSING_MARK;
  const text = toLatinDigits(value).replace(GROUPING, '');
  return text === '' ? MISSING_MARK : toPersianDigits(text);
}

// Y-M-D, optional time with optional fraction, optional zone (Z or ±hh[:]mm).
const ISO_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

const INVALID_DATE = Number.NaN;

/** Date of an ISO-like match; an impossible date or time gives an Invalid Date. */
function fromIsoMatch(match: RegExpExecArray): Date {
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo) - 1;
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  // Services may send seven fraction digits; milliseconds are enough.
  const ms = Number(fraction.slice(0, 3).padEnd(3, '0'));
  if (month > 11 || hour > 23 || minute > 59 || second > 59) return new Date(INVALID_DATE);
  // Date rolls 2024-02-30 over into March; such text is unreadable instead.
  const calendarDay = new Date(0);
  calendarDay.setUTCFullYear(year, month, day);
  if (calendarDay.getUTCDate() !== day) return new Date(INVALID_DATE);

  if (zone === undefined) {
    // No zone: local time, date-only text included (unlike `new Date('2024-01-02')`).
    const date = new Date(2000, 0, 1, hour, minute, second, ms);
    date.setFullYear(year, month, day);
    return date;
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  calendarDay.setUTCHours(hour, minute - offsetMinutes, second, ms);
  return calendarDay;
}

/** A Date, epoch milliseconds or date-time text; null when missing or unreadable. */
function readDate(value: unknown): Date | null {
  let date: Date;
  if (value instanceof Date) date = value;
  else if (typeof value === 'number') date = new Date(value);
  else if (typeof value === 'string') {
    const text = toLatinDigits(value).trim();
    if (text === '') return null;
    const iso = ISO_DATE.exec(text);
    // Other shapes are left to the platform parser; it may still refuse them.
    date = iso ? fromIsoMatch(iso) : new Date(text);
  } else return null;
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * Solar Hijri date, medium style ("۱ فروردین ۱۴۰۳"), in the device's zone
 * unless the screen asks for Asia/Tehran. "—" when missing or unreadable.
 */
export function formatJalaliDate(value: unknown, zone: JalaliZone = 'device'): string {
  const date = readDate(value);
  return date ? jalaliFormatsIn(zone).date.format(date) : MISSING_MARK;
}

/** Solar Hijri short date with short time, for screens that show a time. */
export function formatJalaliDateTime(value: unknown, zone: JalaliZone = 'device'): string {
  const date = readDate(value);
  if (!date) return MISSING_MARK;
  // ICU joins the date and the time with a Latin comma; Persian text takes "،".
  return jalaliFormatsIn(zone)
    .dateTime.formatToParts(date)
    .map((part) => (part.type === 'literal' ? part.value.replace(',', '،') : part.value))
    .join('');
}

/**
 * Value of the first listed field that is neither missing nor empty text;
 * covers fields named differently by endpoint (`title` or `name`). Zero and
 * false are values.
 */
export function firstFilled(record: unknown, names: readonly string[]): unknown {
  if (typeof record !== 'object' || record === null) return undefined;
  for (const name of names) {
    if (!Object.hasOwn(record, name)) continue;
    const value: unknown = (record as Record<string, unknown>)[name];
    if (value !== undefined && value !== null && value !== '') return value;
  }
  return undefined;
}

/**
 * Solar Hijri (Jalali) calendar arithmetic through day numbers, on the astronomical break-year table.
 * Forms keep Gregorian `YYYY-MM-DD` values; screens show and pick Jalali dates. Exact integer maths
 * only, so a conversion never depends on the device's time zone or its calendar data.
 */
import { PanelError } from './failure';

export const INVALID_JALALI_DATE_TEXT = 'تاریخ شمسی معتبر نیست.';
export const JALALI_YEAR_RANGE_TEXT = 'سال شمسی خارج از بازه پشتیبانی‌شده است.';

/** Years the panel converts and offers: the arithmetic holds from -61 up to (not including) 3178. */
export const FIRST_JALALI_YEAR = 1;
export const LAST_JALALI_YEAR = 3177;

const BREAKS = [
  -61, 9, 38, 199, 426, 686, 756, 818, 1111, 1181, 1210, 1635, 2060, 2097, 2192, 2262, 2324, 2394, 2456, 3178,
] as const;

export interface JalaliDate {
  year: number;
  month: number;
  day: number;
}

interface YearData {
  /** 0 for a leap year; 1 to 4 the years since the last one. */
  leap: number;
  gy: number;
  /** The day in March (Gregorian year `gy`) of 1 Farvardin. */
  march: number;
}

/** Division truncated toward zero, and the remainder with the dividend's sign, as the table needs. */
function div(a: number, b: number): number {
  return Math.trunc(a / b);
}

function mod(a: number, b: number): number {
  return a - div(a, b) * b;
}

function yearData(jy: number): YearData {
  const first = BREAKS[0];
  const last = BREAKS[BREAKS.length - 1] ?? first;
  if (jy < first || jy >= last) throw new PanelError(JALALI_YEAR_RANGE_TEXT);
  const gy = jy + 621;
  let leapJ = -14;
  let jp: number = first;
  let jump = 0;
  for (let index = 1; index < BREAKS.length; index += 1) {
    const breakYear = BREAKS[index] ?? last;
    jump = breakYear - jp;
    if (jy < breakYear) break;
    leapJ += div(jump, 33) * 8 + div(mod(jump, 33), 4);
    jp = breakYear;
  }
  let n = jy - jp;
  leapJ += div(n, 33) * 8 + div(mod(n, 33) + 3, 4);
  if (mod(jump, 33) === 4 && jump - n === 4) leapJ += 1;
  const leapG = div(gy, 4) - div((div(gy, 100) + 1) * 3, 4) - 150;
  const march = 20 + leapJ - leapG;
  if (jump - n < 6) n = n - jump + div(jump + 4, 33) * 33;
  let leap = mod(mod(n + 1, 33) - 1, 4);
  if (leap === -1) leap = 4;
  return { leap, gy, march };
}

export function gregorianToDayNumber(gy: number, gm: number, gd: number): number {
  let d = div((gy + div(gm - 8, 6) + 100100) * 1461, 4) + div(153 * mod(gm + 9, 12) + 2, 5) + gd - 34840408;
  d -= div(div(gy + 100100 + div(gm - 8, 6), 100) * 3, 4) - 752;
  return d;
}

export function dayNumberToGregorian(d: number): JalaliDate {
  let j = 4 * d + 139361631;
  j += div(div(4 * d + 183187720, 146097) * 3, 4) * 4 - 3908;
  const i = div(mod(j, 1461), 4) * 5 + 308;
  const day = div(mod(i, 153), 5) + 1;
  const month = mod(div(i, 153), 12) + 1;
  const year = div(j, 1461) - 100100 + div(8 - month, 6);
  return { year, month, day };
}

export function jalaliToDayNumber(jy: number, jm: number, jd: number): number {
  const { gy, march } = yearData(jy);
  return gregorianToDayNumber(gy, 3, march) + (jm - 1) * 31 - div(jm, 7) * (jm - 7) + jd - 1;
}

export function dayNumberToJalali(d: number): JalaliDate {
  const gy = dayNumberToGregorian(d).year;
  let jy = gy - 621;
  const data = yearData(jy);
  let k = d - gregorianToDayNumber(gy, 3, data.march);
  if (k >= 0) {
    if (k <= 185) return { year: jy, month: 1 + div(k, 31), day: mod(k, 31) + 1 };
    k -= 186;
  } else {
    jy -= 1;
    k += 179;
    if (data.leap === 1) k += 1;
  }
  return { year: jy, month: 7 + div(k, 30), day: mod(k, 30) + 1 };
}

function isSupportedYear(jy: number): boolean {
  return Number.isInteger(jy) && jy >= FIRST_JALALI_YEAR && jy <= LAST_JALALI_YEAR;
}

/** Days in a Jalali month; 0 for a year or month the panel does not handle. */
export function jalaliMonthLength(jy: number, jm: number): number {
  if (!isSupportedYear(jy) || !Number.isInteger(jm) || jm < 1 || jm > 12) return 0;
  if (jm <= 6) return 31;
  if (jm <= 11) return 30;
  return yearData(jy).leap === 0 ? 30 : 29;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

export function formatGregorian({ year, month, day }: JalaliDate): string {
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

/** `YYYY-MM-DD` of a Jalali date; a day the month does not have fails. */
export function jalaliToGregorian(jy: number, jm: number, jd: number): string {
  const length = jalaliMonthLength(jy, jm);
  if (!Number.isInteger(jd) || jd < 1 || jd > length) throw new PanelError(INVALID_JALALI_DATE_TEXT);
  return formatGregorian(dayNumberToGregorian(jalaliToDayNumber(jy, jm, jd)));
}

const GREGORIAN_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

function gregorianMonthLength(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** The Jalali date of a Gregorian value's date part; null when unreadable or out of range. */
export function readGregorianAsJalali(value: unknown): JalaliDate | null {
  if (typeof value !== 'string') return null;
  const match = GREGORIAN_DATE.exec(value.slice(0, 10));
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  if (month < 1 || month > 12 || day < 1 || day > gregorianMonthLength(year, month)) return null;
  try {
    const jalali = dayNumberToJalali(gregorianToDayNumber(year, month, day));
    return isSupportedYear(jalali.year) ? jalali : null;
  } catch {
    // Outside the break-year table.
    return null;
  }
}

/** `YYYY/MM/DD` (Jalali) of the first ten characters of a Gregorian value; '' when it has none. */
export function gregorianToJalali(value: unknown): string {
  const jalali = readGregorianAsJalali(value);
  if (!jalali) return '';
  return `${pad(jalali.year, 4)}/${pad(jalali.month, 2)}/${pad(jalali.day, 2)}`;
}

/** The device's local calendar date, `YYYY-MM-DD`. */
export function todayLocal(now: Date = new Date()): string {
  return formatGregorian({ year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() });
}

/** Weekday of a Gregorian date counted from Saturday (0) to Friday (6), taken at local noon. */
export function weekdayFromSaturday(gregorian: string): number {
  const match = GREGORIAN_DATE.exec(gregorian.slice(0, 10));
  if (!match) return 0;
  // Noon keeps a daylight-saving shift at midnight from moving the date.
  const date = new Date(2000, 0, 1, 12);
  date.setFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return (date.getDay() + 1) % 7;
}

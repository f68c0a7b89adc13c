/*
 * Checks the Jalali arithmetic in three ways: fixed dates with known answers, a round trip over
 * every day of four centuries, and a comparison with the platform's own Persian calendar. The
 * fixed tables also cover the limits of the supported years, where reading a Gregorian value gives
 * empty text but converting a Jalali date throws. The last group covers the helpers that work on
 * local dates.
 */
import { describe, expect, it } from 'vitest';
import {
  INVALID_JALALI_DATE_TEXT,
  dayNumberToGregorian,
  dayNumberToJalali,
  gregorianToDayNumber,
  gregorianToJalali,
  jalaliMonthLength,
  jalaliToDayNumber,
  jalaliToGregorian,
  todayLocal,
  weekdayFromSaturday,
} from './jalali';

describe('Jalali conversion', () => {
  // 1403 is a leap year, so its day 12/30 falls on 2025-03-20, right before 1404/1/1; 1404 ends on
  // day 29. 1354/6/31 is day offset 185, the last one handled by the 31-day branch: 185 = 5 * 31 +
  // 30, so month 6, day 31.
  it.each([
    [1403, 1, 1, '2024-03-20'],
    [1404, 1, 1, '2025-03-21'],
    [1403, 12, 30, '2025-03-20'],
    [1404, 12, 29, '2026-03-20'],
    [1399, 10, 11, '2020-12-31'],
    [1354, 6, 31, '1975-09-22'],
    [1, 1, 1, '0622-03-22'],
  ])('%i/%i/%i is %s and back', (year, month, day, gregorian) => {
    expect(jalaliToGregorian(year, month, day)).toBe(gregorian);
    const padded = `${String(year).padStart(4, '0')}/${String(month).padStart(2, '0')}/${String(day).padStart(2, '0')}`;
    expect(gregorianToJalali(gregorian)).toBe(padded);
  });

  it('reads only the date part of a date-time value', () => {
    expect(gregorianToJalali('2025-03-21T08:15')).toBe('1404/01/01');
  });

  // The last two are real Gregorian dates, but they map to years 3179 and -121, outside the
  // break-year table. The error thrown there is caught and becomes empty text.
  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['not a date', 'tomorrow'],
    ['an impossible Gregorian day', '2023-02-29'],
    ['month 13', '2024-13-01'],
    ['a year past the supported range', '3800-01-01'],
    ['a year before Jalali year 1', '0500-01-01'],
  ])('gives empty text for %s', (_case, value) => {
    expect(gregorianToJalali(value)).toBe('');
  });

  // Unsupported years and months get a month length of 0, so every day exceeds it and the same
  // message covers them all.
  it.each([
    [1404, 12, 30],
    [1403, 12, 31],
    [1403, 7, 31],
    [1403, 1, 0],
    [1403, 13, 1],
    [3178, 1, 1],
    [0, 1, 1],
    [1403.5, 1, 1],
  ])('refuses %i/%i/%i', (year, month, day) => {
    expect(() => jalaliToGregorian(year, month, day)).toThrow(INVALID_JALALI_DATE_TEXT);
  });

  it('gives month lengths with leap years and 0 for what it does not handle', () => {
    const lengths = (year: number): number[] =>
      Array.from({ length: 12 }, (_, index) => jalaliMonthLength(year, index + 1));
    expect(lengths(1403)).toEqual([31, 31, 31, 31, 31, 31, 30, 30, 30, 30, 30, 30]);
    expect(lengths(1404)).toEqual([31, 31, 31, 31, 31, 31, 30, 30, 30, 30, 30, 29]);
    // 1408 comes five years after the leap year 1403, so a plain four-year rule would put the
    // extra day in 1407 instead.
    expect(jalaliMonthLength(1408, 12)).toBe(30);
    expect(jalaliMonthLength(3177, 1)).toBe(31);
    for (const [year, month] of [
      [3178, 1],
      [4000, 1],
      [0, 1],
      [1403.5, 1],
      [Number.NaN, 1],
      [1403, 0],
      [1403, 13],
    ] as const) {
      expect(jalaliMonthLength(year, month)).toBe(0);
    }
  });

  it('round-trips every day of four centuries both ways, month lengths included', () => {
    const first = gregorianToDayNumber(1800, 1, 1);
    const last = gregorianToDayNumber(2200, 1, 1);
    // Failing day numbers are collected and compared once at the end, so a failure lists them all
    // instead of stopping at the first.
    const wrong: number[] = [];
    // Seeded with the day before the range, so the first day also has a predecessor to be checked
    // against.
    let previous = dayNumberToJalali(first - 1);
    for (let day = first; day < last; day += 1) {
      const gregorian = dayNumberToGregorian(day);
      const jalali = dayNumberToJalali(day);
      // Consecutive days: the next day of the month, or day 1 after the month's last day.
      const follows =
        jalali.day === 1
          ? previous.day === jalaliMonthLength(previous.year, previous.month)
          : jalali.day === previous.day + 1;
      // A round trip alone would still pass if both directions shared the same error; `follows`
      // also ties each day to the one before it and to the month lengths.
      if (
        gregorianToDayNumber(gregorian.year, gregorian.month, gregorian.day) !== day ||
        jalaliToDayNumber(jalali.year, jalali.month, jalali.day) !== day ||
        !follows
      ) {
        wrong.push(day);
      }
      previous = jalali;
    }
    expect(wrong).toEqual([]);
  });

  it('agrees with the platform Persian calendar over 1300 to 1500', () => {
    // Latin digits are requested because `Number()` cannot read Persian ones. The UTC zone matches
    // the UTC moment built below, so the device's zone cannot shift the day.
    const platform = new Intl.DateTimeFormat('en-u-ca-persian-nu-latn', {
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      timeZone: 'UTC',
    });
    const from = jalaliToDayNumber(1300, 1, 1);
    const to = jalaliToDayNumber(1500, 1, 1);
    // One day in seven keeps the run short and still meets every month and year.
    for (let day = from; day < to; day += 7) {
      const { year, month, day: date } = dayNumberToGregorian(day);
      const moment = new Date(0);
      moment.setUTCFullYear(year, month - 1, date);
      const parts = Object.fromEntries(platform.formatToParts(moment).map((part) => [part.type, part.value]));
      const jalali = dayNumberToJalali(day);
      expect([jalali.year, jalali.month, jalali.day]).toEqual([
        Number(parts.year),
        Number(parts.month),
        Number(parts.day),
      ]);
    }
  });
});

describe('local calendar helpers', () => {
  it('gives today as the local date', () => {
    // Both moments are built from local parts, so the expected dates hold in any zone. Just after
    // and just before midnight, a date taken from UTC would be a day off in many zones.
    expect(todayLocal(new Date(2025, 2, 21, 0, 5))).toBe('2025-03-21');
    expect(todayLocal(new Date(2025, 2, 20, 23, 59))).toBe('2025-03-20');
  });

  it.each([
    ['2024-03-23', 0],
    ['2025-03-21', 6],
    ['2024-03-20', 4],
    ['0622-03-22', 6],
  ])('counts the weekday of %s from Saturday', (date, weekday) => {
    expect(weekdayFromSaturday(date)).toBe(weekday);
  });
});

/*
 * Checks the Persian text, number, identifier and Jalali date helpers against tables of inputs and
 * expected strings. What an absent value becomes depends on the helper: empty text from the digit
 * and text helpers, a zero from the number formats, MISSING_MARK from identifiers and dates. Date
 * texts without a zone are read in the zone of the machine, so a later group loads the module
 * again under a different zone to make that visible.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type * as PersianModule from './persian';
import {
  MISSING_MARK,
  digitsOnly,
  firstFilled,
  formatIdentifier,
  formatJalaliDate,
  formatJalaliDateTime,
  formatNumber,
  formatRials,
  normalizePersianText,
  parseGroupedAmount,
  toLatinDigits,
  toPersianDigits,
} from './persian';

describe('platform locale data', () => {
  // The expected strings below rest on the runtime's own fa-IR data. If that data is missing or
  // differs, this test fails too and points to the platform instead of formatNumber.
  it('formats fa-IR with Persian digits, ٬ for thousands and ٫ for decimals', () => {
    expect(new Intl.NumberFormat('fa-IR').format(1234.5)).toBe('۱٬۲۳۴٫۵');
  });
});

describe('toLatinDigits', () => {
  // Only digits change; letters, signs and the ٬ separator stay. An object gives empty text, not
  // "[object Object]".
  it.each([
    ['Persian digits', '۰۹۱۲', '0912'],
    ['Arabic-Indic digits', '٣٤', '34'],
    ['every Persian digit in order', '۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['every Arabic-Indic digit in order', '٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['mixed sets with letters and signs kept', 'کد ۱2٣-ab ٬', 'کد 123-ab ٬'],
    ['a number', 42, '42'],
    ['missing', undefined, ''],
    ['null', null, ''],
    ['an object', { a: 1 }, ''],
  ])('%s', (_label, input, expected) => {
    expect(toLatinDigits(input)).toBe(expected);
  });
});

describe('digitsOnly', () => {
  // The limit counts digits, not typed characters: the first mobile number has a hyphen and a
  // space and still keeps all eleven. Zero is a real limit, different from undefined. As the
  // decimal point is dropped, 12.5 turns into 125.
  it.each([
    ['mobile typed in Persian with hyphen and space', '۰۹۱۲-۳۴۵ ۶۷۸۹', 11, '09123456789'],
    ['a twelfth digit is cut', '۰۹۱۲۳۴۵۶۷۸۹۵', 11, '09123456789'],
    ['no limit keeps every digit', 'a1b٢c۳', undefined, '123'],
    ['limit zero', '123', 0, ''],
    ['decimal point is not a digit', '12.5', undefined, '125'],
    ['missing', null, 5, ''],
  ])('%s', (_label, input, max, expected) => {
    expect(digitsOnly(input, max)).toBe(expected);
  });
});

describe('parseGroupedAmount', () => {
  // The result is text in Latin digits, and an empty field stays empty instead of becoming zero.
  it.each([
    ['Persian grouping', '۱٬۲۰۰٬۰۰۰', '1200000'],
    ['Latin commas and spaces', ' 1,200, 000 ', '1200000'],
    ['Arabic-Indic digits', '٥٠٠', '500'],
    ['trailing unit word', '۵۰۰ ریال', '500'],
    ['empty', '', ''],
  ])('%s', (_label, input, expected) => {
    expect(parseGroupedAmount(input)).toBe(expected);
  });
});

describe('normalizePersianText', () => {
  it('makes Arabic letter forms, non-joiners and double spaces equal to the Persian form', () => {
    // Written as escapes because the Arabic and Persian letters look alike on screen: U+0643 must
    // become U+06A9 and U+064A must become U+06CC. The non-joiner U+200C turns into a space and
    // does not vanish, so the last two words stay apart.
    const arabic = '  \u0643\u062A\u0627\u0628  \u0645\u064A\u200C\u062E\u0648\u0627\u0645 ';
    const persian = '\u06A9\u062A\u0627\u0628 \u0645\u06CC \u062E\u0648\u0627\u0645';
    expect(normalizePersianText(arabic)).toBe(persian);
  });

  // A lone non-joiner counts as white space, so text made of nothing else ends up empty after
  // trimming.
  it.each([
    ['folds digits', 'شیر ۲ لیتری', 'شیر 2 لیتری'],
    ['collapses tabs and newlines', 'a\t\n b', 'a b'],
    ['white space only becomes empty', ' \u200C \n', ''],
    ['missing', undefined, ''],
  ])('%s', (_label, input, expected) => {
    expect(normalizePersianText(input)).toBe(expected);
  });
});

describe('toPersianDigits', () => {
  // Only Latin digits are converted. The Arabic-Indic ٣ stays as it is, whereas formatIdentifier
  // shows it as Persian.
  it.each([
    ['digits without grouping', '1234567', '۱۲۳۴۵۶۷'],
    ['other text unchanged', 'INV-0912/a', 'INV-۰۹۱۲/a'],
    ['Arabic-Indic digits left alone', '٣', '٣'],
    ['missing', undefined, ''],
  ])('%s', (_label, input, expected) => {
    expect(toPersianDigits(input)).toBe(expected);
  });
});

describe('formatNumber', () => {
  // Absent and empty values count as zero, while values that are no finite number give the mark.
  // Negative zero must lose its sign, which Intl would print. The two long values exceed 2^53,
  // where a detour through Number would change their last digits.
  it.each([
    ['grouped in threes', 1234567, '۱٬۲۳۴٬۵۶۷'],
    ['missing', undefined, '۰'],
    ['null', null, '۰'],
    ['empty text', '', '۰'],
    ['negative zero', -0, '۰'],
    ['bigint above 2^53 exactly', 12345678901234567890n, '۱۲٬۳۴۵٬۶۷۸٬۹۰۱٬۲۳۴٬۵۶۷٬۸۹۰'],
    ['whole-number text above 2^53 exactly', '12345678901234567891', '۱۲٬۳۴۵٬۶۷۸٬۹۰۱٬۲۳۴٬۵۶۷٬۸۹۱'],
    ['decimal text', '1234.5', '۱٬۲۳۴٫۵'],
    ['text in Persian digits with grouping', '۱٬۲۳۴٫۵', '۱٬۲۳۴٫۵'],
    ['not a number', 'abc', MISSING_MARK],
    ['NaN', Number.NaN, MISSING_MARK],
    ['Infinity', Number.POSITIVE_INFINITY, MISSING_MARK],
    ['an object', {}, MISSING_MARK],
  ])('%s', (_label, input, expected) => {
    expect(formatNumber(input)).toBe(expected);
  });

  it('matches the platform formatting for negative values', () => {
    // The minus sign and any direction mark beside it come from the locale data, so the expected
    // text is produced by Intl rather than typed in.
    expect(formatNumber(-1500)).toBe(new Intl.NumberFormat('fa-IR').format(-1500));
  });
});

describe('formatRials', () => {
  // The mark stands alone for unreadable input, without the unit word behind it.
  it.each([
    [2500000, '۲٬۵۰۰٬۰۰۰ ریال'],
    [null, '۰ ریال'],
    [98765432109876543210n, '۹۸٬۷۶۵٬۴۳۲٬۱۰۹٬۸۷۶٬۵۴۳٬۲۱۰ ریال'],
    ['abc', MISSING_MARK],
  ])('%s', (input, expected) => {
    expect(formatRials(input)).toBe(expected);
  });
});

describe('formatIdentifier', () => {
  // Identifiers are treated as text: no grouping, and leading zeros and hyphens survive. Input
  // that holds only separators has nothing left after their removal and counts as missing.
  it.each([
    ['number without grouping', 1402001234, '۱۴۰۲۰۰۱۲۳۴'],
    ['separators and spaces removed', '1,402 001٬234', '۱۴۰۲۰۰۱۲۳۴'],
    ['leading zeros and hyphens kept', '0012-7', '۰۰۱۲-۷'],
    ['Arabic-Indic digits shown as Persian', '٣٤', '۳۴'],
    ['bigint', 12345678901234567890n, '۱۲۳۴۵۶۷۸۹۰۱۲۳۴۵۶۷۸۹۰'],
    ['missing', undefined, MISSING_MARK],
    ['empty', '', MISSING_MARK],
    ['spaces only', ' , ', MISSING_MARK],
  ])('%s', (_label, input, expected) => {
    expect(formatIdentifier(input)).toBe(expected);
  });
});

describe('formatJalaliDate', () => {
  // A JavaScript Date would roll 30 February over to 1 March, so the parts have to be checked
  // before conversion. The month in new Date(2024, 2, 20, 12) is zero-based, hence March, and noon
  // keeps clear of the day's edges.
  it.each([
    ['Nowruz 1403, date only', '2024-03-20', '۱ فروردین ۱۴۰۳'],
    ['last day of 1402', '2024-03-19T23:59:59', '۲۹ اسفند ۱۴۰۲'],
    ['a Date', new Date(2024, 2, 20, 12), '۱ فروردین ۱۴۰۳'],
    ['text in Persian digits', '۲۰۲۴-۰۳-۲۰', '۱ فروردین ۱۴۰۳'],
    ['seven fraction digits', '2024-03-20T08:00:00.1234567', '۱ فروردین ۱۴۰۳'],
    ['empty', '', MISSING_MARK],
    ['missing', undefined, MISSING_MARK],
    ['unparseable', 'not a date', MISSING_MARK],
    ['day past the month end', '2024-02-30', MISSING_MARK],
    ['hour out of range', '2024-03-20T25:00:00', MISSING_MARK],
    ['invalid Date', new Date(Number.NaN), MISSING_MARK],
  ])('%s', (_label, input, expected) => {
    expect(formatJalaliDate(input)).toBe(expected);
  });

  // Tehran is 3:30 ahead of UTC, so 22:00 is 1:30 on the following day.
  it('uses Asia/Tehran when asked: 22:00 UTC on 19 March is already Nowruz there', () => {
    expect(formatJalaliDate('2024-03-19T22:00:00Z', 'Asia/Tehran')).toBe('۱ فروردین ۱۴۰۳');
  });
});

describe('formatJalaliDateTime', () => {
  // Months, days and hours are not padded, minutes are. The offset +03:30 is Tehran's own, so
  // 10:00 stays 10:00. The const assertion keeps the zone column as literal types instead of
  // widening it to string.
  it.each([
    ['local text', '2024-03-20T14:05:00', 'device', '۱۴۰۳/۱/۱، ۱۴:۰۵'],
    ['UTC text in Tehran', '2024-03-19T22:00:00Z', 'Asia/Tehran', '۱۴۰۳/۱/۱، ۱:۳۰'],
    ['offset text in Tehran', '2024-01-02T10:00:00+03:30', 'Asia/Tehran', '۱۴۰۲/۱۰/۱۲، ۱۰:۰۰'],
    ['empty', '', 'device', MISSING_MARK],
  ] as const)('%s', (_label, input, zone, expected) => {
    expect(formatJalaliDateTime(input, zone)).toBe(expected);
  });
});

// Text without a zone must be read as local time, date-only text included;
// this only shows in a zone away from UTC, so the module is loaded afresh there.
describe('dates in a zone behind UTC', () => {
  const originalZone = process.env.TZ;
  let local: typeof PersianModule;

  beforeAll(async () => {
    // Set before the module registry is reset and the module imported, so anything it builds while
    // loading already sees this zone.
    process.env.TZ = 'America/Los_Angeles';
    vi.resetModules();
    local = await import('./persian');
  });

  afterAll(() => {
    // Assigning undefined to a process.env entry would store the text "undefined", so an unset
    // zone has to be deleted.
    if (originalZone === undefined) delete process.env.TZ;
    else process.env.TZ = originalZone;
    // Drops the copy loaded under the other zone, so a later import starts afresh.
    vi.resetModules();
  });

  // JavaScript itself reads date-only text as UTC midnight, which is 17:00 on the previous day
  // here; the expected 0:00 shows that it is read as local time. Text with Z is shifted by seven
  // hours, from 10:00 to 3:00.
  it.each([
    ['date-only text is local midnight', '2024-03-20', '۱۴۰۳/۱/۱، ۰:۰۰'],
    ['date-time text without zone is local', '2024-03-20T10:00:00', '۱۴۰۳/۱/۱، ۱۰:۰۰'],
    ['text with Z is converted', '2024-03-20T10:00:00Z', '۱۴۰۳/۱/۱، ۳:۰۰'],
  ])('%s', (_label, input, expected) => {
    expect(local.formatJalaliDateTime(input)).toBe(expected);
  });

  it('keeps the date of date-only text', () => {
    expect(local.formatJalaliDate('2024-03-20')).toBe('۱ فروردین ۱۴۰۳');
  });
});

describe('firstFilled', () => {
  // Names are tried in the given order and with exact case, so productId is passed over and
  // productID found. Only empty text, null and missing fields are skipped. Every object inherits
  // constructor and toString, and a string has a length, yet neither may be returned as a field.
  it.each([
    ['skips empty text', { title: '', name: 'شیر' }, ['title', 'name'], 'شیر'],
    ['zero is a value', { title: 0, name: 'شیر' }, ['title', 'name'], 0],
    ['false is a value', { active: false }, ['active'], false],
    ['skips null and missing', { id: null, productID: 7 }, ['id', 'productId', 'productID'], 7],
    ['white space counts as filled', { title: ' ' }, ['title'], ' '],
    ['none filled', { title: '' }, ['title', 'name'], undefined],
    ['inherited fields are not read', {}, ['constructor', 'toString'], undefined],
    ['not a record', null, ['title'], undefined],
    ['a primitive', 'title', ['length'], undefined],
  ])('%s', (_label, record, names, expected) => {
    expect(firstFilled(record, names)).toBe(expected);
  });
});

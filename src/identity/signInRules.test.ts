/*
 * Checks the pure helpers behind sign-in: shaping typed text, counting down to deadlines, reading
 * a code request's answer and choosing the page to return to. Time is passed in as a number
 * throughout, so no fake timers are needed and the expected deadlines are exact. The countdown
 * cases chain `secondsLeft` into the text functions, so rounding and wording are tested together.
 */
import { describe, expect, it } from 'vitest';
import {
  isCompleteCode,
  isValidMobile,
  readChallenge,
  resendText,
  returnPath,
  secondsLeft,
  shapeCode,
  shapeMobile,
  shapeUserName,
  validityText,
} from './signInRules';

describe('what the fields accept', () => {
  // The pasted-number row guards the order of steps: cutting '۰۹۱۲-۱۲۳ ۴۵۶۷' to 11 characters
  // before removing separators would leave nine digits instead of eleven. The publisher row shows
  // the other branch, where digits are folded but letters, hyphen, space and length are kept.
  it.each([
    ['Persian digits become Latin, a twelfth digit is dropped', shapeMobile('۰۹۱۲۳۴۵۶۷۸۹۰'), '09123456789'],
    [
      'Arabic-Indic digits, spaces and hyphens in a mobile number',
      shapeMobile('٠٩١٢-٣٤٥ ٦٧٨٩'),
      '09123456789',
    ],
    [
      'a pasted number keeps every digit: separators go before the length is cut',
      shapeMobile('۰۹۱۲-۱۲۳ ۴۵۶۷'),
      '09121234567',
    ],
    ['a code keeps six digits only', shapeCode('۱۲a۳-۴۵۶۷'), '123456'],
    ['a pasted code with a space keeps all six', shapeCode('۱۲۳ ۴۵۶'), '123456'],
    ['a store user name keeps ten digits only', shapeUserName('۱۰۰۰۰۰۰۰۰۱۲ x', false), '1000000001'],
    [
      'a publisher user name keeps its letters, digits folded',
      shapeUserName('bulk-ناشر ۱۲', true),
      'bulk-ناشر 12',
    ],
  ])('%s', (_case, shaped, expected) => {
    expect(shaped).toBe(expected);
  });

  // The form is 09 followed by nine digits, so the failing rows lack the leading 0, have another
  // prefix, or are one digit short.
  it.each([
    ['09123456789', true],
    ['9123456789', false],
    ['08123456789', false],
    ['0912345678', false],
  ])('mobile %s is valid: %s', (mobile, valid) => {
    expect(isValidMobile(mobile)).toBe(valid);
  });

  it('takes exactly six digits as a code', () => {
    expect([isCompleteCode('12345'), isCompleteCode('123456'), isCompleteCode('12345a')]).toEqual([
      false,
      true,
      false,
    ]);
  });
});

describe('countdowns', () => {
  const start = 1_700_000_000_000;
  const expiry = start + 120_000;

  // Elapsed seconds against a 120-second code. At 119.2 there are 0.8 seconds left, which round up
  // to 1; at 500 the difference is negative and is clamped to 0, giving the expired text.
  it.each([
    [0, 'اعتبار کد: ۲:۰۰'],
    [1, 'اعتبار کد: ۱:۵۹'],
    [110, 'اعتبار کد: ۰:۱۰'],
    // A part-second left still counts as a whole one, so 0:00 never shows while the code is valid.
    [119.2, 'اعتبار کد: ۰:۰۱'],
    [120, 'اعتبار کد تمام شده است؛ کد جدید دریافت کنید.'],
    [500, 'اعتبار کد تمام شده است؛ کد جدید دریافت کنید.'],
  ])('after %s s the validity line reads "%s"', (elapsed, line) => {
    // The privacy reminder follows both the running and the expired line, and its constant brings
    // its own leading space.
    expect(validityText(secondsLeft(expiry, start + elapsed * 1000))).toBe(
      `${line} کد را در اختیار دیگران نگذارید.`,
    );
  });

  it('counts the resend wait in Persian digits and then offers the resend', () => {
    const resendAt = start + 60_000;
    // After half a second 59.5 seconds remain, shown as 60. At 59.001 seconds the remaining 0.999
    // shows as 1, and only at exactly 0 does the text turn into the offer.
    expect(resendText(secondsLeft(resendAt, start + 500))).toBe('ارسال مجدد پس از ۶۰ ثانیه');
    expect(resendText(secondsLeft(resendAt, start + 59_001))).toBe('ارسال مجدد پس از ۱ ثانیه');
    expect(resendText(secondsLeft(resendAt, start + 60_000))).toBe('ارسال مجدد کد');
  });
});

describe('readChallenge', () => {
  const now = 1_000_000;

  it('turns the answer durations into deadlines', () => {
    // Durations arrive in seconds and deadlines are kept in milliseconds. The wait is given as the
    // text '60' to show that numeric strings are read too.
    expect(
      readChallenge({ challengeId: 'c-1', expiresInSeconds: 120, retryAfterSeconds: '60' }, now),
    ).toEqual({
      challengeId: 'c-1',
      expiresAt: now + 120_000,
      resendAt: now + 60_000,
    });
  });

  it.each([null, {}, { challengeId: '' }, { challengeId: 42 }, 'c-1'])(
    'finds no challenge in %j',
    (answer) => {
      expect(readChallenge(answer, now)).toBeNull();
    },
  );

  it('reads missing or unusable durations as already due', () => {
    // Bad durations do not discard the challenge. Both deadlines fall on `now`, so `secondsLeft`
    // gives 0 at once.
    expect(readChallenge({ challengeId: 'c', expiresInSeconds: 'soon', retryAfterSeconds: -5 }, now)).toEqual(
      {
        challengeId: 'c',
        expiresAt: now,
        resendAt: now,
      },
    );
  });
});

describe('returnPath', () => {
  // Two checks work in turn. The pattern demands a leading slash not followed by another slash or
  // a backslash. The tab row gets past it, since the second character is a tab, and is stopped by
  // comparing the resolved origin. The first row shows query and hash surviving.
  it.each([
    [{ from: '/Store/Product/Info?Id=5#top' }, '/Store/Product/Info?Id=5#top'],
    [{ from: '/Store/Factor/' }, '/Store/Factor/'],
    [null, '/Store/'],
    [{ from: 42 }, '/Store/'],
    [{ from: 'https://elsewhere.example/' }, '/Store/'],
    [{ from: '//elsewhere.example/Store/' }, '/Store/'],
    [{ from: '/\\elsewhere.example/' }, '/Store/'],
    // The URL parser drops tabs and line breaks, which would turn this into "//elsewhere.example".
    [{ from: '/\t/elsewhere.example/' }, '/Store/'],
    [{ from: 'Store/' }, '/Store/'],
  ])('from %j goes to %s', (state, path) => {
    expect(returnPath(state)).toBe(path);
  });
});

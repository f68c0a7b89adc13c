/*
 * Checks the quick sign-up rules as plain functions, with tables of inputs and expected results.
 */
import { describe, expect, it } from 'vitest';
import { isQuickPerson, resendSecondsLeft, resendText } from './quickSignUpRules';

describe('quick sign-up rules', () => {
  it.each([
    ['0012345679', '09123334455', true],
    ['001234567', '09123334455', false],
    ['0012345679', '08123334455', false],
    ['0012345679', '0912333445', false],
  ])('national code %s with mobile %s → %s', (nationalCode, mobile, valid) => {
    expect(isQuickPerson(nationalCode, mobile)).toBe(valid);
  });

  // Part of a second counts as a whole one: at 59,001 there are 999 ms left, shown as 1. At 60,000
  // and later the result is 0 and the brackets disappear.
  it.each([
    [60_000, 0, 60, 'ارسال دوباره کد (60)'],
    [60_000, 59_001, 1, 'ارسال دوباره کد (1)'],
    [60_000, 60_000, 0, 'ارسال دوباره کد '],
    [60_000, 61_000, 0, 'ارسال دوباره کد '],
  ])('resend at %i, now %i: %i seconds', (resendAt, now, seconds, text) => {
    expect(resendSecondsLeft(resendAt, now)).toBe(seconds);
    expect(resendText(seconds)).toBe(text);
  });
});

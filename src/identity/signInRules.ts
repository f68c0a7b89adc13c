/** What the sign-in fields accept, the code countdowns and where a finished sign-in goes. */
import { paths } from '../core/paths';
import { digitsOnly, toLatinDigits, toPersianDigits } from '../core/persian';
import { asRecord, readNumber } from '../core/readers';

// The shaping below cuts to these lengths after the separators are dropped; the fields carry no
// maxLength of their own, which would cut a pasted "0912-123 4567" before that.
const STORE_USER_NAME_LENGTH = 10;
const MOBILE_LENGTH = 11;
const CODE_LENGTH = 6;

const MOBILE_FORM = /^09\d{9}$/;
const CODE_FORM = /^\d{6}$/;

/** Store user names are national-code-like numbers; a publisher's may be any text. */
export function shapeUserName(text: string, publisherOnly: boolean): string {
  return publisherOnly ? toLatinDigits(text) : digitsOnly(text, STORE_USER_NAME_LENGTH);
}

export function shapeMobile(text: string): string {
  return digitsOnly(text, MOBILE_LENGTH);
}

export function shapeCode(text: string): string {
  return digitsOnly(text, CODE_LENGTH);
}

export function isValidMobile(mobile: string): boolean {
  return MOBILE_FORM.test(mobile);
}

export function isCompleteCode(code: string): boolean {
  return CODE_FORM.test(code);
}

/** Whole seconds left until a deadline, rounded up so the last second still shows 1; never negative. */
export function secondsLeft(deadline: number, now: number): number {
  return Math.max(0, Math.ceil((deadline - now) / 1000));
}

/** m:ss in Persian digits, as the validity line shows it. */
function clockText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return toPersianDigits(`${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`);
}

export const EXPIRED_CODE_TEXT = 'اعتبار کد تمام شده است؛ کد جدید دریافت کنید.';
export const KEEP_CODE_PRIVATE_TEXT = ' کد را در اختیار دیگران نگذارید.';

export function validityText(seconds: number): string {
  return (seconds > 0 ? `اعتبار کد: ${clockText(seconds)}` : EXPIRED_CODE_TEXT) + KEEP_CODE_PRIVATE_TEXT;
}

export const RESEND_NOW_TEXT = 'ارسال مجدد کد';

export function resendText(seconds: number): string {
  return seconds > 0 ? `ارسال مجدد پس از ${toPersianDigits(String(seconds))} ثانیه` : RESEND_NOW_TEXT;
}

/** A code request answer, as the screen keeps it. */
export interface Challenge {
  challengeId: string;
  expiresAt: number;
  resendAt: number;
}

function wholeSeconds(value: unknown): number {
  const n = readNumber(value);
  return n !== null && n > 0 ? n : 0;
}

/** Null when the answer names no challenge; missing or unreadable durations count as 0 (already due). */
export function readChallenge(answer: unknown, now: number): Challenge | null {
  const record = asRecord(answer);
  if (!record) return null;
  const { challengeId } = record;
  if (typeof challengeId !== 'string' || challengeId.trim() === '') return null;
  return {
    challengeId,
    expiresAt: now + wholeSeconds(record.expiresInSeconds) * 1000,
    resendAt: now + wholeSeconds(record.retryAfterSeconds) * 1000,
  };
}

// Any absolute base will do: only whether the resolved address leaves it matters.
const SAME_APP_BASE = 'http://panel.invalid';

/**
 * The page the access guard sent the user away from. Only same-app paths are followed, so a crafted
 * link cannot send the user elsewhere ("//host", "/\host", or tabs that the URL parser drops).
 */
export function returnPath(state: unknown): string {
  const from = (state as { from?: unknown } | null)?.from;
  if (typeof from !== 'string' || !/^\/(?![/\\])/.test(from)) return paths.home;
  try {
    const url = new URL(from, SAME_APP_BASE);
    return url.origin === SAME_APP_BASE ? url.pathname + url.search + url.hash : paths.home;
  } catch {
    return paths.home;
  }
}
